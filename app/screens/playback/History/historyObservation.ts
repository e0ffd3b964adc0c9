import { Q, type Database } from '@nozbe/watermelondb';
import { from, switchMap, type Observable } from 'rxjs';
import type Exercise from '@db/models/Exercise';
import type Program from '@db/models/Program';
import type Slot from '@db/models/Set';
import type User from '@db/models/User';
import type Workout from '@db/models/Workout';
import type WorkoutSession from '@db/models/WorkoutSession';
import { fetchByIds, firstByKey, groupByKey, onSqlite } from '@db/records';
import { Tables } from '@db/schema';
import type { CsvSession, CsvSet } from './csv';
import type { HistoryEntry } from './history';

/** What a session is called when neither its workout nor its program is in the store any more. */
export const UNNAMED_WORKOUT = 'Workout';

/** The user's sessions, newest first. */
const queryUserSessions = (user: User) => user.workoutSessions.extend(Q.sortBy('date', Q.desc));

/** Each session's workout title, or its program's, looked up in two queries however many sessions. */
async function namesOf(database: Database, sessions: readonly WorkoutSession[]): Promise<Map<string, string>> {
  const workouts = firstByKey(
    await fetchByIds(
      database.get<Workout>(Tables.workouts),
      sessions.map((s) => s.workoutId),
    ),
    (w) => w.id,
  );
  const programs = firstByKey(
    await fetchByIds(
      database.get<Program>(Tables.programs),
      sessions.map((s) => s.programId),
    ),
    (p) => p.id,
  );
  return new Map(
    sessions.map((s) => [
      s.id,
      workouts.get(s.workoutId)?.title || programs.get(s.programId)?.title || UNNAMED_WORKOUT,
    ]),
  );
}

/** The user's sessions as history entries, newest first. */
async function fetchHistory(database: Database, user: User): Promise<HistoryEntry[]> {
  if (!onSqlite(database)) {
    const sessions = await queryUserSessions(user).fetch();
    const names = await namesOf(database, sessions);
    return sessions.map((s) => ({ id: s.id, workoutName: names.get(s.id)!, date: s.date, duration: s.duration }));
  }
  // One query for the rows and their names: building 700 records costs more than the reading.
  const sql = `select s.id, s.date, s.duration, coalesce(nullif(w.title, ''), nullif(p.title, ''), ?) as workoutName
    from ${Tables.workoutSessions} s
    left join ${Tables.workouts} w on w.id = s.workout_id and w._status is not 'deleted'
    left join ${Tables.programs} p on p.id = s.program_id and p._status is not 'deleted'
    where s.user_id = ? and s._status is not 'deleted'
    order by s.date desc`;
  return (await database
    .get(Tables.workoutSessions)
    .query(Q.unsafeSqlQuery(sql, [UNNAMED_WORKOUT, user.id]))
    .unsafeFetchRaw()) as HistoryEntry[];
}

/** The history, anew on every change to sessions or to the workouts and programs that name them. */
export function observeHistory(database: Database, user: User): Observable<HistoryEntry[]> {
  return database
    .withChangesForTables([Tables.workoutSessions, Tables.workouts, Tables.programs])
    .pipe(switchMap(() => from(fetchHistory(database, user))));
}

/** Every session and every played step of the user, newest session first, for the export. */
export async function fetchHistoryExport(
  database: Database,
  user: User,
): Promise<{ sessions: CsvSession[]; sets: CsvSet[] }> {
  const sessions = await queryUserSessions(user).fetch();
  const names = await namesOf(database, sessions);
  const slots = await database
    .get<Slot>(Tables.sets)
    .query(Q.where('session_id', Q.oneOf(sessions.map((s) => s.id))), Q.sortBy('index', Q.asc))
    .fetch();
  const exercises = firstByKey(
    await fetchByIds(
      database.get<Exercise>(Tables.exercises),
      slots.map((slot) => slot.exerciseId),
    ),
    (e) => e.id,
  );
  const slotsOf = groupByKey(slots, (slot) => slot.sessionId);
  const rows = sessions.map((s) => ({ date: s.date, workoutName: names.get(s.id)!, duration: s.duration }));
  const sets = sessions.flatMap((session, i) =>
    (slotsOf.get(session.id) ?? []).map((slot, position) => ({
      ...rows[i],
      position: position + 1,
      exerciseName: exercises.get(slot.exerciseId)?.label ?? '',
      seconds: slot.duration,
      reps: slot.reps,
      weight: slot.weight,
      rest: slot.rest,
    })),
  );
  return { sessions: rows, sets };
}
