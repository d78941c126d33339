import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { SessionLimits } from './settings';

export interface Session {
  /** The cookie value; only its hash is stored. */
  readonly token: string;
  readonly username: string;
  /** When the session ends however much it is used, in milliseconds since the epoch. */
  readonly expiresAt: number;
}

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/**
 * An idle deadline is moved on at most this often, so that a busy session costs a write a minute
 * rather than one per request; it may then come up to this much early.
 */
const IDLE_DEADLINE_STEP_MS = 60_000;

/**
 * Sessions behind the session cookie, stored by the SHA-256 of their token. A session ends at its
 * idle deadline (the last use plus the idle time-out), which never passes its lifetime; that
 * deadline is what `expires_at` holds.
 */
export class SessionStore {
  private readonly insertStatement;
  private readonly findStatement;
  private readonly touchStatement;
  private readonly trimStatement;
  private readonly deleteStatement;
  private readonly purgeStatement;
  private readonly startTransaction;

  constructor(
    db: Database,
    private readonly limits: SessionLimits,
  ) {
    this.insertStatement = db.prepare(
      'INSERT INTO sessions (token_hash, username, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findStatement = db.prepare<
      [string, string],
      { username: string; created_at: string; expires_at: string }
    >(
      `SELECT s.username, s.created_at, s.expires_at FROM sessions s JOIN users u ON u.username = s.username
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.touchStatement = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    // The newest come first; sessions made in the same millisecond go by insertion order.
    this.trimStatement = db.prepare(
      `DELETE FROM sessions WHERE username = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE username = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.deleteStatement = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.purgeStatement = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.startTransaction = db.transaction((tokenHash: string, username: string, now: number) => {
      this.insertStatement.run(tokenHash, username, iso(now), iso(this.idleDeadline(now, now)));
      this.trimStatement.run(username, username, this.limits.maxPerUser);
    });
  }

  /** A new session for the user; the user's oldest sessions end beyond the number allowed. */
  start(username: string, now: number): Session {
    const token = randomBytes(32).toString('base64url');
    this.startTransaction(hashToken(token), username, now);
    return { token, username, expiresAt: now + this.limits.lifetimeMs };
  }

  /**
   * The live session of a cookie value, or nothing for an unknown, ended, idle or malformed one.
   * Finding a session is using it: its idle deadline moves on.
   */
  find(token: string | undefined, now: number): Session | undefined {
    if (token === undefined || !TOKEN_FORMAT.test(token)) return undefined;
    const tokenHash = hashToken(token);
    const row = this.findStatement.get(tokenHash, iso(now));
    if (!row) return undefined;
    const createdAt = Date.parse(row.created_at);
    const deadline = this.idleDeadline(createdAt, now);
    if (Math.abs(deadline - Date.parse(row.expires_at)) >= IDLE_DEADLINE_STEP_MS) {
      this.touchStatement.run(iso(deadline), tokenHash);
    }
    return { token, username: row.username, expiresAt: createdAt + this.limits.lifetimeMs };
  }

  end(token: string): void {
    if (TOKEN_FORMAT.test(token)) this.deleteStatement.run(hashToken(token));
  }

  purgeExpired(now: number): void {
    this.purgeStatement.run(iso(now));
  }

  private idleDeadline(createdAt: number, lastUse: number): number {
    return Math.min(lastUse + this.limits.idleMs, createdAt + this.limits.lifetimeMs);
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'ascii').digest('hex');
}

function iso(time: number): string {
  return new Date(time).toISOString();
}
