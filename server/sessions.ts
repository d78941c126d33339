import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export interface Session {
  /** The cookie value; only its hash is stored. */
  readonly token: string;
  readonly username: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/** Sessions behind the session cookie, stored by the SHA-256 of their token. */
export class SessionStore {
  private readonly insertStatement;
  private readonly findStatement;
  private readonly deleteStatement;
  private readonly purgeStatement;

  constructor(
    db: Database,
    private readonly lifetimeMs: number,
  ) {
    this.insertStatement = db.prepare(
      'INSERT INTO sessions (token_hash, username, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findStatement = db.prepare<[string, string], { username: string; expires_at: string }>(
      `SELECT s.username, s.expires_at FROM sessions s JOIN users u ON u.username = s.username
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.deleteStatement = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.purgeStatement = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  start(username: string, now: number): Session {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + this.lifetimeMs;
    this.insertStatement.run(hashToken(token), username, iso(now), iso(expiresAt));
    return { token, username, expiresAt };
  }

  /** The live session of a cookie value, or nothing for an unknown, expired or malformed one. */
  find(token: string | undefined, now: number): Session | undefined {
    if (token === undefined || !TOKEN_FORMAT.test(token)) return undefined;
    const row = this.findStatement.get(hashToken(token), iso(now));
    return row ? { token, username: row.username, expiresAt: Date.parse(row.expires_at) } : undefined;
  }

  end(token: string): void {
    if (TOKEN_FORMAT.test(token)) this.deleteStatement.run(hashToken(token));
  }

  purgeExpired(now: number): void {
    this.purgeStatement.run(iso(now));
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'ascii').digest('hex');
}

function iso(time: number): string {
  return new Date(time).toISOString();
}
