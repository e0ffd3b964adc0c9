import type Database from 'better-sqlite3';

import { nowIso } from './clock';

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
  private readonly insert: Database.Statement<[string, string, string | null, string, string]>;
  private readonly selectById: Database.Statement<[number], UserRow>;
  private readonly selectByEmail: Database.Statement<[string], UserRow>;
  private readonly insertFacebookToken: Database.Statement<[string, number, string]>;
  private readonly selectByFacebookToken: Database.Statement<[string], UserRow>;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO users (email, name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectById = db.prepare('SELECT * FROM users WHERE id = ?');
    this.selectByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.insertFacebookToken = db.prepare(
      'INSERT INTO facebook_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.selectByFacebookToken = db.prepare(
      'SELECT users.* FROM facebook_tokens JOIN users ON users.id = facebook_tokens.user_id WHERE token_hash = ?',
    );
  }

  create(account: { email: string; name: string; passwordHash: string | null }): UserRow {
    if (this.byEmail(account.email)) throw new DuplicateEmailError(`An account for ${account.email} exists`);
    const time = nowIso();
    const { lastInsertRowid } = this.insert.run(account.email, account.name, account.passwordHash, time, time);
    return this.byId(Number(lastInsertRowid))!;
  }

  byId(id: number): UserRow | undefined {
    return this.selectById.get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this.selectByEmail.get(email);
  }

  addFacebookToken(userId: number, tokenHash: string): void {
    this.insertFacebookToken.run(tokenHash, userId, nowIso());
  }

  byFacebookToken(tokenHash: string): UserRow | undefined {
    return this.selectByFacebookToken.get(tokenHash);
  }
}
