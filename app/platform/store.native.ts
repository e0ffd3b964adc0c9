/*
 * Opens the WatermelonDB store on SQLite through JSI; a failed set-up arrives at `onOpenError`,
 * not as a throw.
 */
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { StoreLayer } from './types';

export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError }) =>
    new SQLiteAdapter({ schema, migrations, dbName: name, jsi: true, onSetUpError: onOpenError }),
} satisfies StoreLayer;
