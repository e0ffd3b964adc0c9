// Builds server/seed/catalogue.json from the shared free-exercise-db extract: structured fields only
// (never the instruction texts or the upstream photos). Run: npx tsx scripts/build-catalogue.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  BODY_CATEGORIES,
  type BodyCategory,
  type SeedCatalogue,
  type SeedExercise,
  type SeedTool,
} from '../server/catalogue-types';

const root = path.resolve(__dirname, '..');
/**
 * The extract lies outside the project, in a folder beside its root, so the script needs that
 * sibling folder in place to run.
 */
const source = path.resolve(root, '..', 'shared', 'free-exercise-db');
const target = path.join(root, 'server', 'seed', 'catalogue.json');

interface UpstreamExercise {
  id: string;
  name: string;
  level: 'beginner' | 'intermediate' | 'expert';
  category: string;
  primaryMuscles: string[];
  secondaryMuscles: string[];
}

/**
 * GROUP_TOOLS and toolsOf repeat these ids as plain strings, so renaming an id here means renaming
 * it there too.
 */
const TOOLS: SeedTool[] = [
  { id: 'trx', label: 'Suspension Straps', picture: 'tool_trx' },
  { id: 'kroppsovningar', label: 'Body Weight', picture: 'tool_kroppsovningar' },
  { id: 'gummiband', label: 'Resistance Bands', picture: 'tool_gummiband' },
  { id: 'kettlebell', label: 'Kettlebell', picture: 'tool_kettlebell' },
  { id: 'hantlar', label: 'Dumbbells', picture: 'tool_hantlar' },
];

// The anatomy map's thirteen region keys, with the label the app shows for each.
const MUSCLES = [
  { name: 'traps', label: 'Traps' },
  { name: 'axlar', label: 'Shoulders' },
  { name: 'bröst', label: 'Chest' },
  { name: 'biceps', label: 'Biceps' },
  { name: 'mage', label: 'Abdominals' },
  { name: 'underarmar', label: 'Forearms' },
  { name: 'flår', label: 'Quadriceps' },
  { name: 'vader', label: 'Calves' },
  { name: 'triceps', label: 'Triceps' },
  { name: 'lats', label: 'Lats' },
  { name: 'längdrygg', label: 'Lower back' },
  { name: 'rumpa', label: 'Glutes' },
  { name: 'blår', label: 'Hamstrings' },
];

// Upstream muscle names onto region keys; the four upstream names without a region of their own
// go to the region that holds them on the drawing.
const MUSCLE_KEYS: Record<string, string> = {
  chest: 'bröst',
  biceps: 'biceps',
  triceps: 'triceps',
  lats: 'lats',
  'middle back': 'lats',
  traps: 'traps',
  neck: 'traps',
  shoulders: 'axlar',
  abdominals: 'mage',
  forearms: 'underarmar',
  quadriceps: 'flår',
  adductors: 'flår',
  hamstrings: 'blår',
  calves: 'vader',
  glutes: 'rumpa',
  abductors: 'rumpa',
  'lower back': 'längdrygg',
};

/**
 * Needs an entry for every region key that MUSCLE_KEYS can yield: the Record type accepts a gap,
 * and the lookup in bodyCategoriesOf would then put undefined among the categories.
 */
const BODY_CATEGORY_OF_KEY: Record<string, BodyCategory> = {
  traps: BODY_CATEGORIES.UPPER_BODY,
  axlar: BODY_CATEGORIES.UPPER_BODY,
  bröst: BODY_CATEGORIES.UPPER_BODY,
  biceps: BODY_CATEGORIES.UPPER_BODY,
  triceps: BODY_CATEGORIES.UPPER_BODY,
  lats: BODY_CATEGORIES.UPPER_BODY,
  underarmar: BODY_CATEGORIES.UPPER_BODY,
  mage: BODY_CATEGORIES.CORE,
  längdrygg: BODY_CATEGORIES.CORE,
  flår: BODY_CATEGORIES.LOWER_BODY,
  blår: BODY_CATEGORIES.LOWER_BODY,
  vader: BODY_CATEGORIES.LOWER_BODY,
  rumpa: BODY_CATEGORIES.LOWER_BODY,
};

const DIFFICULTY = { beginner: 1, intermediate: 2, expert: 3 } as const;

// Selection groups of subset_groups.tsv onto tool ids; "suspension-style" is decided per exercise.
const GROUP_TOOLS: Record<string, string[]> = {
  'body-only': ['kroppsovningar'],
  dumbbell: ['hantlar'],
  kettlebells: ['kettlebell'],
  bands: ['gummiband'],
  stretching: [],
};

