/*
 * Opens the device's SQLite store through JSI and hands the adapter to `reportDiskFull` together
 * with `onSaveFailing`, so that trouble with later writes is told apart from a failed set-up,
 * which goes to `onOpenError`.
 */
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { StoreLayer } from './contract';
import { reportDiskFull } from './sqliteFull';

export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError, onSaveFailing }) =>
    reportDiskFull(
      new SQLiteAdapter({ schema, migrations, dbName: name, jsi: true, onSetUpError: onOpenError }),
      onSaveFailing,
    ),
  // SQLite writes through at once.
  flush: async (_adapter: DatabaseAdapter) => undefined,
} satisfies StoreLayer;
