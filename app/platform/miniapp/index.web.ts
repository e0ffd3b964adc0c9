import { createMiniappStandIn } from './miniappStandIn';
import type { MiniappLayer } from './contract';

/** Browser: no older app, only the texts given to the stand-in. */
const { layer, standIn } = createMiniappStandIn();

export const miniappLayer = layer satisfies MiniappLayer;
export const miniappStandIn = standIn;
