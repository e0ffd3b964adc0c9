import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import './lokiBatch';
import type { StoreLayer } from './types';

/** Browser: LokiJS persisted in IndexedDB, on the page's own thread. */
export const storeLayer = {
  createAdapter: ({ schema, migrations, name, onOpenError }) =>
    new LokiJSAdapter({
      schema,
      migrations,
      dbName: name,
      useWebWorker: false,
      useIncrementalIndexedDB: true,
      onSetUpError: onOpenError,
    }),
} satisfies StoreLayer;
