import { field } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class Set extends AppModel {
  static table = Tables.sets;

  @field('exercise_id') exerciseId!: string;
  @field('workout_id') workoutId!: string;
  @field('session_id') sessionId!: string;
  @field('index') index!: number;
  @field('duration') duration!: number;
  @field('reps') reps!: number;
  @field('weight') weight!: number;
  @field('rest') rest!: number;
}
