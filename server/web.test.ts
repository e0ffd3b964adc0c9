/*
 * Serves a small temporary web folder from a real service and checks which addresses get a file,
 * the index page or a 404. The tests share one folder and one server, and the last test deletes
 * the index page, so it must stay last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from './app';
import { request } from './test-helpers';

const INDEX = '<!doctype html><title>app</title>';
let webDir: string;
let server: RunningServer;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'web-'));
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
  server = await startServer({ webDir });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

// An undefined body stands for the JSON 404; any other must match exactly, so the picture's row
// also shows that the query is cut from the message.
test.each([
  ['GET', '/', 200, INDEX],
  ['GET', '/workout', 200, INDEX],
  ['GET', '/exercises/true?showmuscles=traps', 200, INDEX],
  ['GET', '/bundle.js', 200, 'console.log(1)'],
  ['HEAD', '/workoutmode', 200, ''],
  ['POST', '/workout', 404, undefined],
  ['GET', '/api/nothing.json', 404, undefined],
  ['GET', '/media/nothing', 404, undefined],
  ['GET', '/__admin/faults', 404, undefined],
  [
    'GET',
    '/_expo/static/js/web/index-0123456789abcdef.js',
    404,
    'No such file: /_expo/static/js/web/index-0123456789abcdef.js',
  ],
  ['GET', '/assets/images/gone.png?platform=web', 404, 'No such file: /assets/images/gone.png'],
])('%s %s answers %i', async (method, address, status, body) => {
  // server.url ends in a slash, so the address gives up its own.
  const answer = await request(`${server.url}${address.slice(1)}`, { method });
  expect(answer.status).toBe(status);
  if (body === undefined) expect(answer.json()).toMatchObject({ error: 'Not Found' });
  else expect(answer.body.toString()).toBe(body);
});

test('without an exported web app, page addresses say so', async () => {
  // No restart is needed, because the fallback looks for the index page on each request.
  rmSync(path.join(webDir, 'index.html'));
  const answer = await request(`${server.url}workout`);
  expect(answer.status).toBe(404);
  expect(answer.body.toString()).toMatch(/not built/);
});