const STRENGTH_CATEGORIES = new Set(['strength', 'powerlifting', 'olympic weightlifting', 'strongman']);

/**
 * Equipment matters only to the suspension group: "suspension-style" with "other" gives trx alone,
 * with any other equipment trx and kroppsovningar. The remaining groups are looked up by name.
 */
function toolsOf(group: string, equipment: string): string[] {
  if (group === 'suspension-style') {
    // The strap moves proper are tagged "other" upstream; the rest are body-weight moves done in straps.
    return equipment === 'other' ? ['trx'] : ['trx', 'kroppsovningar'];
  }
  const tools = GROUP_TOOLS[group];
  // An empty list is truthy, so "stretching" passes with no tools and only a group absent from the
  // table stops the build.
  if (!tools) throw new Error(`unknown selection group "${group}"`);
  return tools;
}

/**
 * A category that is neither stretching nor in the strength set gets an empty string and does not
 * fail.
 */
function extypeOf(category: string): string {
  if (category === 'stretching') return 'stretch';
  return STRENGTH_CATEGORIES.has(category) ? 'freeweights' : '';
}

/**
 * Throws on an unmapped name, so a new upstream muscle stops the build until it is given a region.
 */
function muscleKey(upstream: string): string {
  const key = MUSCLE_KEYS[upstream];
  if (!key) throw new Error(`no muscle key for "${upstream}"`);
  return key;
}

/** The primary muscle's category first; "fullbody" first when the muscles span upper and lower body. */
function bodyCategoriesOf(muscleKeys: string[]): BodyCategory[] {
  // A Set keeps the order of first insertion, which is what leaves the primary muscle's category
  // in front. For example bröst, triceps, flår become upper, upper, lower, then upper, lower, and
  // the result is full, upper, lower.
  const categories = [...new Set(muscleKeys.map((key) => BODY_CATEGORY_OF_KEY[key]))];
  const spansBody = categories.includes(BODY_CATEGORIES.UPPER_BODY) && categories.includes(BODY_CATEGORIES.LOWER_BODY);
  return spansBody ? [BODY_CATEGORIES.FULL_BODY, ...categories] : categories;
}

/**
 * Maps exercise id to its selection group and equipment. The first line is dropped as the header,
 * blank lines are skipped, and a repeated id keeps its last row.
 */
function readGroups(): Map<string, { group: string; equipment: string }> {
  const rows = readFileSync(path.join(source, 'subset_groups.tsv'), 'utf8').split('\n').slice(1);
  const groups = new Map<string, { group: string; equipment: string }>();
  for (const row of rows) {
    if (!row.trim()) continue;
    const [id, group, equipment] = row.split('\t');
    groups.set(id, { group, equipment });
  }
  return groups;
}

function build(): SeedCatalogue {
  const upstream: UpstreamExercise[] = JSON.parse(readFileSync(path.join(source, 'exercises.json'), 'utf8'));
  const byId = new Map(upstream.map((exercise) => [exercise.id, exercise]));
  const groups = readGroups();
  const ids = readFileSync(path.join(source, 'subset.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim());

  const exercises: SeedExercise[] = [];
  // Blank lines and repeated ids drop out here, and the order of subset.txt becomes the order of
  // the exercises in the catalogue.
  for (const id of new Set(ids.filter(Boolean))) {
    const exercise = byId.get(id);
    const grouping = groups.get(id);
    if (!exercise || !grouping) throw new Error(`subset id "${id}" is not in the extract`);
    // Primary muscles must come first, since bodyCategoriesOf takes its leading category from the
    // first key. Duplicates are removed after mapping because different names can share a region:
    // "lats" and "middle back" leave a single lats.
    const muscles = [...new Set([...exercise.primaryMuscles, ...exercise.secondaryMuscles].map(muscleKey))];
    exercises.push({
      id,
      name: exercise.name,
      difficulty: DIFFICULTY[exercise.level],
      bodycategories: bodyCategoriesOf(muscles),
      tools: toolsOf(grouping.group, grouping.equipment),
      extype: extypeOf(exercise.category),
      muscles,
    });
  }
  return { tools: TOOLS, muscles: MUSCLES, exercises };
}

/**
 * The whole catalogue is built in memory before the write, so an error thrown on the way leaves
 * the existing file as it was.
 */
const catalogue = build();
writeFileSync(target, `${JSON.stringify(catalogue, null, 2)}\n`);
console.log(`${path.relative(root, target)}: ${catalogue.exercises.length} exercises`);
