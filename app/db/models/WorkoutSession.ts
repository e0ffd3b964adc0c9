/*
 * Stores a played workout session and builds the body with which it is sent. The record holds its
 * totals and the local ids of its program, workout and user, and its slots point back to it
 * through `session_id`. Both the single and the bulk way of sending go through
 * `loadSessionBodies`, which reads all linked records first and returns a function that assembles
 * bodies from them without touching the database again.
 */
import { Q, type Database, type Model, type Query, type Relation } from '@nozbe/watermelondb';
import { children, field, relation } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { asNumber, asServerId, asText, timeOf, type JsonObject } from '../json';
import { fetchByIds, firstByKey, groupByKey } from '../records';
import { Tables, type TableName } from '../schema';
import type Exercise from './Exercise';
import type Program from './Program';
import type Slot from './Set';
import type User from './User';
import type Workout from './Workout';
import type { SessionBody } from '@wire/bodies';

export default class WorkoutSession extends AppModel {
  static table = Tables.workoutSessions;

  static associations = {
    [Tables.programs]: { type: 'belongs_to', key: 'program_id' },
    [Tables.workouts]: { type: 'belongs_to', key: 'workout_id' },
    [Tables.users]: { type: 'belongs_to', key: 'user_id' },
    [Tables.sets]: { type: 'has_many', foreignKey: 'session_id' },
  } as const;

  @field('duration') duration!: number;
  /**
   * Text, not a number: a locally logged session writes its total through `String`.
   */
  @field('reps') reps!: string;
  @field('date') date!: number;
  @field('program_id') programId!: string;
  @field('workout_id') workoutId!: string;
  @field('user_id') userId!: string;
  @field('updated_server') updatedServer!: number;
  /**
   * The server's id for the session, distinct from the record's local `id`; 0 as long as there is
   * none.
   */
  @field('session_id') sessionId!: number;

  @relation(Tables.programs, 'program_id') program!: Relation<Program>;
  @relation(Tables.workouts, 'workout_id') workout!: Relation<Workout>;
  @relation(Tables.users, 'user_id') user!: Relation<User>;
  @children(Tables.sets) sets!: Query<Slot>;

  /** Inside a builder: the session's own fields from a server session object. */
  fromJson(json: JsonObject): void {
    this.updatedServer = timeOf(json.updated_at);
    this.duration = asNumber(json.duration);
    this.date = timeOf(json.start_date);
    // An id that cannot be read as a server id becomes 0, the same value a locally made session
    // carries.
    this.sessionId = asServerId(json.id) ?? 0;
    this.reps = asText(json.reps);
  }

  /** The body of a create request; links whose record is gone are left out. */
  async serverJson(): Promise<SessionBody> {
    // Loading a list of one keeps this body identical to the one made in bulk.
    const bodyOf = await loadSessionBodies(this.database, [this]);
    return bodyOf(this);
  }
}

/**
 * Reads what the create-request bodies of these sessions need in four queries, however many sessions
 * there are, and gives the builder of each one's body. A body is built only when asked for, so one
 * that cannot be made (a date out of range) does not stop the others.
 */
export async function loadSessionBodies(
  database: Database,
  sessions: readonly WorkoutSession[],
): Promise<(session: WorkoutSession) => SessionBody> {
  const { collections } = database;
  // One sort covers the slots of all sessions together. The bodies below take each group as it
  // stands, so the playing order rests on this `sortBy`.
  const slots = groupByKey(
    await collections
      .get<Slot>(Tables.sets)
      .query(Q.where('session_id', Q.oneOf(sessions.map((session) => session.id))), Q.sortBy('index', Q.asc))
      .fetch(),
    (slot) => slot.sessionId,
  );
  // An id without a record, including the empty id of a link that was never set, has no entry in
  // the map, which is how the builder recognises a missing link.
  const byId = async <T extends Model>(table: TableName, ids: Iterable<string>) =>
    firstByKey(await fetchByIds(collections.get<T>(table), ids), (record) => record.id);
  // This has to follow the slot query, since the exercise ids come from the slots; programs and
  // workouts need only the sessions.
  const exercises = await byId<Exercise>(
    Tables.exercises,
    [...slots.values()].flatMap((group) => group.map((slot) => slot.exerciseId)),
  );
  const programs = await byId<Program>(
    Tables.programs,
    sessions.map((session) => session.programId),
  );
  const workouts = await byId<Workout>(
    Tables.workouts,
    sessions.map((session) => session.workoutId),
  );

  // Linked records come from the maps filled above, while the session's own fields are read at the
  // moment of the call. Pass only sessions given to the loader: any other would get an empty
  // `sets`.
  return (session) => {
    const program = programs.get(session.programId);
    const workout = workouts.get(session.workoutId);
    return {
      duration: session.duration,
      reps: session.reps,
      start_date: new Date(session.date).toISOString(),
      id: session.sessionId,
      sets: (slots.get(session.id) ?? []).map((slot) => {
        // Exercise and program are sent under their server keys, whereas `workout_name` is the
        // workout's local id, the same value its own `serverJson` sends as `wmid`.
        const exercise = exercises.get(slot.exerciseId);
        return {
          duration: slot.duration,
          reps: slot.reps,
          weight: slot.weight,
          rest: slot.rest,
          ...(exercise ? { exercise: exercise.exerciseId } : {}),
        };
      }),
      ...(program ? { program_id: program.programId } : {}),
      ...(workout ? { workout_name: workout.id } : {}),
    };
  };
}
