import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import DBService from '@db/DBService';
import type { StoreLayer } from '@platform/store/contract';

/** A fresh temp folder, removed by the returned cleanup. */
export function tempDir(prefix = 'workout-test-'): { dir: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The browser's store, LokiJS with the web layer's batches, kept in memory. */
const lokiInMemory: StoreLayer = {
  createAdapter: ({ schema, migrations, onOpenError }) =>
    new LokiJSAdapter({
      schema,
      migrations,
      useWebWorker: false,
      useIncrementalIndexedDB: false,
      // Without a save timer, so that a test file ends when its tests do.
      extraLokiOptions: { autosave: false },
      onSetUpError: onOpenError,
    }),
  // Kept in memory only.
  flush: async () => undefined,
};

/**
 * The store that tests open: SQLite, as on the device, unless the Jest project runs the file again
 * on the browser's store (its global `testStore` is "lokijs").
 */
export const testStoreKind: 'sqlite' | 'lokijs' =
  (globalThis as { testStore?: 'lokijs' }).testStore === 'lokijs' ? 'lokijs' : 'sqlite';

/** Options that open a DBService on the store of this test run; `name` is a file path for SQLite. */
export const testStoreOptions = (name: string) => ({
  name,
  ...(testStoreKind === 'lokijs' ? { store: lokiInMemory } : {}),
});

/** A DBService on the store of this test run: a real SQLite file in a temp folder, or LokiJS. */
export function openTestStore(file?: string): DBService {
  return new DBService(testStoreOptions(file ?? path.join(tempDir().dir, 'store.db')));
}
