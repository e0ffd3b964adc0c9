import { nowIso } from './clock';
import type { Database } from './database';

export type IdempotentKind = 'program' | 'session';

/** Remembers which record a client's Idempotency-Key made, per account and kind of record. */
export class IdempotencyKeys {
  constructor(private readonly db: Database) {}

  /**
   * Runs `create` once per key: a repeated key gives the record made the first time, as `find`
   * reads it now (undefined once it is gone). The record and its key are written in one
   * transaction, so neither exists without the other.
   */
  once<Row extends { id: number }>(
    userId: number,
    kind: IdempotentKind,
    key: string,
    create: () => Promise<Row>,
    find: (id: number) => Promise<Row | undefined>,
  ): Promise<{ record: Row | undefined; repeated: boolean }> {
    return this.db.transaction(async () => {
      // A request with the same key in another process waits here, then finds the key.
      await this.db.lockAccount(userId);
      const earlier = await this.db.get<{ record_id: number }>(
        'SELECT record_id FROM idempotency_keys WHERE user_id = ? AND kind = ? AND key = ?',
        [userId, kind, key],
      );
      if (earlier) return { record: await find(earlier.record_id), repeated: true };
      const record = await create();
      await this.db.run(
        'INSERT INTO idempotency_keys (user_id, kind, key, record_id, created_at) VALUES (?, ?, ?, ?, ?)',
        [userId, kind, key, record.id, nowIso()],
      );
      return { record, repeated: false };
    });
  }
}
