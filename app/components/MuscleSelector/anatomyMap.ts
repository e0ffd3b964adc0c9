// The hit grid over the body drawings: 110 rows of 62 cells, row by row, each cell holding the code
// of its back region and then of its front region (10 x the region's number on that side, 0 for
// none). The rows are generated from the drawings' own shapes, so a tap finds what it touched.
import { GRID_COLUMNS, GRID_ROWS } from './anatomyShapes';
import { BACK_ROWS, FRONT_ROWS } from './anatomyRows';
import { regionsOf, type RegionKey, type Side } from './regions';

const codeOf = (character: string): number => (character === '.' ? 0 : 10 * parseInt(character, 36));

export const anatomyMap: readonly (readonly [back: number, front: number])[] = BACK_ROWS.flatMap((backRow, row) =>
  [...backRow].map((back, column) => [codeOf(back), codeOf(FRONT_ROWS[row][column])] as const),
);

/** The region a code names on a side; none for code 0. */
export function regionOfCode(side: Side, code: number): RegionKey | undefined {
  return code > 0 ? regionsOf(side)[Math.ceil(code / 10) - 1] : undefined;
}

/** The region under a point of a drawing of the given size; none outside the grid or the regions. */
export function regionAt(side: Side, x: number, y: number, width: number, height: number): RegionKey | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const column = Math.floor((x * GRID_COLUMNS) / width);
  const row = Math.floor((y * GRID_ROWS) / height);
  if (column < 0 || column >= GRID_COLUMNS || row < 0 || row >= GRID_ROWS) return undefined;
  const [back, front] = anatomyMap[GRID_COLUMNS * row + column];
  return regionOfCode(side, side === 'back' ? back : front);
}
