/** The app's native utility module. */
export type VantorUtilsLayer = {
  keepScreenOn(on: boolean): void;
};
