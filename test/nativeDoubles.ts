// Recording doubles of native packages, for testing the Android layers under Node: each stands in
// at the package's boundary (jest.mock of the package), records what the native module receives
// and holds its state in memory. The file system reads every address the way the device does:
// percent-escapes are decoded, so an address that is not encoded names another file.

export type Call = [operation: string, ...args: unknown[]];

/** Everything the doubles were asked, in order. */
export const calls: Call[] = [];

/** The device's files: path to content. */
export const files = new Map<string, string>();

export function resetDoubles(): void {
  calls.length = 0;
  files.clear();
  secureItems.clear();
  existingDownloads.length = 0;
  createdDownloads.clear();
}

function pathOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'file:') throw new Error(`not a file address: ${address}`);
  return decodeURIComponent(url.pathname);
}

class FileDouble {
  constructor(readonly uri: string) {
    calls.push(['File', uri]);
  }

  private get path(): string {
    return pathOf(this.uri);
  }

  get exists(): boolean {
    return files.has(this.path);
  }

  get size(): number | null {
    const content = files.get(this.path);
    return content === undefined ? null : Buffer.byteLength(content);
  }

  delete(): void {
    calls.push(['delete', this.path]);
    if (!files.delete(this.path)) throw new Error(`no file to delete at ${this.path}`);
  }

  async move(to: FileDouble, options?: { overwrite?: boolean }): Promise<void> {
    calls.push(['move', this.path, to.path, options]);
    const content = files.get(this.path);
    if (content === undefined) throw new Error(`no file to move at ${this.path}`);
    if (files.has(to.path) && !options?.overwrite) throw new Error(`a file is at ${to.path}`);
    files.delete(this.path);
    files.set(to.path, content);
  }

  async text(): Promise<string> {
    const content = files.get(this.path);
    if (content === undefined) throw new Error(`no file to read at ${this.path}`);
    return content;
  }
}

/** The app's own directories, as the module gives them: encoded addresses with a trailing "/". */
export const DEVICE_CACHE = '/data/user/0/com.vantor.workoutbuilder/cache';
export const DEVICE_DOCUMENTS = '/data/user/0/com.vantor.workoutbuilder/files';

export const expoFileSystem = {
  File: FileDouble,
  Paths: { cache: { uri: `file://${DEVICE_CACHE}/` }, document: { uri: `file://${DEVICE_DOCUMENTS}/` } },
};

const secureItems = new Map<string, string>();

export const expoSecureStore = {
  getItemAsync: async (key: string) => {
    calls.push(['getItemAsync', key]);
    return secureItems.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    calls.push(['setItemAsync', key, value]);
    secureItems.set(key, value);
  },
};

type NativeDownloadState = 'PENDING' | 'DOWNLOADING' | 'PAUSED' | 'DONE' | 'FAILED' | 'STOPPED';

/** One task of the background downloader; the test plays the native side with `finish` and `fail`. */
export class NativeDownloadDouble {
  private beginHandler?: (info: { expectedBytes: number }) => void;
  private doneHandler?: () => void;
  private errorHandler?: (info: { error: string; errorCode: number }) => void;

  constructor(
    readonly id: string,
    readonly destination: string,
    readonly metadata: Record<string, unknown>,
    public state: NativeDownloadState = 'PENDING',
  ) {}

  begin(handler: (info: { expectedBytes: number }) => void) {
    this.beginHandler = handler;
    return this;
  }
  done(handler: () => void) {
    this.doneHandler = handler;
    return this;
  }
  error(handler: (info: { error: string; errorCode: number }) => void) {
    this.errorHandler = handler;
    return this;
  }
  start(): void {
    calls.push(['start', this.id]);
    this.state = 'DOWNLOADING';
  }
  async stop(): Promise<void> {
    calls.push(['stop', this.id]);
    this.state = 'STOPPED';
  }

  /** The native side has written the whole body to its destination (null: the file went missing). */
  finish(body: string | null): void {
    this.beginHandler?.({ expectedBytes: Buffer.byteLength(body ?? '') });
    if (body !== null) files.set(this.destination, body);
    this.state = 'DONE';
    this.doneHandler?.();
  }

  /** The native side wrote part of the body, then failed. */
  fail(error: string, errorCode: number, partial = 'partial'): void {
    files.set(this.destination, partial);
    this.state = 'FAILED';
    this.errorHandler?.({ error, errorCode });
  }
}

/** Tasks the downloader still holds from an earlier run. */
export const existingDownloads: NativeDownloadDouble[] = [];

/** The tasks created in this test, by id. */
export const createdDownloads = new Map<string, NativeDownloadDouble>();

export const backgroundDownloader = {
  directories: { documents: `${DEVICE_DOCUMENTS}/` },
  createDownloadTask: (request: {
    id: string;
    url: string;
    destination: string;
    metadata: Record<string, unknown>;
  }) => {
    calls.push(['createDownloadTask', request]);
    const task = new NativeDownloadDouble(request.id, request.destination, request.metadata);
    createdDownloads.set(request.id, task);
    return task;
  },
  getExistingDownloadTasks: async () => [...existingDownloads],
  completeHandler: (id: string) => {
    calls.push(['completeHandler', id]);
  },
};
