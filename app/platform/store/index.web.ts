import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { StoreLayer } from './contract';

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

type Callback = (result: unknown) => void;

/** Methods of the adapter that write; each ends with its callback. */
const WRITES = ['batch', 'setLocal', 'removeLocal', 'destroyDeletedRecords', 'unsafeResetDatabase'] as const;

/**
 * Browser: LokiJS persisted in IndexedDB, on the page's own thread. LokiJS keeps the store in
 * memory and saves it only every half second, which loses the last changes when the tab closes:
 * here every write is saved as soon as it is done, and a page that is hidden saves once more.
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
    let pending = false;
    const save = () => {
      pending = false;
      // Nothing can be shown of a failed save here; the store's own autosave tries again.
      flush(adapter).catch(() => undefined);
    };
    const writes = adapter as unknown as Record<(typeof WRITES)[number], (...args: unknown[]) => void>;
    for (const method of WRITES) {
      const write = writes[method].bind(adapter);
      writes[method] = (...args: unknown[]) => {
        const callback = args.pop() as Callback;
        write(...args, (result: unknown) => {
          callback(result);
          // Writes that follow at once are saved together.
          if (!pending) queueMicrotask(save);
          pending = true;
        });
      };
    }
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && save());
    window.addEventListener('pagehide', save);
    return adapter;
  },
  flush,
} satisfies StoreLayer;
