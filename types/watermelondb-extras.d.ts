// WatermelonDB ships this module without typings; the migration test builds a version-1 file with it.
declare module '@nozbe/watermelondb/adapters/sqlite/encodeSchema' {
  import type { AppSchema } from '@nozbe/watermelondb/Schema';
  export function encodeSchema(schema: AppSchema): string;
}

// The Node driver's connection class, whose opening and statement handling the Node store layer
// adjusts, and the driver's rule for the file a store name stands for.
declare module '@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database' {
  const Database: { prototype: unknown };
  export default Database;
}
declare module '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver' {
  export function getPath(dbName: string): string;
}

// The LokiJS driver, whose batch the web store layer replaces.
declare module '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseDriver' {
  const DatabaseDriver: { prototype: unknown };
  export default DatabaseDriver;
}

// The Node driver's open connections by adapter, where a test reaches the SQLite file underneath.
declare module '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge' {
  const DatabaseBridge: { connections: Record<number, unknown> };
  export default DatabaseBridge;
}
