import type { SessionBody, SessionSetJson } from '../../app/wire/bodies';
import { nowIso } from './clock';
import type { Database } from './database';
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
  constructor(private readonly db: Database) {}

  /** A new session of the account; past `quota` a QuotaError and nothing stored. */
  create(userId: number, body: SessionBody, quota?: Quota): Promise<SessionRow> {
    const sets = setsText(body.sets);
    return this.db.transaction(async () => {
      await this.db.lockAccount(userId);
      // octet_length reads the stored size, not the text.
      const held = await this.db.get<Holding>(
        'SELECT COUNT(*) AS records, COALESCE(SUM(octet_length(sets)), 0) AS bytes FROM workout_sessions WHERE user_id = ?',
        [userId],
      );
      checkQuota('workout sessions', held!, { records: 1, bytes: Buffer.byteLength(sets) }, quota);
      const time = nowIso();
      const row = await this.db.get<SessionRow>(
        `INSERT INTO workout_sessions (user_id, program_id, workout_name, start_ms, duration, reps, sets, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        [
          userId,
          body.program_id ?? null,
          body.workout_name ?? null,
          Date.parse(body.start_date),
          body.duration,
          JSON.stringify(body.reps ?? null),
          sets,
          time,
          time,
        ],
      );
      return row!;
    });
  }

  byId(id: number): Promise<SessionRow | undefined> {
    return this.db.get('SELECT * FROM workout_sessions WHERE id = ?', [id]);
  }

  /** An account's sessions that started from `since` to `before`, both included. */
  between(userId: number, since: number, before: number): Promise<SessionRow[]> {
    return this.db.all(
      'SELECT * FROM workout_sessions WHERE user_id = ? AND start_ms BETWEEN ? AND ? ORDER BY start_ms, id',
      [userId, since, before],
    );
  }

  /**
   * One page of an account's sessions from `since` to `before`, in the order of their start and id:
   * those after `after` (the last of the previous page), at most `most` of them, and no more once
   * their sets reach `bytes` (always at least one); `more` tells whether sessions follow.
   */
  async page(
    userId: number,
    window: { since: number; before: number },
    after: SessionPosition | undefined,
    most: { records: number; bytes: number },
  ): Promise<{ rows: SessionRow[]; more: boolean }> {
    const from = after ?? { start_ms: -1, id: 0 };
    // The window functions see the rows past the LIMIT: the last row's following id tells whether more come.
    const rows = await this.db.all<SessionRow & { bytes_before?: number; following?: number | null }>(
      `SELECT * FROM (
         SELECT *,
           SUM(octet_length(sets)) OVER (ORDER BY start_ms, id ROWS UNBOUNDED PRECEDING) - octet_length(sets) AS bytes_before,
           LEAD(id) OVER (ORDER BY start_ms, id) AS following
         FROM workout_sessions
         WHERE user_id = ? AND start_ms BETWEEN ? AND ? AND (start_ms, id) > (?, ?)
         ORDER BY start_ms, id LIMIT ?
       ) AS page WHERE bytes_before < ? ORDER BY start_ms, id`,
      [userId, window.since, window.before, from.start_ms, from.id, most.records, most.bytes],
    );
    const more = rows.length > 0 && rows.at(-1)!.following !== null;
    for (const row of rows) {
      delete row.bytes_before;
      delete row.following;
    }
    return { rows, more };
  }

  /**
   * What identifies the content of a window without reading it: sessions are never changed or
   * deleted, so the count and the sum of their ids change whenever a session enters it.
   */
  async fingerprint(userId: number, window: { since: number; before: number }): Promise<string> {
    const row = await this.db.get<{ count: number; ids: number }>(
      'SELECT COUNT(*) AS count, COALESCE(SUM(id), 0) AS ids FROM workout_sessions WHERE user_id = ? AND start_ms BETWEEN ? AND ?',
      [userId, window.since, window.before],
    );
    return `${row!.count}.${row!.ids}`;
  }
}

/** Where a session stands in a list. */
export type SessionPosition = Pick<SessionRow, 'start_ms' | 'id'>;
