/*
 * Checks availability before requesting the review prompt, so a device without one resolves
 * quietly.
 */
import * as StoreReview from 'expo-store-review';
import type { ReviewLayer } from './contract';

export const reviewLayer = {
  async requestReview() {
    if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
  },
} satisfies ReviewLayer;
