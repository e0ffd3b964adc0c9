import type { VantorUtilsLayer } from './types';

/** Node and tests: records whether the display would be kept on. */
export const screenState = { keptOn: false };

export const VantorUtils = {
  keepScreenOn: (on: boolean) => void (screenState.keptOn = on),
} satisfies VantorUtilsLayer;
