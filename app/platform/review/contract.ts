/** The platform's in-app review prompt; whether and what it shows is the platform's own choice. */
export type ReviewLayer = {
  requestReview(): Promise<void>;
};
