import type { PlayerControlsLayer } from './types';

/** The device shows no controls outside the app yet; the player works the same without them. */
export const playerControlsLayer = {
  show() {},
  hide() {},
} satisfies PlayerControlsLayer;
