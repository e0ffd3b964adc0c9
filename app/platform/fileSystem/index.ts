import { statSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileAddress } from './fileAddress';
import type { FileSystemLayer } from './contract';

/** Node and tests: real files, the two directories inside `root`. */
export function createFileSystemLayer(root: string) {
  return {
    temporaryDirectory: path.join(root, 'cache'),
    documentsDirectory: path.join(root, 'documents'),
    // Answered at once, as the device's file system answers it.
    exists: async (file: string) => statSync(file, { throwIfNoEntry: false })?.isFile() ?? false,
    move: async (from: string, to: string) => {
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.rename(from, to);
    },
    delete: (file: string) => fs.unlink(file),
    size: async (file: string) => (await fs.stat(file)).size,
    readText: (file: string) => fs.readFile(file, 'utf8'),
    playableURI: async (file: string) => fileAddress(file),
  } satisfies FileSystemLayer;
}

/** The process's own folder in the system's temp directory. */
export const fileSystemLayer = createFileSystemLayer(
  path.join(os.tmpdir(), `workout-app-${process.pid}`),
) satisfies FileSystemLayer;
