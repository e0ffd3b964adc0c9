import { createReviewRecorder } from './reviewRecorder';
import type { ReviewLayer } from './types';

/** Node: no store to review in; requests are recorded. */
export const reviewLayer = createReviewRecorder() satisfies ReviewLayer;
