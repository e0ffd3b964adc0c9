/*
 * Exercises workouts and the sessions logged from them on a store opened anew for each case and
 * filled through the ordinary sync calls. The cases cover the order in which steps are played, the
 * renumbering of slots as they are added or removed, and what a logged session stores and sends.
 * Slots and exercises are compared by their catalogue keys, because local record ids differ from
 * store to store. Query results carry no promised order, so the helpers sort by `index` before
 * comparing.
 */
import type DBService from '../DBService';
import { Tables } from '../schema';
import {
  currentUser,
  exerciseJson,
  openStoreFile,
  programJson,
  refuseInserts,
  toolJson,
  workoutJson,
} from '../../../test/fixtures';
import type Exercise from './Exercise';
import type Program from './Program';
import type Tool from './Tool';
import Workout, { type WorkoutSettings } from './Workout';
import type WorkoutSession from './WorkoutSession';

const { ACTION_TYPE_REPS, ACTION_TYPE_TIME, SET_TYPE_REPEAT, SET_TYPE_ROUND } = Workout;

/**
 * Tools and exercises are synced before the program, because the workout names its exercises by
 * catalogue key and the cases below expect its slots to resolve to those records.
 */
async function storeWithWorkout(exercises = ['a', 'b']) {
  const { db, cleanup } = openStoreFile();
  // Exercise `c` is in no workout by default, which leaves it free for `addSet`. Its tools overlap
  // with those of `a` and `b`, so a merge that repeated a tool would show.
  const catalogue = {
    tools: [toolJson('kettlebell'), toolJson('trx')],
    exercises: [
      exerciseJson('a', { tools: ['kettlebell'] }),
      exerciseJson('b', { tools: ['trx'] }),
      exerciseJson('c', { tools: ['trx', 'kettlebell'], extype: 'stretch' }),
    ],
  };
  await db.syncTools(catalogue);
  await db.syncExercises(catalogue);
  const { user } = await currentUser(db, 42);
  await db.syncPrograms([programJson(7, {}, [workoutJson('Legs', exercises, { wmid: 'wmidaaaaaaaaaaa1' })])], {
    kind: 'own',
    ownerId: 42,
  });
  // The workout's `wmid` serves as its local record id, so it can be found directly.
  const workout = await db.database.get<Workout>(Tables.workouts).find('wmidaaaaaaaaaaa1');
  // `exerciseId` is the catalogue key and not the record id, hence the search through all
  // exercises. A key that is not in the store gives undefined despite the `!`.
  const exercise = async (key: string) =>
    (await db.database.get<Exercise>(Tables.exercises).query().fetch()).find((e) => e.exerciseId === key)!;
  return { db, cleanup, user, workout, exercise };
}

/**
 * Yields strings such as `1:b`, the slot's stored index and its exercise's key, so that one
 * comparison covers both numbering and order.
 */
const slots = async (workout: Workout) =>
  Promise.all(
    (await workout.sets.fetch())
      .sort((x, y) => x.index - y.index)
      .map(async (s) => `${s.index}:${(await s.exercise.fetch())?.exerciseId}`),
  );

/**
 * The rest of 10 s differs from the 15 s stored with the workout, so a result shows whether these
 * settings or the workout's own columns were used.
 */
const settings = (fields: Partial<WorkoutSettings>): WorkoutSettings => ({
  presetId: 'standard',
  actionType: ACTION_TYPE_TIME,
  actionTime: 30,
  restTime: 10,
  setRepetitions: 1,
  setType: SET_TYPE_REPEAT,
  reps: 8,
  ...fields,
});

