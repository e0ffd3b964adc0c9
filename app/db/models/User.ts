import type { Query } from '@nozbe/watermelondb';
import { children, field, json, text } from '@nozbe/watermelondb/decorators';
import AppModel from '../AppModel';
import { asObject, asServerId, asText, boundedObject, timeOf, type JsonObject } from '../json';
import { Tables } from '../schema';
import type Program from './Program';
import type WorkoutSession from './WorkoutSession';

const jsonObject = (raw: unknown): Record<string, unknown> => asObject(raw) ?? {};

/** Which exercise videos stay on the device: program group keys and tool keys. */
export type OfflineSettings = { programs: string[]; tools: string[] };

export default class User extends AppModel {
  static table = Tables.users;

  static associations = {
    [Tables.workoutSessions]: { type: 'has_many', foreignKey: 'user_id' },
  } as const;

  static readonly OFFLINE_USERS_PROGRAMS = 'users_programs';
  static readonly OFFLINE_FEATURED_PROGRAMS = 'featured_programs';

  static get defaultOfflineSettings(): OfflineSettings {
    return { programs: [User.OFFLINE_USERS_PROGRAMS], tools: [] };
  }

  @field('user_id') userId!: number;
  @field('email') email!: string;
  @field('updated_server') updatedServer!: number;
  @text('name') name!: string;
  @field('premium') premium!: boolean;
  @field('app_expiration_date') appExpirationDate!: number;
  @field('fb_user') fbUser!: string;
  @json('settings', jsonObject) settings!: Record<string, unknown>;
  /** As stored: readers check each list, since the column may hold any JSON object. */
  @json('offline_settings', jsonObject) offlineSettings!: Record<string, unknown>;

  @children(Tables.workoutSessions) workoutSessions!: Query<WorkoutSession>;

  /**
   * Inside a builder. Settings the device already holds win over the server's, key by key; server
   * settings too large or too deeply nested to keep are left out whole.
   */
  fromJson(json: JsonObject): void {
    this.userId = asServerId(json.id) ?? 0;
    this.email = asText(json.email);
    this.updatedServer = timeOf(json.updated_at);
    this.name = asText(json.name);
    this.premium = json.is_premium_user === true;
    this.appExpirationDate = timeOf(json.app_expiration_date);
    this.fbUser = asText(json.fb_user);
    this.settings = { ...boundedObject(json.settings), ...this.settings };
    this.offlineSettings = { ...User.defaultOfflineSettings, ...this.offlineSettings };
  }

  setOfflineSettings(changes: Partial<OfflineSettings>): Promise<void> {
    return this.database.write(async () => {
      await this.update((user) => {
        user.offlineSettings = { ...user.offlineSettings, ...changes };
      });
    }, 'user.setOfflineSettings');
  }

  /** A new program owned by this user, coloured from its id. */
  createProgram(title: string): Promise<Program> {
    return this.database.write(
      () =>
        this.collections.get<Program>(Tables.programs).create((program) => {
          program.userId = this.userId;
          program.title = title;
          program.createdAt = Date.now();
          program.setColorFromId();
        }),
      'user.createProgram',
    );
  }
}
