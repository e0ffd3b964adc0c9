import type { AppStateLayer } from './contract';

const listeners = new Set<() => void>();

/** Node has no app life cycle; tests bring the app to the foreground with `comeToForeground`. */
export const appStateLayer = {
  onForeground: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateLayer;

export function comeToForeground(): void {
  listeners.forEach((listener) => listener());
}
