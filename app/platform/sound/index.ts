import { controlledClip } from './clipControl';
import type { SoundClip, SoundLayer } from './contract';

/** Node: how long every clip "plays". */
export const CLIP_MS = 1000;

/** What a clip did, at `performance.now()`. */
export type SoundEvent = { key: string; event: 'play' | 'pause' | 'resume' | 'end' | 'release'; at: number };

/**
 * Like the page's and the device's players, the clip's position moves only while it plays: one
 * paused in the moment it was started stands at 0, under the same rules as theirs.
 */
function clip(key: string, observe: (event: SoundEvent) => void): SoundClip {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let position = 0;
  let startedAt = 0;
  const record = (event: SoundEvent['event']) => observe({ key, event, at: performance.now() });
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

/** A layer whose clips tell `observe` what they do. */
export function createSoundLayer(observe: (event: SoundEvent) => void) {
  return {
    setPlaybackMixing: () => undefined,
    load: (_asset: number, key: string) => clip(key, observe),
  } satisfies SoundLayer;
}

/** Node: nothing is heard; each clip takes its time as if it played. */
export const soundLayer = createSoundLayer(() => undefined);
