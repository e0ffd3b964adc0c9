import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import SqliteNodeDatabase from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database';
import type BetterSqlite3 from 'better-sqlite3';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { StoreLayer } from './types';

type NodeDatabase = { instance: BetterSqlite3.Database; execute(query: string, args?: unknown[]): unknown };

// The device's SQLite driver keeps its compiled statements; WatermelonDB's Node driver compiles
// every statement again for every row it writes. Keep them per connection so the store behaves
// here as it does on the phone.
const statements = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>();
const driver = SqliteNodeDatabase.prototype as NodeDatabase;
driver.execute = function execute(this: NodeDatabase, query: string, args: unknown[] = []) {
  let cache = statements.get(this.instance);
  if (!cache) statements.set(this.instance, (cache = new Map()));
  let statement = cache.get(query);
  if (!statement) cache.set(query, (statement = this.instance.prepare(query)));
  return statement.run(args);
};

/** Node: WatermelonDB's SQLite adapter on better-sqlite3; `name` is the file path. */
export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError }) =>
    new SQLiteAdapter({ schema, migrations, dbName: name, jsi: false, onSetUpError: onOpenError }),
  // SQLite writes through at once.
  flush: async (_adapter: DatabaseAdapter) => undefined,
} satisfies StoreLayer;
