import type { WebAppLayer } from './contract';

/** The device and Node have nothing to install. */
export const webAppLayer = { start: () => undefined } satisfies WebAppLayer;
