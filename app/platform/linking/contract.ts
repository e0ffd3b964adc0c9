/**
 * Opens an address, and reports the one that launched the app or null.
 */
export type LinkingLayer = {
  openURL(url: string): Promise<void>;
  getInitialURL(): Promise<string | null>;
};
