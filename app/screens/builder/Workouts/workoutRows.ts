import type { SetPlacement } from '@db/models/Program';
import type Exercise from '@db/models/Exercise';
import type Slot from '@db/models/Set';
import type Workout from '@db/models/Workout';
import type { Row } from '@db/workoutQueries';
import type { DragCoords } from '../Builder/builderContract';
import { slotAt, type ListFrame } from '../Builder/drawerList';
import type { DropTarget } from '../Builder/dragSession';

export const ROW_HEIGHT = 52;
export const AUTO_SCROLL_THRESHOLD = 50;
/** Units per second at the very edge. */
export const AUTO_SCROLL_SPEED = 300;
export const TITLE_LIMIT = 24;
/** The target key of the New Workout button below the rows. */
export const NEW_WORKOUT = 'new-workout';

/** A long title keeps its start: its first 21 characters and "...", counted as characters rather than UTF-16 units. */
export function headerTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > TITLE_LIMIT ? `${characters.slice(0, TITLE_LIMIT - 3).join('')}...` : title;
}

/**
 * The row under the finger, or the New Workout button below the rows (only for the owner, who has
 * one); null for none.
 */
export function workoutTarget(
  point: DragCoords,
  rows: readonly Row[],
  editable: boolean,
  frame: ListFrame,
  windowWidth: number,
  scrollOffset: number,
): DropTarget | null {
  const slot = slotAt(point, frame, windowWidth, { pitch: ROW_HEIGHT, scrollOffset });
  if (slot < 0) return null;
  if (slot < rows.length) return { key: rows[slot].record.id, index: slot };
  return slot === rows.length && editable ? { key: NEW_WORKOUT, index: slot } : null;
}

/**
 * Where a drop on row `index` inserts: after the set that many rows below its workout's row, so
 * the workout row itself gives −1 (first set). Nothing for a row that is not a workout's.
 */
export function dropTarget(rows: readonly Row[], index: number): { workout: Workout; position: number } | null {
  if (index < 0 || index >= rows.length) return null;
  for (let at = index; at >= 0; at -= 1) {
    const row = rows[at];
    if (row.kind === 'workout') return { workout: row.record, position: index - at - 1 };
  }
  return null;
}

/**
 * Adds the exercise where a drop on row `index` puts it (see `dropTarget`): the one write of both
 * the drag and "Add to workout…". Nothing for a row that is not a workout's.
 */
export function addAtRow(rows: readonly Row[], index: number, exercise: Exercise): Promise<void> | null {
  const place = dropTarget(rows, index);
  return place && place.workout.addSet(exercise, place.position);
}

/** Where "Add to workout…" can put an exercise in a workout: each as the row a drop would land on. */
export type InsertPlace = { kind: 'start' } | { kind: 'after'; set: Slot } | { kind: 'end' };

/**
 * The places in the workout at row `workoutIndex`, from the top: before its first set, after each
 * set but the last, and at the end (the last entry), each with the row a drop there would hit.
 */
export function insertPlaces(rows: readonly Row[], workoutIndex: number): { place: InsertPlace; row: number }[] {
  let count = 0;
  while (rows[workoutIndex + count + 1]?.kind === 'set') count += 1;
  if (count === 0) return [{ place: { kind: 'end' }, row: workoutIndex }];
  return [
    { place: { kind: 'start' }, row: workoutIndex },
    ...rows
      .slice(workoutIndex + 1, workoutIndex + count)
      .flatMap((row, offset) =>
        row.kind === 'set'
          ? [{ place: { kind: 'after', set: row.record } as const, row: workoutIndex + 1 + offset }]
          : [],
      ),
    { place: { kind: 'end' }, row: workoutIndex + count },
  ];
}

/**
 * The row a set at `index` goes to when moved one step up or down, as the reorder drag would move
 * it; null where it cannot go: above the first workout, or below the last row.
 */
export function stepTarget(rows: readonly Row[], index: number, step: -1 | 1): number | null {
  const to = index + step;
  return rows[index]?.kind === 'set' && to > 0 && to < rows.length ? to : null;
}

/** A set row moved from `from` to `to` (positions in the row list). */
export function moveRow(rows: readonly Row[], from: number, to: number): Row[] {
  const moved = [...rows];
  const [row] = moved.splice(from, 1);
  moved.splice(to, 0, row);
  return moved;
}

/** Every set's place after a reorder: numbered from 0 under the workout row above it. */
export function setPlacements(rows: readonly Row[]): SetPlacement[] {
  const placements: SetPlacement[] = [];
  let workout: Workout | undefined;
  let counter = 0;
  for (const row of rows) {
    if (row.kind === 'workout') {
      workout = row.record;
      counter = 0;
    } else if (workout) {
      placements.push({ set: row.record, index: counter, workoutId: workout.id });
      counter += 1;
    }
  }
  return placements;
}

/**
 * Scroll velocity (units per second, negative upward) for a finger at these distances from the
 * list's top and bottom: growing linearly to the full speed at the edge, within the threshold.
 */
export function autoScrollVelocity(fromTop: number, fromBottom: number): number {
  if (fromTop < AUTO_SCROLL_THRESHOLD && fromTop <= fromBottom) {
    return -AUTO_SCROLL_SPEED * (1 - fromTop / AUTO_SCROLL_THRESHOLD);
  }
  if (fromBottom < AUTO_SCROLL_THRESHOLD) {
    return AUTO_SCROLL_SPEED * (1 - Math.max(fromBottom, 0) / AUTO_SCROLL_THRESHOLD);
  }
  return 0;
}
