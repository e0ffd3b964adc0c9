export type ImageCacheLayer = {
  /** Starts fetching pictures into the image cache; failures are ignored. */
  preload(urls: string[]): void;
};
