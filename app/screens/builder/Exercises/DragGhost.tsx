import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { ExerciseThumbnail } from './ExerciseTile';
import type { ExerciseDrag } from './useExerciseDrag';

/** The dragged exercise's picture in the Builder's overlay layer, above both drawers' contents. */
export function DragGhost({ drag }: { drag: ExerciseDrag }) {
  const { x, y } = drag.ghost;
  const position = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }] }));
  // The layer stays, so that the first frames of a drag need no new view; the picture comes and goes.
  return (
    <Portal>
      <Animated.View pointerEvents="none" style={[styles.ghost, position]} testID="drag-ghost-layer">
        {drag.dragged && <ExerciseThumbnail exercise={drag.dragged} testID="drag-ghost" />}
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  ghost: { position: 'absolute', left: 0, top: 0, opacity: 0.9 },
});
