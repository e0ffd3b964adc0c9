import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { StoreLayer } from './contract';
import { afterWrites } from './afterWrites';
import { retryingSave } from './retryingSave';

type Loki = { saveDatabase(callback: (error?: unknown) => void): void };

/** Writes the in-memory store to IndexedDB now instead of at the next autosave. */
function saveNow(adapter: DatabaseAdapter): Promise<void> {
  return new Promise((resolve, reject) => {
    (adapter as LokiJSAdapter).unsafeExecute(
      { loki: (loki: Loki) => loki.saveDatabase((error) => (error ? reject(error) : resolve())) } as never,
      (result) => 'error' in result && result.error && reject(result.error),
    );
  });
}

/** Each adapter's save, which reports its failures and tries again while they last. */
const saves = new WeakMap<DatabaseAdapter, () => Promise<void>>();

/**
 * Browser: LokiJS persisted in IndexedDB, on the page's own thread. LokiJS keeps the store in
 * memory and saves it only every half second, which loses the last changes when the tab closes:
 * here every write is saved as soon as it is done, and a page that is hidden saves once more.
 * A save that fails (the browser's storage is full) leaves IndexedDB as it was and the changes
 * waiting in memory; it is reported, and tried again until one succeeds.
 */
export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError, onSaveFailing }) => {
    const adapter = new LokiJSAdapter({
      schema,
      migrations,
      dbName: name,
      useWebWorker: false,
      useIncrementalIndexedDB: true,
      onSetUpError: onOpenError,
    });
    const save = retryingSave(() => saveNow(adapter), onSaveFailing);
    saves.set(adapter, save);
    const saveInBackground = () => save().catch(() => undefined);
    let pending = false;
    afterWrites(adapter, () => {
      // Writes that follow at once are saved together.
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        void saveInBackground();
      });
    });
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && saveInBackground());
    window.addEventListener('pagehide', saveInBackground);
    return adapter;
  },
  flush: (adapter: DatabaseAdapter) => (saves.get(adapter) ?? (() => saveNow(adapter)))(),
} satisfies StoreLayer;
