import type { AppStorePageLayer } from './contract';

/** The device's app store opens its own page for a package. */
export const appStorePageLayer = {
  address: (appid: string) => `market://details?id=${encodeURIComponent(appid)}`,
} satisfies AppStorePageLayer;
