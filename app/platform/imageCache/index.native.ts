import { Image } from 'react-native';
import { ignore } from '../errorReport';
import type { ImageCacheLayer } from './contract';

export const imageCacheLayer = {
  preload: (urls: string[]) => {
    // A picture that cannot be fetched now is fetched when it is shown.
    for (const url of urls) Image.prefetch(url).catch(ignore);
  },
} satisfies ImageCacheLayer;
