/** What plays, as shown outside the app (the browser's or the system's media controls). */
export type NowPlaying = { title: string; artist: string; artwork?: string; paused: boolean };

export type PlayerControlActions = { play(): void; pause(): void; next(): void; previous(): void };

/** The player's controls outside the app, while a workout plays. */
export type PlayerControlsLayer = {
  /** Shows or updates what plays; the controls call `actions`. */
  show(nowPlaying: NowPlaying, actions: PlayerControlActions): void;
  hide(): void;
};
