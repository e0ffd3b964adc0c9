import { Q, type Query, type Relation } from '@nozbe/watermelondb';
import { children, field, relation } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { asNumber, asServerId, asText, timeOf, type JsonObject } from '../json';
import { fetchByIds, findExisting, firstByKey } from '../records';
import { Tables } from '../schema';
import type Exercise from './Exercise';
import type Program from './Program';
import type Set from './Set';
import type User from './User';
import type Workout from './Workout';

export type SessionSetJson = {
  duration: number;
  reps: number;
  weight: number;
  rest: number;
  exercise?: string;
};

export type WorkoutSessionJson = {
  duration: number;
  reps: string;
  start_date: string;
  id: number;
  sets: SessionSetJson[];
  program_id?: number;
  workout_name?: string;
};

export default class WorkoutSession extends AppModel {
  static table = Tables.workoutSessions;

  static associations = {
    [Tables.programs]: { type: 'belongs_to', key: 'program_id' },
    [Tables.workouts]: { type: 'belongs_to', key: 'workout_id' },
    [Tables.users]: { type: 'belongs_to', key: 'user_id' },
    [Tables.sets]: { type: 'has_many', foreignKey: 'session_id' },
  } as const;

  @field('duration') duration!: number;
  @field('reps') reps!: string;
  @field('date') date!: number;
  @field('program_id') programId!: string;
  @field('workout_id') workoutId!: string;
  @field('user_id') userId!: string;
  @field('updated_server') updatedServer!: number;
  @field('session_id') sessionId!: number;

  @relation(Tables.programs, 'program_id') program!: Relation<Program>;
  @relation(Tables.workouts, 'workout_id') workout!: Relation<Workout>;
  @relation(Tables.users, 'user_id') user!: Relation<User>;
  @children(Tables.sets) sets!: Query<Set>;

  /** Inside a builder: the session's own fields from a server session object. */
  fromJson(json: JsonObject): void {
    this.updatedServer = timeOf(json.updated_at);
    this.duration = asNumber(json.duration);
    this.date = timeOf(json.start_date);
    this.sessionId = asServerId(json.id) ?? 0;
    this.reps = asText(json.reps);
  }

  /** The body of a create request; links whose record is gone are left out. */
  async serverJson(): Promise<WorkoutSessionJson> {
    const slots = await this.sets.extend(Q.sortBy('index', Q.asc)).fetch();
    const exercises = firstByKey(
      await fetchByIds(
        this.collections.get<Exercise>(Tables.exercises),
        slots.map((slot) => slot.exerciseId),
      ),
      (exercise) => exercise.id,
    );
    const program = await findExisting(this.collections.get<Program>(Tables.programs), this.programId);
    const workout = await findExisting(this.collections.get<Workout>(Tables.workouts), this.workoutId);
    return {
      duration: this.duration,
      reps: this.reps,
      start_date: new Date(this.date).toISOString(),
      id: this.sessionId,
      sets: slots.map((slot) => {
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
  }
}
