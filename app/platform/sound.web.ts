import { Asset } from 'expo-asset';
import type { SoundClip, SoundLayer } from './types';

/**
 * The browser's own audio element per clip, loaded ahead. Expo's web player drops the promise of
 * each start, so a pause soon after a start became an unhandled page error; the page has no audio
 * category to set.
 */
function clip(asset: number): SoundClip {
  const audio = new Audio(Asset.fromModule(asset).uri);
  audio.preload = 'auto';
  let onEnd: (() => void) | undefined;
  audio.addEventListener('ended', () => onEnd?.());
  // A start that a pause interrupted, or that the browser refused, is simply not heard.
  const start = () => void audio.play().catch(() => undefined);
  return {
    play: () => {
      audio.currentTime = 0;
      start();
    },
    pause: () => audio.pause(),
    resume: () => {
      if (audio.currentTime > 0 && !audio.ended) start();
    },
    onEnd: (listener) => void (onEnd = listener),
    release: () => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

export const soundLayer = {
  setPlaybackMixing: () => undefined,
  load: (asset: number) => clip(asset),
} satisfies SoundLayer;
