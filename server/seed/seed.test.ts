/*
 * Checks the seed data against itself and against the media files on disk. The catalogue is loaded
 * once, when the module is evaluated, and the tests only read it, so they can run in any order.
 * Programs are tied to the catalogue by exercise key and tool id, and pictures and videos are
 * found by file name under the media directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BUILT_IN_TOOL_PICTURES } from '../catalogue-types';
import { loadSeedCatalogue } from '../catalogue';
import { MEDIA_DIR } from '../media';
import { APPS } from './apps';
import { SEED_PROGRAMS } from './programs';

const catalogue = loadSeedCatalogue();
const exercises = new Map(catalogue.exercises.map((exercise) => [exercise.id, exercise]));
/**
 * A picture counts only when both its full file and its thumbnail exist under the same id.
 */
const hasPicture = (id: string) =>
  existsSync(path.join(MEDIA_DIR, 'resources', `${id}.jpg`)) && existsSync(path.join(MEDIA_DIR, 'thumbnails', `${id}.jpg`));

test('the catalogue maps onto the five tools, the two built-in ones and the anatomy map keys', () => {
  // The comparison is of an ordered list, so reordering the tools fails it too.
  expect(catalogue.tools.map((tool) => tool.id)).toEqual(['trx', 'kroppsovningar', 'gummiband', 'kettlebell', 'hantlar']);
  const muscleKeys = catalogue.muscles.map((muscle) => muscle.name);
  expect(new Set(muscleKeys).size).toBe(13);
  for (const exercise of catalogue.exercises) {
    expect(exercise.tools.every((tool) => catalogue.tools.some(({ id }) => id === tool))).toBe(true);
    expect(['', 'stretch', 'freeweights']).toContain(exercise.extype);
    // Only a stretch may list no tool.
    expect(exercise.tools.length > 0 || exercise.extype === 'stretch').toBe(true);
    expect(exercise.muscles.length).toBeGreaterThan(0);
    expect(exercise.muscles.every((muscle) => muscleKeys.includes(muscle))).toBe(true);
  }
  for (const tool of catalogue.tools) {
    expect(catalogue.exercises.filter((exercise) => exercise.tools.includes(tool.id)).length).toBeGreaterThanOrEqual(10);
  }
});

test('the seed carries no instruction texts', () => {
  // Reads the raw file, so text that loading might drop is still caught.
  expect(readFileSync(path.join(__dirname, 'catalogue.json'), 'utf8')).not.toMatch(/instructions|This will be your starting position/);
});

test('the service programs use exercises of their own tool, under unique wmids', () => {
  const wmids = SEED_PROGRAMS.flatMap((program) => program.workouts.map((workout) => workout.wmid));
  expect(new Set(wmids).size).toBe(wmids.length);
  expect(wmids.every((wmid) => /^[a-z0-9]{16,}$/.test(wmid))).toBe(true);
  for (const program of SEED_PROGRAMS) {
    for (const key of program.workouts.flatMap((workout) => workout.exercises)) {
      const exercise = exercises.get(key);
      // Name and key sit on both sides so that a failure shows which program holds the unknown
      // key.
      expect([program.name, key, exercise !== undefined]).toEqual([program.name, key, true]);
      // The exercise may list further tools; a program without a tool skips this check.
      if (program.tool) expect([program.name, key, exercise!.tools]).toEqual([program.name, key, expect.arrayContaining([program.tool])]);
    }
  }
  for (const tool of catalogue.tools) expect(SEED_PROGRAMS.filter((program) => program.tool === tool.id)).toHaveLength(2);
});

test('every exercise, tool, app and program has its media', () => {
  const pictures = [
    ...catalogue.exercises.map((exercise) => exercise.id),
    ...catalogue.tools.map((tool) => tool.picture),
    ...Object.values(BUILT_IN_TOOL_PICTURES),
    ...APPS.flatMap((app) => app.store_listings.map((listing) => listing.icon)),
    ...SEED_PROGRAMS.map((program) => program.picture),
  ];
  // Comparing the leftovers with an empty list makes a failure name the missing ids.
  expect(pictures.filter((id) => !hasPicture(id))).toEqual([]);
  expect(catalogue.exercises.filter((exercise) => !existsSync(path.join(MEDIA_DIR, 'videos', `${exercise.id}.mp4`)))).toEqual([]);
});
