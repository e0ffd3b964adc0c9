import { PROGRAM_ITEM_HEIGHT } from '../../../components/ProgramItem/ProgramItem';
import { BUILDER_DRAWER_WIDTH, type DragCoords } from '../Builder/builderContract';
import { drawerRowAt } from '../Builder/drawerListTop';

/** The list's padding above the first card. */
export const LIST_PADDING = 16;
/** Rows are hit-tested at the cards' own height, so the card under the finger is the one hovered. */
export const ROW_PITCH = PROGRAM_ITEM_HEIGHT;
export const HOVER_DELAY_MS = 1000;

/**
 * The program row under the finger, the number of programs for the New Program button; −1 for
 * none: no item, no position, or a finger left of the drawer.
 */
export function programRow(
  coords: DragCoords | undefined,
  hasItem: boolean,
  scrollOffset: number,
  windowWidth: number,
): number {
  if (!coords || !hasItem || coords.x < windowWidth - BUILDER_DRAWER_WIDTH) return -1;
  return drawerRowAt(coords.y, scrollOffset, ROW_PITCH, LIST_PADDING);
}

/** A new program's title: "Program" in a single-tool edition, else the user's name, and the next number. */
export function defaultProgramTitle(tool: string, userName: string, programCount: number): string {
  return `${tool ? 'Program' : userName} ${programCount + 1}`;
}
