import { PROGRAM_ITEM_HEIGHT } from '@components/ProgramItem/ProgramItem';
import type { DragCoords } from '../Builder/builderContract';
import { slotAt, type ListFrame } from '../Builder/drawerList';
import type { DropTarget } from '../Builder/dragSession';

/** The list's padding above the first card. */
export const LIST_PADDING = 16;
/** A row not measured yet is hit-tested at a card's least height. */
export const ROW_PITCH = PROGRAM_ITEM_HEIGHT;
/** The target key of the New Program button below the cards. */
export const NEW_PROGRAM = 'new-program';

/**
 * The program card under the finger, or the New Program button below the last one; null for none.
 * `heights` holds the rows' measured heights by program id, and by `NEW_PROGRAM` for the button.
 */
export function programTarget(
  point: DragCoords,
  programIds: readonly string[],
  frame: ListFrame,
  windowWidth: number,
  scrollOffset: number,
  heights: ReadonlyMap<string, number> = new Map(),
): DropTarget | null {
  const slot = slotAt(point, frame, windowWidth, {
    pitch: ROW_PITCH,
    heights: [...programIds, NEW_PROGRAM].map((key) => heights.get(key)),
    padding: LIST_PADDING,
    scrollOffset,
  });
  if (slot < 0 || slot > programIds.length) return null;
  return { key: programIds[slot] ?? NEW_PROGRAM, index: slot };
}

/** A new program's title: "Program" in a single-tool edition, else the user's name, and the next number. */
export function defaultProgramTitle(tool: string, userName: string, programCount: number): string {
  return `${tool ? 'Program' : userName} ${programCount + 1}`;
}
