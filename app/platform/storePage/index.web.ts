import type { StorePageLayer } from './contract';

/** A browser knows no market: addresses: the store's web page of the package. */
export const storePageLayer = {
  address: (appid: string) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(appid)}`,
} satisfies StorePageLayer;
