import { field, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class Exercise extends AppModel {
  static table = Tables.exercises;

  @text('label') label!: string;
  @field('exercise_id') exerciseId!: string;
  @field('difficulty') difficulty!: number;
  @field('thumbnail_url') thumbnailURL!: string;
  @field('video_url') videoURL!: string;
  @field('body_category') bodyCategory!: string;
}
