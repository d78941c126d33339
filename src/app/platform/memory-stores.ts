import { TextPreferencesStore } from './preferences';
import type { SecureStore } from './secure-store';

/**
 * Logs the changes made to memory stores that share it. Each change takes a turn of the event loop
 * and is logged as it begins and as it ends, so a caller that does not wait shows as overlapping.
 */
export class StoreJournal {
  readonly entries: string[] = [];

  async change(what: string, apply: () => void): Promise<void> {
    this.entries.push(`begin ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    apply();
    this.entries.push(`end ${what}`);
  }
}

async function change(journal: StoreJournal | undefined, what: string, apply: () => void): Promise<void> {
  if (journal) await journal.change(what, apply);
  else apply();
}

/** Preferences kept in a map, with the same text and integer rules as the device's store. */
export class MemoryPreferencesStore extends TextPreferencesStore {
  constructor(
    readonly values = new Map<string, string>(),
    journal?: StoreJournal,
  ) {
    super({
      get: async (key) => values.get(key),
      set: (key, value) => change(journal, `preferences set ${key}=${value}`, () => values.set(key, value)),
      remove: (key) => change(journal, `preferences remove ${key}`, () => values.delete(key)),
    });
  }
}

/** A secure store kept in a map, for tests and tools that run outside a device or browser. */
export class MemorySecureStore implements SecureStore {
  constructor(
    readonly values = new Map<string, string>(),
    private readonly journal?: StoreJournal,
  ) {}

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return change(this.journal, `secure set ${key}=${value}`, () => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return change(this.journal, `secure remove ${key}`, () => this.values.delete(key));
  }
}
