/*
 * Tests the media side from the range parser up to whole downloads. The parser is called directly
 * with a size of 100 bytes; the other tests send requests to a shared service and compare the
 * answers with the files on disk or with the addresses that the API hands out. The last test
 * starts a second service on a temporary folder, which it closes and removes itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { BUILT_IN_TOOL_PICTURES } from './catalogue-types';
import { byteRange, MEDIA_DIR } from './media';
import { request, serviceForTests } from './test-helpers';

const service = serviceForTests();
const media = (address: string) => `${service.server.mediaBaseUrl}${address}`;

test.each([
  ['bytes=0-9', { start: 0, end: 9 }],
  ['bytes=90-', { start: 90, end: 99 }],
  ['bytes=-10', { start: 90, end: 99 }],
  ['bytes=-500', { start: 0, end: 99 }],
  ['bytes=95-200', { start: 95, end: 99 }],
  ['bytes=100-', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  ['bytes=5-2', undefined],
  ['bytes=0-1,5-6', undefined],
  ['items=0-9', undefined],
  ['bytes=-', undefined],
])('of 100 bytes, %s gives %p', (header, range) => {
  // Both ends are inclusive, so 100 bytes run from 0 to 99 and the last ten start at 90. An end or
  // a suffix beyond the file is cut to it. A range that selects no byte is unsatisfiable, while a
  // reversed, incomplete or multiple range, or one in another unit, gives undefined.
  expect(byteRange(header, 100)).toEqual(range);
});

describe('a video', () => {
  const address = () => media('/videos/Pushups.mp4?width=2400');
  // Read while the tests are being defined, because the table of ranges below needs the file's
  // length before any test runs.
  const file = readFileSync(path.join(MEDIA_DIR, 'videos', 'Pushups.mp4'));

  test('is served whole with a strong ETag and Accept-Ranges, and answers 304 to that tag', async () => {
    const whole = await request(address());
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(file)).toBe(true);
    expect(whole.headers.etag).toMatch(/^"[\w-]+"$/);
    expect((await request(address(), { headers: { 'if-none-match': whole.headers.etag! } })).status).toBe(304);
  });

  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, file.length - 1],
    ['bytes=-64', file.length - 64, file.length - 1],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const part = await request(address(), { headers: { range } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/${file.length}`);
    // The end of subarray is exclusive and that of a range is not, hence the + 1: bytes 0 to 99
    // are subarray(0, 100).
    expect(part.body.equals(file.subarray(start, end + 1))).toBe(true);
  });

  test('answers a range past its end with 416, and If-Range of another version with the whole file', async () => {
    // Offsets start at 0, so the file's length is the first offset past its end.
    const beyond = await request(address(), { headers: { range: `bytes=${file.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${file.length}`);

    const { etag } = (await request(address())).headers;
    // If-Range asks for the part only if the file is still the version the client holds. For
    // another tag the whole file comes back, since a part of it would not fit the bytes the client
    // already has.
    const stale = await request(address(), { headers: { range: 'bytes=0-9', 'if-range': '"older"' } });
    expect([stale.status, stale.body.length]).toEqual([200, file.length]);
    const current = await request(address(), { headers: { range: 'bytes=0-9', 'if-range': etag! } });
    expect([current.status, current.body.length]).toEqual([206, 10]);
  });
});

describe('the addresses the app builds', () => {
  test('every exercise has a thumbnail, a full-size picture and a streaming video', async () => {
    const index = (await request(`${service.server.apiBaseUrl}index.json`)).json() as {
      exercises: { thumbnail: string; video: string }[];
      tools: { image: string }[];
    };
    for (const exercise of index.exercises) {
      // Replacing a plain string changes only its first occurrence, which is how the app derives
      // the streaming address.
      const streaming = `${exercise.video.replace('resources', 'videos')}?width=1080`;
      const picture = exercise.thumbnail.replace('/thumbnail', '');
      for (const [address, type] of [
        [exercise.thumbnail, 'image/jpeg'],
        [picture, 'image/jpeg'],
        [streaming, 'video/mp4'],
      ]) {
        // HEAD gives the status and the type without transferring every picture and video.
        const answer = await request(address, { method: 'HEAD' });
        // The address stands on both sides so that a failure shows which one it was.
        expect([address, answer.status, answer.headers['content-type']]).toEqual([address, 200, type]);
      }
    }
    for (const tool of index.tools) expect((await request(tool.image)).status).toBe(200);
  });

  test('the built-in tools have pictures, and app icons have thumbnails at any pixel size', async () => {
    for (const id of Object.values(BUILT_IN_TOOL_PICTURES)) {
      expect((await request(media(`/resources/${id}`))).status).toBe(200);
    }
    const apps = (await request(`${service.server.apiBaseUrl}apps.json?store=google`)).json() as {
      store_listings: { icon: string }[];
    }[];
    for (const app of apps) {
      // The size is a free number in the path, not a choice from a fixed list, so several are
      // tried.
      for (const px of [96, 252, 288]) {
        const icon = await request(media(`/resources/${app.store_listings[0].icon}/thumbnail/${px}`));
        expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/jpeg']);
      }
    }
  });

  test.each([
    '/resources/..%2F..%2Fapp.ts',
    '/resources/Pushups/thumbnail/0',
    '/resources/Pushups/thumbnail/big',
    '/resources/Pushups.mp4',
    '/videos/Pushups',
    '/videos/..%2Fresources%2FPushups.jpg.mp4',
    '/videos/Not_An_Exercise.mp4',
  ])('%s answers 404', async (address) => {
    // The reasons differ: an encoded slash in the name, a size that is zero or no number, a
    // missing extension, an unknown exercise. /resources/Pushups.mp4 is the form the API hands out
    // for a video, but it is served only once the app has put "videos" in place of "resources".
    const answer = await request(media(address));
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ error: 'Not Found', message: expect.any(String) });
  });
});

test('the media come from the folder the service is given', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'media-'));
  mkdirSync(path.join(dir, 'videos'));
  // Plain text is enough, as the file is served by its name and its content need only be
  // recognisable.
  writeFileSync(path.join(dir, 'videos', 'Pushups.mp4'), 'not the built-in video');
  const elsewhere = await startServer({ mediaDir: dir });
  try {
    const answers = await Promise.all(
      ['/videos/Pushups.mp4', '/videos/Plank.mp4'].map((address) => request(`${elsewhere.mediaBaseUrl}${address}`)),
    );
    // Plank.mp4 was not written to this folder, so its 404 shows that the given folder replaces
    // the built-in one and nothing falls back to it.
    expect(answers.map((answer) => [answer.status, answer.body.toString()])).toEqual([
      [200, 'not the built-in video'],
      [404, expect.any(String)],
    ]);
  } finally {
    // Runs even when an expectation fails, and closes the server before the folder it serves from
    // is removed.
    await elsewhere.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
