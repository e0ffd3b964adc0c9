// A create whose answer was lost is sent again, and the service answers it with the record it made
// the first time. A pull in between has meanwhile stored that record as a second local copy: once
// the answer names the server id, the copy goes and the local record, which the user edited, stays.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import type { Program, Slot, WorkoutSession } from './models';
import { Tables } from './schema';

/** Inside a write action, unapplied: the other programs with this server id, their workouts and slots. */
export async function prepareRemoveProgramCopies(
  database: Database,
  program: Program,
  programId: number | undefined,
): Promise<Model[]> {
  if (programId === undefined) return [];
  const copies = (await database.get<Program>(Tables.programs).query(Q.where('program_id', programId)).fetch()).filter(
    (copy) => copy !== program,
  );
  if (copies.length === 0) return [];
  // Sessions merged with a copy belong to the program that stays.
  const sessions = await database
    .get<WorkoutSession>(Tables.workoutSessions)
    .query(Q.where('program_id', Q.oneOf(copies.map((copy) => copy.id))))
    .fetch();
  const removals = await Promise.all(copies.map((copy) => copy.prepareDestroyPermanentlyDestroyDependant()));
  return [
    ...sessions.map((session) =>
      session.prepareUpdate((s) => void ((s._raw as { program_id?: string }).program_id = program.id)),
    ),
    ...removals.flat(),
  ];
}

/** Inside a write action, unapplied: other sessions with the server ids these sessions were given, and their slots. */
export async function prepareRemoveSessionCopies(
  database: Database,
  answered: { session: WorkoutSession; sessionId: number | undefined }[],
): Promise<Model[]> {
  const kept = new Set(answered.map(({ session }) => session.id));
  const sessionIds = answered.flatMap(({ sessionId }) => sessionId ?? []);
  if (sessionIds.length === 0) return [];
  const copies = (
    await database
      .get<WorkoutSession>(Tables.workoutSessions)
      .query(Q.where('session_id', Q.oneOf(sessionIds)))
      .fetch()
  ).filter((copy) => !kept.has(copy.id));
  if (copies.length === 0) return [];
  const slots = await database
    .get<Slot>(Tables.sets)
    .query(Q.where('session_id', Q.oneOf(copies.map((copy) => copy.id))))
    .fetch();
  return [...slots, ...copies].map((record) => record.prepareDestroyPermanently());
}
