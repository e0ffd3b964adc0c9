import type { VantorUtilsLayer } from './contract';

/** Node: no display to keep on. */
export const VantorUtils = {
  keepScreenOn: (_on: boolean) => undefined,
} satisfies VantorUtilsLayer;
