/*
 * Gives a catalogue exercise its descriptive fields and its links to sets, tools and muscles.
 * Tools and muscles hang off join tables, so reaching them takes a query through link rows; for
 * tools that query is built here.
 */
import { Q, type Query } from '@nozbe/watermelondb';
import { children, field, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';
import type MuscleExercise from './MuscleExercise';
import type Slot from './Set';
import type Tool from './Tool';
import type ToolExercise from './ToolExercise';

export default class Exercise extends AppModel {
  static table = Tables.exercises;

  static associations = {
    [Tables.sets]: { type: 'has_many', foreignKey: 'exercise_id' },
    [Tables.toolsExercises]: { type: 'has_many', foreignKey: 'exercise_id' },
    [Tables.musclesExercises]: { type: 'has_many', foreignKey: 'exercise_id' },
  } as const;

  static readonly BODY_CATEGORIES = {
    UPPER_BODY: 'upperbody',
    LOWER_BODY: 'lowerbody',
    CORE: 'core',
    FULL_BODY: 'fullbody',
  } as const;

  @text('label') label!: string;
  /**
   * Link rows and slots point at the record's local id, not at this field, although their column
   * has the same name.
   */
  @field('exercise_id') exerciseId!: string;
  @field('difficulty') difficulty!: number;
  @field('thumbnail_url') thumbnailURL!: string;
  @field('video_url') videoURL!: string;
  @field('body_category') bodyCategory!: string;

  @children(Tables.sets) sets!: Query<Slot>;
  @children(Tables.toolsExercises) tools_exercises!: Query<ToolExercise>;
  @children(Tables.musclesExercises) muscles_exercises!: Query<MuscleExercise>;

  private toolsQuery?: Query<Tool>;

  /** The tools this exercise is linked to, each once. */
  get tools(): Query<Tool> {
    // Built on first read and then kept, so later reads share one Query object and whatever it
    // caches.
    this.toolsQuery ??= this.collections
      .get<Tool>(Tables.tools)
      .query(Q.on(Tables.toolsExercises, 'exercise_id', this.id));
    return this.toolsQuery;
  }
}
