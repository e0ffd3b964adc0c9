import { field, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

export default class Muscle extends AppModel {
  static table = Tables.muscles;

  @text('label') label!: string;
  @field('muscle_id') muscleId!: string;
}
