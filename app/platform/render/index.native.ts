import type { RenderLayer } from './contract';

/** React Native renders a state update made in a frame with that frame's commit by itself. */
export const renderLayer = {
  now: (update) => update(),
} satisfies RenderLayer;
