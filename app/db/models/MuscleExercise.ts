import { field } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class MuscleExercise extends AppModel {
  static table = Tables.musclesExercises;

  @field('muscle_id') muscleId!: string;
  @field('exercise_id') exerciseId!: string;
}
