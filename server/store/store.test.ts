/*
 * Runs the service and the store on a temporary location made afresh for each test: one with a url
 * is a PostgreSQL database, one with a file is SQLite. The first tests start whole servers, or
 * mark and inspect the database with the bare driver; the group for simultaneous writes calls
 * Store directly and lets calls overlap on purpose. Whatever opens the location has to close it
 * again before the location is dropped.
 */
import pg from 'pg';
import Database from 'better-sqlite3';

import { type ServerOptions, startServer } from '../app';
import { ACCOUNT, basic, request } from '../test-helpers';
import { QuotaError, Store, type StoreLocation, temporaryLocation } from '.';

let place: Awaited<ReturnType<typeof temporaryLocation>>;
beforeEach(async () => {
  place = await temporaryLocation();
});
// Runs after the afterEach of the describe below, since inner hooks go first, so those stores are
// closed by the time their location goes.
afterEach(() => place.drop());

/** The options that start a service on the test's store. */
const on = (location: StoreLocation): ServerOptions =>
  'url' in location ? { databaseUrl: location.url } : { dbFile: location.file };

test('accounts and programs survive a restart, and the service programs keep their ETag', async () => {
  const featured = 'programs.json?per_page=100&reverse=true&featured=true';
  // One public origin for both runs, so that the listings' addresses match whatever the port.
  const publicUrl = 'http://127.0.0.1:8080';
  // Only this first start is given devAccount, so the account and its program reach the second run
  // through the store alone.
  const first = await startServer({ ...on(place.location), publicUrl, devAccount: ACCOUNT });
  const local = (server: { url: string }, address: string) => `${server.url}api/${address}`;
  const authorization = basic(ACCOUNT.email, ACCOUNT.password);
  const created = await request(local(first, 'users/current/programs'), {
    method: 'POST',
    headers: { authorization },
    body: { name: 'Kept', workouts: [] },
  });
  const etag = (await request(local(first, featured))).headers.etag;
  // The first service lets go of the store before the second opens it, so what the second answers
  // was read back and not shared in memory.
  await first.close();

  const second = await startServer({ ...on(place.location), publicUrl });
  try {
    const user = (await request(local(second, 'users/current.json'), { headers: { authorization } })).json();
    // toMatchObject compares the length of an array too, so the account must have exactly this one
    // program after the restart.
    expect(user).toMatchObject({ email: ACCOUNT.email, programs: [created.json()] });
    expect((await request(local(second, featured))).headers.etag).toBe(etag);
  } finally {
    await second.close();
  }
});

