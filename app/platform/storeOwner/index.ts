import type { StoreOwnerLayer } from './contract';

/** On the device and in Node the process is the only copy of the app. */
export const storeOwnerLayer = {
  claim: async () => true,
  takeOver: async () => true,
  onHandOver: (_handOver: () => Promise<void>) => undefined,
} satisfies StoreOwnerLayer;
