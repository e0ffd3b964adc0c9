import type { ImageCacheLayer } from './contract';

/** A layer that hands the addresses it is asked to preload to `preload`. */
export function createImageCacheLayer(preload: (urls: string[]) => void) {
  return { preload } satisfies ImageCacheLayer;
}

/** Node: no pictures are drawn, so none are fetched ahead. */
export const imageCacheLayer = createImageCacheLayer(() => undefined);
