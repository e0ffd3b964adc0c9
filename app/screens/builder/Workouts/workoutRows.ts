import type Set from '../../../db/models/Set';
import type Workout from '../../../db/models/Workout';
import type { DragCoords } from '../Builder/builderContract';

import { DRAWER_LIST_TOP, drawerRowAt } from '../Builder/drawerListTop';

export const ROW_HEIGHT = 52;
/** Where the first row is taken to start, from the top of the window, for hover arithmetic. */
export const LIST_TOP = DRAWER_LIST_TOP;
export const HOVER_DELAY_MS = 1000;
export const FOOTER_HIGHLIGHT = 0.26;
export const AUTO_SCROLL_THRESHOLD = 50;
/** Units per second at the very edge. */
export const AUTO_SCROLL_SPEED = 300;
export const TITLE_LIMIT = 24;

export type WorkoutRow = { kind: 'workout'; record: Workout; setsCount: number };
export type SetRow = { kind: 'set'; record: Set };
export type Row = WorkoutRow | SetRow;

/** A long title keeps its end: "..." and the last 21 characters. */
export function headerTitle(title: string): string {
  return title.length > TITLE_LIMIT ? `...${title.slice(title.length - (TITLE_LIMIT - 3))}` : title;
}

/** Workouts by `index` (ties keep their order), each followed by its sets by `index`. */
export function buildRows(workouts: Workout[], setsOf: (workout: Workout) => Set[]): Row[] {
  const byIndex = [...workouts].sort((a, b) => a.index - b.index);
  return byIndex.flatMap((workout) => {
    const sets = [...setsOf(workout)].sort((a, b) => a.index - b.index);
    return [
      { kind: 'workout', record: workout, setsCount: sets.length } as const,
      ...sets.map((set) => ({ kind: 'set', record: set }) as const),
    ];
  });
}

/** The editor lies at the right edge of the window; a report without a position is at (0, 0). */
export function isOverEditor(coords: DragCoords | undefined, windowWidth: number, editorWidth: number): boolean {
  return (coords?.x ?? 0) >= windowWidth - editorWidth;
}

/**
 * The row under the finger: −1 for none, the number of rows for the New Workout button below them.
 * Only a finger over the editor hovers anything.
 */
export function hoveredRow(
  coords: DragCoords | undefined,
  hasItem: boolean,
  scrollOffset: number,
  windowWidth: number,
  editorWidth: number,
): number {
  if (!hasItem || !isOverEditor(coords, windowWidth, editorWidth)) return -1;
  return drawerRowAt(coords?.y ?? 0, scrollOffset, ROW_HEIGHT);
}

/**
 * Where a drop on row `index` inserts: after the set that many rows below its workout's row, so
 * the workout row itself gives −1 (first set). Nothing for a row that is not a workout's.
 */
export function dropTarget(rows: Row[], index: number): { workout: Workout; position: number } | null {
  if (index < 0 || index >= rows.length) return null;
  for (let at = index; at >= 0; at -= 1) {
    const row = rows[at];
    if (row.kind === 'workout') return { workout: row.record, position: index - at - 1 };
  }
  return null;
}

/** A set row moved from `from` to `to` (positions in the row list). */
export function moveRow(rows: Row[], from: number, to: number): Row[] {
  const moved = [...rows];
  const [row] = moved.splice(from, 1);
  moved.splice(to, 0, row);
  return moved;
}

export type SetPlacement = { set: Set; index: number; workoutId: string };

/** Every set's place after a reorder: numbered from 0 under the workout row above it. */
export function setPlacements(rows: Row[]): SetPlacement[] {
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
