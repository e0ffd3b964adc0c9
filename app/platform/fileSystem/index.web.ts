import { objectURL, read, readExisting, remove, write } from './cacheStorage.web';
import type { FileSystemLayer } from './contract';

/** Browser: files in Cache Storage; what a video element plays is an object address of the stored file. */
export const fileSystemLayer = {
  temporaryDirectory: '/cache',
  documentsDirectory: '/documents',
  exists: async (path) => (await read(path)) !== undefined,
  move: async (from, to) => {
    await write(to, await readExisting(from));
    await remove(from);
  },
  delete: async (path) => {
    if (!(await remove(path))) throw new Error(`No file at ${path}`);
  },
  size: async (path) => (await (await readExisting(path)).blob()).size,
  readText: async (path) => (await readExisting(path)).text(),
  playableURI: objectURL,
} satisfies FileSystemLayer;
