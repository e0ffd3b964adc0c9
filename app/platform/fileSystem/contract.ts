/** Paths are plain (no "file://"), directories without a trailing "/". */
export type FileSystemLayer = {
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Replaces the file at `to`. */
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Bytes; rejects when there is no such file. */
  size(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  /** An address a video view can play for a stored file. */
  playableURI(path: string): Promise<string>;
};
