/*
 * Runs the Node downloader against a real server on the loopback address and a real temporary
 * folder. The path of the URL decides how an answer ends: whole, held after half the body, broken
 * off, or 404. `start` requests a download and records its outcome, and `until` polls for effects
 * that come in their own time. The server's lists and the folder are renewed around each test. The
 * stall tests use no network: they drive `DownloadQueue` with a hand-made fetch and fake timers.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { tempDir } from '../../../test/store';
import { createDownloaderLayer } from '.';
import { NO_STORAGE_SPACE, type DownloadPriority, type DownloadTask } from './contract';
import { DownloadQueue, type FetchToFile } from './downloadQueue';

// A body the test holds half-sent, and ones that break, are what the local service cannot be asked
// for; this small server on 127.0.0.1 sends exactly that.
const BODY = Buffer.alloc(1000, 7);
/**
 * Answers with 500 of their 1000 bytes sent, open until a test ends them or the cleanup destroys
 * them.
 */
const held: http.ServerResponse[] = [];
const requested: string[] = [];

const server = http.createServer((request, response) => {
  const url = request.url ?? '';
  requested.push(url);
  if (url === '/missing') return void response.writeHead(404).end();
  // The full length is announced even when half is sent, so a connection cut early can be told
  // from a complete body.
  response.writeHead(200, { 'content-length': BODY.length });
  // Matching the prefix lets a test add its own ending, as in '/whole/high/1', and recognise the
  // request in `requested`.
  if (url.startsWith('/whole')) return void response.end(BODY);
  response.write(BODY.subarray(0, 500));
  if (url === '/broken') response.socket?.destroy();
  else held.push(response);
});

let origin = '';
let folder: ReturnType<typeof tempDir>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Closing waits for open connections, so an answer still held would keep it from finishing.
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  folder = tempDir('downloader-');
  requested.length = 0;
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries; the next test can then
  // count from zero.
  for (const response of held.splice(0)) response.destroy();
  folder.cleanup();
});

