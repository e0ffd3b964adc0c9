import type { WebAppLayer } from './contract';

/** Browser: the service worker written by the web export, and persistent storage. */
export const webAppLayer = {
  start: () => {
    // In development the bundler serves the code as it changes and no worker exists to keep it.
    if (!__DEV__) {
      // Without a worker (an old browser, or a page that is not served by the app's service) the
      // app still runs online; nothing to report.
      navigator.serviceWorker?.register('/sw.js').catch(() => undefined);
    }
    // A browser may refuse; the store then stays subject to its eviction rules.
    void navigator.storage?.persist?.().catch(() => false);
  },
} satisfies WebAppLayer;
