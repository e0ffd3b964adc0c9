import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { StoreLayer } from './types';

/** Node: WatermelonDB's SQLite adapter on better-sqlite3; `name` is the file path. */
export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError }) =>
    new SQLiteAdapter({ schema, migrations, dbName: name, jsi: false, onSetUpError: onOpenError }),
} satisfies StoreLayer;
