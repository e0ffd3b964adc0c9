// The geometry of the two body drawings, in the units of the hit grid: the drawing is 62 units wide
// and 110 high, so that one unit is one grid cell. The drawings, the highlights and the hit grid
// (scripts/generate-anatomy-map.ts) are all made from these shapes.
import type { RegionKey, Side } from './regions';

export const GRID_COLUMNS = 62;
export const GRID_ROWS = 110;

export type Point = readonly [x: number, y: number];
export type Polygon = readonly Point[];
export type RegionShape = { key: RegionKey; polygons: readonly Polygon[] };

/** The same polygon on the other half of the body. */
const mirror = (polygon: Polygon): Polygon => polygon.map(([x, y]) => [GRID_COLUMNS - x, y] as const);

/** A region drawn on both halves; the right half mirrors the left unless it is given. */
const both = (key: RegionKey, left: Polygon, right: Polygon = mirror(left)): RegionShape => ({
  key,
  polygons: [left, right],
});

const HALF_OUTLINE: Polygon = [
  [28.4, 13.2],
  [28.0, 16.2],
  [22.5, 16.8],
  [18.3, 19.0],
  [15.6, 21.8],
  [14.6, 25.5],
  [13.3, 30.0],
  [13.2, 34.5],
  [10.8, 38.0],
  [8.5, 42.0],
  [7.8, 46.0],
  [7.6, 50.5],
  [6.6, 53.5],
  [7.1, 57.0],
  [9.3, 58.6],
  [11.6, 57.2],
  [12.8, 53.5],
  [14.0, 51.0],
  [17.2, 45.0],
  [19.6, 40.0],
  [20.4, 37.0],
  [21.1, 33.0],
  [21.5, 28.5],
  [22.1, 33.0],
  [22.9, 39.0],
  [22.4, 44.0],
  [20.4, 48.0],
  [19.4, 55.0],
  [19.6, 64.0],
  [21.2, 72.0],
  [21.6, 75.0],
  [18.6, 80.0],
  [17.7, 86.0],
  [19.2, 95.0],
  [21.2, 101.0],
  [19.6, 105.0],
  [20.6, 107.6],
  [26.6, 107.6],
  [26.2, 103.0],
  [27.0, 97.0],
  [28.0, 86.0],
  [27.6, 79.0],
  [28.6, 74.0],
  [30.2, 64.0],
  [31.0, 52.0],
];

/** The body's silhouette without the head, both halves in one closed polygon. */
export const BODY_OUTLINE: Polygon = [...HALF_OUTLINE, ...[...mirror(HALF_OUTLINE)].reverse().slice(1)];

/** The head as an ellipse: centre and radii. */
export const HEAD = { cx: 31, cy: 8.6, rx: 4.6, ry: 5.9 } as const;

const FRONT_SHAPES: readonly RegionShape[] = [
  both(
    'traps',
    [
      [27.9, 16.5],
      [22.95, 16.9],
      [22.95, 17.8],
      [27.9, 19.4],
    ],
    [
      [34.1, 16.5],
      [38.7, 16.9],
      [38.7, 17.8],
      [34.1, 19.4],
    ],
  ),
  both('axlar', [
    [22.8, 19.8],
    [19.5, 20.4],
    [17.4, 22.2],
    [16.8, 25.0],
    [17.2, 27.5],
    [19.6, 26.5],
    [21.6, 24.0],
    [22.6, 22.0],
  ]),
  both(
    'bröst',
    [
      [30.8, 21.0],
      [24.0, 21.0],
      [22.0, 23.0],
      [22.0, 30.6],
      [24.5, 31.0],
      [27.5, 30.8],
      [29.0, 30.0],
      [30.8, 28.2],
    ],
    [
      [31.2, 21.0],
      [38.0, 21.0],
      [40.0, 23.0],
      [40.0, 30.6],
      [37.5, 31.0],
      [35.5, 30.8],
      [34.0, 30.0],
      [31.2, 27.4],
    ],
  ),
  both('biceps', [
    [21.6, 25.3],
    [18.5, 25.5],
    [16.2, 28.5],
    [16.1, 33.0],
    [17.0, 37.5],
    [19.5, 37.8],
    [21.9, 33.0],
    [22.0, 29.0],
  ]),
  {
    key: 'mage',
    polygons: [
      [
        [29.0, 30.8],
        [34.0, 30.8],
        [37.5, 32.0],
        [38.5, 36.0],
        [38.5, 44.0],
        [35.5, 47.5],
        [26.5, 47.5],
        [23.5, 44.0],
        [23.5, 36.0],
        [24.5, 32.0],
      ],
    ],
  },
  both('underarmar', [
    [16.5, 35.8],
    [19.3, 36.5],
    [16.0, 44.0],
    [12.5, 51.0],
    [9.0, 50.5],
    [10.5, 44.0],
    [13.5, 38.0],
  ]),
  both('flår', [
    [30.5, 48.0],
    [26.0, 47.3],
    [21.5, 49.0],
    [20.0, 55.0],
    [21.0, 64.0],
    [23.5, 72.0],
    [27.5, 73.0],
    [29.5, 66.0],
    [30.6, 56.0],
  ]),
  both('vader', [
    [23.0, 76.5],
    [20.0, 79.0],
    [19.0, 85.0],
    [20.5, 95.0],
    [23.0, 99.0],
    [25.0, 95.0],
    [27.0, 85.0],
    [26.5, 79.0],
  ]),
];