describe('configuredSets', () => {
  // Each expected string is exercise key, round, set: `b20` is `b` in round 2, set 0. A count of 0
  // is raised to 1, so the list still plays once. Type 2 matches neither constant, so rounds and
  // repeats both stay 1 even with a count of 3.
  it.each([
    [SET_TYPE_REPEAT, 0, ['a00', 'b00']],
    [SET_TYPE_REPEAT, 1, ['a00', 'b00']],
    [SET_TYPE_REPEAT, 3, ['a00', 'a01', 'a02', 'b00', 'b01', 'b02']],
    [SET_TYPE_ROUND, 0, ['a00', 'b00']],
    [SET_TYPE_ROUND, 1, ['a00', 'b00']],
    [SET_TYPE_ROUND, 3, ['a00', 'b00', 'a10', 'b10', 'a20', 'b20']],
    [2, 3, ['a00', 'b00']],
  ])('set type %d with count %d plays exercise, round, set: %j', async (setType, setRepetitions, expected) => {
    const { workout } = await storeWithWorkout();
    const steps = await workout.configuredSets(settings({ setType, setRepetitions }));
    expect(steps.map((s) => `${s.exercise?.exerciseId}${s.currentRound}${s.currentSet}`)).toEqual(expected);
    // `toBe` checks identity: `cSets` holds the very array that was returned, not a copy.
    expect(workout.cSets).toBe(steps);
  });

  // A step carries either a time or a number of repetitions; the other is 0, whatever the settings
  // hold for it.
  it.each([
    [ACTION_TYPE_TIME, { time: 30, reps: 0, rest: 10 }],
    [ACTION_TYPE_REPS, { time: 0, reps: 8, rest: 10 }],
  ])('action type %d sets time, reps and rest', async (actionType, expected) => {
    const { workout } = await storeWithWorkout();
    expect((await workout.configuredSets(settings({ actionType })))[1]).toMatchObject(expected);
  });

  it("uses the workout's own columns without settings; an exercise that left the catalogue is none", async () => {
    const { db, workout } = await storeWithWorkout(['a', 'b']);
    // Leaving `a` out of the list drops it from the current catalogue while its slot stays. The
    // step must still be there, without an exercise, or the positions of later steps would shift.
    await db.syncExercises({ exercises: [exerciseJson('b')] });
    const steps = await workout.configuredSets();
    // The stored workout plays 3 rounds of 30 s with 15 s rest.
    expect(steps.map((s) => [s.exercise?.exerciseId, s.time, s.rest, s.currentRound])).toEqual([
      [undefined, 30, 15, 0],
      ['b', 30, 15, 0],
      [undefined, 30, 15, 1],
      ['b', 30, 15, 1],
      [undefined, 30, 15, 2],
      ['b', 30, 15, 2],
    ]);
    // Without slots the three stored rounds each walk an empty list, so no step comes out.
    const { workout: empty } = await storeWithWorkout([]);
    expect(await empty.configuredSets()).toEqual([]);
  });
});

describe('editing slots', () => {
  // The new index is `position + 1`, and slots from there on move up by one. At -1 the new slot
  // gets 0 and both others move; at 0 it gets 1 and only `b` moves to 2; at 1 it gets 2 and
  // nothing moves.
  it.each([
    [-1, ['0:c', '1:a', '2:b']],
    [0, ['0:a', '1:c', '2:b']],
    [1, ['0:a', '1:b', '2:c']],
  ])('addSet at %d places the slot right after that position', async (position, expected) => {
    const { workout, exercise } = await storeWithWorkout();
    await workout.addSet(await exercise('c'), position);
    expect(await slots(workout)).toEqual(expected);
  });

  it('adds the new exercise’s tools once each, never removing any', async () => {
    const { db, workout, exercise } = await storeWithWorkout(['a']);
    // `toolIds` holds local ids, which are turned into catalogue keys here. It is a function
    // because the list is read again after each edit.
    const keys = async () =>
      Promise.all(
        (workout.toolIds ?? []).map(async (id) => (await db.database.get<Tool>(Tables.tools).find(id)).toolId),
      );
    expect(await keys()).toEqual(['kettlebell']);
    await workout.addSet(await exercise('c'), 0);
    // The second insertion finds all the tools of `c` already listed, so only the slot is new.
    await workout.addSet(await exercise('c'), 0);
    expect(await keys()).toEqual(['kettlebell', 'trx', 'stretch']);
    // It does not matter which slot this is: tools are only ever added by `addSet`, and removing a
    // slot leaves the list as it was.
    const [first] = await workout.sets.fetch();
    await db.database.write(() => first.markAsDeleted(), 'remove exercise from workout');
    expect(await keys()).toEqual(['kettlebell', 'trx', 'stretch']);
  });

  it('renumbers the remaining slots when a slot is removed, and leaves it out of the exercises', async () => {
    const { db, workout, exercise } = await storeWithWorkout(['a', 'b']);
    await workout.addSet(await exercise('c'), 1);
    // After the insertion the slots are `a`, `b`, `c` at 0, 1, 2, so this is `b`. Once it is gone
    // `c` has to move from 2 to 1 to close the gap.
    const middle = (await workout.sets.fetch()).find((s) => s.index === 1)!;
    await db.database.write(() => middle.markAsDeleted(), 'remove exercise from workout');
    expect(await slots(workout)).toEqual(['0:a', '1:c']);
    expect((await workout.exercises.fetch()).map((e) => e.exerciseId).sort()).toEqual(['a', 'c']);
  });

  it('destroys its slots for good when the workout is removed, and is then hidden', async () => {
    const { db, workout } = await storeWithWorkout();
    await db.database.write(() => workout.markAsDeleted(), 'remove exercise from workout');
    // This workout held the only slots in the store, so the whole table must come back empty.
    expect(await db.database.get(Tables.sets).query().unsafeFetchRaw()).toEqual([]);
    // The workout's own record is only marked deleted, and its id stays listed until the deletion
    // has been pushed.
    expect(await db.deletedRecords(Tables.workouts)).toEqual([workout.id]);
  });

  it('lists an exercise used twice twice in serverJson, and once in its exercises', async () => {
    const { workout } = await storeWithWorkout(['a', 'b', 'a']);
    // `serverJson` walks the slots, so repeats survive, while `exercises` queries exercise records
    // that have a slot here and gives each record once.
    expect((await workout.serverJson()).exercises).toEqual(['a', 'b', 'a']);
    expect(await workout.exercises.fetchCount()).toBe(2);
  });
});

