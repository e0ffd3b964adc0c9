/*
 * Measures the whole screen, not the app's window, afresh on each call, so a rotation shows in the
 * next result.
 */
import { Dimensions } from 'react-native';
import type { ScreenLayer } from './contract';

export const screenLayer = {
  size: () => {
    const { width, height, scale } = Dimensions.get('screen');
    return { width, height, scale };
  },
} satisfies ScreenLayer;
