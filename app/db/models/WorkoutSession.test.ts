/*
 * Checks that bodies built for several sessions in one load equal those built one at a time, and
 * that one session which cannot be turned into a body leaves the others usable. The store is first
 * filled with intact links, which are then broken by removing an exercise and a program.
 */
import { Q } from '@nozbe/watermelondb';
import { currentUser, exerciseJson, openStoreFile, programJson, workoutJson } from '../../../test/fixtures';
import { Tables } from '../schema';
import type Program from './Program';
import type Workout from './Workout';
import WorkoutSession, { loadSessionBodies } from './WorkoutSession';

/** Sessions of two programs' workouts; one has lost an exercise, one its program and workout, one has no slots. */
async function storeWithSessions() {
  const { db, cleanup } = openStoreFile();
  await db.syncExercises({ exercises: ['a', 'b', 'c'].map((id) => exerciseJson(id)) });
  const { user } = await currentUser(db, 42);
  await db.syncPrograms(
    [
      programJson(7, {}, [workoutJson('Legs', ['a', 'b'], { wmid: 'wmidaaaaaaaaaaa1' })]),
      programJson(8, {}, [workoutJson('Arms', ['c', 'a', 'c'], { wmid: 'wmidaaaaaaaaaaa2' })]),
    ],
    { kind: 'own', ownerId: 42 },
  );
  const workouts = db.database.get<Workout>(Tables.workouts);
  const legs = await workouts.find('wmidaaaaaaaaaaa1');
  const arms = await workouts.find('wmidaaaaaaaaaaa2');
  const day = Date.UTC(2024, 2, 2, 8);
  await legs.logWorkoutSession({
    user,
    date: day,
    sets: [
      { set: 1, duration: 25 },
      { set: 0, duration: 31 },
    ],
  });
  // Without `sets` every configured step is stored: three rounds of three slots give nine.
  await arms.logWorkoutSession({ user, date: day + 1000 });
  await legs.logWorkoutSession({ user, date: day + 2000, sets: [] });
  // `b` leaves the catalogue only after the sessions are logged; otherwise its slot would never
  // have been linked to an exercise at all.
  await db.syncExercises({ exercises: ['a', 'c'].map((id) => exerciseJson(id)) });
  const [armsProgram] = await db.database.get<Program>(Tables.programs).query(Q.where('program_id', 8)).fetch();
  await armsProgram.markAsDeletedDestroyDependant();
  const sessions = await db.database.get<WorkoutSession>(Tables.workoutSessions).query().fetch();
  // The dates lie a second apart, so sorting fixes which session is which in the expectations.
  sessions.sort((x, y) => x.date - y.date);
  return { db, cleanup, sessions };
}

describe('loadSessionBodies', () => {
  it('gives each of several sessions the body it is sent with alone', async () => {
    const { db, cleanup, sessions } = await storeWithSessions();
    const bodyOf = await loadSessionBodies(db.database, sessions);
    const bodies = sessions.map(bodyOf);
    // `serverJson` uses the same loader, so this comparison alone would miss a mistake common to
    // both; the literal values below catch that.
    expect(bodies).toEqual(await Promise.all(sessions.map((session) => session.serverJson())));
    expect(
      bodies.map((body) => [body.program_id, body.workout_name, body.sets.map((slot) => slot.exercise ?? '-')]),
    ).toEqual([
      [7, 'wmidaaaaaaaaaaa1', ['-', 'a']],
      [undefined, undefined, ['c', 'a', 'c', 'c', 'a', 'c', 'c', 'a', 'c']],
      [7, 'wmidaaaaaaaaaaa1', []],
    ]);
    cleanup();
  });

  it('still builds the other bodies when one cannot be made', async () => {
    const { db, cleanup, sessions } = await storeWithSessions();
    const [broken, ...rest] = sessions;
    // JavaScript dates end at 8.64e15 ms, so `toISOString` throws a RangeError for 1e20. The load
    // itself must still succeed.
    await db.database.write(() => broken.update((s) => void (s.date = 1e20)), 'test date out of range');
    const bodyOf = await loadSessionBodies(db.database, sessions);
    expect(() => bodyOf(broken)).toThrow(RangeError);
    expect(rest.map(bodyOf)).toEqual(await Promise.all(rest.map((session) => session.serverJson())));
    cleanup();
  });
});
