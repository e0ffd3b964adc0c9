/*
 * Describes a muscle and its link rows to exercises. Those rows match on this record's local id,
 * not on the muscleId field, despite the shared column name.
 */
import type { Query } from '@nozbe/watermelondb';
import { children, field, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';
import type MuscleExercise from './MuscleExercise';

export default class Muscle extends AppModel {
  static table = Tables.muscles;

  static associations = {
    [Tables.musclesExercises]: { type: 'has_many', foreignKey: 'muscle_id' },
  } as const;

  @text('label') label!: string;
  @field('muscle_id') muscleId!: string;

  @children(Tables.musclesExercises) muscles_exercises!: Query<MuscleExercise>;
}
