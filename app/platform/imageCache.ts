import type { ImageCacheLayer } from './types';

/** Node and tests: remembers the addresses it was asked to preload. */
export const preloadedImages: string[] = [];

export const imageCacheLayer = {
  preload: (urls: string[]) => void preloadedImages.push(...urls),
} satisfies ImageCacheLayer;
