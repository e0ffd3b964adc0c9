// The service's store: accounts, programs, subscriptions and sessions, behind asynchronous calls.
import type { Database } from './database';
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

  private constructor(private readonly db: Database) {
    this.users = new Users(db);
    this.programs = new Programs(db);
    this.sessions = new Sessions(db);
    this.idempotency = new IdempotencyKeys(db);
  }

  /** The store on a SQLite file, made or brought up to date. */
  static async open(file: string): Promise<Store> {
    return new Store(openDatabase(file));
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

export type { ProgramRow } from './programs';
export type { SessionRow } from './sessions';
export type { UserRow } from './users';
export { DuplicateEmailError } from './users';
export { QuotaError, type Quota } from './quota';