/** Marks the empty store as written by schema version 99; answers what tables it then holds. */
async function newerStore(location: StoreLocation): Promise<() => Promise<{ version: number; tables: string[] }>> {
  if ('file' in location) {
    const db = new Database(location.file);
    db.pragma('user_version = 99');
    db.close();
    return async () => {
      // Opened read-only, so that looking cannot itself alter the version or the tables it
      // reports.
      const reopened = new Database(location.file, { readonly: true });
      try {
        // SQLite adds its own sqlite_sequence table with the first AUTOINCREMENT table, and it
        // would be listed here as well; an empty list therefore means that no migration made a
        // table.
        const tables = reopened.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
          name: string;
        }[];
        return {
          version: reopened.pragma('user_version', { simple: true }) as number,
          tables: tables.map((t) => t.name),
        };
      } finally {
        reopened.close();
      }
    };
  }
  const query = async (sql: string) => {
    // One client per query, ended in the finally block, so that no connection is left open when
    // the location is dropped.
    const client = new pg.Client({ connectionString: location.url });
    await client.connect();
    try {
      return (await client.query(sql)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  };
  // Without parameters pg accepts several statements in one text. The result is then an array with
  // no rows of its own, so the answer is not used here.
  await query('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (99)');
  return async () => {
    const [{ version }] = await query('SELECT version FROM schema_version');
    // The table made by this helper is left out, so that an untouched database gives an empty
    // list, as an untouched SQLite file does.
    const tables = await query(
      "SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_version'",
    );
    return { version: version as number, tables: tables.map((t) => t.tablename as string) };
  };
}

test('a store written by a newer version of the service is refused rather than changed', async () => {
  // The mark has to be in place before the service starts; the function returned looks at the
  // store again after the refusal.
  const inspect = await newerStore(place.location);
  await expect(startServer(on(place.location))).rejects.toThrow(/schema version 99/);
  expect(await inspect()).toEqual({ version: 99, tables: [] });
});

describe('writes at the same time', () => {
  // On PostgreSQL the writes come through two stores on one database, as from two processes; a
  // SQLite file is served by one process.
  let stores: Store[];
  let userId: number;
  beforeEach(async () => {
    const processes = 'url' in place.location ? 2 : 1;
    // Opened together, so on PostgreSQL two stores also bring the same empty database up to date
    // at the same time.
    stores = await Promise.all(Array.from({ length: processes }, () => Store.open(place.location)));
    userId = (await stores[0].users.create({ email: 'racer@example.com', name: 'Racer', passwordHash: null })).id;
  });
  afterEach(() => Promise.all(stores.map((store) => store.close())));
  // Deals calls out in turn: with two stores, calls 0, 2 and 4 go to the first and 1, 3 and 5 to
  // the second; with one store, i % 1 is 0 and it takes them all.
  const nth = (i: number) => stores[i % stores.length];

  const session = { start_date: '2024-05-01T10:00:00.000Z', duration: 60, reps: 10, sets: [] };

  test('only as many records as the quota leaves room for are made', async () => {
    // The byte limit lies far above eight of these small sessions, so the count of records is what
    // refuses.
    const quota = { records: 3, bytes: 1_000_000 };
    // allSettled waits for all eight calls; Promise.all would reject at the first refusal while
    // others were still writing.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 8 }, (_, i) => nth(i).sessions.create(userId, session, quota)),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome.status === 'rejected').map((outcome) => outcome.reason)).toEqual(
      Array.from({ length: 5 }, () => expect.any(QuotaError)),
    );
    // Counts what was really stored: a refused call that had left its row behind would make this
    // more than three.
    expect(await nth(0).sessions.between(userId, 0, Date.now())).toHaveLength(3);
  });

  test('one key makes one record however many requests carry it', async () => {
    const made = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        nth(i).idempotency.once(
          userId,
          'session',
          'same-key',
          () => nth(i).sessions.create(userId, session),
          (id) => nth(i).sessions.byId(id),
        ),
      ),
    );
    // Equal ids fall together in a Set, so size 1 means that all six answers carry the same
    // record.
    expect(new Set(made.map(({ record }) => record!.id)).size).toBe(1);
    expect(made.filter(({ repeated }) => !repeated)).toHaveLength(1);
    // The answers could agree while a second row lay unused in the store, so the rows are counted
    // too.
    expect(await nth(0).sessions.between(userId, 0, Date.now())).toHaveLength(1);
  });

  test('a failed transaction leaves nothing behind, and statements outside it never join it', async () => {
    const [store] = stores;
    const failing = store.idempotency.once(
      userId,
      'session',
      'failing',
      async () => {
        // Written before the error is thrown, so that there is something for the rollback to take
        // back.
        await store.sessions.create(userId, session);
        throw new Error('refused halfway');
      },
      (id) => store.sessions.byId(id),
    );
    // Started without awaiting `failing`, so that the two overlap. Had this insert joined the open
    // transaction, the rollback would remove the program and the last expectation would fail.
    const outside = store.programs.create(userId, { name: 'Outside', workouts: [] });
    await expect(failing).rejects.toThrow('refused halfway');
    await outside;
    expect(await store.sessions.between(userId, 0, Date.now())).toEqual([]);
    expect((await store.programs.ownedBy(userId)).map((program) => program.name)).toEqual(['Outside']);
  });

  test('an address differing only in case is one account', async () => {
    const outcomes = await Promise.allSettled(
      ['Twin@Example.com', 'twin@example.COM'].map((email, i) =>
        nth(i).users.create({ email, name: 'Twin', passwordHash: null }),
      ),
    );
    // Either spelling may win the race, so the outcomes are sorted before they are compared.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    // A third spelling, used by neither call, has to find the account as well.
    expect((await nth(0).users.byEmail('TWIN@example.com'))?.name).toBe('Twin');
  });
});
