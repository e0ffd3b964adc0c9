// A single-tool edition takes over the data of the older app it replaces: the programs that the
// edition's native module exports, and the workout log, which becomes one session per line.
import type { Database } from '@nozbe/watermelondb';
import { miniappLayer } from '@platform/miniapp';
import type { MiniappLayer } from '@platform/miniapp/contract';
import { applyOperations } from './batch';
import { leadingInteger } from './json';
import type { User, WorkoutSession } from './models';
import { Tables } from './schema';

/** The old app's data, as a single-tool edition's start-up takes it over. */
export type MiniappModule = {
  /** A JSON text holding a list of program records. */
  exportUserPrograms(): Promise<string>;
  deleteDatabase(): void | Promise<void>;
  /** Turns the old workout log into sessions of `user`; rejects when the log cannot be read. */
  importPointsToSessions(user: User): Promise<void>;
};

/** One line of the log: when the workout started (epoch ms) and how long it counts for (seconds). */
export type WorkoutLogEntry = { date: number; duration: number };

const SECONDS_PER_POINT = 10;

/**
 * Lines of "seconds#points", further fields ignored. A field counts as the whole number it starts
 * with (blanks and a sign allowed), 0 when it starts with none; a line of fewer than two fields,
 * such as the empty text after a final newline, is no entry.
 */
export function parseWorkoutLog(text: string): WorkoutLogEntry[] {
  return text.split('\n').flatMap((line) => {
    const fields = line.split('#');
    if (fields.length < 2) return [];
    return [{ date: leadingInteger(fields[0]) * 1000, duration: leadingInteger(fields[1]) * SECONDS_PER_POINT }];
  });
}

/** Stores one new session of `user` per log entry, all in one batch: the whole log or nothing. */
export function importPointsToSessions(database: Database, user: User, log: string): Promise<void> {
  const entries = parseWorkoutLog(log);
  const sessions = database.get<WorkoutSession>(Tables.workoutSessions);
  return database.write(
    () =>
      applyOperations(
        database,
        entries.map(({ date, duration }) =>
          sessions.prepareCreate((session) => {
            session.date = date;
            session.duration = duration;
            session.userId = user.id;
          }),
        ),
      ),
    'importSessionOps',
  );
}

/** The edition's module with the app's own operation added; the log is read only when it is imported. */
export function createMiniappModule(
  db: { readonly database: Database },
  layer: MiniappLayer = miniappLayer,
): MiniappModule {
  return {
    exportUserPrograms: () => layer.exportUserPrograms(),
    deleteDatabase: () => layer.deleteDatabase(),
    importPointsToSessions: async (user) => importPointsToSessions(db.database, user, await layer.readWorkoutLog()),
  };
}
