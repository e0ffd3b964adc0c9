import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { DownloadQueue, type FetchToFile } from './downloadQueue';
import { fileSystemLayer } from '../fileSystem';
import { NO_STORAGE_SPACE, type DownloaderLayer } from './contract';

export type NodeDownloaderOptions = {
  documentsDirectory: string;
  /** Downloads running at once. */
  maxParallel?: number;
  /**
   * Bytes free on the simulated device: writing past them fails as a full disk does. A failed
   * download gives its bytes back; nothing else is counted.
   */
  freeSpace?: number;
  /** A download with nothing arriving for this long fails; default two minutes. */
  stalledAfterMs?: number;
};

const noSpace = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

function describe(error: unknown): string {
  const { code, cause, message } = error as { code?: string; cause?: { code?: string }; message?: string };
  if (code === 'ENOSPC') return NO_STORAGE_SPACE;
  return cause?.code ?? message ?? String(error);
}

/** Node and tests: fetch into a part file beside the destination, renamed into place when complete. */
export function createDownloaderLayer({
  documentsDirectory,
  maxParallel = 4,
  freeSpace,
  stalledAfterMs,
}: NodeDownloaderOptions) {
  let free = freeSpace ?? Infinity;

  /** Counts the bytes of one download against the free space. */
  const spaceCheck = () => {
    let taken = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        if (chunk.length > free) return callback(noSpace());
        free -= chunk.length;
        taken += chunk.length;
        callback(null, chunk);
      },
    });
    return { meter, giveBack: () => void (free += taken) };
  };

  // Directories this layer has made; one that fails a download is made again the next time.
  const made = new Set<string>();

  const fetchToFile: FetchToFile = async ({ url, destination }, signal, onBegin, moved) => {
    const response = await fetch(url, { signal });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    onBegin(Number(response.headers.get('content-length') ?? -1));
    const directory = path.dirname(destination);
    if (!made.has(directory)) {
      await fs.mkdir(directory, { recursive: true });
      made.add(directory);
    }
    const part = `${destination}.${randomUUID()}.part`;
    const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
    body.on('data', moved);
    const space = freeSpace === undefined ? undefined : spaceCheck();
    try {
      await (space
        ? pipeline(body, space.meter, createWriteStream(part), { signal })
        : pipeline(body, createWriteStream(part), { signal }));
      await fs.rename(part, destination);
    } catch (error) {
      made.delete(directory);
      space?.giveBack();
      await fs.rm(part, { force: true });
      throw error;
    }
  };

  const queue = new DownloadQueue(fetchToFile, describe, maxParallel, stalledAfterMs);
  return {
    documentsDirectory,
    download: (request) => queue.add(request),
    // Tasks live in this process only, so an "earlier run" is an earlier owner within it.
    existingTasks: async () => queue.unfinished(),
  } satisfies DownloaderLayer;
}

export const downloaderLayer = createDownloaderLayer({
  documentsDirectory: fileSystemLayer.documentsDirectory,
}) satisfies DownloaderLayer;
