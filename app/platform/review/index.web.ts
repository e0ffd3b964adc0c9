import { createReviewRecorder } from './reviewRecorder';
import type { ReviewLayer } from './contract';

/** Browser: no store to review in; requests are recorded. */
export const reviewLayer = createReviewRecorder() satisfies ReviewLayer;
