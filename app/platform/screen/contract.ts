/** The screen in density-independent units and its pixel ratio. */
export type ScreenLayer = {
  size(): { width: number; height: number; scale: number };
};
