import type { Relation } from '@nozbe/watermelondb';
import { field, relation } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { findExisting } from '../records';
import { Tables } from '../schema';
import type Exercise from './Exercise';
import type Workout from './Workout';
import type WorkoutSession from './WorkoutSession';

/** The write action that removes a slot or a whole workout from the editor's list. */
export const REMOVE_FROM_WORKOUT = 'remove exercise from workout';

/**
 * One exercise slot: of a workout (`workoutId`), or of a logged session (`sessionId`, with what was done).
 * The record class keeps its given name `Set`; other modules import it as `Slot`, leaving the global
 * `Set` in reach.
 */
export default class Set extends AppModel {
  static table = Tables.sets;

  static associations = {
    [Tables.workouts]: { type: 'belongs_to', key: 'workout_id' },
    [Tables.workoutSessions]: { type: 'belongs_to', key: 'session_id' },
    [Tables.exercises]: { type: 'belongs_to', key: 'exercise_id' },
  } as const;

  @field('exercise_id') exerciseId!: string;
  @field('workout_id') workoutId!: string;
  @field('session_id') sessionId!: string;
  @field('index') index!: number;
  @field('duration') duration!: number;
  @field('reps') reps!: number;
  @field('weight') weight!: number;
  @field('rest') rest!: number;

  @relation(Tables.exercises, 'exercise_id') exercise!: Relation<Exercise>;
  @relation(Tables.workouts, 'workout_id') workout!: Relation<Workout>;
  @relation(Tables.workoutSessions, 'session_id') session!: Relation<WorkoutSession>;

  /** Takes the slot out of its workout, whose other slots are numbered from 0 again. */
  remove(): Promise<void> {
    return this.database.write(() => this.markAsDeleted(), REMOVE_FROM_WORKOUT);
  }

  /** Inside the caller's write action: hides the slot and renumbers the rest of its workout. */
  async markAsDeleted(): Promise<void> {
    await super.markAsDeleted();
    const workout = await findExisting(this.collections.get<Workout>(Tables.workouts), this.workoutId);
    if (workout) await this.callWriter(() => workout.updateIndices());
  }
}
