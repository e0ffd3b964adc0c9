/*
 * Checks the pure steps that turn a flat list of exercises into what the grid draws: grouping and
 * sorting, column sizes, rows, and the number of items drawn at first. Later cases feed the output
 * of buildSections into gridItems and firstItems, so a change in section order shows up there too.
 */
import { columnsFor } from '../gridColumns';
import { buildSections, firstItems, gridItems } from './sections';

/**
 * Only the two fields that buildSections reads, so no database model is needed.
 */
const exercise = (label: string, difficulty: number) => ({ label, difficulty });

describe('buildSections', () => {
  it('opens a section per difficulty present, in ascending order, titled and coloured', () => {
    // The input is out of order on purpose. Hard gets index 1 although its key is 3, since the
    // index counts the sections present.
    const sections = buildSections([exercise('c', 3), exercise('a', 1), exercise('b', 3)]);
    expect(sections.map(({ title, color, key, index }) => ({ title, color, key, index }))).toEqual([
      { title: 'easy', color: '#00f800', key: 1, index: 0 },
      { title: 'hard', color: '#ff0000', key: 3, index: 1 },
    ]);
    expect(sections.map((s) => s.data[0].map((e) => e.label))).toEqual([['a'], ['b', 'c']]);
  });

  it.each([
    ['en', ['ab roll', 'Ärm curl', 'Lunge', 'Squat']],
    ['sv', ['ab roll', 'Lunge', 'Squat', 'Ärm curl']],
  ])('orders labels by the collation of %s, not by code points', (locale, expected) => {
    // By code points "ab roll" would follow "Squat", as lower case comes after upper case. One
    // shared difficulty leaves the order to the collator alone.
    const labels = ['Squat', 'Ärm curl', 'Lunge', 'ab roll'];
    const [section] = buildSections(
      labels.map((label) => exercise(label, 2)),
      new Intl.Collator(locale),
    );
    expect(section.data[0].map((e) => e.label)).toEqual(expected);
  });

  it('has no sections without exercises', () => {
    expect(buildSections([])).toEqual([]);
  });

  it('puts difficulties without a title into one last section', () => {
    // 0 and 7 both rank as infinity; their difference is NaN, which is falsy, so the labels
    // decide: w, x, z.
    const sections = buildSections([exercise('x', 0), exercise('y', 2), exercise('z', 7), exercise('w', 0)]);
    expect(sections.map((s) => [s.title, s.data[0].map((e) => e.label)])).toEqual([
      ['medium', ['y']],
      ['other', ['w', 'x', 'z']],
    ]);
  });
});

describe('columnsFor', () => {
  it.each([
    [360, 4, 90],
    [400, 4, 100],
    [412, 4, 103],
    [915, 10, 92], // 91.5 rounds up
    [300, 3, 100],
    [89, 1, 89],
    [0, 1, 0],
  ])('a width of %i gives %i columns of %i', (width, numColumns, columnWidth) => {
    // Width 0 must still give one column, because gridItems advances by numColumns and would never
    // finish with 0.
    expect(columnsFor(width)).toEqual({ numColumns, columnWidth });
  });
});

describe('gridItems', () => {
  // Each size becomes the next difficulty from 1, so [5, 4] means five easy and four medium
  // exercises.
  const sectionsOf = (sizes: number[]) =>
    buildSections(sizes.flatMap((size, s) => Array.from({ length: size }, (_, i) => exercise(`e${s}-${i}`, s + 1))));

  it.each([
    [4, [4, 1, 4]],
    [1, [1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [10, [5, 4]],
  ])('fills rows of %i tiles in order, each section from a new row', (numColumns, rowSizes) => {
    const items = gridItems(sectionsOf([5, 4]), numColumns);
    const rows = items.flatMap((item) => (item.kind === 'row' ? [item.exercises] : []));
    expect(rows.map((row) => row.length)).toEqual(rowSizes);
    expect(rows.flat().map((e) => e.label)).toEqual([
      ...sectionsOf([5, 4]).flatMap((s) => s.data[0].map((e) => e.label)),
    ]);
  });

  it.each([
    ['the rows of the first 16 tiles', [40], 4, 5],
    ['the headers between them', [6, 6, 40], 4, 8],
    ['every item of a short list', [5, 4], 4, 5],
    ['one row of a wide window', [40], 16, 2],
  ])('draws at once %s', (_, sizes, numColumns, count) => {
    // For [6, 6, 40] in fours, two sections take three items each and hold 12 tiles; the third
    // header and one row reach 16, making 8 items.
    expect(firstItems(gridItems(sectionsOf(sizes), numColumns))).toBe(count);
  });
});
