/*
 * Requests the store's review prompt only where it is reported available; otherwise resolves
 * having done nothing.
 */
import * as StoreReview from 'expo-store-review';
import type { ReviewLayer } from './types';

export const reviewLayer = {
  async requestReview() {
    if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
  },
} satisfies ReviewLayer;
