import { memo, useEffect, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type Exercise from '@db/models/Exercise';
import { pictureAddress } from '@media/pictureAddress';
import { keysLayer } from '@platform/keys';
import { GRID_ROW_HEIGHT } from './sections';
import type { ExerciseDrag } from './useExerciseDrag';
import { colors, fontSizes, space } from '@theme/tokens';

export const THUMBNAIL_SIZE = 72;
const THUMBNAIL_TOP = 8;

type Props = {
  exercise: Exercise;
  width: number;
  gestureFor: ExerciseDrag['gestureFor'];
  onGone: ExerciseDrag['tileGone'];
  onTap: (exercise: Exercise) => void;
  /** Puts the exercise into a workout without a drag; absent outside the Builder. */
  onAddToWorkout?: (exercise: Exercise) => void;
  /** The grid's one stop on the Tab's way; the others are reached with the arrow keys. */
  tabStop: boolean;
  onFocus: (exerciseId: string) => void;
};

export const ADD_TO_WORKOUT = 'Add to workout…';

/**
 * One exercise of the grid: its picture and label; a tap (Enter, Space) previews it, a long press
 * drags it, and the screen reader's actions add it to a workout without the drag.
 */
export const ExerciseTile = memo(function ExerciseTile({
  exercise,
  width,
  gestureFor,
  onGone,
  onTap,
  onAddToWorkout,
  tabStop,
  onFocus,
}: Props) {
  useEffect(() => () => onGone(exercise), [onGone, exercise]);
  const gesture = useMemo(
    () => gestureFor(exercise, { left: (width - THUMBNAIL_SIZE) / 2, top: THUMBNAIL_TOP }, onTap),
    [gestureFor, exercise, width, onTap],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.tile, { width }]}
        accessible
        focusable
        role="button"
        aria-label={exercise.label}
        accessibilityActions={[
          { name: 'activate', label: 'Preview' },
          ...(onAddToWorkout ? [{ name: 'addToWorkout', label: ADD_TO_WORKOUT }] : []),
        ]}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'activate') onTap(exercise);
          else if (nativeEvent.actionName === 'addToWorkout') onAddToWorkout?.(exercise);
        }}
        {...keysLayer.onKeys({ Enter: () => onTap(exercise), ' ': () => onTap(exercise) })}
        {...keysLayer.tabStop(tabStop)}
        onFocus={() => onFocus(exercise.id)}
        testID={`exercise-${exercise.exerciseId}`}
      >
        <ExerciseThumbnail exercise={exercise} testID={`thumbnail-${exercise.exerciseId}`} />
        <Text style={styles.label}>{exercise.label}</Text>
      </View>
    </GestureDetector>
  );
});

export function ExerciseThumbnail({ exercise, testID }: { exercise: Exercise; testID?: string }) {
  return (
    <Image
      source={{ uri: pictureAddress(exercise.thumbnailURL) }}
      resizeMode="contain"
      style={styles.thumbnail}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // A long name takes more lines, and its row grows with it.
  tile: {
    minHeight: GRID_ROW_HEIGHT,
    alignItems: 'center',
    paddingTop: THUMBNAIL_TOP,
    paddingHorizontal: space.xs,
  },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.tileBorder,
    backgroundColor: colors.white,
  },
  label: { marginTop: space.xxs, fontSize: fontSizes.xs, lineHeight: 13, textAlign: 'center', color: colors.ink },
});
