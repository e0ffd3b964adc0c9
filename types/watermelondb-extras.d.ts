// WatermelonDB ships this module without typings; the migration test builds a version-1 file with it.
declare module '@nozbe/watermelondb/adapters/sqlite/encodeSchema' {
  import type { AppSchema } from '@nozbe/watermelondb/Schema';
  export function encodeSchema(schema: AppSchema): string;
}
