// The store's tables, one migration per schema version, written once for both databases: the few
// places where SQLite and PostgreSQL spell a thing differently are the dialect's.

/** Ids below this are kept for the service's own programs, which clients know by id. */
export const FIRST_USER_PROGRAM_ID = 1001;

export interface Dialect {
  /** an integer primary key the database numbers */
  key: string;
  /** statements that make `caseless` known, when the database does not know it */
  defineCaseless: string;
  /** the collation of text compared without regard to case */
  caseless: string;
  /** statements that make the database number a table's new rows from `first` on */
  numberFrom(table: string, first: number): string;
}

export const MIGRATIONS: ((dialect: Dialect) => string)[] = [
  (d) => `
  ${d.defineCaseless}
  CREATE TABLE users (
    id ${d.key},
    email TEXT NOT NULL UNIQUE COLLATE ${d.caseless},
    name TEXT NOT NULL,
    password_hash TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE facebook_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE programs (
    id ${d.key},
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    color TEXT,
    workouts TEXT NOT NULL,
    featured INTEGER NOT NULL DEFAULT 0,
    tool TEXT,
    picture TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX programs_by_user ON programs(user_id);
  ${d.numberFrom('programs', FIRST_USER_PROGRAM_ID)};
  CREATE TABLE subscriptions (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    program_id BIGINT NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, program_id)
  );
  CREATE TABLE workout_sessions (
    id ${d.key},
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    program_id BIGINT,
    workout_name TEXT,
    start_ms BIGINT NOT NULL,
    duration DOUBLE PRECISION NOT NULL,
    reps TEXT NOT NULL,
    sets TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX sessions_by_user_date ON workout_sessions(user_id, start_ms);
  CREATE TABLE idempotency_keys (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    record_id BIGINT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, kind, key)
  );
  `,
  // Every program read counts its subscriptions.
  () => 'CREATE INDEX subscriptions_by_program ON subscriptions(program_id);',
];

/** Refuses a store whose schema is newer than this service knows. */
export function checkVersion(where: string, version: number): void {
  if (version > MIGRATIONS.length) {
    throw new Error(`${where} has schema version ${version}, newer than this service knows (${MIGRATIONS.length})`);
  }
}
