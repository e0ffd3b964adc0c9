import { Asset } from 'expo-asset';
import { controlledClip } from './clipControl';
import type { SoundClip, SoundLayer } from './contract';

/**
 * The browser's own audio element per clip, loaded ahead. Expo's web player drops the promise of
 * each start, so a pause soon after a start became an unhandled page error; the page has no audio
 * category to set.
 */
function clip(asset: number): SoundClip {
  const audio = new Audio(Asset.fromModule(asset).uri);
  audio.preload = 'auto';
  const { clip: controlled, ended } = controlledClip({
    start: (fromBeginning) => {
      if (fromBeginning) audio.currentTime = 0;
      // A start that a pause interrupted is made again on resume; one the browser refused is not heard.
      void audio.play().catch(() => undefined);
    },
    stop: () => audio.pause(),
    release: () => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  });
  audio.addEventListener('ended', ended);
  return controlled;
}

export const soundLayer = {
  setPlaybackMixing: () => undefined,
  load: (asset: number) => clip(asset),
} satisfies SoundLayer;
