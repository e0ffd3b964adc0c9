import { Q, type Query } from '@nozbe/watermelondb';
import { children, field, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';
import type Exercise from './Exercise';
import type Muscle from './Muscle';
import type ToolExercise from './ToolExercise';

export default class Tool extends AppModel {
  static table = Tables.tools;

  static associations = {
    [Tables.toolsExercises]: { type: 'has_many', foreignKey: 'tool_id' },
  } as const;

  @text('label') label!: string;
  @field('thumbnail_url') thumbnailURL!: string;
  @field('tool_id') toolId!: string;
  @field('display_order') displayOrder!: number;

  @children(Tables.toolsExercises) tools_exercises!: Query<ToolExercise>;

  private exercisesQuery?: Query<Exercise>;

  /** The exercises linked to this tool, each once; links to removed exercises find nothing. */
  get exercises(): Query<Exercise> {
    this.exercisesQuery ??= this.collections
      .get<Exercise>(Tables.exercises)
      .query(Q.on(Tables.toolsExercises, 'tool_id', this.id));
    return this.exercisesQuery;
  }

  /** The tool's exercises, limited to those that train the muscle when one is given. */
  exercisesByMuscle(muscle?: Muscle | null): Query<Exercise> {
    return muscle ? this.exercises.extend(Q.on(Tables.musclesExercises, 'muscle_id', muscle.id)) : this.exercises;
  }
}
