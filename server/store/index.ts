// The service's store: one SQLite file holding accounts, programs, subscriptions and sessions.
import type Database from 'better-sqlite3';

import { IdempotencyKeys } from './idempotency';
import { Programs } from './programs';
import { openDatabase } from './schema';
import { Sessions } from './sessions';
import { Users } from './users';

export class Store {
  readonly users: Users;
  readonly programs: Programs;
  readonly sessions: Sessions;
  readonly idempotency: IdempotencyKeys;

  private constructor(private readonly db: Database.Database) {
    this.users = new Users(db);
    this.programs = new Programs(db);
    this.sessions = new Sessions(db);
    this.idempotency = new IdempotencyKeys(db);
  }

  static open(file: string): Store {
    return new Store(openDatabase(file));
  }

  close(): void {
    this.db.close();
  }
}

export type { ProgramRow } from './programs';
export type { SessionRow } from './sessions';
export type { UserRow } from './users';
export { DuplicateEmailError } from './users';
export { QuotaError, type Quota } from './quota';
