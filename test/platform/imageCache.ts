// Tests read which pictures were fetched ahead: the app's image cache layer is this one under Jest.
import { createImageCacheLayer } from '@platform/imageCache/index';

export const preloadedImages: string[] = [];

export const imageCacheLayer = createImageCacheLayer((urls) => void preloadedImages.push(...urls));
