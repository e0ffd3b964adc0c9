import type { SoundClip, SoundLayer } from './types';

/** Node and tests: how long every clip "plays". */
export const CLIP_MS = 1000;

export type SoundEvent = { key: string; event: 'play' | 'pause' | 'resume' | 'end' | 'release'; at: number };

/** Node and tests: nothing is heard; what would be is recorded, at `performance.now()`. */
export const soundEvents: SoundEvent[] = [];

function clip(key: string): SoundClip {
  let onEnd: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = 0;
  let startedAt = 0;
  const record = (event: SoundEvent['event']) => soundEvents.push({ key, event, at: performance.now() });
  const run = () => {
    startedAt = performance.now();
    timer = setTimeout(() => {
      timer = undefined;
      left = 0;
      record('end');
      onEnd?.();
    }, left);
  };
  const stop = () => {
    if (timer === undefined) return false;
    clearTimeout(timer);
    timer = undefined;
    left -= performance.now() - startedAt;
    return true;
  };
  return {
    play: () => {
      stop();
      left = CLIP_MS;
      record('play');
      run();
    },
    pause: () => {
      if (stop()) record('pause');
    },
    resume: () => {
      if (timer !== undefined || left <= 0) return;
      record('resume');
      run();
    },
    onEnd: (listener) => void (onEnd = listener),
    release: () => {
      stop();
      record('release');
    },
  };
}

export const soundLayer = {
  setPlaybackMixing: () => undefined,
  load: (_asset: number, key: string) => clip(key),
} satisfies SoundLayer;
