import { Q, type Database, type Query } from '@nozbe/watermelondb';
import Program from './models/Program';
import { findExisting } from './records';
import { Tables } from './schema';

/** Whose programs a list holds: the guest's are those of user id 0. */
type Owner = { userId: number } | null | undefined;

const ownerId = (user: Owner) => user?.userId ?? 0;

/** The user's own programs, without the quick-start favourites. */
export function queryOwnPrograms(database: Database, user: Owner): Query<Program> {
  return database
    .get<Program>(Tables.programs)
    .query(Q.where('user_id', ownerId(user)), Q.where('title', Q.notEq(Program.QUICKSTART_PROGRAM_TITLE)));
}

/** Every other program in the store: featured, subscribed and edition programs of other accounts. */
export function queryPrebuiltPrograms(database: Database, user: Owner): Query<Program> {
  return database.get<Program>(Tables.programs).query(Q.where('user_id', Q.notEq(ownerId(user))));
}

/** The program with this local id; undefined when there is none or it is marked deleted. */
export function findProgram(database: Database, id: string): Promise<Program | undefined> {
  return findExisting(database.get<Program>(Tables.programs), id);
}
