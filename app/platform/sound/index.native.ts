import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { controlledClip } from './clipControl';
import type { SoundClip, SoundLayer } from './contract';

function clip(player: AudioPlayer): SoundClip {
  const { clip: controlled, ended } = controlledClip({
    start: (fromBeginning) => {
      // A clip that has played once stands at its end; start it over.
      if (fromBeginning) void player.seekTo(0).catch(() => undefined);
      player.play();
    },
    stop: () => player.pause(),
    release: () => {
      subscription.remove();
      player.remove();
    },
  });
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) ended();
  });
  return controlled;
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
