// Turns the region shapes of the body drawings into the rows of the hit grid: a cell belongs to
// the region that covers most of it, and to none when no region touches it.
import {
  GRID_COLUMNS,
  GRID_ROWS,
  shapesOf,
  type Point,
  type Polygon,
} from '../app/components/MuscleSelector/anatomyShapes';
import { regionsOf, type Side } from '../app/components/MuscleSelector/regions';

/** Areas below this are rounding left over from shapes that only share an edge with the cell. */
const TOUCH = 1e-9;

type Edge = { inside: (p: Point) => boolean; cross: (a: Point, b: Point) => Point };

const atX =
  (x: number) =>
  (a: Point, b: Point): Point => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
const atY =
  (y: number) =>
  (a: Point, b: Point): Point => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];

/** The part of a polygon inside an axis-aligned box (Sutherland–Hodgman; the box is convex). */
function clip(polygon: Polygon, left: number, top: number, right: number, bottom: number): Point[] {
  const edges: Edge[] = [
    { inside: (p) => p[0] >= left, cross: atX(left) },
    { inside: (p) => p[0] <= right, cross: atX(right) },
    { inside: (p) => p[1] >= top, cross: atY(top) },
    { inside: (p) => p[1] <= bottom, cross: atY(bottom) },
  ];
  let points: Point[] = [...polygon];
  for (const { inside, cross } of edges) {
    const kept: Point[] = [];
    points.forEach((current, i) => {
      const previous = points[(i + points.length - 1) % points.length];
      if (inside(current)) {
        if (!inside(previous)) kept.push(cross(previous, current));
        kept.push(current);
      } else if (inside(previous)) {
        kept.push(cross(previous, current));
      }
    });
    points = kept;
    if (points.length === 0) break;
  }
  return points;
}

function area(points: readonly Point[]): number {
  let twice = 0;
  points.forEach(([x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    twice += x * ny - nx * y;
  });
  return Math.abs(twice) / 2;
}

/** Each row as a text of one character per column: the region's number in base 36, "." for none. */
export function rasteriseSide(side: Side): string[] {
  const numbers = regionsOf(side);
  const shapes = shapesOf(side).map(({ key, polygons }) => ({ number: numbers.indexOf(key) + 1, polygons }));
  const rows: string[] = [];
  for (let row = 0; row < GRID_ROWS; row += 1) {
    let text = '';
    for (let column = 0; column < GRID_COLUMNS; column += 1) {
      let best = 0;
      let bestArea = TOUCH;
      for (const { number, polygons } of shapes) {
        const covered = polygons.reduce(
          (sum, polygon) => sum + area(clip(polygon, column, row, column + 1, row + 1)),
          0,
        );
        if (covered > bestArea) {
          best = number;
          bestArea = covered;
        }
      }
      text += best === 0 ? '.' : best.toString(36);
    }
    rows.push(text);
  }
  return rows;
}
