import { useEffect, useRef } from 'react';
import type { ExerciseVideoComponent, ExerciseVideoProps } from './contract';
import { colors } from '@theme/tokens';

/**
 * The browser's own video element. Expo's web player drops the promise of each start, so a pause
 * soon after a start became an unhandled page error; here an interrupted start is simply over.
 */
export const ExerciseVideo = function ExerciseVideo({ uri, paused, width, height, onReadyChange }: ExerciseVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (paused) element.pause();
    // A start that a pause or a new address interrupted is simply not seen.
    else element.play().catch(() => undefined);
  }, [paused, uri]);
  return (
    <video
      ref={video}
      src={uri}
      muted
      loop
      playsInline
      autoPlay={!paused}
      onLoadStart={() => onReadyChange?.(false)}
      onLoadedData={() => onReadyChange?.(true)}
      data-testid="exercise-video"
      style={{ width, height, objectFit: 'contain', display: 'block', backgroundColor: colors.black }}
    />
  );
} satisfies ExerciseVideoComponent;
