import type { Database } from 'better-sqlite3';

import type { LoginThrottleLimits } from './settings';

export interface ThrottledVerdict {
  readonly allowed: false;
  readonly retryAfterMs: number;
}

export type AttemptVerdict = { readonly allowed: true } | ThrottledVerdict;

/** A login whose password is being checked; exactly one of its three ends is called. */
export interface LoginAttempt {
  succeeded(): void;
  failed(now: number): void;
  /** The check did not run to its end (the server was busy, or it broke): nothing is counted. */
  abandoned(): void;
}

interface PairRow {
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

interface AddressRow {
  failures: number;
  window_started_at: string;
  blocked_until: string | null;
}

/** Logins of one pair whose checks are running, and the wake-up of those waiting for them. */
interface PairInFlight {
  count: number;
  settled: Promise<void>;
  settle: () => void;
}

/**
 * Failed logins, counted per (client address, user name) and per client address. A pair that has
 * failed `maxFailures` times within `windowMs` is refused for `lockoutMs`; an address that has
 * failed `addressFreeFailures` times, whatever the names, waits after each further failure, twice
 * as long each time. A user name is never locked for everyone: a stranger elsewhere who guesses
 * it wrong locks only their own pair, and the user signs in from their own address.
 *
 * An attempt counts as failed only once its check has failed. So that guesses sent together get
 * no more checks than the limit leaves, checks of one pair run at most as many at a time as
 * failures the pair has left; the others wait for them and are then judged on what they found.
 */
export class LoginThrottle {
  private readonly statements;
  private readonly recordFailure: (address: string, usernameKey: string, now: number) => void;
  private readonly inFlight = new Map<string, PairInFlight>();

