import type { HttpLayer } from './contract';

/** Browsers choose these themselves (and decode gzip and deflate) and refuse them from scripts. */
export const httpLayer = { managedHeaders: ['User-Agent', 'Accept-Encoding'] } satisfies HttpLayer;
