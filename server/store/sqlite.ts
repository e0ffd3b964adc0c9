// The store on one SQLite file. The driver is synchronous, so a statement outside a transaction
// runs at once; a transaction holds the file for itself (BEGIN IMMEDIATE, so that other processes
// on the same file wait too), and statements from other requests wait until it ends.
import { AsyncLocalStorage } from 'node:async_hooks';
import BetterSqlite3 from 'better-sqlite3';

import type { Database } from './database';
import { type Dialect, MIGRATIONS, checkVersion } from './schema';

const SQLITE: Dialect = {
  key: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  defineCaseless: '',
  caseless: 'NOCASE',
  numberFrom: (table, first) => `INSERT INTO sqlite_sequence (name, seq) VALUES ('${table}', ${first - 1})`,
};

/** The file's store, made or brought up to date; one migration per transaction. */
export function openSqlite(file: string): SqliteDatabase {
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    checkVersion(file, version);
    for (let next = version; next < MIGRATIONS.length; next++) {
      db.transaction(() => {
        db.exec(MIGRATIONS[next](SQLITE));
        db.pragma(`user_version = ${next + 1}`);
      })();
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteDatabase(db);
}

export class SqliteDatabase implements Database {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /** settles when the last transaction begun so far has ended */
  private queue: Promise<void> = Promise.resolve();
  private active = 0;

  constructor(private readonly db: BetterSqlite3.Database) {}

  async all<Row>(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
    await this.turn();
    return this.statement(sql).all(...params) as Row[];
  }

  async get<Row>(sql: string, params: readonly unknown[] = []): Promise<Row | undefined> {
    await this.turn();
    return this.statement(sql).get(...params) as Row | undefined;
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<void> {
    await this.turn();
    this.statement(sql).run(...params);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work();
    const before = this.queue;
    let done!: () => void;
    this.queue = new Promise((resolve) => (done = resolve));
    this.active++;
    try {
      await before;
      return await this.inTransaction.run(true, async () => {
        this.db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work();
          this.db.exec('COMMIT');
          return result;
        } catch (error) {
          this.db.exec('ROLLBACK');
          throw error;
        }
      });
    } finally {
      this.active--;
      done();
    }
  }

  // The transaction holds the whole file already.
  async lockAccount(): Promise<void> {}

  async lockStore(): Promise<void> {}

  isUniqueViolation(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }

  async close(): Promise<void> {
    await this.queue;
    this.db.close();
  }

  /** Outside a transaction, waits until none is open. */
  private async turn(): Promise<void> {
    if (this.inTransaction.getStore()) return;
    while (this.active > 0) await this.queue;
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
