import type { SoundClip } from './contract';

/** What a platform does with one clip; the rules of playing, pausing and resuming are above it. */
export type ClipDriver = {
  /** Plays from the clip's beginning, or on from where `stop` left it. */
  start(fromBeginning: boolean): void;
  stop(): void;
  release(): void;
};

/**
 * A clip by its own state rather than by its platform's position: a clip paused in the moment it
 * was started, before the platform had begun to play it, stands at its beginning and still goes
 * on when resumed. The driver calls `ended` when the clip has played to its end.
 */
export function controlledClip(driver: ClipDriver): { clip: SoundClip; ended: () => void } {
  let state: 'idle' | 'playing' | 'paused' = 'idle';
  let onEnd: (() => void) | undefined;
  const clip: SoundClip = {
    play: () => {
      state = 'playing';
      driver.start(true);
    },
    pause: () => {
      if (state !== 'playing') return;
      state = 'paused';
      driver.stop();
    },
    resume: () => {
      if (state !== 'paused') return;
      state = 'playing';
      driver.start(false);
    },
    onEnd: (listener) => void (onEnd = listener),
    release: () => {
      state = 'idle';
      driver.release();
    },
  };
  const ended = () => {
    state = 'idle';
    onEnd?.();
  };
  return { clip, ended };
}
