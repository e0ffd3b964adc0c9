/*
 * Reads and writes accounts, and the hashes of their Facebook tokens, through the Database
 * interface. Lookups answer the whole row, or undefined when nothing matches. An address belongs
 * to one account: a second create fails with DuplicateEmailError, while ensure answers the account
 * already there.
 */
import { nowIso } from './clock';
import type { Database } from './database';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  /** null for an account that cannot sign in with a password */
  password_hash: string | null;
  created_at: string;
  updated_at: string;
}

export class DuplicateEmailError extends Error {}

export class Users {
  constructor(private readonly db: Database) {}

  async create(account: { email: string; name: string; passwordHash: string | null }): Promise<UserRow> {
    const taken = () => new DuplicateEmailError(`An account for ${account.email} exists`);
    // Looking first spares the usual duplicate a failed insert, which on PostgreSQL would also
    // abort a transaction around it.
    if (await this.byEmail(account.email)) throw taken();
    const time = nowIso();
    try {
      const row = await this.db.get<UserRow>(
        'INSERT INTO users (email, name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
        [account.email, account.name, account.passwordHash, time, time],
      );
      // An insert of one row with RETURNING answers that row, hence the assertion.
      return row!;
    } catch (error) {
      // Another request took the address between the look and the insert.
      if (this.db.isUniqueViolation(error)) throw taken();
      throw error;
    }
  }

  /** The account with this address, made first when there is none; one process at a time. */
  ensure(account: { email: string; name: string; passwordHash: string | null }): Promise<UserRow> {
    return this.db.transaction(async () => {
      // Taken before the look: otherwise two processes could both find no account and both insert
      // one.
      await this.db.lockStore();
      return (await this.byEmail(account.email)) ?? (await this.create(account));
    });
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.get('SELECT * FROM users WHERE id = ?', [id]);
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get('SELECT * FROM users WHERE email = ?', [email]);
  }

  addFacebookToken(userId: number, tokenHash: string): Promise<void> {
    return this.db.run('INSERT INTO facebook_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)', [
      tokenHash,
      userId,
      nowIso(),
    ]);
  }

  /**
   * Only the hash is stored, so callers must hash the token the same way before asking.
   */
  byFacebookToken(tokenHash: string): Promise<UserRow | undefined> {
    return this.db.get(
      'SELECT users.* FROM facebook_tokens JOIN users ON users.id = facebook_tokens.user_id WHERE token_hash = ?',
      [tokenHash],
    );
  }
}
