import type { StorePageLayer } from './contract';

/** The device's app store opens its own page for a package. */
export const storePageLayer = {
  address: (appid: string) => `market://details?id=${encodeURIComponent(appid)}`,
} satisfies StorePageLayer;
