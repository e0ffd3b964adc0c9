/*
 * Joins tools to exercises, many to many, with one row per pair.
 */
import type { Relation } from '@nozbe/watermelondb';
import { field, relation } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';
import type Exercise from './Exercise';
import type Tool from './Tool';

export default class ToolExercise extends AppModel {
  static table = Tables.toolsExercises;

  static associations = {
    [Tables.tools]: { type: 'belongs_to', key: 'tool_id' },
    [Tables.exercises]: { type: 'belongs_to', key: 'exercise_id' },
  } as const;

  /**
   * Both keys hold local ids: Tool.exercises and Exercise.tools compare them with the id of their
   * own record, not with its toolId or exerciseId.
   */
  @field('tool_id') toolId!: string;
  @field('exercise_id') exerciseId!: string;

  @relation(Tables.tools, 'tool_id') tool!: Relation<Tool>;
  @relation(Tables.exercises, 'exercise_id') exercise!: Relation<Exercise>;
}
