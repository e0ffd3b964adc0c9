/** The narrowest column of the builder's tile grids. */
export const MIN_COLUMN_PITCH = 90;

export type GridColumns = { numColumns: number; columnWidth: number };

/** As many columns of at least 90 as the width holds (one at least), sharing the width evenly. */
export function columnsFor(width: number): GridColumns {
  const numColumns = Math.max(1, Math.floor(width / MIN_COLUMN_PITCH));
  return { numColumns, columnWidth: Math.round(width / numColumns) };
}
