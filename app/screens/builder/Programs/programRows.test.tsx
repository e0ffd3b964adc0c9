import { defaultProgramTitle, programRow } from './programRows';

describe('programs drawer rows', () => {
  // Window 412 wide: the drawer's 300 units start at x = 112. Cards are 86 high from y = 96.
  it.each([
    { x: 200, y: 96, scroll: 0, row: 0 },
    { x: 200, y: 181, scroll: 0, row: 0 },
    { x: 200, y: 182, scroll: 0, row: 1 },
    // The middle of the fourth card.
    { x: 200, y: 96 + 86 * 3 + 43, scroll: 0, row: 3 },
    { x: 200, y: 96 + 10, scroll: 172, row: 2 },
    { x: 112, y: 300, scroll: 0, row: 2 },
    { x: 111, y: 300, scroll: 0, row: -1 },
    { x: 200, y: 10, scroll: 0, row: -1 },
    { x: 200, y: 40, scroll: 0, row: 0 },
  ])('a finger at ($x, $y) with the list scrolled by $scroll is over row $row', ({ x, y, scroll, row }) => {
    expect(programRow({ x, y }, true, scroll, 412)).toBe(row);
  });

  it('hovers nothing without an item or without a position', () => {
    expect(programRow({ x: 200, y: 200 }, false, 0, 412)).toBe(-1);
    expect(programRow(undefined, true, 0, 412)).toBe(-1);
  });

  it.each([
    ['', 'Ann', 2, 'Ann 3'],
    ['kettlebell', 'Ann', 2, 'Program 3'],
    ['', '', 0, ' 1'],
  ])('edition %j, user %j with %i programs: %j', (tool, name, count, title) => {
    expect(defaultProgramTitle(tool, name, count)).toBe(title);
  });
});
