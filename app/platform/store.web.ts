import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import './lokiBatch';
import type { StoreLayer } from './types';

type Loki = { saveDatabase(callback: (error?: Error) => void): void };

/** Writes the in-memory store to IndexedDB now instead of at the next autosave. */
function flush(adapter: DatabaseAdapter): Promise<void> {
  return new Promise((resolve, reject) => {
    (adapter as LokiJSAdapter).unsafeExecute(
      { loki: (loki: Loki) => loki.saveDatabase((error) => (error ? reject(error) : resolve())) } as never,
      (result) => 'error' in result && result.error && reject(result.error),
    );
  });
}

/**
 * Browser: LokiJS persisted in IndexedDB, on the page's own thread. It saves every half second;
 * a page that is hidden or closed saves at once, so the last changes are not lost with the tab.
 */
export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError }) => {
    const adapter = new LokiJSAdapter({
      schema,
      migrations,
      dbName: name,
      useWebWorker: false,
      useIncrementalIndexedDB: true,
      onSetUpError: onOpenError,
    });
    const save = () => {
      // Nothing can be shown of a failure while the page goes away; the autosave tries again.
      flush(adapter).catch(() => undefined);
    };
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && save());
    window.addEventListener('pagehide', save);
    return adapter;
  },
  flush,
} satisfies StoreLayer;
