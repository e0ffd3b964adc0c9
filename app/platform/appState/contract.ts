export type AppStateLayer = {
  /** Calls `listener` whenever the app comes to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
};
