// A small catalogue and programs for the builder's screens, on the services' real store.
import { Q } from '@nozbe/watermelondb';
import type Exercise from '@db/models/Exercise';
import type Program from '@db/models/Program';
import type Slot from '@db/models/Set';
import type Workout from '@db/models/Workout';
import { Tables } from '@db/schema';
import type { Services } from '@services/createServices';
import { exerciseJson, programJson, storeCatalogue, toolJson, workoutJson } from './fixtures';

export const EXERCISES = ['e1', 'e2', 'e3', 'e4', 'e5'] as const;

/** The guest user and a catalogue of `EXERCISES` for one tool. */
export async function seedCatalogue(services: Services): Promise<void> {
  await services.userManager.establishCurrentUser();
  await storeCatalogue(services.dbService, {
    tools: [toolJson('kettlebell')],
    exercises: EXERCISES.map((id) => exerciseJson(id, { name: `Exercise ${id}`, tools: ['kettlebell'] })),
  });
}

let nextProgram = 1;

/** A program with workouts of these exercise keys, owned by the guest or by another user. */
export async function seedProgram(
  services: Services,
  workouts: Record<string, string[]>,
  { title = `Program ${nextProgram}`, owner = 0 }: { title?: string; owner?: number } = {},
): Promise<Program> {
  const id = 5000 + nextProgram++;
  await services.dbService.syncPrograms(
    [
      programJson(id, { name: title, user_id: owner }, [
        ...Object.entries(workouts).map(([name, keys]) => workoutJson(name, keys)),
      ]),
    ],
    owner === 0 ? { kind: 'own', ownerId: 0 } : { kind: 'featured' },
  );
  const [program] = await services.dbService.database
    .get<Program>(Tables.programs)
    .query(Q.where('program_id', id))
    .fetch();
  return program;
}

export async function exerciseByKey(services: Services, key: string): Promise<Exercise> {
  const [exercise] = await services.dbService.database
    .get<Exercise>(Tables.exercises)
    .query(Q.where('exercise_id', key))
    .fetch();
  return exercise;
}

/** Each workout's title with the keys of its sets in order, workouts by index. */
export async function programContents(program: Program): Promise<Record<string, string[]>> {
  const workouts = (await program.workouts.fetch()).sort((a: Workout, b: Workout) => a.index - b.index);
  const contents: Record<string, string[]> = {};
  for (const workout of workouts) {
    const sets = (await workout.sets.fetch()).sort((a: Slot, b: Slot) => a.index - b.index);
    const keys: string[] = [];
    for (const set of sets) keys.push((await set.exercise.fetch())?.exerciseId ?? '?');
    contents[workout.title] = keys;
    expect(sets.map((s) => s.index)).toEqual(sets.map((_s, i) => i));
  }
  return contents;
}

export type WindowFrame = { x: number; y: number; width: number; height: number };

/**
 * Where views lie in the window, by test id, as the platform's measurement reports it; the test
 * renderer measures nothing by itself. Views of other ids are not measured.
 */
export function placeInWindow(frames: Record<string, WindowFrame>): void {
  const methods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  methods.measureInWindow.mockImplementation(function measured(
    this: { props?: { testID?: string } },
    done: (x: number, y: number, width: number, height: number) => void,
  ) {
    const frame = frames[this.props?.testID ?? ''];
    if (frame) done(frame.x, frame.y, frame.width, frame.height);
  });
}
