import type { AppStateLayer } from './contract';

/** A page that becomes visible again is the browser's return to the foreground. */
export const appStateLayer = {
  onForeground: (listener) => {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateLayer;
