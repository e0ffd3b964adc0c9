export type RenderLayer = {
  /** Makes a state update and renders it at once where the platform would render it a frame later. */
  now(update: () => void): void;
};
