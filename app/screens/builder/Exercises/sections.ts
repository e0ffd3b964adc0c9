// The exercise browser's list: exercises grouped by difficulty, then laid out as section headers
// and rows of tiles. The rows are as high as their longest name needs, at least a tile's height.
import type Exercise from '@db/models/Exercise';
import { colors } from '@theme/tokens';

export const SECTION_HEADER_HEIGHT = 46;
export const GRID_ROW_HEIGHT = 108;

/** Title and colour of each difficulty, from 1. */
export const DIFFICULTIES = [
  { title: 'easy', color: colors.difficultyEasy },
  { title: 'medium', color: colors.difficultyMedium },
  { title: 'hard', color: colors.difficultyHard },
] as const;

/** Exercises whose difficulty has no title share one section after the others. */
const OTHER = { key: 0, title: 'other', color: colors.muted } as const;

export type ExerciseSection = {
  title: string;
  color: string;
  /** The difficulty. */
  key: number;
  /** Position among the sections, from 0. */
  index: number;
  /** One entry: the section's exercises in order. */
  data: [Exercise[]];
};

type Labelled = Pick<Exercise, 'difficulty' | 'label'>;

const rank = (difficulty: number) => (DIFFICULTIES[difficulty - 1] ? difficulty : Number.POSITIVE_INFINITY);

/** Sections in ascending difficulty, each in the locale's collation order of labels. */
export function buildSections<T extends Labelled>(exercises: readonly T[], collator = new Intl.Collator()) {
  const sorted = [...exercises].sort(
    (a, b) => rank(a.difficulty) - rank(b.difficulty) || collator.compare(a.label, b.label),
  );
  const sections: (Omit<ExerciseSection, 'data'> & { data: [T[]] })[] = [];
  for (const exercise of sorted) {
    const known = DIFFICULTIES[exercise.difficulty - 1];
    const key = known ? exercise.difficulty : OTHER.key;
    let section = sections.at(-1);
    if (section?.key !== key) {
      section = { ...(known ?? OTHER), key, index: sections.length, data: [[]] };
      sections.push(section);
    }
    section.data[0].push(exercise);
  }
  return sections;
}

export type GridItem<T> =
  { kind: 'header'; key: string; title: string; color: string } | { kind: 'row'; key: string; exercises: T[] };

/** Each section as its header and then its grid, `numColumns` tiles to a row. */
export function gridItems<T>(
  sections: readonly { key: number; title: string; color: string; data: [T[]] }[],
  numColumns: number,
): GridItem<T>[] {
  const items: GridItem<T>[] = [];
  for (const { key, title, color, data } of sections) {
    items.push({ kind: 'header', key: `h${key}`, title, color });
    const [exercises] = data;
    for (let first = 0; first < exercises.length; first += numColumns) {
      items.push({
        kind: 'row',
        key: `r${key}-${first / numColumns}`,
        exercises: exercises.slice(first, first + numColumns),
      });
    }
  }
  return items;
}

/** The list draws its first tiles at once and the rest as they scroll in. */
export const FIRST_TILES = 16;

/** How many items, from the top, hold the first `FIRST_TILES` tiles (every item when fewer). */
export function firstItems(items: readonly GridItem<unknown>[]): number {
  let tiles = 0;
  const index = items.findIndex((item) => item.kind === 'row' && (tiles += item.exercises.length) >= FIRST_TILES);
  return index < 0 ? items.length : index + 1;
}
