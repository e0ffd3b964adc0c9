/*
 * Checks the pure functions behind the workout list, where workouts and their sets share one flat
 * array of rows. Most cases use the same five rows (A, a1, a2, B, b1), and a set belongs to the
 * nearest workout row above it. Drop places, reorder steps and insert places are all expressed as
 * indexes into that array, so the expected numbers can be read off the fixture.
 */
import type Slot from '@db/models/Set';
import type Workout from '@db/models/Workout';
import { buildRows, type Row } from '@db/workoutQueries';
import {
  autoScrollVelocity,
  dropTarget,
  headerTitle,
  moveRow,
  NEW_WORKOUT,
  insertPlaces,
  setPlacements,
  stepTarget,
  workoutTarget,
} from './workoutRows';

/**
 * The casts let plain objects stand in for database models, so a function under test that starts
 * reading another field would find it undefined here.
 */
const workout = (id: string, index = 0) => ({ id, index }) as Workout;
const set = (id: string, index: number, workoutId = '') => ({ id, index, workoutId }) as Slot;
const ids = (rows: Row[]) => rows.map((row) => row.record.id);

describe('workout rows', () => {
  it.each([
    ['a title of 24 characters', 'x'.repeat(20) + 'abcd', 'x'.repeat(20) + 'abcd'],
    ['a title of 30 characters', 'abcdefghijklmnopqrstu' + '123456789', 'abcdefghijklmnopqrstu...'],
    ['an empty title', '', ''],
    // Characters beyond the basic plane count once, and are never cut in half.
    ['24 characters of two units each', '💪'.repeat(24), '💪'.repeat(24)],
    ['30 characters starting with emoji', '💪'.repeat(21) + 'x'.repeat(9), '💪'.repeat(21) + '...'],
    ['a title that would be cut inside a pair', 'a'.repeat(20) + '💪' + 'x'.repeat(10), 'a'.repeat(20) + '💪...'],
  ])('header title of %s', (_case, title, shown) => {
    // A cut title keeps 21 characters because the three dots fill the rest of the limit of 24. In
    // the last case the emoji is character 21 but takes UTF-16 units 21 and 22, so slicing the
    // string itself would split it.
    expect(headerTitle(title)).toBe(shown);
  });

  it('lists workouts by index, ties in the order they came, each with its sets by index', () => {
    const sets: Record<string, Slot[]> = { a: [set('a2', 1), set('a1', 0)], b: [], c: [set('c1', 0)] };
    // Both levels arrive out of order: c comes first with index 1, and a2 is listed before a1. The
    // tie between a and b at index 0 is settled by their input order.
    const rows = buildRows([workout('c', 1), workout('a', 0), workout('b', 0)], (w) => sets[w.id]);
    expect(ids(rows)).toEqual(['a', 'a1', 'a2', 'b', 'c', 'c1']);
    expect(rows.filter((r) => r.kind === 'workout').map((r) => r.kind === 'workout' && r.setsCount)).toEqual([2, 0, 1]);
  });

  const rows: Row[] = [
    { kind: 'workout', record: workout('A'), setsCount: 2 },
    { kind: 'set', record: set('a1', 0, 'A') },
    { kind: 'set', record: set('a2', 1, 'A') },
    { kind: 'workout', record: workout('B'), setsCount: 1 },
    { kind: 'set', record: set('b1', 0, 'B') },
  ];

  it.each([
    [0, 'A', -1],
    [1, 'A', 0],
    [2, 'A', 1],
    [3, 'B', -1],
    [4, 'B', 0],
  ])('a drop on row %i goes into workout %s after position %i', (index, workoutId, position) => {
    // The search walks up from the dropped row to a workout row, then subtracts. Row 2 finds A at
    // row 0, giving 2 - 0 - 1 = 1, while row 3 is B itself, giving 3 - 3 - 1 = -1.
    expect(dropTarget(rows, index)).toEqual({ workout: expect.objectContaining({ id: workoutId }), position });
  });

  // Index 5 equals the row count, so it is the first one past the end. Without the range check,
  // reading the kind of a row that does not exist would throw.
  it.each([-1, 5, 9])('a drop on row %i adds nothing', (index) => {
    expect(dropTarget(rows, index)).toBeNull();
  });

  // Window 412 wide, editor 300 wide at its right edge: x from 112 is over it. The list begins at
  // y = 80 below the header, 400 high; rows 52 high, New Workout below the fifth.
  const frame = { top: 80, height: 400, width: 300 };
  it.each([
    { x: 200, y: 80, scroll: 0, target: 'A' },
    { x: 200, y: 131, scroll: 0, target: 'A' },
    { x: 200, y: 132, scroll: 0, target: 'a1' },
    { x: 200, y: 90, scroll: 104, target: 'a2' },
    { x: 112, y: 300, scroll: 0, target: 'b1' },
    { x: 200, y: 80 + 52 * 5 + 10, scroll: 0, target: NEW_WORKOUT },
    { x: 111, y: 300, scroll: 0, target: null },
    // The header above the list's top is no row, whatever the scroll.
    { x: 200, y: 40, scroll: 0, target: null },
    { x: 200, y: 79, scroll: 104, target: null },
    // Below New Workout, and below the list's viewport.
    { x: 200, y: 80 + 52 * 6 + 10, scroll: 0, target: null },
    { x: 200, y: 480, scroll: 0, target: null },
  ])('a finger at ($x, $y) with the list scrolled by $scroll is over $target', ({ x, y, scroll, target }) => {
    // With 52 to a row, y = 131 is 51 into the list and still row 0, while 132 starts row 1.
    // Scrolling adds to that distance: y = 90 scrolled by 104 is 114 in, which is row 2.
    expect(workoutTarget({ x, y }, rows, true, frame, 412, scroll)?.key ?? null).toBe(target);
  });

  it('has no New Workout target in a list the user cannot edit', () => {
    // This is the point that hits New Workout in the table above. Its slot equals the row count,
    // which counts as a target only when the list is editable.
    expect(workoutTarget({ x: 200, y: 80 + 52 * 5 + 10 }, rows, false, frame, 412, 0)).toBeNull();
  });

  it('numbers the sets under the workout above them after a move', () => {
    // The last set of A moved below the row of B becomes B's first set.
    const moved = moveRow(rows, 2, 3);
    // The destination is an index in the finished list: a2 is taken out first, then inserted at 3,
    // which by then is the place just after B.
    expect(ids(moved)).toEqual(['A', 'a1', 'B', 'a2', 'b1']);
    // a2 still carries workoutId A here. The placement takes its workout from the row above
    // instead, and numbering restarts at each workout row, so b1 shifts from 0 to 1.
    expect(setPlacements(moved).map(({ set: s, index, workoutId }) => [s.id, workoutId, index])).toEqual([
      ['a1', 'A', 0],
      ['a2', 'B', 0],
      ['b1', 'B', 1],
    ]);
  });

  it.each([
    { row: 1, step: -1, to: null },
    { row: 1, step: 1, to: 2 },
    { row: 2, step: 1, to: 3 },
    { row: 4, step: -1, to: 3 },
    { row: 4, step: 1, to: null },
    // A workout row moves only by its own menu.
    { row: 3, step: 1, to: null },
  ] as const)('set row $row moved by $step goes to row $to', ({ row, step, to }) => {
    // Row 0 is refused because a set there would have no workout above it. Stepping onto a workout
    // row is allowed and changes the owner: a2 going from 2 to 3 trades places with B and becomes
    // its first set.
    expect(stepTarget(rows, row, step)).toBe(to);
  });

  // Flattens each place to a label and its row, so the tables can name sets by id instead of
  // comparing whole records.
  const places = (workoutIndex: number, list: readonly Row[] = rows) =>
    insertPlaces(list, workoutIndex).map(({ place, row }) => [
      place.kind === 'after' ? `after ${place.set.id}` : place.kind,
      row,
    ]);

  it.each([
    {
      workout: 'A',
      index: 0,
      expected: [
        ['start', 0],
        ['after a1', 1],
        ['end', 2],
      ],
    },
    {
      workout: 'B',
      index: 3,
      expected: [
        ['start', 3],
        ['end', 4],
      ],
    },
  ])('offers workout $workout its start, the places after its sets and its end', ({ index, expected }) => {
    // The place after the last set is reported as the end, not twice. A has two sets, so only a1
    // gets an "after" entry and the end is row 0 + 2; B has one set and gets none.
    expect(places(index)).toEqual(expected);
  });

  it('offers a workout without sets only its end, which is its first place', () => {
    const empty: Row[] = [{ kind: 'workout', record: workout('C'), setsCount: 0 }, ...rows];
    // Counting stops at the first row that is not a set, so the sets of A further down are not
    // credited to C. Start and end would both be row 0 here, hence the single entry.
    expect(places(0, empty)).toEqual([['end', 0]]);
    // Each place is the drop on that row: its end is first, right after what a drop there adds.
    expect(dropTarget(empty, 0)).toEqual({ workout: expect.objectContaining({ id: 'C' }), position: -1 });
    expect(dropTarget(rows, 2)).toEqual({ workout: expect.objectContaining({ id: 'A' }), position: 1 });
  });

  it.each([
    [100, 400, 0],
    [50, 400, 0],
    [25, 400, -150],
    [0, 400, -300],
    [400, 49.5, 3],
    [400, 0, 300],
    [400, -20, 300],
  ])('a finger %d below the top and %d above the bottom scrolls at %d per second', (top, bottom, velocity) => {
    // The threshold of 50 is exclusive, so 50 gives no motion, while 25 gives half speed: -300 *
    // (1 - 25 / 50) = -150. A finger 20 past the bottom is clamped to distance 0 and so never
    // exceeds 300.
    expect(autoScrollVelocity(top, bottom)).toBeCloseTo(velocity);
  });
});
