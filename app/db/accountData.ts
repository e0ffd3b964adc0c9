// What an account keeps on the device: the changes still waiting for the push, and their removal
// when the account signs out and takes its data along.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { defer, from, startWith, switchMap, type Observable } from 'rxjs';
import { writeBatch } from './batch';
import type { Program, Slot, User, WorkoutSession } from './models';
import { fetchMarkedDeleted } from './records';
import { Tables } from './schema';
import type { LocalSettings } from './settings';
import { markConfirmed } from './syncStatus';

const WAITING = Q.oneOf(['created', 'updated']);

/**
 * How many records the push still has to send for `user`: its new and changed programs and
 * subscriptions, its programs deleted here, and its new sessions.
 */
export async function countWaitingChanges(database: Database, user: User): Promise<number> {
  const [programs, deleted, sessions] = await Promise.all([
    database
      .get<Program>(Tables.programs)
      .query(Q.where('_status', WAITING), Q.or(Q.where('user_id', user.userId), Q.where('subscription', true)))
      .fetchCount(),
    fetchMarkedDeleted<Program>(database, Tables.programs),
    database
      .get<WorkoutSession>(Tables.workoutSessions)
      .query(Q.where('_status', 'created'), Q.where('user_id', user.id))
      .fetchCount(),
  ]);
  return programs + deleted.filter((program) => program.userId === user.userId).length + sessions;
}

/** The count at once, and again after every change of programs, workouts, slots or sessions. */
export function observeWaitingChanges(database: Database, user: User): Observable<number> {
  return database.withChangesForTables([Tables.programs, Tables.workouts, Tables.sets, Tables.workoutSessions]).pipe(
    startWith(null),
    switchMap(() => defer(() => from(countWaitingChanges(database, user)))),
  );
}

/** The settings that describe the account's downloads; a later sign-in must download it whole. */
const ACCOUNT_SETTINGS = ['user_ETag', 'workoutSessions_ETag', 'lastSynced'] as const;

/**
 * Removes for good, in one batch, what the account left on the device: its user record, its own
 * programs and subscriptions with their workouts and slots, its sessions with their slots, and the
 * programs marked deleted. Nothing of it is marked deleted, so no later push can send a delete of
 * the account's programs. Featured programs stay, without the account's subscription.
 */
export async function removeAccountData(database: Database, settings: LocalSettings, user: User): Promise<void> {
  await writeBatch(database, 'remove account data', async () => {
    const programs = await database
      .get<Program>(Tables.programs)
      .query(Q.or(Q.where('user_id', user.userId), Q.where('subscription', true)))
      .fetch();
    const sessions = await database
      .get<WorkoutSession>(Tables.workoutSessions)
      .query(Q.where('user_id', user.id))
      .fetch();
    const sessionSlots = await database
      .get<Slot>(Tables.sets)
      .query(Q.where('session_id', Q.oneOf(sessions.map((session) => session.id))))
      .fetch();
    const operations: Model[] = [];
    for (const program of programs) {
      if (program.featured && program.userId !== user.userId) {
        operations.push(
          program.prepareUpdate((p) => {
            p.subscription = false;
            markConfirmed(p);
          }),
        );
      } else {
        operations.push(...(await program.prepareDestroyPermanentlyDestroyDependant()));
      }
    }
    operations.push(...sessionSlots.map((slot) => slot.prepareDestroyPermanently()));
    operations.push(...sessions.map((session) => session.prepareDestroyPermanently()));
    operations.push(user.prepareDestroyPermanently());
    return operations;
  });
  await database.adapter.destroyDeletedRecords(
    Tables.programs,
    await database.adapter.getDeletedRecords(Tables.programs),
  );
  for (const key of ACCOUNT_SETTINGS) await settings.set(key, '');
}
