import { defaultProgramTitle, NEW_PROGRAM, programTarget } from './programRows';

describe('programs drawer rows', () => {
  // Window 412 wide: the drawer's list is 300 wide from x = 112, and begins at y = 80 below its
  // header, 700 high. Cards are 86 high from y = 96 (16 of padding); New Program below the third.
  const frame = { top: 80, height: 700, width: 300 };
  const ids = ['p0', 'p1', 'p2'];
  it.each([
    { x: 200, y: 96, scroll: 0, target: 'p0' },
    { x: 200, y: 181, scroll: 0, target: 'p0' },
    { x: 200, y: 182, scroll: 0, target: 'p1' },
    { x: 200, y: 96 + 86 * 2 + 43, scroll: 0, target: 'p2' },
    { x: 200, y: 96 + 86 * 3 + 10, scroll: 0, target: NEW_PROGRAM },
    { x: 200, y: 96 + 10, scroll: 172, target: 'p2' },
    { x: 112, y: 300, scroll: 0, target: 'p2' },
    { x: 111, y: 300, scroll: 0, target: null },
    // The header and the list's padding above the first card are over no card.
    { x: 200, y: 40, scroll: 0, target: null },
    { x: 200, y: 79, scroll: 0, target: null },
    { x: 200, y: 90, scroll: 0, target: null },
    // Below the New Program button, and below the list's viewport.
    { x: 200, y: 96 + 86 * 5, scroll: 0, target: null },
    { x: 200, y: 790, scroll: 400, target: null },
  ])('a finger at ($x, $y) with the list scrolled by $scroll is over $target', ({ x, y, scroll, target }) => {
    expect(programTarget({ x, y }, ids, frame, 412, scroll)?.key ?? null).toBe(target);
  });

  it.each([
    { y: 96 + 129, target: 'p0' },
    { y: 96 + 130, target: 'p1' },
    { y: 96 + 130 + 86, target: 'p2' },
    { y: 96 + 130 + 86 + 86, target: NEW_PROGRAM },
    { y: 96 + 130 + 86 + 86 + 67, target: NEW_PROGRAM },
    { y: 96 + 130 + 86 + 86 + 68, target: null },
  ])(
    'takes the rows as measured: with the first card 130 high (a wrapped title), a finger at y $y is over $target',
    ({ y, target }) => {
      const heights = new Map([
        ['p0', 130],
        [NEW_PROGRAM, 68],
      ]);
      expect(programTarget({ x: 200, y }, ids, frame, 412, 0, heights)?.key ?? null).toBe(target);
    },
  );

  it('takes the list top as measured: a taller header moves every card down', () => {
    const lower = { ...frame, top: 104 };
    expect(programTarget({ x: 200, y: 100 }, ids, lower, 412, 0)).toBeNull();
    expect(programTarget({ x: 200, y: 120 }, ids, lower, 412, 0)).toEqual({ key: 'p0', index: 0 });
  });

  it.each([
    ['', 'Ann', 2, 'Ann 3'],
    ['kettlebell', 'Ann', 2, 'Program 3'],
    ['', '', 0, ' 1'],
  ])('edition %j, user %j with %i programs: %j', (tool, name, count, title) => {
    expect(defaultProgramTitle(tool, name, count)).toBe(title);
  });
});