/**
 * Has no limit of its own: a condition that never comes true ends with Jest's test timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const files = () => fs.readdirSync(folder.dir);

type Outcome = { done: boolean; error?: string };

function start(
  layer: ReturnType<typeof createDownloaderLayer>,
  url: string,
  name: string,
  priority: DownloadPriority = 'medium',
) {
  const outcome: Outcome = { done: false };
  // The handlers are attached in the same turn as the request, while the queue starts tasks in a
  // microtask, so no outcome is missed.
  const task: DownloadTask = layer
    .download({ id: name, url: `${origin}${url}`, destination: path.join(folder.dir, name), priority })
    .done(() => void (outcome.done = true))
    .error((error) => void (outcome.error = error));
  return { task, outcome };
}

describe('Node background downloader', () => {
  test('the named file appears only when the whole body is written', async () => {
    const layer = createDownloaderLayer({ documentsDirectory: folder.dir });
    const { outcome } = start(layer, '/held', 'video');
    // Waits for both sides, as the server holding its answer does not yet mean that the partial
    // file exists.
    await until(() => held.length === 1 && files().length === 1);

    expect(files()[0]).toMatch(/^video\..+\.part$/);
    expect(await layer.existingTasks()).toHaveLength(1);

    held[0].end(BODY.subarray(500));
    await until(() => outcome.done);
    expect(files()).toEqual(['video']);
    expect(fs.readFileSync(path.join(folder.dir, 'video'))).toEqual(BODY);
    expect(await layer.existingTasks()).toEqual([]);
  });

  // The held answer would never end by itself, so its row cuts the stall period from 120 seconds
  // to 200 ms.
  test.each([
    ['a connection lost mid-body', '/broken', expect.any(String), {}],
    ['an error answer', '/missing', 'HTTP 404', {}],
    ['an answer that stops mid-body', '/held', 'The download stalled', { stalledAfterMs: 200 }],
  ])('%s fails and leaves no file', async (_case, url, error, options) => {
    const { outcome } = start(createDownloaderLayer({ documentsDirectory: folder.dir, ...options }), url, 'video');
    await until(() => outcome.error !== undefined);

    expect(outcome).toEqual({ done: false, error });
    expect(files()).toEqual([]);
  });

  test('a full device fails with NO_STORAGE_SPACE, and the space of the failed download is free again', async () => {
    // There is room for 1100 bytes: the first body leaves 100, too few for the second one's 1000.
    const layer = createDownloaderLayer({ documentsDirectory: folder.dir, freeSpace: BODY.length + 100 });
    const first = start(layer, '/whole', 'first');
    await until(() => first.outcome.done);
    const second = start(layer, '/whole', 'second');
    await until(() => second.outcome.error !== undefined);

    expect(second.outcome.error).toBe(NO_STORAGE_SPACE);
    expect(files()).toEqual(['first']);
  });

  test('stop ends a download without calling back and removes what it wrote', async () => {
    const layer = createDownloaderLayer({ documentsDirectory: folder.dir });
    const { task, outcome } = start(layer, '/held', 'video');
    await until(() => files().length === 1);

    task.stop();
    await until(() => files().length === 0);
    // Stopping aborts the fetch, but the task checks its stopped flag before calling handlers, so
    // no error is recorded either.
    expect(outcome).toEqual({ done: false });
    expect(await layer.existingTasks()).toEqual([]);
  });

  test('waiting downloads start by priority, then in the order requested', async () => {
    // With a single slot, the held download keeps the other four waiting until all are sorted in.
    const layer = createDownloaderLayer({ documentsDirectory: folder.dir, maxParallel: 1 });
    start(layer, '/held', 'first');
    await until(() => held.length === 1);
    const rest = (['low', 'high', 'medium', 'high'] as const).map((priority, i) =>
      start(layer, `/whole/${priority}/${i}`, `${priority}${i}`, priority),
    );

    held[0].end(BODY.subarray(500));
    await until(() => rest.every(({ outcome }) => outcome.done));
    // Requested as low 0, high 1, medium 2, high 3. Each is inserted before the first waiting task
    // of lower priority, so high 3 lands behind high 1 but ahead of medium 2.
    expect(requested).toEqual(['/held', '/whole/high/1', '/whole/high/3', '/whole/medium/2', '/whole/low/0']);
  });
});

describe('stall watch', () => {
  // Left in place, fake timers would stop the polling in `until`.
  afterEach(() => jest.useRealTimers());

  // A body that keeps arriving, however slowly, is not stalled; one that stops for the whole period is.
  test.each([
    ['parts every 900 ms for 5 s', [900, 900, 900, 900, 900, 500], undefined],
    ['a pause of the whole period after some parts', [900, 900, 1000], 'The download stalled'],
  ])('%s', async (_case, gaps, error) => {
    // The fake clock drives `Date.now` as well as the timers; the stall watch compares the two.
    jest.useFakeTimers();
    let moved = () => {};
    let finish = () => {};
    // Settles only through `finish` or the abort signal, so the test alone decides when the body
    // ends.
    const fetchToFile: FetchToFile = (_request, signal, _onBegin, onMoved) =>
      new Promise<void>((resolve, reject) => {
        moved = onMoved;
        finish = resolve;
        signal.addEventListener('abort', () => reject(signal.reason as Error));
      });
    const outcome: Outcome = { done: false };
    new DownloadQueue(fetchToFile, (failure) => (failure as Error).message, 1, 1000)
      .add({ id: 'video', url: '/', destination: 'video', priority: 'medium' })
      .done(() => void (outcome.done = true))
      .error((failure) => void (outcome.error = failure));
    // Lets the queue's microtask run, which starts the fetch and fills in `moved` and `finish`.
    await jest.advanceTimersByTimeAsync(0);

    // In the second row parts arrive at 900 and 1800 ms. The timer wakes at 1000 and 1900, finds
    // 100 ms of quiet each time and waits 900 more; at 2800 the quiet is the full 1000, and the
    // download fails.
    for (const gap of gaps) {
      await jest.advanceTimersByTimeAsync(gap);
      moved();
    }
    // After a stall the promise is already rejected and this does nothing, so both rows can share
    // the ending.
    finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(error ? { done: false, error } : { done: true });
  });
});
