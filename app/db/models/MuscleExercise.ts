/*
 * Joins muscles to exercises, many to many, with one row per pair.
 */
import type { Relation } from '@nozbe/watermelondb';
import { field, relation } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';
import type Exercise from './Exercise';
import type Muscle from './Muscle';

export default class MuscleExercise extends AppModel {
  static table = Tables.musclesExercises;

  static associations = {
    [Tables.muscles]: { type: 'belongs_to', key: 'muscle_id' },
    [Tables.exercises]: { type: 'belongs_to', key: 'exercise_id' },
  } as const;

  /**
   * Holds the muscle's local id: Tool.exercisesByMuscle compares this column with muscle.id, so
   * storing the muscle's own muscleId here would match nothing.
   */
  @field('muscle_id') muscleId!: string;
  @field('exercise_id') exerciseId!: string;

  @relation(Tables.muscles, 'muscle_id') muscle!: Relation<Muscle>;
  @relation(Tables.exercises, 'exercise_id') exercise!: Relation<Exercise>;
}
