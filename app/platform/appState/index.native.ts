/*
 * Passes React Native's app state changes on to a listener, but only the change to 'active'; the
 * returned function removes that one subscription.
 */
import { AppState } from 'react-native';
import type { AppStateLayer } from './contract';

export const appStateLayer = {
  onForeground: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppStateLayer;
