import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { SoundClip, SoundLayer } from './types';

function clip(player: AudioPlayer): SoundClip {
  let onEnd: (() => void) | undefined;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) onEnd?.();
  });
  return {
    play: () => {
      // A clip that has played once stands at its end; start it over.
      void player.seekTo(0).catch(() => undefined);
      player.play();
    },
    pause: () => player.pause(),
    resume: () => player.play(),
    onEnd: (listener) => void (onEnd = listener),
    release: () => {
      subscription.remove();
      player.remove();
    },
  };
}

export const soundLayer = {
  setPlaybackMixing: () => {
    // Failing leaves the platform's default category: the clips still play.
    setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'mixWithOthers',
      shouldPlayInBackground: false,
    }).catch(() => undefined);
  },
  load: (asset: number) => clip(createAudioPlayer(asset)),
} satisfies SoundLayer;
