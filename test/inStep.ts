// The store of a signed-in app held against the local service after the pushes have settled:
// nothing lost, nothing doubled, nothing diverged.
import { Q } from '@nozbe/watermelondb';
import type { Program, WorkoutSession } from '@db/models';
import { findExisting } from '@db/records';
import { Tables } from '@db/schema';
import type { RunningServer } from '../server/app';
import { featuredPrograms, type PushApp } from './pushApp';

export type ServerState = {
  /** Own programs by server id: the body the service holds. */
  programs: Map<number, { name: string; color: string | null; workouts: unknown[] }>;
  subscribed: number[];
  /** Each session's server id with the server id of the program it names (null: none, or one gone since). */
  sessions: [number, number | null][];
};

const bySession = (a: [number, number | null], b: [number, number | null]) => a[0] - b[0];

export async function serverState(service: RunningServer, accountId: number, featured: number[]): Promise<ServerState> {
  const { programs, sessions } = service.store;
  const subscribed = await Promise.all(featured.map((id) => programs.isSubscribed(accountId, id)));
  return {
    programs: new Map(
      (await programs.ownedBy(accountId)).map((row) => [
        row.id,
        { name: row.name, color: row.color, workouts: JSON.parse(row.workouts) as unknown[] },
      ]),
    ),
    subscribed: featured.filter((_, i) => subscribed[i]).sort((a, b) => a - b),
    sessions: (
      await Promise.all(
        (await sessions.between(accountId, -8.64e15, 8.64e15)).map(async (row): Promise<[number, number | null]> => [
          row.id,
          row.program_id !== null && (await programs.byId(row.program_id)) ? row.program_id : null,
        ]),
      )
    ).sort(bySession),
  };
}

/** What the store holds in the same form; every record must be synced, none marked deleted. */
export async function storeState(app: PushApp & { account: { id: number } }): Promise<ServerState> {
  const { database } = app.db;
  const own = await database
    .get<Program>(Tables.programs)
    .query(Q.where('user_id', app.account.id), Q.where('featured', false))
    .fetch();
  const featured = await featuredPrograms(app);
  const sessions = await database.get<WorkoutSession>(Tables.workoutSessions).query().fetch();
  const unsynced = [...own, ...featured, ...sessions].filter((record) => record._raw._status !== 'synced');
  if (unsynced.length > 0) {
    throw new Error(`Not synced: ${unsynced.map((r) => `${r.table} ${r.id} ${r._raw._status}`).join(', ')}`);
  }
  const ids = own.map((program) => program.programId);
  if (new Set(ids).size !== ids.length) throw new Error(`Programs stored twice: ${ids.join(', ')}`);
  const deleted = await app.db.deletedRecords(Tables.programs);
  if (deleted.length > 0) throw new Error(`Programs still marked deleted: ${deleted.join(', ')}`);
  return {
    programs: new Map(
      await Promise.all(
        own.map(async (program) => {
          const { name, color, workouts } = await program.serverJson();
          return [program.programId, { name, color, workouts }] as const;
        }),
      ),
    ),
    subscribed: featured
      .filter((program) => program.subscription)
      .map((program) => program.programId)
      .sort((a, b) => a - b),
    sessions: (
      await Promise.all(
        sessions.map(async (session): Promise<[number, number | null]> => {
          const program = await findExisting(database.get<Program>(Tables.programs), session.programId);
          return [session.sessionId, program && program.programId > 0 ? program.programId : null];
        }),
      )
    ).sort(bySession),
  };
}

/** Throws unless the store and the service hold the same programs, subscriptions and sessions. */
export async function expectInStep(service: RunningServer, app: PushApp & { account: { id: number } }): Promise<void> {
  const local = await storeState(app);
  const featured = (await featuredPrograms(app)).map((program) => program.programId);
  expect(local).toEqual(await serverState(service, app.account.id, featured));
}
