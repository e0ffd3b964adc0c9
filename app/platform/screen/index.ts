import type { ScreenLayer } from './contract';

/** Node and tests: a phone-sized screen. */
export const screenLayer = {
  size: () => ({ width: 412, height: 915, scale: 2.625 }),
} satisfies ScreenLayer;
