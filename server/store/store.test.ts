import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { startServer } from '../app';
import { ACCOUNT, basic, request } from '../test-helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('accounts and programs survive a restart, and the service programs keep their ETag', async () => {
  const dbFile = path.join(dir, 'service.sqlite');
  const featured = 'programs.json?per_page=100&reverse=true&featured=true';
  // One public origin for both runs, so that the listings' addresses match whatever the port.
  const publicUrl = 'http://127.0.0.1:8080';
  const first = await startServer({ dbFile, publicUrl, devAccount: ACCOUNT });
  const local = (server: { url: string }, address: string) => `${server.url}api/${address}`;
  const authorization = basic(ACCOUNT.email, ACCOUNT.password);
  const created = await request(local(first, 'users/current/programs'), {
    method: 'POST',
    headers: { authorization },
    body: { name: 'Kept', workouts: [] },
  });
  const etag = (await request(local(first, featured))).headers.etag;
  await first.close();

  const second = await startServer({ dbFile, publicUrl });
  try {
    const user = (await request(local(second, 'users/current.json'), { headers: { authorization } })).json();
    expect(user).toMatchObject({ email: ACCOUNT.email, programs: [created.json()] });
    expect((await request(local(second, featured))).headers.etag).toBe(etag);
  } finally {
    await second.close();
  }
});

test('a store written by a newer version of the service is refused rather than changed', async () => {
  const dbFile = path.join(dir, 'newer.sqlite');
  const db = new Database(dbFile);
  db.pragma('user_version = 99');
  db.close();
  await expect(startServer({ dbFile })).rejects.toThrow(/schema version 99/);
  const reopened = new Database(dbFile);
  expect(reopened.pragma('user_version', { simple: true })).toBe(99);
  expect(reopened.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
  reopened.close();
});
