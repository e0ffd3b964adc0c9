import { Q, type Database } from '@nozbe/watermelondb';
import { applyOperations } from '../batch';
import { asObject, asServerId } from '../json';
import type { User } from '../models';
import { Tables } from '../schema';
import { markServerCopy } from '../syncStatus';

/** Updates or creates the user the server object describes; an object without a server id is no user. */
export async function syncUser(database: Database, json: unknown): Promise<void> {
  const object = asObject(json);
  const id = asServerId(object?.id);
  if (!object || id === undefined) return;
  const users = database.get<User>(Tables.users);
  const [user] = await users.query(Q.where('user_id', id)).fetch();
  const fill = (u: User) => {
    u.fromJson(object);
    markServerCopy(u);
  };
  if (user) {
    await database.write(() => applyOperations(database, [user.prepareUpdate(fill)]), 'DBService update user');
  } else {
    await database.write(() => users.create(fill), 'DBService create user');
  }
}
