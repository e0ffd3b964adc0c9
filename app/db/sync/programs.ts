// Merges a list of server programs, with their workouts and slots, into the store. Everything is
// read first and then prepared without waiting, so the batch applies exactly what was decided.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { writeBatch } from '../batch';
import { asKey, asServerId, keyList, objectList, timeOf, type JsonObject } from '../json';
import type { Exercise, Program, Slot, Workout } from '../models';
import { fetchByIds, fetchMarkedDeleted, firstByKey, groupByKey, prepareRow } from '../records';
import { Tables } from '../schema';
import { hasLocalChanges, isSynced, markServerCopy } from '../syncStatus';

/**
 * What a list of programs is, as its caller knows it from the request that brought it; never read
 * from the objects, where a field may be missing. The fields a list implies (featured, subscribed,
 * the owner) are set from it on every program it stores.
 */
export type ProgramList =
  | { kind: 'featured' }
  | { kind: 'subscription' }
  | { kind: 'own'; ownerId: number }
  /** The older app's programs: an own list whose programs may have no server id; those are created. */
  | { kind: 'imported'; ownerId: number };

/** Inside a builder, after `fromJson`. */
function setListFields(program: Program, list: ProgramList): void {
  if (list.kind === 'featured') program.featured = true;
  else if (list.kind === 'subscription') program.subscription = true;
  else program.userId = list.ownerId;
}

type LinkRow = { exercise_id: string; tool_id: string };

type Received = { json: JsonObject; id: number | undefined };

/**
 * Each object once per server id (the first wins). An object without a usable id is skipped: it
 * could never be matched again, so every pull would add another copy. Only the older app's own
 * programs may have none; they are each new.
 */
function distinctObjects(objects: JsonObject[], list: ProgramList): Received[] {
  const seen = new Set<number>();
  return objects.flatMap((json): Received[] => {
    const id = asServerId(json.id);
    if (id === undefined) return list.kind === 'imported' ? [{ json, id }] : [];
    if (seen.has(id)) return [];
    seen.add(id);
    return [{ json, id }];
  });
}

/**
 * `deletedHere`: server ids of programs this device has deleted on the service. An answer that left
 * before such a delete still lists the program, which must not come back.
 */
/** The guest's own programs pass to the account that signs in; featured and subscribed ones are nobody's to adopt. */
export const isGuestsOwn = (program: Program): boolean =>
  program.userId === 0 && !program.featured && !program.subscription;

