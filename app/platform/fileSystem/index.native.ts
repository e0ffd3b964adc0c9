/*
 * Maps plain paths to `expo-file-system` handles and back, with `fileAddress` doing the escaping,
 * so the module and the video player receive the same address.
 */
import { File, Paths } from 'expo-file-system';
import { fileAddress, pathOfAddress } from './fileAddress';
import type { FileSystemLayer } from './contract';

export const fileAt = (path: string) => new File(fileAddress(path));

/**
 * Gives operations on a missing file one error that names the path; inside the async methods the
 * throw becomes a rejection.
 */
function existing(path: string): File {
  const file = fileAt(path);
  if (!file.exists) throw new Error(`No file at ${path}`);
  return file;
}

export const fileSystemLayer = {
  temporaryDirectory: pathOfAddress(Paths.cache.uri),
  documentsDirectory: pathOfAddress(Paths.document.uri),
  exists: async (path) => fileAt(path).exists,
  move: async (from, to) => existing(from).move(fileAt(to), { overwrite: true }),
  delete: async (path) => existing(path).delete(),
  size: async (path) => existing(path).size,
  readText: async (path) => existing(path).text(),
  playableURI: async (path) => fileAddress(path),
} satisfies FileSystemLayer;
