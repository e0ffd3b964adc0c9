import { controlledClip } from './clipControl';
import type { SoundClip, SoundLayer } from './types';

/** Node and tests: how long every clip "plays". */
export const CLIP_MS = 1000;

export type SoundEvent = { key: string; event: 'play' | 'pause' | 'resume' | 'end' | 'release'; at: number };

/** Node and tests: nothing is heard; what would be is recorded, at `performance.now()`. */
export const soundEvents: SoundEvent[] = [];

/**
 * Like the page's and the device's players, the clip's position moves only while it plays: one
 * paused in the moment it was started stands at 0, under the same rules as theirs.
 */
function clip(key: string): SoundClip {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let position = 0;
  let startedAt = 0;
  const record = (event: SoundEvent['event']) => soundEvents.push({ key, event, at: performance.now() });
  const halt = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    position += performance.now() - startedAt;
  };
  const { clip: controlled, ended } = controlledClip({
    start: (fromBeginning) => {
      halt();
      if (fromBeginning) position = 0;
      record(fromBeginning ? 'play' : 'resume');
      startedAt = performance.now();
      timer = setTimeout(
        () => {
          timer = undefined;
          position = 0;
          record('end');
          ended();
        },
        Math.max(CLIP_MS - position, 0),
      );
    },
    stop: () => {
      halt();
      record('pause');
    },
    release: () => {
      halt();
      record('release');
    },
  });
  return controlled;
}

export const soundLayer = {
  setPlaybackMixing: () => undefined,
  load: (_asset: number, key: string) => clip(key),
} satisfies SoundLayer;
