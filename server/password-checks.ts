import { Refusal } from './envelope';
import type { PasswordCheckLimits } from './settings';

export const BUSY_MESSAGE = 'Server sedang sibuk, silakan coba lagi sebentar lagi.';
export const TOO_MANY_AT_ONCE_MESSAGE =
  'Terlalu banyak percobaan masuk sekaligus. Silakan coba lagi sebentar lagi.';

/** Seconds a refused login is told to wait: about the time the checks ahead of it take. */
const RETRY_AFTER_SECONDS = '2';

/** A login of one client address admitted to the password checks, until `leave`. */
export interface PasswordCheckTicket {
  /** Runs `check` once a turn is free; refuses it as busy when too many wait already. */
  run<T>(check: () => Promise<T>): Promise<T>;
  leave(): void;
}

/**
 * Password hashing is slow by design and runs on Node's small thread pool, which the file system
 * shares: unbounded, a flood of logins stalls every other request. Checks run a few at a time, a
 * bounded number wait, and each client address has only a few logins in progress at once; all
 * refusals come before any hashing.
 */
export class PasswordChecks {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly inProgress = new Map<string, number>();

  constructor(private readonly limits: PasswordCheckLimits) {}

  /** Admits one login of `address`, or refuses it when that address has too many in progress. */
  admit(address: string): PasswordCheckTicket {
    const count = this.inProgress.get(address) ?? 0;
    if (count >= this.limits.perAddress) {
      throw new Refusal(TOO_MANY_AT_ONCE_MESSAGE, 429, { 'retry-after': RETRY_AFTER_SECONDS });
    }
    this.inProgress.set(address, count + 1);
    let left = false;
    return {
      run: (check) => this.run(check),
      leave: () => {
        if (left) return;
        left = true;
        const remaining = (this.inProgress.get(address) ?? 1) - 1;
        if (remaining > 0) this.inProgress.set(address, remaining);
        else this.inProgress.delete(address);
      },
    };
  }

  private async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrent) {
      if (this.waiting.length >= this.limits.queued) {
        throw new Refusal(BUSY_MESSAGE, 503, { 'retry-after': RETRY_AFTER_SECONDS });
      }
      // The turn is handed over by the check that ends, so `running` stays counted meanwhile.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await check();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
