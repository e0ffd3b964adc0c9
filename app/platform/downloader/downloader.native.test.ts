/*
 * Checks the Android downloader layer against doubles of the download module and the file system.
 * A test starts a download or plants one from an earlier run, ends it by hand with `finish` or
 * `fail`, and lets the promises run out with `settled` before it looks at the results. Those show
 * up in the handlers' record, in `files` and in `calls`, whose order matters. The doubles' state
 * is shared, so it is reset before each test.
 */
import {
  calls,
  createdDownloads,
  DEVICE_CACHE,
  DEVICE_DOCUMENTS,
  existingDownloads,
  files,
  NativeDownloadDouble,
  resetDoubles,
} from '../../../test/nativeDoubles';
import { fileNameFor } from '@media/fileNames';
import { downloaderLayer } from './index.native';
import { NO_STORAGE_SPACE, type DownloadTask } from './contract';

jest.mock(
  '@kesha-antonov/react-native-background-downloader',
  () => jest.requireActual('../../../test/nativeDoubles').backgroundDownloader,
);
jest.mock('expo-file-system', () => jest.requireActual('../../../test/nativeDoubles').expoFileSystem);

beforeEach(resetDoubles);

/**
 * The adapter moves the file, calls a handler and releases the task in a promise chain. A zero
 * timer fires only after the promise callbacks already queued, and those they queue in turn, have
 * run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Errors are collected in a list, so a handler called twice would show up as two entries.
 */
function watch(task: DownloadTask) {
  const seen: { begun?: number; done: boolean; errors: string[] } = { done: false, errors: [] };
  task
    .begin((bytes) => void (seen.begun = bytes))
    .done(() => void (seen.done = true))
    .error((error) => void seen.errors.push(error));
  return seen;
}

function download(name: string) {
  const destination = `${DEVICE_CACHE}/${name}`;
  const task = downloaderLayer.download({
    id: name,
    url: `https://media.example/${name}.mp4`,
    destination,
    priority: 'high',
  });
  // The native double is found by its id, the name. Handlers are attached after the native start,
  // which loses nothing here because a test ends the download itself later.
  return { task, destination, native: createdDownloads.get(name)!, seen: watch(task) };
}

describe('Android downloader layer', () => {
  test('the permanent directory comes without its trailing "/"', () => {
    expect(downloaderLayer.documentsDirectory).toBe(DEVICE_DOCUMENTS);
  });

  test('a download writes into "<destination>.part" and appears under its name only when complete', async () => {
    // An escaped name: the downloader takes the plain path, the file system its encoded address.
    const name = fileNameFor('50% off/squat');
    const { destination, native, seen } = download(name);
    expect(calls).toEqual([
      [
        'createDownloadTask',
        {
          id: name,
          url: `https://media.example/${name}.mp4`,
          destination: `${destination}.part`,
          metadata: { destination },
        },
      ],
      ['start', name],
    ]);
    // Starting alone puts no file in place, neither the partial nor the finished one.
    expect(files.size).toBe(0);

    // Drops the calls made at the start, so that the check below sees only those that follow
    // completion.
    calls.length = 0;
    native.finish('video bytes');
    expect(seen.done).toBe(false); // not before the move
    await settled();
    expect([...files]).toEqual([[destination, 'video bytes']]);
    // 'video bytes' is 11 characters long, hence the 11 expected bytes.
    expect(seen).toEqual({ begun: 11, done: true, errors: [] });
    // The order is the point: the system is told the task is handled only after the move has
    // ended. The 'File' entries are left out because they say nothing about that order.
    expect(calls.filter(([op]) => op !== 'File')).toEqual([
      ['move', `${destination}.part`, destination, { overwrite: true }],
      ['completeHandler', name],
    ]);
  });

  test('a finished download that cannot be moved reports the error and is still released', async () => {
    const { destination, native, seen } = download('squat');
    native.finish(null); // the system cleared the cache before the move
    await settled();
    expect(seen.done).toBe(false);
    // The rejected move goes to the error handler instead of the done handler, while the `finally`
    // after both still releases the task.
    expect(seen.errors).toEqual([`no file to move at ${destination}.part`]);
    expect(calls).toContainEqual(['completeHandler', 'squat']);
  });

  // The first row meets both the code test and the text pattern, the second only the pattern,
  // since its code is 0. The third meets neither, so its text passes through unchanged.
  test.each([
    ['Android reports a full device by code', 'ERROR_INSUFFICIENT_SPACE', 1006, NO_STORAGE_SPACE],
    ['the file system reports a full device', 'write failed: ENOSPC (No space left on device)', 0, NO_STORAGE_SPACE],
    ['any other failure keeps its text', 'HTTP 404', 404, 'HTTP 404'],
  ])('%s: the handler gets that error and the partial file is removed', async (_, error, code, reported) => {
    const { destination, native, seen } = download('squat');
    native.fail(error, code);
    await settled();
    expect(seen.errors).toEqual([reported]);
    expect(files.has(`${destination}.part`)).toBe(false);
    expect(files.has(destination)).toBe(false);
  });

  test('stop ends the native task and removes what it wrote, calling no handler', async () => {
    const { task, destination, seen } = download('squat');
    // Planted by hand as the partial file, so that there is something for `stop` to remove.
    files.set(`${destination}.part`, 'half');
    task.stop();
    await settled();
    expect(calls).toContainEqual(['stop', 'squat']);
    expect(files.size).toBe(0);
    expect(seen).toEqual({ done: false, errors: [] });
  });

  test('tasks left from an earlier run are settled: finished ones put in place, failed ones cleared, running ones adopted', async () => {
    const at = (name: string) => `${DEVICE_DOCUMENTS}/${name}`;
    // Plants a task from an earlier run, with its destination in the metadata, where
    // `existingTasks` looks for it. Leaving out `part` gives a task whose partial file no longer
    // exists.
    const held = (name: string, state: NativeDownloadDouble['state'], part?: string) => {
      existingDownloads.push(new NativeDownloadDouble(name, `${at(name)}.part`, { destination: at(name) }, state));
      if (part !== undefined) files.set(`${at(name)}.part`, part);
    };
    held('finished', 'DONE', 'whole');
    held('finishedButLost', 'DONE'); // its file is gone: dropped, not thrown
    held('failed', 'FAILED', 'half');
    held('stopped', 'STOPPED', 'half');
    held('running', 'DOWNLOADING', 'some');
    held('paused', 'PAUSED', 'some');
    // Its metadata has no destination, so the layer passes over it: it is neither settled nor
    // adopted.
    existingDownloads.push(new NativeDownloadDouble('foreign', '/elsewhere', {}, 'DOWNLOADING'));

    const adopted = await downloaderLayer.existingTasks();
    expect(adopted.map((t) => t.id)).toEqual(['running', 'paused']);
    // Partial files of failed and stopped tasks are gone, but those of running and paused ones
    // must stay, as these downloads still need them.
    expect(Object.fromEntries(files)).toEqual({
      [at('finished')]: 'whole',
      [`${at('running')}.part`]: 'some',
      [`${at('paused')}.part`]: 'some',
    });
    // For 'finishedButLost' the move throws before the release is reached, so only one task is
    // released.
    expect(calls.filter(([op]) => op === 'completeHandler')).toEqual([['completeHandler', 'finished']]);

    // An adopted task ends like a new one.
    const seen = watch(adopted[0]);
    // Index 4 is 'running', the fifth task planted above.
    existingDownloads[4].finish('all of it');
    await settled();
    expect(seen.done).toBe(true);
    expect(files.get(at('running'))).toBe('all of it');
  });
});
