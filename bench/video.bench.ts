// Downloading 50 sample videos from the local service through the video cache, against a plain
// fetch of the same 50 addresses into files, with the same number of downloads at once.
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import DBService from '@db/DBService';
import type { Exercise } from '@db/models';
import { Tables } from '@db/schema';
import MediaCache from '@media/MediaCache';
import { createDownloaderLayer } from '@platform/downloader';
import { createFileSystemLayer } from '@platform/fileSystem';
import type { DownloadRequest, DownloaderLayer } from '@platform/downloader/contract';
import { startServer } from '../server/app';
import { thumbnailUrl, videoResourceUrl } from '../server/media-addresses';
import seed from '../server/seed/catalogue.json';
import { median, ratio, timeOnce } from './timing';

const VIDEOS = 50;
const AT_ONCE = 4;
const WARM_UP = 30;
const RUNS = 25;
const SCREEN = { width: 412, height: 915, scale: 2 };

async function addExercises(db: DBService, mediaBaseUrl: string): Promise<Exercise[]> {
  const ids = seed.exercises.slice(0, VIDEOS).map((exercise) => exercise.id);
  return db.database.write(() =>
    Promise.all(
      ids.map((id) =>
        db.database.get<Exercise>(Tables.exercises).create((exercise) => {
          exercise.exerciseId = id;
          exercise.videoURL = videoResourceUrl(mediaBaseUrl, id);
          exercise.thumbnailURL = thumbnailUrl(mediaBaseUrl, id);
        }),
      ),
    ),
  );
}

/** The layer, with a promise that settles when `count` of its downloads have finished. */
function counted(layer: DownloaderLayer, count: number): { downloader: DownloaderLayer; finished: Promise<void> } {
  let left = count;
  let settle = () => {};
  const finished = new Promise<void>((resolve) => (settle = resolve));
  const download = (request: DownloadRequest) => {
    const task = layer.download(request);
    const register = task.done.bind(task);
    // Wraps the handler the cache registers, so that the end is seen the moment it happens.
    return Object.assign(task, {
      done: (handler: () => void) =>
        register(() => {
          handler();
          if ((left -= 1) === 0) settle();
        }),
    });
  };
  return { downloader: { ...layer, download }, finished };
}

/** The whole `download` call, until the last video is in place; progress reports are not waited for. */
async function cacheDownload(db: DBService, exercises: Exercise[], root: string): Promise<void> {
  const fileSystem = createFileSystemLayer(root);
  const layer = createDownloaderLayer({ documentsDirectory: fileSystem.documentsDirectory, maxParallel: AT_ONCE });
  const { downloader, finished } = counted(layer, exercises.length);
  new MediaCache({ db, screen: SCREEN, fileSystem, downloader }).download(exercises, { temp: true });
  await finished;
}

/** Fetch each address straight into its file, `AT_ONCE` at a time. */
async function plainDownload(urls: string[], root: string): Promise<void> {
  await fs.mkdir(root, { recursive: true });
  const waiting = urls.map((url, i) => ({ url, file: path.join(root, String(i)) }));
  const worker = async () => {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      const response = await fetch(next.url);
      await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), createWriteStream(next.file));
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
}

export default async function videoBench(): Promise<Record<string, number>> {
  const server = await startServer();
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'video-bench-'));
  try {
    const db = new DBService({ name: path.join(work, 'store.db') });
    const exercises = await addExercises(db, server.mediaBaseUrl);
    const cache = new MediaCache({ db, screen: SCREEN, fileSystem: createFileSystemLayer(work) });
    const urls = exercises.map((exercise) => cache.videoURL(exercise));
    let run = 0;
    const freshRoot = () => path.join(work, `run-${(run += 1)}`);

    // Turns taken in alternation, so that warming up and drift of the machine fall on both alike;
    // the first turns only warm up (the service then holds every video in memory).
    const plain: number[] = [];
    const cached: number[] = [];
    for (let turn = 0; turn < WARM_UP + RUNS; turn += 1) {
      const plainTime = await timeOnce(() => plainDownload(urls, freshRoot()));
      const cacheTime = await timeOnce(() => cacheDownload(db, exercises, freshRoot()));
      if (turn < WARM_UP) continue;
      plain.push(plainTime);
      cached.push(cacheTime);
    }
    return { video_download_50_vs_raw: ratio(median(cached), median(plain)) };
  } finally {
    await server.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}
