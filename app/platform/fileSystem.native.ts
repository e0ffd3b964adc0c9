/*
 * Answers each file operation through `expo-file-system`, turning plain paths into `File` handles;
 * `existing` guards the operations that need a file to be there.
 */
import { File, Paths } from 'expo-file-system';
import type { FileSystemLayer } from './types';

const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
export const fileAt = (path: string) => new File(`file://${path}`);

function existing(path: string): File {
  const file = fileAt(path);
  if (!file.exists) throw new Error(`No file at ${path}`);
  return file;
}

export const fileSystemLayer = {
  temporaryDirectory: plainPath(Paths.cache.uri),
  documentsDirectory: plainPath(Paths.document.uri),
  exists: async (path) => fileAt(path).exists,
  move: async (from, to) => existing(from).move(fileAt(to), { overwrite: true }),
  delete: async (path) => existing(path).delete(),
  size: async (path) => existing(path).size,
  readText: async (path) => existing(path).text(),
  playableURI: async (path) => `file://${path}`,
} satisfies FileSystemLayer;
