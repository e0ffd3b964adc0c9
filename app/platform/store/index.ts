import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { getPath } from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver';
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { StoreLayer } from './contract';
import { reportDiskFull } from './sqliteFull';

/** Node: WatermelonDB's SQLite adapter on better-sqlite3; `name` is the file path. */
export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError, onSaveFailing }) =>
    reportDiskFull(
      new SQLiteAdapter({ schema, migrations, dbName: name, jsi: false, onSetUpError: onOpenError }),
      onSaveFailing,
    ),
  // Every write is on disk once committed, at first in the write-ahead log: moved into the file
  // itself, so that a copy of the file alone holds it. Any connection to the file can do that.
  flush: async (adapter: DatabaseAdapter) => {
    const file = getPath((adapter as SQLiteAdapter).dbName);
    // A store in memory has no file to move it to.
    if (!fs.existsSync(file)) return;
    const connection = new BetterSqlite3(file);
    try {
      connection.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      connection.close();
    }
  },
} satisfies StoreLayer;
