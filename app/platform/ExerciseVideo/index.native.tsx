/*
 * Plays the video through expo-video: the address makes the player, an effect passes the pause on
 * to it, and its status events become the ready signal.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import type { ExerciseVideoComponent, ExerciseVideoProps } from './contract';

/** A new address makes a new player; the player follows the workout's pause. */
export const ExerciseVideo = function ExerciseVideo({ uri, paused, width, height, onReadyChange }: ExerciseVideoProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    p.muted = true;
    p.audioMixingMode = 'mixWithOthers';
  });
  // Depends on the player too, since one made for a new address has to be started itself.
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  // A changed callback also runs this, repeating the current answer.
  useEffect(() => onReadyChange?.(status === 'readyToPlay'), [status, onReadyChange]);
  return (
    <VideoView
      player={player}
      style={{ width, height }}
      contentFit="contain"
      nativeControls={false}
      testID="exercise-video"
    />
  );
} satisfies ExerciseVideoComponent;
