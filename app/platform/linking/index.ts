import type { LinkingLayer } from './contract';

/** A layer that hands each opened address to `open`; nothing launches Node. */
export function createLinkingLayer(open: (url: string) => void) {
  return {
    openURL: async (url: string) => open(url),
    getInitialURL: async () => null,
  } satisfies LinkingLayer;
}

/** Node: no browser or app to open an address in. */
export const linkingLayer = createLinkingLayer(() => undefined);
