import type Database from 'better-sqlite3';

import type { SessionBody, SessionSetJson } from '../wire';
import { nowIso } from './clock';
import { type Holding, type Quota, checkQuota } from './quota';

export interface SessionRow {
  id: number;
  user_id: number;
  program_id: number | null;
  workout_name: string | null;
  start_ms: number;
  duration: number;
  /** JSON of the value the app sent: its reps column holds text or a number */
  reps: string;
  /** JSON array of SessionSetJson */
  sets: string;
  created_at: string;
  updated_at: string;
}

function setsText(sets: SessionSetJson[]): string {
  return JSON.stringify(
    sets.map((set) => ({
      duration: set.duration,
      reps: set.reps,
      weight: set.weight ?? 0,
      rest: set.rest,
      ...(set.exercise === undefined ? {} : { exercise: set.exercise }),
    })),
  );
}

export class Sessions {
  private readonly insert: Database.Statement<
    [number, number | null, string | null, number, number, string, string, string, string]
  >;
  private readonly selectById: Database.Statement<[number], SessionRow>;
  private readonly selectBetween: Database.Statement<[number, number, number], SessionRow>;
  private readonly selectHolding: Database.Statement<[number], Holding>;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      `INSERT INTO workout_sessions (user_id, program_id, workout_name, start_ms, duration, reps, sets, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectById = db.prepare('SELECT * FROM workout_sessions WHERE id = ?');
    this.selectBetween = db.prepare(
      'SELECT * FROM workout_sessions WHERE user_id = ? AND start_ms BETWEEN ? AND ? ORDER BY start_ms, id',
    );
    // octet_length reads the stored size, not the text.
    this.selectHolding = db.prepare(
      'SELECT COUNT(*) AS records, COALESCE(SUM(octet_length(sets)), 0) AS bytes FROM workout_sessions WHERE user_id = ?',
    );
  }

  /** A new session of the account; past `quota` a QuotaError and nothing stored. */
  create(userId: number, body: SessionBody, quota?: Quota): SessionRow {
    const sets = setsText(body.sets);
    checkQuota(
      'workout sessions',
      this.selectHolding.get(userId)!,
      { records: 1, bytes: Buffer.byteLength(sets) },
      quota,
    );
    const time = nowIso();
    const { lastInsertRowid } = this.insert.run(
      userId,
      body.program_id ?? null,
      body.workout_name ?? null,
      Date.parse(body.start_date),
      body.duration,
      JSON.stringify(body.reps ?? null),
      sets,
      time,
      time,
    );
    return this.byId(Number(lastInsertRowid))!;
  }

  byId(id: number): SessionRow | undefined {
    return this.selectById.get(id);
  }

  /** An account's sessions that started from `since` to `before`, both included. */
  between(userId: number, since: number, before: number): SessionRow[] {
    return this.selectBetween.all(userId, since, before);
  }
}
