// Merges the user's logged sessions from the server into the store.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { writeBatch } from '../batch';
import { asKey, asNumber, asServerId, objectList, type JsonObject } from '../json';
import type { Exercise, Program, Slot, User, Workout, WorkoutSession } from '../models';
import { fetchByIds, firstByKey, prepareRow } from '../records';
import { Tables } from '../schema';
import { markNew, markServerCopy } from '../syncStatus';

/**
 * A server session is known by its server id wherever its date lies, so one that is already stored
 * is never created again; everything else is created with its slots for `user`. The guest's
 * sessions pass to an account user, to be sent by the next push.
 */
export function syncWorkoutSessions(database: Database, list: unknown, user: User): Promise<void> {
  // Keeps the first object for an id and drops those without a usable one, which firstByKey
  // gathers under undefined: ids 100, 102, 102 and 0 leave 100 and 102.
  const received = [...firstByKey(objectList(list) ?? [], (json) => asServerId(json.id)).entries()].flatMap(
    ([id, json]) => (id === undefined ? [] : [{ id, json }]),
  );

  // The callback only looks up rows and prepares records; nothing is stored until writeBatch
  // applies the returned list as one batch.
  return writeBatch(database, 'sessionOps', async () => {
    const sessions = database.get<WorkoutSession>(Tables.workoutSessions);
    const slots = database.get<Slot>(Tables.sets);
    const [guest] = await database.get<User>(Tables.users).query(Q.where('user_id', 0)).fetch();
    // Sessions point to their user by local row id, hence guest.id here and not the server's
    // number 0. When the current user is the guest, there is nothing to adopt.
    const guestSessions =
      user.userId > 0 && guest && guest.id !== user.id
        ? await sessions.query(Q.where('user_id', guest.id)).fetch()
        : [];
    const known = new Set(
      (await sessions.query(Q.where('session_id', Q.oneOf(received.map(({ id }) => id)))).fetch()).map(
        (s) => s.sessionId,
      ),
    );
    const fresh = received.filter(({ id }) => !known.has(id));

    const slotObjects = (json: JsonObject) => objectList(json.sets) ?? [];
    // Keys are gathered over all fresh sessions first, so one query per table serves the whole
    // list instead of one per slot.
    const exerciseKeys = new Set(
      fresh.flatMap(({ json }) => slotObjects(json).flatMap((s) => asKey(s.exercise) ?? [])),
    );
    const exercises = firstByKey(
      await database
        .get<Exercise>(Tables.exercises)
        .query(Q.where('exercise_id', Q.oneOf([...exerciseKeys])))
        .fetch(),
      (exercise) => exercise.exerciseId,
    );
    const workouts = firstByKey(
      await fetchByIds(
        database.get<Workout>(Tables.workouts),
        fresh.flatMap(({ json }) => asKey(json.workout_name) ?? []),
      ),
      (workout) => workout.id,
    );
    const programs = firstByKey(
      await database
        .get<Program>(Tables.programs)
        .query(Q.where('program_id', Q.oneOf(fresh.flatMap(({ json }) => asServerId(json.program_id) ?? []))))
        .fetch(),
      (program) => program.programId,
    );

    const adoptions = guestSessions.map((session) =>
      session.prepareUpdate((s) => {
        s.userId = user.id;
        // Changing the user alone would turn a synced row into an update; this status has the
        // session sent as new.
        markNew(s);
      }),
    );
    const newSessions: Model[] = [];
    const newSlots: Model[] = [];
    for (const { json } of fresh) {
      const workout = workouts.get(asKey(json.workout_name) ?? '');
      // The fallback 0 finds nothing, because the programs were queried by ids that asServerId
      // accepted, and it rejects 0.
      const program = programs.get(asServerId(json.program_id) ?? 0);
      // Links and owner are written after fromJson, so they hold whatever it set. A prepared
      // record already has its local id, which the slots below use before anything is stored.
      const session = sessions.prepareCreate((s) => {
        s.fromJson(json);
        s.workoutId = workout?.id ?? '';
        s.programId = program?.id ?? '';
        s.userId = user.id;
        markServerCopy(s);
      });
      newSessions.push(session);
      // The index counts the objects that remain, so sets of [a, null, b] are numbered 0 and 1.
      slotObjects(json).forEach((object, index) => {
        const exercise = exercises.get(asKey(object.exercise) ?? '');
        newSlots.push(
          prepareRow(
            slots,
            {
              reps: asNumber(object.reps),
              duration: asNumber(object.duration),
              rest: asNumber(object.rest),
              exercise_id: exercise?.id ?? '',
              session_id: session.id,
              index,
            },
            'synced',
          ),
        );
      });
    }
    return [...adoptions, ...newSessions, ...newSlots];
  });
}
