import { useMemo, useRef } from 'react';
import { Gesture, type LegacyComposedGesture } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type Exercise from '@db/models/Exercise';
import type { BuilderOperations, DragCoords } from '../Builder/builderContract';
import { useDragState } from '../Builder/dragSession';

/** The platform's long-press delay, for touch and a held mouse button: it lifts a tile or a set row. */
export const LONG_PRESS_MS = 500;

/** Where the tile's thumbnail lies inside the tile, so that the ghost starts exactly over it. */
export type ThumbnailInset = { left: number; top: number };

type FingerOnTile = { x: number; y: number; absoluteX: number; absoluteY: number };

/** The thumbnail's top left corner in window coordinates, from a finger on its tile. */
export function ghostStart(finger: FingerOnTile, inset: ThumbnailInset): { x: number; y: number } {
  'worklet';
  return { x: finger.absoluteX - finger.x + inset.left, y: finger.absoluteY - finger.y + inset.top };
}

export type ExerciseDrag = {
  /** The exercise being dragged (or demonstrated), shown as the ghost; null when none. */
  dragged: Exercise | null;
  /** The ghost's top left corner in window coordinates, moved on the frame clock. */
  ghost: { x: SharedValue<number>; y: SharedValue<number> };
  /** A tile's gestures: a tap previews, a long press picks the exercise up and drags it. */
  gestureFor(exercise: Exercise, inset: ThumbnailInset, onTap: (exercise: Exercise) => void): LegacyComposedGesture;
  /** A tile left the screen (the grid was rebuilt for a turned phone): a drag it holds is cancelled. */
  tileGone(exercise: Exercise): void;
  /** Shows the exercise at a point without a finger, as the Builder demonstrates a drag. */
  demonstrate(exercise: Exercise, ghostAt: DragCoords, fingerAt: DragCoords): void;
};

/**
 * The drag of an exercise from the browser to the Builder's right drawer, through the Builder's
 * drag session. The ghost follows the finger through shared values, without a render per move.
 */
export function useExerciseDrag(builder: BuilderOperations | null): ExerciseDrag {
  const dragged = useDragState(builder?.drag, (state) => state.item);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // Where the ghost stood when the finger took it.
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  // The latest builder, for gestures made by earlier renders.
  const latest = useRef(builder);
  latest.current = builder;

  const operations = useMemo((): Omit<ExerciseDrag, 'dragged'> => {
    // Exercises stay on the app's thread; gestures carry only their local ids.
    const byId = new Map<string, Exercise>();
    // The drag this browser started, and the tile that holds it.
    let held: { drag: number; exerciseId: string } | null = null;
    const started = (id: string, fingerX: number, fingerY: number) => {
      const exercise = byId.get(id);
      const session = latest.current?.drag;
      if (!exercise || !session) return;
      held = { drag: session.start(exercise, { origin: { x: fingerX, y: fingerY } }), exerciseId: id };
      latest.current?.programsDrawer.open('drag');
    };
    const moved = (id: string, fingerX: number, fingerY: number) => {
      if (held?.exerciseId === id) latest.current?.drag.move(held.drag, { x: fingerX, y: fingerY });
    };
    const ended = (id: string, dropped: boolean, fingerX: number, fingerY: number) => {
      if (held?.exerciseId !== id) return;
      const coords = { x: fingerX, y: fingerY };
      if (dropped) latest.current?.drag.drop(held.drag, coords);
      else latest.current?.drag.cancel(held.drag, coords);
      held = null;
    };
    const finalized = (id: string) => {
      // A gesture that ends without its end report (taken away before it was active) ends the drag too.
      if (held?.exerciseId !== id) return;
      latest.current?.drag.cancel(held.drag);
      held = null;
    };

    return {
      ghost: { x, y },
      gestureFor(exercise, inset, onTap) {
        byId.set(exercise.id, exercise);
        const id = exercise.id;
        const drag = Gesture.Pan()
          .withTestId(`drag-${exercise.exerciseId}`)
          .activateAfterLongPress(LONG_PRESS_MS)
          .onStart((event) => {
            const start = ghostStart(event, inset);
            startX.value = start.x;
            startY.value = start.y;
            x.value = startX.value;
            y.value = startY.value;
            scheduleOnRN(started, id, event.absoluteX, event.absoluteY);
          })
          .onUpdate((event) => {
            x.value = startX.value + event.translationX;
            y.value = startY.value + event.translationY;
            scheduleOnRN(moved, id, event.absoluteX, event.absoluteY);
          })
          .onEnd((event, success) => {
            scheduleOnRN(ended, id, success, event.absoluteX, event.absoluteY);
          })
          .onFinalize(() => {
            scheduleOnRN(finalized, id);
          });
        const tap = Gesture.Tap()
          .withTestId(`tap-${exercise.exerciseId}`)
          .runOnJS(true)
          .onEnd((_, success) => {
            if (success) onTap(exercise);
          });
        return Gesture.Exclusive(drag, tap);
      },
      tileGone(exercise) {
        if (held?.exerciseId !== exercise.id) return;
        latest.current?.drag.cancel(held.drag);
        held = null;
      },
      demonstrate(exercise, ghostAt, fingerAt) {
        x.value = ghostAt.x;
        y.value = ghostAt.y;
        latest.current?.demonstrate(exercise, fingerAt);
      },
    };
  }, [x, y, startX, startY]);
  return { ...operations, dragged };
}
