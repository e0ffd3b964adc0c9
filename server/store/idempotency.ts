import type Database from 'better-sqlite3';

import { nowIso } from './clock';

export type IdempotentKind = 'program' | 'session';

/** Remembers which record a client's Idempotency-Key made, per account and kind of record. */
export class IdempotencyKeys {
  private readonly select: Database.Statement<[number, string, string], { record_id: number }>;
  private readonly insert: Database.Statement<[number, string, string, number, string]>;

  constructor(private readonly db: Database.Database) {
    this.select = db.prepare('SELECT record_id FROM idempotency_keys WHERE user_id = ? AND kind = ? AND key = ?');
    this.insert = db.prepare(
      'INSERT INTO idempotency_keys (user_id, kind, key, record_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  /**
   * Runs `create` once per key: a repeated key gives the id of the record made the first time.
   * The record and its key are written in one transaction, so neither exists without the other.
   */
  once(userId: number, kind: IdempotentKind, key: string, create: () => number): { id: number; repeated: boolean } {
    return this.db.transaction(() => {
      const earlier = this.select.get(userId, kind, key);
      if (earlier) return { id: earlier.record_id, repeated: true };
      const id = create();
      this.insert.run(userId, kind, key, id, nowIso());
      return { id, repeated: false };
    })();
  }
}
