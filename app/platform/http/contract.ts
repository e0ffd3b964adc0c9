export type HttpLayer = {
  /** Request headers the platform sets itself and refuses from the app. */
  readonly managedHeaders: readonly string[];
};
