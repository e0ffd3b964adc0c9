/** The error text a download reports when the device has no room left. */
export const NO_STORAGE_SPACE = 'NO_STORAGE_SPACE';

export type DownloadPriority = 'low' | 'medium' | 'high';

export type DownloadRequest = {
  /** Names the task again after a restart. */
  id: string;
  url: string;
  /** Path of the finished file; it appears only once the download is complete. */
  destination: string;
  priority: DownloadPriority;
};

/** One download of the background downloader. Registering a handler replaces the earlier one of its kind. */
export type DownloadTask = {
  readonly id: string;
  begin(handler: (expectedBytes: number) => void): DownloadTask;
  done(handler: () => void): DownloadTask;
  /** Called with the error text, `NO_STORAGE_SPACE` when the device is full. */
  error(handler: (error: string) => void): DownloadTask;
  /** The completion handler registered last, so that a new one can call it on. */
  readonly doneHandler: (() => void) | undefined;
  /** Ends the download for good and removes what it wrote; no handler is called. */
  stop(): void;
};

export type DownloaderLayer = {
  /** The permanent directory, without a trailing "/". */
  readonly documentsDirectory: string;
  download(request: DownloadRequest): DownloadTask;
  /** The unfinished tasks still held from an earlier run; asked once at start-up. */
  existingTasks(): Promise<DownloadTask[]>;
};
