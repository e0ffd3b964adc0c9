import { createMiniappStandIn } from './miniappStandIn';
import type { MiniappLayer } from './contract';

/** Node and tests: no older app, only the texts that tests give the stand-in. */
const { layer, standIn } = createMiniappStandIn();

export const miniappLayer = layer satisfies MiniappLayer;
export const miniappStandIn = standIn;
