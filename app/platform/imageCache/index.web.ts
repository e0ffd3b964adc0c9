import type { ImageCacheLayer } from './contract';

/** Browser: a detached picture element puts each address into the browser's own cache. */
export const imageCacheLayer = {
  preload: (urls: string[]) => {
    for (const url of urls) new window.Image().src = url;
  },
} satisfies ImageCacheLayer;
