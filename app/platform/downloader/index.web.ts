/*
 * Downloads go to a `DownloadQueue` built around `fetchToFile`, where the response body streams
 * through a pass-through step that reports each chunk's arrival and then into `write`, which puts
 * it in Cache Storage.
 */
import { DownloadQueue, type FetchToFile } from './downloadQueue';
import { fileSystemLayer } from '../fileSystem/index.web';
import { isQuotaError, write } from '../fileSystem/cacheStorage.web';
import { NO_STORAGE_SPACE, type DownloaderLayer } from './contract';

const fetchToFile: FetchToFile = async ({ url, destination }, signal, onBegin, moved) => {
  const response = await fetch(url, { signal });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  // `get` gives null for an absent header, and `Number(null)` would be 0, so `??` puts -1 in its
  // place first.
  onBegin(Number(response.headers.get('content-length') ?? -1));
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        moved();
        controller.enqueue(chunk);
      },
    }),
  );
  // Awaiting the put keeps the download pending until the body has been read to its end.
  await write(destination, new Response(body, { headers: response.headers }));
};

const describe = (error: unknown) =>
  isQuotaError(error) ? NO_STORAGE_SPACE : error instanceof Error ? error.message : String(error);

const queue = new DownloadQueue(fetchToFile, describe, 4);

/** Browser: fetch straight into Cache Storage; downloads last as long as the page. */
export const downloaderLayer = {
  documentsDirectory: fileSystemLayer.documentsDirectory,
  download: (request) => queue.add(request),
  existingTasks: async () => queue.unfinished(),
} satisfies DownloaderLayer;
