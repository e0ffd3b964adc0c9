import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { StoreLayer } from './contract';

export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError }) =>
    new SQLiteAdapter({ schema, migrations, dbName: name, jsi: true, onSetUpError: onOpenError }),
  // SQLite writes through at once.
  flush: async (_adapter: DatabaseAdapter) => undefined,
} satisfies StoreLayer;
