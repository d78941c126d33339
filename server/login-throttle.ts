import type { Database } from 'better-sqlite3';

import type { LoginThrottleLimits } from './settings';

export type AttemptVerdict =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

interface AttemptRow {
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

/**
 * Failed logins per user name. Once `maxFailures` have failed within `windowMs`, the name is
 * refused for `lockoutMs` without its password being checked.
 *
 * An attempt is counted as failed when it begins, before the (slow) password check, and cleared by
 * a success: parallel guesses therefore cannot all pass the check before the first is recorded.
 */
export class LoginThrottle {
  private readonly findStatement;
  private readonly saveStatement;
  private readonly clearStatement;
  private readonly purgeStatement;
  readonly begin: (username: string, now: number) => AttemptVerdict;

  constructor(
    db: Database,
    private readonly limits: LoginThrottleLimits,
  ) {
    this.findStatement = db.prepare<[string], AttemptRow>(
      'SELECT failures, window_started_at, locked_until FROM login_attempts WHERE username_key = ?',
    );
    this.saveStatement = db.prepare(
      `INSERT INTO login_attempts (username_key, failures, window_started_at, locked_until)
       VALUES (@key, @failures, @windowStartedAt, @lockedUntil)
       ON CONFLICT (username_key) DO UPDATE SET failures = excluded.failures,
         window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
    );
    this.clearStatement = db.prepare('DELETE FROM login_attempts WHERE username_key = ?');
    this.purgeStatement = db.prepare(
      `DELETE FROM login_attempts
       WHERE window_started_at <= @windowStart AND (locked_until IS NULL OR locked_until <= @now)`,
    );
    this.begin = db.transaction((username: string, now: number) =>
      this.countAttempt(usernameKey(username), now),
    );
  }

  succeeded(username: string): void {
    this.clearStatement.run(usernameKey(username));
  }

  private countAttempt(key: string, now: number): AttemptVerdict {
    const { maxFailures, windowMs, lockoutMs } = this.limits;
    this.purgeStatement.run({ windowStart: iso(now - windowMs), now: iso(now) });
    const row = this.findStatement.get(key);
    const lockedUntil = row?.locked_until ? Date.parse(row.locked_until) : undefined;
    if (lockedUntil !== undefined && lockedUntil > now) {
      return { allowed: false, retryAfterMs: lockedUntil - now };
    }
    const windowOpen =
      row !== undefined && lockedUntil === undefined && Date.parse(row.window_started_at) + windowMs > now;
    const failures = windowOpen ? row.failures + 1 : 1;
    this.saveStatement.run({
      key,
      failures,
      windowStartedAt: windowOpen ? row.window_started_at : iso(now),
      lockedUntil: failures >= maxFailures ? iso(now + lockoutMs) : null,
    });
    return { allowed: true };
  }
}

/** User names are matched regardless of letter case, so the throttle counts them that way too. */
function usernameKey(username: string): string {
  return username.normalize('NFC').toLowerCase();
}

function iso(time: number): string {
  return new Date(time).toISOString();
}
