/*
 * Checks the grid that turns a point on the body drawing into a region key. Sample rows are pinned
 * by hand, then the stored rows are compared with a fresh rasterisation of the shapes, and the
 * shapes with their highlight boxes, so that taps, drawing and highlights agree. The last group
 * goes through `regionAt` with points in pixels, including points outside the drawing.
 */
import { rasteriseSide } from '../../../scripts/anatomyRaster';
import { anatomyMap, regionAt } from './anatomyMap';
import { BACK_ROWS, FRONT_ROWS } from './anatomyRows';
import { GRID_COLUMNS, GRID_ROWS, shapesOf } from './anatomyShapes';
import { highlightsOf, type Side } from './regions';

/** The codes of one side's row, cell by cell. */
const codesOfRow = (side: Side, row: number): number[] =>
  anatomyMap
    .slice(GRID_COLUMNS * row, GRID_COLUMNS * (row + 1))
    .map(([back, front]) => (side === 'back' ? back : front));

/** Columns from `runs` of [first, last, code], inclusive. */
const expand = (runs: [number, number, number][]): number[] =>
  runs.flatMap(([first, last, code]) => Array.from({ length: last - first + 1 }, () => code));

describe('anatomyMap', () => {
  it('holds 110 x 62 cells with a back and a front code each', () => {
    // The cells form one flat list, row after row: column 25 of row 30 is at 62 * 30 + 25 = 1885.
    expect(anatomyMap).toHaveLength(6820);
    expect(anatomyMap.every((cell) => cell.length === 2 && cell.every((code) => code % 10 === 0))).toBe(true);
  });

  // The runs of a row must cover columns 0 to 61 without a gap, or the expanded list comes out too
  // short. Codes belong to a side: 40 is the biceps on the front's row 30 but the lats on the
  // back's row 41.
  it.each<[number, Side, [number, number, number][]]>([
    [
      16,
      'front',
      [
        [0, 21, 0],
        [22, 27, 10],
        [28, 33, 0],
        [34, 38, 10],
        [39, 61, 0],
      ],
    ],
    [
      30,
      'front',
      [
        [0, 15, 0],
        [16, 21, 40],
        [22, 28, 30],
        [29, 33, 50],
        [34, 39, 30],
        [40, 45, 40],
        [46, 61, 0],
      ],
    ],
    [
      41,
      'back',
      [
        [0, 8, 0],
        [9, 16, 50],
        [17, 21, 0],
        [22, 29, 40],
        [30, 31, 60],
        [32, 39, 40],
        [40, 43, 0],
        [44, 51, 50],
        [52, 61, 0],
      ],
    ],
  ])('row %i of the %s', (row, side, runs) => {
    expect(codesOfRow(side, row)).toEqual(expand(runs));
  });

  it('starts on row 13 at the back and row 16 at the front', () => {
    const firstRow = (side: Side) =>
      Array.from({ length: GRID_ROWS }, (_, row) => row).find((row) => codesOfRow(side, row).some((code) => code > 0));
    expect(firstRow('back')).toBe(13);
    expect(firstRow('front')).toBe(16);
  });

  it('is the rasterisation of the shapes the drawings are made of', () => {
    // Shapes and stored rows have to change together; a polygon moved alone so that it covers
    // other cells fails here.
    expect(BACK_ROWS).toEqual(rasteriseSide('back'));
    expect(FRONT_ROWS).toEqual(rasteriseSide('front'));
  });

  it.each<Side>(['front', 'back'])('keeps each %s region inside its highlight box', (side) => {
    for (const { key, polygons } of shapesOf(side)) {
      const place = highlightsOf(side).find((p) => p.key === key);
      expect(place).toBeDefined();
      const points = polygons.flat();
      const xs = points.map(([x]) => (x / GRID_COLUMNS) * 100);
      const ys = points.map(([, y]) => (y / GRID_ROWS) * 100);
      // The key is part of the compared value so that a failure names its region.
      expect([key, Math.min(...xs) >= place!.left]).toEqual([key, true]);
      expect([key, Math.max(...xs) <= place!.left + place!.width]).toEqual([key, true]);
      // The bottom edge has no check because the highlight's height is computed from the lowest
      // point of these same polygons.
      expect([key, Math.min(...ys) >= place!.top]).toEqual([key, true]);
    }
    // The loop starts from the shapes, so this also catches a highlight without a shape, whose
    // height would be computed from an empty list of points.
    expect(
      shapesOf(side)
        .map((s) => s.key)
        .sort(),
    ).toEqual(
      highlightsOf(side)
        .map((p) => p.key)
        .sort(),
    );
  });
});

describe('regionAt', () => {
  // The drawing's box is 243 x 432; a cell is 243/62 wide and 432/110 high.
  const cell = (column: number, row: number): [number, number] => [
    ((column + 0.5) * 243) / 62,
    ((row + 0.5) * 432) / 110,
  ];

  it.each<[string, Side, [number, number], string | undefined]>([
    ['the chest', 'front', cell(25, 30), 'bröst'],
    ['the abdomen', 'front', cell(31, 30), 'mage'],
    ['the left upper arm', 'front', cell(18, 30), 'biceps'],
    ['beside the body', 'front', cell(3, 30), undefined],
    ['the lower back', 'back', cell(30, 41), 'längdrygg'],
    ['the lats', 'back', cell(25, 41), 'lats'],
    ['the back of the neck', 'back', cell(31, 14), 'traps'],
    ['the head', 'front', cell(31, 8), undefined],
  ])('%s', (_, side, [x, y], key) => {
    expect(regionAt(side, x, y, 243, 432)).toBe(key);
  });

  // The far edges are exclusive: y 432 would be row 110 and x 243 column 62, each one past the
  // last. In the flat list, column 62 would be the first cell of the next row. The 0 x 0 size is
  // what the selector holds before its first layout.
  it.each<[string, number, number, number, number]>([
    ['left of the drawing', -1, 100, 243, 432],
    ['below the drawing', 120, 432, 243, 432],
    ['right of the drawing', 243, 100, 243, 432],
    ['before the first layout', 120, 100, 0, 0],
  ])('finds nothing %s', (_, x, y, width, height) => {
    expect(regionAt('front', x, y, width, height)).toBeUndefined();
  });

  it('scales with the drawing: the same cell at twice the size', () => {
    const [x, y] = cell(25, 30);
    // Doubling point and size leaves their ratio alone: 199.9 of 486 is still 25.5 columns.
    expect(regionAt('front', 2 * x, 2 * y, 486, 864)).toBe('bröst');
  });
});
