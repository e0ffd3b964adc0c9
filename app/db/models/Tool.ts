import { field, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class Tool extends AppModel {
  static table = Tables.tools;

  @text('label') label!: string;
  @field('thumbnail_url') thumbnailURL!: string;
  @field('tool_id') toolId!: string;
  @field('display_order') displayOrder!: number;
}
