import type { AppStorePageLayer } from './contract';

/** A browser knows no market: addresses: the store's web page of the package. */
export const appStorePageLayer = {
  address: (appid: string) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(appid)}`,
} satisfies AppStorePageLayer;
