// The service's store: accounts, programs, subscriptions and sessions, behind asynchronous calls,
// on a SQLite file or a PostgreSQL database.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Database } from './database';
import { IdempotencyKeys } from './idempotency';
import { openPostgres, temporaryDatabase } from './postgres';
import { Programs } from './programs';
import { Sessions } from './sessions';
import { openSqlite } from './sqlite';
import { Users } from './users';

/** A SQLite file, or the address of a PostgreSQL database (postgres://…). */
export type StoreLocation = { file: string } | { url: string };

export class Store {
  readonly users: Users;
  readonly programs: Programs;
  readonly sessions: Sessions;
  readonly idempotency: IdempotencyKeys;

  private constructor(private readonly db: Database) {
    this.users = new Users(db);
    this.programs = new Programs(db);
    this.sessions = new Sessions(db);
    this.idempotency = new IdempotencyKeys(db);
  }

  /** The store at `location`, made or brought up to date. */
  static async open(location: StoreLocation): Promise<Store> {
    return new Store('url' in location ? await openPostgres(location.url) : openSqlite(location.file));
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/**
 * A place for a store that `drop()` removes: a new SQLite file, or a new database on the
 * PostgreSQL server of TEST_POSTGRES_URL when that is set (as the test run sets it for the tests
 * it runs on PostgreSQL).
 */
export async function temporaryLocation(): Promise<{ location: StoreLocation; drop(): Promise<void> }> {
  const testServer = process.env.TEST_POSTGRES_URL;
  if (testServer) return temporaryDatabase(testServer);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'workout-service-'));
  return {
    location: { file: path.join(dir, 'service.sqlite') },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type { ProgramRow } from './programs';
export type { SessionPosition, SessionRow } from './sessions';
export type { UserRow } from './users';
export { DuplicateEmailError } from './users';
export { QuotaError, type Quota } from './quota';
