import { flushSync } from 'react-dom';
import type { RenderLayer } from './contract';

/**
 * The page renders a state update made outside an input event in a task after the frame has been
 * painted, a frame later than it was made; rendered here at once, it shows in that frame.
 */
export const renderLayer = {
  now: (update) => flushSync(update),
} satisfies RenderLayer;
