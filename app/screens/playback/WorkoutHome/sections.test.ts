/*
 * Checks how programs are grouped under titles: own ones before prebuilt ones, newest first, with
 * empty groups left out. Each case compares plain titles and names.
 */
import { programSections } from './sections';

const p = (name: string, createdAt: number) => ({ name, createdAt });
const shape = (sections: ReturnType<typeof programSections<{ name: string; createdAt: number }>>) =>
  sections.map(({ title, data }) => [title, data.map((program) => program.name)]);

describe('program sections', () => {
  // The creation times are given out of order: 1, 3, 2 must come out as 3, 2, 1.
  it.each([
    ['nothing at all: no section', [], [], []],
    ['no own programs: no "My Programs"', [], [p('a', 1)], [['Pre built', ['a']]]],
    ['only own programs', [p('a', 1)], [], [['My Programs', ['a']]]],
    [
      'both, each newest first',
      [p('old', 1), p('new', 3), p('mid', 2)],
      [p('f1', 10), p('f2', 20)],
      [
        ['My Programs', ['new', 'mid', 'old']],
        ['Pre built', ['f2', 'f1']],
      ],
    ],
  ])('%s', (_case, own, prebuilt, expected) => {
    expect(shape(programSections(own, prebuilt))).toEqual(expected);
  });
});
