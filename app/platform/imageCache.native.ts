/*
 * Starts a prefetch for every address without waiting; a failed one is swallowed, so the caller
 * never hears of it.
 */
import { Image } from 'react-native';
import type { ImageCacheLayer } from './types';

export const imageCacheLayer = {
  preload: (urls: string[]) => {
    for (const url of urls) Image.prefetch(url).catch(() => undefined);
  },
} satisfies ImageCacheLayer;
