import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import SqliteNodeDatabase from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database';
import { getPath } from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver';
import type BetterSqlite3 from 'better-sqlite3';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { StoreLayer } from './contract';

type NodeDatabase = {
  path: string;
  instance: BetterSqlite3.Database;
  open(): void;
};

const driver = SqliteNodeDatabase.prototype as NodeDatabase;

// The device's driver opens its file with a write-ahead log, which commits a write action with one
// sync of the log instead of the rollback journal's several: the same here.
const openFiles = new Map<string, BetterSqlite3.Database>();
const open = driver.open;
driver.open = function openWithLog(this: NodeDatabase) {
  open.call(this);
  if (this.instance.memory) return;
  this.instance.pragma('journal_mode = WAL');
  openFiles.set(this.path, this.instance);
};

/** Node: WatermelonDB's SQLite adapter on better-sqlite3; `name` is the file path. */
export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError }) =>
    new SQLiteAdapter({ schema, migrations, dbName: name, jsi: false, onSetUpError: onOpenError }),
  // Every write is on disk once committed, at first in the log: moved into the file itself, so
  // that a copy of the file alone holds it.
  flush: async (adapter: DatabaseAdapter) => {
    const instance = openFiles.get(getPath((adapter as SQLiteAdapter).dbName));
    if (instance?.open) instance.pragma('wal_checkpoint(TRUNCATE)');
  },
} satisfies StoreLayer;
