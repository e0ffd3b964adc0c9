import type { HttpLayer } from './contract';

/** Node and Android send every header the app sets. */
export const httpLayer = { managedHeaders: [] } satisfies HttpLayer;
