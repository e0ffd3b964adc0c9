// Files of the web build, kept in Cache Storage under their paths. A `put` stores a body only once
// it has been read to the end, so a file is either complete or absent.

const CACHE_NAME = 'files';
const keyFor = (path: string) => `https://device.invalid${encodeURI(path)}`;

/** Object addresses handed out for playback, one per stored file, revoked when it changes. */
const objectURLs = new Map<string, string>();

function forgetObjectURL(path: string): void {
  const url = objectURLs.get(path);
  if (url === undefined) return;
  URL.revokeObjectURL(url);
  objectURLs.delete(path);
}

const openFiles = () => caches.open(CACHE_NAME);

export async function read(path: string): Promise<Response | undefined> {
  return (await openFiles()).match(keyFor(path));
}

/** The stored file at `path`, or a rejection naming it. */
export async function readExisting(path: string): Promise<Response> {
  const response = await read(path);
  if (!response) throw new Error(`No file at ${path}`);
  return response;
}

export async function write(path: string, body: Response): Promise<void> {
  await (await openFiles()).put(keyFor(path), body);
  forgetObjectURL(path);
}

export async function remove(path: string): Promise<boolean> {
  forgetObjectURL(path);
  return (await openFiles()).delete(keyFor(path));
}

export async function objectURL(path: string): Promise<string> {
  const known = objectURLs.get(path);
  if (known !== undefined) return known;
  const url = URL.createObjectURL(await (await readExisting(path)).blob());
  objectURLs.set(path, url);
  return url;
}

export const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';
