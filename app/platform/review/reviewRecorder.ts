import type { ReviewLayer } from './contract';

/** Where no review service exists: each request is recorded, as epoch ms, and nothing is shown. */
export function createReviewRecorder(): ReviewLayer & { readonly requests: number[] } {
  const requests: number[] = [];
  return {
    requests,
    async requestReview() {
      requests.push(Date.now());
    },
  };
}
