import { View } from 'react-native';
import type { ExerciseVideoComponent, ExerciseVideoProps } from './contract';
import { colors } from '@theme/tokens';

/** Node and tests: no video is drawn; the view carries what it would play and whether it plays. */
export const ExerciseVideo = function ExerciseVideo({ uri, paused, width, height }: ExerciseVideoProps) {
  return (
    <View
      testID="exercise-video"
      accessibilityValue={{ text: uri }}
      accessibilityState={{ busy: !paused }}
      style={{ width, height, backgroundColor: colors.black }}
    />
  );
} satisfies ExerciseVideoComponent;
