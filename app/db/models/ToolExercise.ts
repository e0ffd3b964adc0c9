import { field } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class ToolExercise extends AppModel {
  static table = Tables.toolsExercises;

  @field('tool_id') toolId!: string;
  @field('exercise_id') exerciseId!: string;
}
