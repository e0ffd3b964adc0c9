import { Q, type Database } from '@nozbe/watermelondb';
import { from, map, switchMap, type Observable } from 'rxjs';
import type Exercise from '../../../db/models/Exercise';
import type Program from '../../../db/models/Program';
import type Set from '../../../db/models/Set';
import type User from '../../../db/models/User';
import type Workout from '../../../db/models/Workout';
import type WorkoutSession from '../../../db/models/WorkoutSession';
import { fetchByIds, firstByKey, groupByKey } from '../../../db/records';
import { Tables } from '../../../db/schema';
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

/** The user's sessions as history entries, newest first, anew on every change of a session. */
export function observeHistory(database: Database, user: User): Observable<HistoryEntry[]> {
  return queryUserSessions(user)
    .observeWithColumns(['duration', 'date', 'workout_id'])
    .pipe(
      switchMap((sessions) => from(namesOf(database, sessions)).pipe(map((names) => ({ sessions, names })))),
      map(({ sessions, names }) =>
        sessions.map((s) => ({ id: s.id, workoutName: names.get(s.id)!, date: s.date, duration: s.duration })),
      ),
    );
}

/** Every session and every played step of the user, newest session first, for the export. */
export async function fetchHistoryExport(
  database: Database,
  user: User,
): Promise<{ sessions: CsvSession[]; sets: CsvSet[] }> {
  const sessions = await queryUserSessions(user).fetch();
  const names = await namesOf(database, sessions);
  const slots = await database
    .get<Set>(Tables.sets)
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
