import type DatabaseAdapterCompat from '@nozbe/watermelondb/adapters/compat';

/** Every key the app keeps in the store; a tool's programs download has a key per tool. */
export type SettingKey =
  | 'appStarts'
  | 'currentUserId'
  | 'dataFetched'
  | 'pointsImported'
  | 'lastReviewRequest'
  /** Epoch ms of the account's last completed sync; empty when never. */
  | 'lastSynced'
  | 'user_ETag'
  | 'index_ETag'
  | 'workoutSessions_ETag'
  | 'featuredPrograms_ETag'
  | `${string}Programs_ETag`
  | 'apps_ETag'
  | 'apps'
  | 'news_ETag'
  | 'shownNews'
  | 'MESSAGE_BUILDER_EX_DND_DISMISSED'
  | 'sayExerciseNames';

/** Small texts kept inside the store, so they live and die with the data they describe. */
export class LocalSettings {
  constructor(private readonly adapter: DatabaseAdapterCompat) {}

  /** The stored text, or undefined when the key was never written. */
  async get(key: SettingKey): Promise<string | undefined> {
    const value = await this.adapter.getLocal(key);
    return value ?? undefined;
  }

  set(key: SettingKey, value: string): Promise<void> {
    return this.adapter.setLocal(key, value);
  }

  /** A JSON number setting; missing or unreadable counts as 0. */
  async getNumber(key: SettingKey): Promise<number> {
    const value = Number(await this.get(key));
    return Number.isFinite(value) ? value : 0;
  }
}
