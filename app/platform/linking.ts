import type { LinkingLayer } from './types';

/** Node and tests: remembers what was opened. */
export const openedURLs: string[] = [];

export const linkingLayer = {
  openURL: async (url: string) => void openedURLs.push(url),
  getInitialURL: async () => null,
} satisfies LinkingLayer;
