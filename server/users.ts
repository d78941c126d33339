import type { Database } from 'better-sqlite3';

import { type AccessScope, parseScope, scopeToJson } from './access-scope';

export interface UserRecord {
  readonly username: string;
  readonly nama: string;
  /** The user kind as the app receives it, e.g. "1". */
  readonly jenisUser: string;
  readonly passwordHash: string;
  readonly scope: AccessScope;
}

const USERNAME = /^[A-Za-z0-9._-]{1,64}$/;

interface UserRow {
  username: string;
  nama: string;
  jenis_user: string;
  password_hash: string;
  scope: string;
}

export class UserStore {
  private readonly findStatement;
  private readonly insertStatement;
  private readonly replaceHashStatement;

  constructor(db: Database) {
    this.findStatement = db.prepare<[string], UserRow>(
      'SELECT username, nama, jenis_user, password_hash, scope FROM users WHERE username = ?',
    );
    this.insertStatement = db.prepare(
      `INSERT INTO users (username, nama, jenis_user, password_hash, scope, created_at)
       VALUES (@username, @nama, @jenisUser, @passwordHash, @scope, @createdAt)`,
    );
    this.replaceHashStatement = db.prepare(
      'UPDATE users SET password_hash = @renewed WHERE username = @username AND password_hash = @previous',
    );
  }

  /** Stores a new hash of the same password, unless the hash was changed meanwhile. */
  replacePasswordHash(username: string, previous: string, renewed: string): void {
    this.replaceHashStatement.run({ username, previous, renewed });
  }

  /** The user of that name, letter case ignored. */
  find(username: string): UserRecord | undefined {
    const row = this.findStatement.get(username);
    if (!row) return undefined;
    const scope = parseScope(JSON.parse(row.scope));
    if (!scope) throw new Error(`The stored scope of user ${row.username} is damaged.`);
    return {
      username: row.username,
      nama: row.nama,
      jenisUser: row.jenis_user,
      passwordHash: row.password_hash,
      scope,
    };
  }

  add(user: UserRecord, now: Date): void {
    if (!USERNAME.test(user.username)) throw new Error(`Invalid user name "${user.username}".`);
    this.insertStatement.run({
      username: user.username,
      nama: user.nama,
      jenisUser: user.jenisUser,
      passwordHash: user.passwordHash,
      scope: JSON.stringify(scopeToJson(user.scope)),
      createdAt: now.toISOString(),
    });
  }
}
