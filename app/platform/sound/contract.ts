/** One short clip shipped with the app, loaded once. */
export type SoundClip = {
  /** Starts the clip from its beginning. */
  play(): void;
  pause(): void;
  /** Goes on from where `pause` left it. */
  resume(): void;
  /** Called each time the clip has played to its end; replaces the earlier listener. */
  onEnd(listener: () => void): void;
  release(): void;
};

export type SoundLayer = {
  /** The playback category with other apps' audio mixed in; set once, before the first clip plays. */
  setPlaybackMixing(): void;
  /** `asset` is the bundler's module of an audio file; `key` names the clip in records. */
  load(asset: number, key: string): SoundClip;
};