const BACK_SHAPES: readonly RegionShape[] = [
  {
    key: 'traps',
    polygons: [
      [
        [29.0, 13.5],
        [33.0, 13.5],
        [36.0, 16.5],
        [40.1, 19.0],
        [35.5, 21.5],
        [33.0, 28.0],
        [31.0, 30.0],
        [29.0, 28.0],
        [26.5, 21.5],
        [21.95, 19.0],
        [26.0, 16.5],
      ],
    ],
  },
  both('axlar', [
    [22.0, 19.2],
    [18.5, 19.8],
    [16.0, 22.0],
    [15.7, 25.5],
    [16.8, 28.0],
    [19.5, 26.0],
    [22.5, 23.0],
  ]),
  both('triceps', [
    [19.0, 24.4],
    [16.3, 26.0],
    [14.1, 30.0],
    [14.2, 34.5],
    [16.5, 37.0],
    [19.0, 36.5],
    [20.5, 31.0],
    [20.5, 26.5],
  ]),
  both('lats', [
    [21.0, 27.6],
    [25.0, 27.5],
    [29.5, 30.5],
    [30.0, 36.0],
    [30.0, 41.5],
    [28.0, 44.0],
    [24.0, 44.5],
    [22.0, 41.0],
    [20.7, 33.0],
  ]),
  both(
    'underarmar',
    [
      [16.0, 34.7],
      [19.0, 35.5],
      [16.9, 41.0],
      [16.9, 42.0],
      [13.0, 50.5],
      [9.0, 50.0],
      [9.1, 44.0],
      [9.1, 41.0],
      [12.5, 37.0],
    ],
    [
      [46.0, 34.7],
      [43.0, 35.5],
      [44.1, 41.0],
      [44.1, 42.0],
      [48.0, 50.5],
      [52.0, 50.0],
      [51.9, 44.0],
      [51.9, 41.0],
      [49.5, 37.0],
    ],
  ),
  {
    key: 'längdrygg',
    polygons: [
      [
        [30.0, 41.4],
        [32.0, 41.4],
        [32.0, 43.0],
        [35.5, 44.5],
        [37.2, 47.5],
        [31.0, 49.5],
        [24.6, 47.5],
        [26.5, 44.5],
        [30.0, 43.0],
      ],
    ],
  },
  both('rumpa', [
    [30.8, 46.0],
    [26.0, 45.6],
    [22.0, 47.5],
    [21.2, 51.5],
    [23.5, 55.5],
    [27.5, 56.0],
    [30.8, 54.5],
  ]),
  both('blår', [
    [30.5, 56.5],
    [26.0, 55.2],
    [21.5, 56.5],
    [20.4, 62.0],
    [21.0, 70.0],
    [24.0, 74.0],
    [28.0, 73.5],
    [30.0, 66.0],
  ]),
  both('vader', [
    [23.0, 76.0],
    [19.5, 79.0],
    [19.0, 85.0],
    [20.0, 93.0],
    [23.5, 98.0],
    [26.0, 93.0],
    [27.8, 85.0],
    [26.8, 79.0],
  ]),
];

/** The regions drawn on a side, in the order they are painted (a later one lies on top). */
export const shapesOf = (side: Side): readonly RegionShape[] => (side === 'back' ? BACK_SHAPES : FRONT_SHAPES);

/** An SVG path for polygons, in grid units. */
export const pathOf = (polygons: readonly Polygon[]): string =>
  polygons.map((polygon) => `M${polygon.map(([x, y]) => `${x} ${y}`).join('L')}Z`).join('');
