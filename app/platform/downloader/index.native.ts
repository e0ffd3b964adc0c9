import * as Downloader from '@kesha-antonov/react-native-background-downloader';
import { ignore, reportError } from '../errorReport';
import { fileAt } from '../fileSystem/index.native';
import { NO_STORAGE_SPACE, type DownloadTask, type DownloaderLayer } from './contract';

// Android's DownloadManager reports a full device with this code.
const ERROR_INSUFFICIENT_SPACE = 1006;
const NO_SPACE_TEXT = /ENOSPC|no space left|insufficient.?space/i;

const partOf = (destination: string) => `${destination}.part`;

async function removePart(destination: string): Promise<void> {
  const part = fileAt(partOf(destination));
  if (part.exists) part.delete();
}

/**
 * The module writes into `<destination>.part`; the adapter moves it into place when the download
 * is done, so that the named file only ever appears complete. Priorities have no counterpart in
 * Android's DownloadManager and are not passed on.
 */
function adapt(native: Downloader.DownloadTask, destination: string): DownloadTask {
  let doneHandler: (() => void) | undefined;
  let errorHandler: ((error: string) => void) | undefined;
  native.done(() => {
    fileAt(partOf(destination))
      .move(fileAt(destination), { overwrite: true })
      .then(
        () => doneHandler?.(),
        (error: unknown) => errorHandler?.(error instanceof Error ? error.message : String(error)),
      )
      .finally(() => Downloader.completeHandler(native.id));
  });
  native.error(({ error, errorCode }) => {
    // A partial file left behind is overwritten by the next download of the same video.
    void removePart(destination).catch(ignore);
    errorHandler?.(errorCode === ERROR_INSUFFICIENT_SPACE || NO_SPACE_TEXT.test(error) ? NO_STORAGE_SPACE : error);
  });
  const task: DownloadTask = {
    id: native.id,
    begin: (handler) => {
      native.begin(({ expectedBytes }) => handler(expectedBytes));
      return task;
    },
    done: (handler) => {
      doneHandler = handler;
      return task;
    },
    error: (handler) => {
      errorHandler = handler;
      return task;
    },
    get doneHandler() {
      return doneHandler;
    },
    stop: () => {
      void native
        .stop()
        .then(() => removePart(destination))
        .catch((error: unknown) => reportError('stopping a download', error));
    },
  };
  return task;
}

/** Puts a download that finished while the app was closed into place; true when it is still running. */
async function settle(native: Downloader.DownloadTask, destination: string): Promise<boolean> {
  if (native.state === 'DONE') {
    await fileAt(partOf(destination)).move(fileAt(destination), { overwrite: true });
    Downloader.completeHandler(native.id);
    return false;
  }
  if (native.state === 'FAILED' || native.state === 'STOPPED') {
    await removePart(destination);
    return false;
  }
  return true;
}

export const downloaderLayer = {
  documentsDirectory: Downloader.directories.documents.replace(/\/+$/, ''),
  download: ({ id, url, destination }) => {
    const native = Downloader.createDownloadTask({
      id,
      url,
      destination: partOf(destination),
      metadata: { destination },
    });
    const task = adapt(native, destination);
    native.start();
    return task;
  },
  existingTasks: async () => {
    const unfinished: DownloadTask[] = [];
    for (const native of await Downloader.getExistingDownloadTasks()) {
      const { destination } = native.metadata;
      if (typeof destination !== 'string') continue;
      const running = await settle(native, destination).catch((error: unknown) => {
        reportError('adopting a finished download', error);
        return false;
      });
      if (running) unfinished.push(adapt(native, destination));
    }
    return unfinished;
  },
} satisfies DownloaderLayer;
