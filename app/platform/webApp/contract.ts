/** The page as an installed, offline-capable web app; nothing to do on the device. */
export type WebAppLayer = {
  /** Starts keeping the app's files for offline starts and asks the browser not to evict stored data. */
  start(): void;
};
