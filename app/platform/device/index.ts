import type { DeviceLayer } from './contract';

/** Node and tests: a fixed device. */
export const deviceLayer = {
  info: () => ({ osVersion: '34', model: 'Node test device', locales: ['en-US'] }),
} satisfies DeviceLayer;
