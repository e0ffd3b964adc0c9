// Small server documents in the server's JSON form, and helpers to set up a store around them.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import Sqlite from 'better-sqlite3';
import path from 'node:path';
import UserManager from '@api/UserManager';
import DBService from '@db/DBService';
import type User from '@db/models/User';
import { Tables, type TableName } from '@db/schema';
import { tempDir, testStoreOptions } from './store';

type Json = Record<string, unknown>;

export const MEDIA = 'http://127.0.0.1:9/media';

export const toolJson = (id: string, label = id.toUpperCase()): Json => ({ id, label, image: `${MEDIA}/${id}.png` });

export const muscleJson = (name: string, label = name.toUpperCase()): Json => ({ name, label });

export const exerciseJson = (id: string, fields: Json = {}): Json => ({
  id,
  name: `Exercise ${id}`,
  thumbnail: `${MEDIA}/${id}.jpg`,
  video: `${MEDIA}/${id}.mp4`,
  difficulty: 1,
  bodycategories: ['core'],
  tools: [],
  extype: '',
  muscles: [],
  ...fields,
});

export const workoutJson = (name: string, exercises: string[], fields: Json = {}): Json => ({
  name,
  actionTime: 30,
  actionType: 0,
  presetId: 'hiit',
  reps: 10,
  restTime: 15,
  setRepetitions: 3,
  setType: 1,
  exercises,
  ...fields,
});

export const programJson = (id: number, fields: Json = {}, workouts: unknown[] = []): Json => ({
  id,
  name: `Program ${id}`,
  updated_at: '2024-03-01T10:00:00.000Z',
  created_at: '2024-02-01T10:00:00.000Z',
  user_id: 42,
  featured: false,
  color: '#ff0000',
  workouts,
  ...fields,
});

export const sessionJson = (id: number, fields: Json = {}): Json => ({
  id,
  duration: 120,
  reps: '0',
  start_date: '2024-03-02T08:00:00.000Z',
  updated_at: '2024-03-02T09:00:00.000Z',
  sets: [],
  ...fields,
});

/** A store on a file of its own, which a test can also reach with plain SQL; pictures on `MEDIA`. */
export function openStoreFile(): { db: DBService; file: string; cleanup: () => void } {
  const { dir, cleanup } = tempDir();
  const file = path.join(dir, 'store.db');
  const db = new DBService({ ...testStoreOptions(file), settings: { mediaBaseUrl: MEDIA } });
  return { db, file, cleanup };
}

type LokiInsert = { insert: (...args: unknown[]) => unknown };
type LokiAdapterInside = {
  _dispatcher: { _worker: { _bridge: { driver: { loki: { getCollection(table: string): LokiInsert } } } } };
};

/**
 * Makes every insert into `table` fail until the returned function is called: a batch that cannot
 * be applied. On SQLite a trigger in the file refuses; on LokiJS the table's insert throws.
 */
export function refuseInserts(db: DBService, table: TableName): () => void {
  const adapter = db.database.adapter.underlyingAdapter as unknown;
  if (adapter instanceof LokiJSAdapter) {
    const collection = (adapter as unknown as LokiAdapterInside)._dispatcher._worker._bridge.driver.loki.getCollection(
      table,
    );
    const insert = collection.insert;
    collection.insert = () => {
      throw new Error('refused');
    };
    return () => {
      collection.insert = insert;
    };
  }
  const raw = new Sqlite((adapter as { dbName: string }).dbName);
  const trigger = `refuse_${table}`;
  raw.exec(`create trigger ${trigger} before insert on ${table} begin select raise(abort, 'refused'); end`);
  return () => {
    raw.exec(`drop trigger ${trigger}`);
    raw.close();
  };
}

/** A user manager whose current user is the guest, or an account user with this server id. */
export async function currentUser(db: DBService, userId = 0): Promise<{ manager: UserManager; user: User }> {
  if (userId > 0) {
    const account = await db.database.write(
      () =>
        db.database.get<User>(Tables.users).create((u) => {
          u.name = `User ${userId}`;
          u.userId = userId;
          u._raw._status = 'synced';
        }),
      'test create user',
    );
    await db.settings.set('currentUserId', account.id);
  }
  const manager = new UserManager({ db });
  const user = await manager.establishCurrentUser();
  return { manager, user };
}

/** Stores a catalogue document the way a download does: tools, then muscles, then exercises. */
export async function storeCatalogue(
  db: Pick<DBService, 'syncTools' | 'syncMuscles' | 'syncExercises'>,
  index: { tools?: Json[]; muscles?: Json[]; exercises?: Json[] },
): Promise<void> {
  const document = { tools: [], muscles: [], exercises: [], ...index };
  await db.syncTools(document);
  await db.syncMuscles(document);
  await db.syncExercises(document);
}
