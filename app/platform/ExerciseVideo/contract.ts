import type { ReactElement } from 'react';

/** The player's video: muted, looping, fitted, leaving other apps' audio alone. */
export type ExerciseVideoProps = {
  /** A local file, a `blob:` address or a stream. */
  uri: string;
  paused: boolean;
  width: number;
  height: number;
  /** Told false when loading starts and true once the first frame can be shown. */
  onReadyChange?: (ready: boolean) => void;
};

export type ExerciseVideoComponent = (props: ExerciseVideoProps) => ReactElement;
