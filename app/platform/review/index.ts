import { createReviewRecorder } from './reviewRecorder';
import type { ReviewLayer } from './contract';

/** Node: no store to review in; requests are recorded. */
export const reviewLayer = createReviewRecorder() satisfies ReviewLayer;
