import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { startServer } from '../app';
import { ACCOUNT, basic, request } from '../test-helpers';
import { QuotaError, Store } from '.';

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

describe('writes at the same time', () => {
  let store: Store;
  let userId: number;
  beforeEach(async () => {
    store = await Store.open(path.join(dir, 'racing.sqlite'));
    userId = (await store.users.create({ email: 'racer@example.com', name: 'Racer', passwordHash: null })).id;
  });
  afterEach(() => store.close());

  const session = { start_date: '2024-05-01T10:00:00.000Z', duration: 60, reps: 10, sets: [] };

  test('only as many records as the quota leaves room for are made', async () => {
    const quota = { records: 3, bytes: 1_000_000 };
    const outcomes = await Promise.allSettled(
      Array.from({ length: 8 }, () => store.sessions.create(userId, session, quota)),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome.status === 'rejected').map((outcome) => outcome.reason)).toEqual(
      Array.from({ length: 5 }, () => expect.any(QuotaError)),
    );
    expect(await store.sessions.between(userId, 0, Date.now())).toHaveLength(3);
  });

  test('one key makes one record however many requests carry it', async () => {
    const made = await Promise.all(
      Array.from({ length: 6 }, () =>
        store.idempotency.once(
          userId,
          'session',
          'same-key',
          async () => (await store.sessions.create(userId, session)).id,
        ),
      ),
    );
    expect(new Set(made.map(({ id }) => id)).size).toBe(1);
    expect(made.filter(({ repeated }) => !repeated)).toHaveLength(1);
    expect(await store.sessions.between(userId, 0, Date.now())).toHaveLength(1);
  });

  test('a failed transaction leaves nothing behind, and statements outside it never join it', async () => {
    const failing = store.idempotency.once(userId, 'session', 'failing', async () => {
      await store.sessions.create(userId, session);
      throw new Error('refused halfway');
    });
    const outside = store.programs.create(userId, { name: 'Outside', workouts: [] });
    await expect(failing).rejects.toThrow('refused halfway');
    await outside;
    expect(await store.sessions.between(userId, 0, Date.now())).toEqual([]);
    expect((await store.programs.ownedBy(userId)).map((program) => program.name)).toEqual(['Outside']);
  });
});