export function syncPrograms(
  database: Database,
  received: unknown,
  list: ProgramList,
  remoteUserId: number,
  deletedHere: ReadonlySet<number> = new Set(),
): Promise<void> {
  const objects = objectList(received) ?? [];
  const { kind } = list;
  const isCandidate = (program: Program): boolean => {
    switch (list.kind) {
      case 'featured':
        return program.featured;
      // The featured programs are searched only when no subscribed program has the id.
      case 'subscription':
        return program.subscription;
      default:
        return program.userId === list.ownerId;
    }
  };

  return writeBatch(database, 'programOps', async () => {
    const programs = database.get<Program>(Tables.programs);
    const workouts = database.get<Workout>(Tables.workouts);
    const slots = database.get<Slot>(Tables.sets);

    // Programs marked deleted wait for the push; a list that still has them must not bring them back.
    const deleted = await fetchMarkedDeleted<Program>(database, Tables.programs);
    const stored = await programs.query().fetch();
    const adopted = remoteUserId > 0 ? stored.filter(isGuestsOwn) : [];
    const known = [...stored, ...deleted].filter((p) => p.programId > 0);
    const candidates = firstByKey(known.filter(isCandidate), (p) => p.programId);
    const featuredPrograms = firstByKey(
      known.filter((p) => p.featured),
      (p) => p.programId,
    );
    // A server id names one program wherever it is stored: one of another kind is still that
    // program, and a second copy would never be matched again.
    const anyKind = firstByKey(known, (p) => p.programId);
    const matchOf = (id: number | undefined): Program | undefined =>
      id === undefined
        ? undefined
        : (candidates.get(id) ?? (kind === 'subscription' ? featuredPrograms.get(id) : undefined) ?? anyKind.get(id));

    const replaced: { json: JsonObject; program: Program }[] = [];
    const created: JsonObject[] = [];
    for (const { json, id } of distinctObjects(objects, list)) {
      if (id !== undefined && deletedHere.has(id)) continue;
      const program = matchOf(id);
      if (!program) created.push(json);
      // A list of others' programs that names one of the user's own changes nothing of it: the
      // user's program, its workouts and slots come only from the user's own list.
      else if ((kind === 'featured' || kind === 'subscription') && !program.featured && !program.subscription) continue;
      // Only a newer copy replaces the stored one: an answer that left before a push was confirmed
      // holds an older copy than the one the push stored.
      else if (timeOf(json.updated_at) > program.updatedServer && !hasLocalChanges(program)) {
        replaced.push({ json, program });
      }
    }

    // A replaced program takes the server's workouts only when none of its own holds unsent changes,
    // and only when the object has a list of them: a missing list destroys nothing.
    const storedWorkouts = groupByKey(
      await workouts.query(Q.where('program_id', Q.oneOf(replaced.map(({ program }) => program.id)))).fetch(),
      (workout) => workout.programId,
    );
    const rebuilt = replaced.filter(
      ({ json, program }) =>
        objectList(json.workouts) !== undefined && (storedWorkouts.get(program.id) ?? []).every(isSynced),
    );
    const removedWorkouts = rebuilt.flatMap(({ program }) => storedWorkouts.get(program.id) ?? []);
    const removedSlots = groupByKey(
      await slots.query(Q.where('workout_id', Q.oneOf(removedWorkouts.map((workout) => workout.id)))).fetch(),
      (slot) => slot.workoutId,
    );

    const workoutObjects = [...rebuilt.map(({ json }) => json), ...created].flatMap(
      (json) => objectList(json.workouts) ?? [],
    );
    const exercises = firstByKey(
      await database
        .get<Exercise>(Tables.exercises)
        .query(Q.where('exercise_id', Q.oneOf([...new Set(workoutObjects.flatMap((w) => keyList(w.exercises)))])))
        .fetch(),
      (exercise) => exercise.exerciseId,
    );
    const toolLinks = groupByKey(
      (await database
        .get(Tables.toolsExercises)
        .query(Q.where('exercise_id', Q.oneOf([...exercises.values()].map((exercise) => exercise.id))))
        .unsafeFetchRaw()) as LinkRow[],
      (row) => row.exercise_id,
    );
    // A received workout keeps its id unless a row that stays already has it.
    const wmids = workoutObjects.flatMap((w) => asKey(w.wmid) ?? []);
    const removedIds = new Set(removedWorkouts.map((workout) => workout.id));
    const takenIds = new Set(
      [
        ...(await fetchByIds(workouts, wmids)).map((workout) => workout.id),
        ...(await database.adapter.getDeletedRecords(Tables.workouts)),
      ].filter((id) => !removedIds.has(id)),
    );

    const programOperations: Model[] = [];
    const removals: Model[] = [];
    const newPrograms: Model[] = [];
    const newWorkouts: Model[] = [];
    const newSlots: Model[] = [];

    const createWorkouts = (json: JsonObject, program: Program) => {
      (objectList(json.workouts) ?? []).forEach((object, position) => {
        const workoutExercises = keyList(object.exercises).flatMap((key) => exercises.get(key) ?? []);
        const toolIds: string[] = [];
        for (const exercise of workoutExercises) {
          for (const row of toolLinks.get(exercise.id) ?? []) {
            if (!toolIds.includes(row.tool_id)) toolIds.push(row.tool_id);
          }
        }
        const wmid = asKey(object.wmid);
        const id = wmid !== undefined && !takenIds.has(wmid) ? wmid : undefined;
        if (id !== undefined) takenIds.add(id);
        const workout = workouts.prepareCreate((w) => {
          if (id !== undefined) w._raw.id = id;
          w.fromJson(object);
          w.programId = program.id;
          w.index = position;
          w.toolIds = toolIds;
          markServerCopy(w);
        });
        newWorkouts.push(workout);
        workoutExercises.forEach((exercise, index) => {
          newSlots.push(prepareRow(slots, { workout_id: workout.id, exercise_id: exercise.id, index }, 'synced'));
        });
      });
    };

    for (const program of adopted) {
      programOperations.push(program.prepareUpdate((p) => void (p.userId = remoteUserId)));
    }
    for (const { json, program } of replaced) {
      programOperations.push(
        program.prepareUpdate((p) => {
          p.fromJson(json);
          setListFields(p, list);
          markServerCopy(p);
        }),
      );
    }
    for (const workout of removedWorkouts) {
      for (const slot of removedSlots.get(workout.id) ?? []) removals.push(slot.prepareDestroyPermanently());
      removals.push(workout.prepareDestroyPermanently());
    }
    for (const { json, program } of rebuilt) createWorkouts(json, program);
    for (const json of created) {
      const program = programs.prepareCreate((p) => {
        p.fromJson(json);
        setListFields(p, list);
        markServerCopy(p);
      });
      newPrograms.push(program);
      createWorkouts(json, program);
    }
    // Removals come before creations, so a workout received again under its id replaces itself.
    return [...programOperations, ...removals, ...newPrograms, ...newWorkouts, ...newSlots];
  });
}
