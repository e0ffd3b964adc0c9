/*
 * Fills a real SQLite file to its limit and checks how the store reports it. The test caps the
 * file at its present size through the connection below WatermelonDB, makes a write that cannot
 * fit, lifts the cap and writes again. The reports are collected by a subscription made before the
 * first write. A second store opened on the same file then shows what was really kept.
 */
import DatabaseBridge from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge';
import type BetterSqlite3 from 'better-sqlite3';
import DBService from '@db/DBService';
import { tempDir } from '../../../test/store';

/** The SQLite connection under the store, where the test sets how far the file may grow. */
function connectionOf(dbService: DBService): BetterSqlite3.Database {
  // The adapter holds only a number for its connection, which is the key in the bridge's table.
  // The casts reach into WatermelonDB's internals, so an upgrade of it can break this path.
  const tag = (dbService.database.adapter.underlyingAdapter as unknown as { _tag: number })._tag;
  const connection = DatabaseBridge.connections[tag] as { driver: { database: { instance: BetterSqlite3.Database } } };
  return connection.driver.database.instance;
}

describe('a device without room for the store', () => {
  const folder = tempDir();
  afterAll(folder.cleanup);

  it('reports the write it refuses, keeps what was stored, and ends the report when a write is kept again', async () => {
    const file = `${folder.dir}/store.db`;
    const dbService = new DBService({ name: file });
    const reports: (string | null)[] = [];
    dbService.observeSaveFailing().subscribe((failing) => reports.push(failing));
    const storage = dbService.database.localStorage;
    await storage.set('kept', 'before');

    const sqlite = connectionOf(dbService);
    // With the limit equal to the present page count the file cannot grow by a single page.
    sqlite.pragma(`max_page_count = ${sqlite.pragma('page_count', { simple: true }) as number}`);
    await expect(storage.set('refused', 'x'.repeat(64 * 1024))).rejects.toThrow(/full/);
    expect(reports).toEqual([null, 'noRoom']);

    sqlite.pragma('max_page_count = 1073741823');
    await storage.set('after', 'room again');
    expect(reports).toEqual([null, 'noRoom', null]);
    // Flushed first, so that the second store reads the finished file.
    await dbService.flush();

    const reopened = new DBService({ name: file });
    const values = await Promise.all(
      ['kept', 'refused', 'after'].map((key) => reopened.database.localStorage.get(key)),
    );
    expect(values).toEqual(['before', undefined, 'room again']);
  });
});
