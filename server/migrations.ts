import type { Database } from 'better-sqlite3';

export interface Migration {
  readonly version: number;
  readonly name: string;
  up(db: Database): void;
}

/*
 * The schema, in the order it was built. Append new migrations; never edit one that has shipped.
 *
 * Tables (times are ISO-8601 UTC text, e.g. "2024-02-05T03:04:05.678Z"):
 * - schema_migrations(version, name, applied_at): one row per migration applied.
 * - users(username, nama, jenis_user, password_hash, scope, created_at): username is unique
 *   regardless of letter case; password_hash is "scrypt$ln=..,r=..,p=..$<salt>$<hash>" (base64);
 *   scope is JSON, {"all":true} or {"wilayah":[ID_WILAYAH...],"unit":[ID_UNIT...]}.
 * - sessions(token_hash, username, created_at, expires_at): token_hash is the hex SHA-256 of the
 *   session cookie's token; the token itself is never stored.
 * - activity_log(id, username, model, nama, keterangan, created_at): the user activity log;
 *   username is the session's user, not a field of the request.
 * - login_attempts(username_key, failures, window_started_at, locked_until): failed logins per
 *   lower-cased user name, for throttling; locked_until is null while not locked.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions, activity log, login attempts',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          username TEXT NOT NULL PRIMARY KEY COLLATE NOCASE,
          nama TEXT NOT NULL,
          jenis_user TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          scope TEXT NOT NULL CHECK (json_valid(scope)),
          created_at TEXT NOT NULL
        ) STRICT;

        CREATE TABLE sessions (
          token_hash TEXT NOT NULL PRIMARY KEY,
          username TEXT NOT NULL REFERENCES users (username) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX sessions_by_expiry ON sessions (expires_at);

        CREATE TABLE activity_log (
          id INTEGER PRIMARY KEY,
          username TEXT NOT NULL REFERENCES users (username),
          model TEXT NOT NULL,
          nama TEXT NOT NULL,
          keterangan TEXT NOT NULL,
          created_at TEXT NOT NULL
        ) STRICT;

        CREATE TABLE login_attempts (
          username_key TEXT NOT NULL PRIMARY KEY,
          failures INTEGER NOT NULL,
          window_started_at TEXT NOT NULL,
          locked_until TEXT
        ) STRICT;
      `);
    },
  },
];
