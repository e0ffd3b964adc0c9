import { field } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class WorkoutSession extends AppModel {
  static table = Tables.workoutSessions;

  @field('duration') duration!: number;
  @field('reps') reps!: string;
  @field('date') date!: number;
  @field('program_id') programId!: string;
  @field('workout_id') workoutId!: string;
  @field('user_id') userId!: string;
  @field('updated_server') updatedServer!: number;
  @field('session_id') sessionId!: number;
}
