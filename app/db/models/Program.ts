import { field, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class Program extends AppModel {
  static table = Tables.programs;

  @text('title') title!: string;
  @field('program_id') programId!: number;
  @field('user_id') userId!: number;
  @field('updated_server') updatedServer!: number;
  @field('created_at') createdAt!: number;
  @field('featured') featured!: boolean;
  @field('background_image') backgroundImage!: string;
  @field('background_image_wide') backgroundImageWide!: string;
  @field('share_key') shareKey!: string;
  @field('picture') picture!: string;
  @field('rating') rating!: number;
  @field('ratings_count') ratingsCount!: number;
  @field('subscriptions_count') subscriptionsCount!: number;
  @field('premium') premium!: boolean;
  @field('shared') shared!: boolean;
  @field('subscription') subscription!: boolean;
  @field('color') storedColor!: string | null;
}