describe('logWorkoutSession', () => {
  const sessionsOf = (db: DBService) => db.database.get<WorkoutSession>(Tables.workoutSessions).query().fetch();
  const sessionSlots = async (session: WorkoutSession) =>
    (await session.sets.fetch()).sort((x, y) => x.index - y.index).map((s) => [s.index, s.duration, s.reps, s.rest]);

  it('stores every configured step when no played steps are given', async () => {
    const { db, user, workout } = await storeWithWorkout();
    // Two rounds of two slots make four steps of 8 repetitions, 32 in all. Steps counted in
    // repetitions have time 0, so the session's duration is 0 as well.
    const played = settings({ actionType: ACTION_TYPE_REPS, setRepetitions: 2, setType: SET_TYPE_ROUND });
    expect(await workout.logWorkoutSession({ user, settings: played, date: 1000 })).toBe(0);
    const [session] = await sessionsOf(db);
    const program = (await db.database.get<Program>(Tables.programs).query().fetch())[0];
    // The total of repetitions is stored as text, hence `'32'` and not 32.
    expect([
      session.date,
      session.reps,
      session.duration,
      session.userId,
      session.programId,
      session.workoutId,
    ]).toEqual([1000, '32', 0, user.id, program.id, workout.id]);
    expect((await sessionSlots(session)).length).toBe(4);
  });

  it('stores one slot per played step, with its duration, in the order played', async () => {
    const { db, user, workout } = await storeWithWorkout();
    const total = await workout.logWorkoutSession({
      user,
      settings: settings({}),
      sets: [
        { set: 1, duration: 25 },
        { set: 0, duration: 31 },
      ],
    });
    expect(total).toBe(56);
    const [session] = await sessionsOf(db);
    // The status `created` marks the session as not yet sent.
    expect([session.duration, session.reps, session._raw._status]).toEqual([56, '0', 'created']);
    expect(await sessionSlots(session)).toEqual([
      [0, 25, 0, 10],
      [1, 31, 0, 10],
    ]);
    expect((await session.serverJson()).sets.map((s) => s.exercise)).toEqual(['b', 'a']);
  });

  it('stores a session without slots for an empty list of played steps', async () => {
    const { db, user, workout } = await storeWithWorkout();
    // An empty list is not the same as no list: it means that nothing was completed, so the
    // configured steps must not be stored in its place.
    expect(await workout.logWorkoutSession({ user, sets: [] })).toBe(0);
    const [session] = await sessionsOf(db);
    expect([session.duration, session.reps, await sessionSlots(session)]).toEqual([0, '0', []]);
  });

  it('rejects and stores nothing when its batch cannot be applied', async () => {
    const { db, cleanup, user, workout } = await storeWithWorkout();
    // The session and its slots go into one batch. Refusing only the slots shows that the session
    // is not left behind without them.
    const allow = refuseInserts(db, Tables.sets);
    await expect(workout.logWorkoutSession({ user, sets: [{ set: 0, duration: 30 }] })).rejects.toThrow('refused');
    expect(await sessionsOf(db)).toEqual([]);
    allow();
    cleanup();
  });

  it('sends a session without the links whose records are gone', async () => {
    const { db, user, workout } = await storeWithWorkout();
    // A fixed UTC date makes the ISO text exact. No settings are given, so the rest of 15 s comes
    // from the workout itself.
    await workout.logWorkoutSession({ user, sets: [{ set: 0, duration: 30 }], date: Date.UTC(2024, 2, 2, 8) });
    const [session] = await sessionsOf(db);
    expect(await session.serverJson()).toEqual({
      duration: 30,
      reps: '0',
      start_date: '2024-03-02T08:00:00.000Z',
      id: 0,
      program_id: 7,
      workout_name: workout.id,
      sets: [{ duration: 30, reps: 0, weight: 0, rest: 15, exercise: 'a' }],
    });
    const program = (await db.database.get<Program>(Tables.programs).query().fetch())[0];
    // Destroying the program takes its workout along, and the empty catalogue then drops the
    // exercise. The slot's numbers and the session's own fields must still be sent.
    await program.markAsDeletedDestroyDependant();
    await db.syncExercises({ exercises: [] });
    expect(await session.serverJson()).toEqual({
      duration: 30,
      reps: '0',
      start_date: '2024-03-02T08:00:00.000Z',
      id: 0,
      sets: [{ duration: 30, reps: 0, weight: 0, rest: 15 }],
    });
  });
});
