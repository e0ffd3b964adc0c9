import { field, json, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { Tables } from '../schema';

const jsonObject = (raw: unknown): Record<string, unknown> =>
  raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};

export default class User extends AppModel {
  static table = Tables.users;

  @field('user_id') userId!: number;
  @field('email') email!: string;
  @field('updated_server') updatedServer!: number;
  @text('name') name!: string;
  @field('premium') premium!: boolean;
  @field('app_expiration_date') appExpirationDate!: number;
  @field('fb_user') fbUser!: string;
  @json('settings', jsonObject) settings!: Record<string, unknown>;
  @json('offline_settings', jsonObject) offlineSettings!: Record<string, unknown>;
}