  constructor(
    db: Database,
    private readonly limits: LoginThrottleLimits,
  ) {
    this.statements = {
      findPair: db.prepare<[string, string], PairRow>(
        `SELECT failures, window_started_at, locked_until FROM login_failures_by_pair
         WHERE address = ? AND username_key = ?`,
      ),
      savePair: db.prepare(
        `INSERT INTO login_failures_by_pair (address, username_key, failures, window_started_at, locked_until)
         VALUES (@address, @usernameKey, @failures, @windowStartedAt, @until)
         ON CONFLICT (address, username_key) DO UPDATE SET failures = excluded.failures,
           window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
      ),
      clearPair: db.prepare('DELETE FROM login_failures_by_pair WHERE address = ? AND username_key = ?'),
      purgePairs: db.prepare(
        `DELETE FROM login_failures_by_pair
         WHERE window_started_at <= @windowStart AND (locked_until IS NULL OR locked_until <= @now)`,
      ),
      findAddress: db.prepare<[string], AddressRow>(
        'SELECT failures, window_started_at, blocked_until FROM login_failures_by_address WHERE address = ?',
      ),
      saveAddress: db.prepare(
        `INSERT INTO login_failures_by_address (address, failures, window_started_at, blocked_until)
         VALUES (@address, @failures, @windowStartedAt, @until)
         ON CONFLICT (address) DO UPDATE SET failures = excluded.failures,
           window_started_at = excluded.window_started_at, blocked_until = excluded.blocked_until`,
      ),
      purgeAddresses: db.prepare(
        `DELETE FROM login_failures_by_address
         WHERE window_started_at <= @windowStart AND (blocked_until IS NULL OR blocked_until <= @now)`,
      ),
    };
    this.recordFailure = db.transaction((address: string, usernameKey: string, now: number) => {
      this.countPairFailure(address, usernameKey, now);
      this.countAddressFailure(address, now);
    });
  }

  /** Whether a login of `username` from `address` may have its password checked now. */
  verdict(address: string, username: string, now: number): AttemptVerdict {
    return this.judge(address, usernameKey(username), now).verdict;
  }

  /**
   * Waits until a check of the pair may run, then counts it as running; refuses it when the pair
   * or the address is locked by then.
   */
  async begin(address: string, username: string, now: number): Promise<ThrottledVerdict | LoginAttempt> {
    const key = usernameKey(username);
    const pair = pairId(address, key);
    for (;;) {
      const { verdict, failures } = this.judge(address, key, now);
      if (!verdict.allowed) return verdict;
      const running = this.inFlight.get(pair);
      if (!running || failures + running.count < this.limits.maxFailures)
        return this.start(pair, address, key);
      await running.settled;
    }
  }

  private start(pair: string, address: string, key: string): LoginAttempt {
    let running = this.inFlight.get(pair);
    if (!running) {
      running = { count: 0, ...settledPromise() };
      this.inFlight.set(pair, running);
    }
    running.count += 1;
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      const current = this.inFlight.get(pair);
      if (!current) return true;
      current.count -= 1;
      current.settle();
      if (current.count === 0) this.inFlight.delete(pair);
      else Object.assign(current, settledPromise());
      return true;
    };
    return {
      succeeded: () => {
        if (end()) this.statements.clearPair.run(address, key);
      },
      failed: (now) => {
        try {
          // Counted before the waiting checks of the pair wake up and judge.
          if (!ended) this.recordFailure(address, key, now);
        } finally {
          end();
        }
      },
      abandoned: () => {
        end();
      },
    };
  }

  private judge(address: string, key: string, now: number): { verdict: AttemptVerdict; failures: number } {
    const purge = { windowStart: iso(now - this.limits.windowMs), now: iso(now) };
    this.statements.purgePairs.run(purge);
    this.statements.purgeAddresses.run(purge);
    const pair = this.statements.findPair.get(address, key);
    const lockedUntil = pair?.locked_until ? Date.parse(pair.locked_until) : 0;
    const blocked = this.statements.findAddress.get(address)?.blocked_until;
    const blockedUntil = blocked ? Date.parse(blocked) : 0;
    const until = Math.max(lockedUntil, blockedUntil);
    if (until > now) return { verdict: { allowed: false, retryAfterMs: until - now }, failures: 0 };
    const failures =
      pair && !pair.locked_until && this.windowOpen(pair.window_started_at, now) ? pair.failures : 0;
    return { verdict: { allowed: true }, failures };
  }

  private countPairFailure(address: string, key: string, now: number): void {
    const row = this.statements.findPair.get(address, key);
    // A lock that has run out starts the count afresh.
    const open = row !== undefined && !row.locked_until && this.windowOpen(row.window_started_at, now);
    const failures = open ? row.failures + 1 : 1;
    this.statements.savePair.run({
      address,
      usernameKey: key,
      failures,
      windowStartedAt: open ? row.window_started_at : iso(now),
      until: failures >= this.limits.maxFailures ? iso(now + this.limits.lockoutMs) : null,
    });
  }

  private countAddressFailure(address: string, now: number): void {
    const { addressFreeFailures, addressMaxDelayMs } = this.limits;
    const row = this.statements.findAddress.get(address);
    const open = row !== undefined && this.windowOpen(row.window_started_at, now);
    const failures = open ? row.failures + 1 : 1;
    const excess = failures - addressFreeFailures;
    this.statements.saveAddress.run({
      address,
      failures,
      windowStartedAt: open ? row.window_started_at : iso(now),
      until: excess >= 0 ? iso(now + Math.min(1000 * 2 ** Math.min(excess, 30), addressMaxDelayMs)) : null,
    });
  }

  private windowOpen(windowStartedAt: string, now: number): boolean {
    return Date.parse(windowStartedAt) + this.limits.windowMs > now;
  }
}

export function isLoginAttempt(value: ThrottledVerdict | LoginAttempt): value is LoginAttempt {
  return !('allowed' in value);
}

function settledPromise(): { settled: Promise<void>; settle: () => void } {
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle };
}

function pairId(address: string, key: string): string {
  return `${address}\n${key}`;
}

/** User names are matched regardless of letter case, so the throttle counts them that way too. */
function usernameKey(username: string): string {
  return username.normalize('NFC').toLowerCase();
}

function iso(time: number): string {
  return new Date(time).toISOString();
}
