import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own web implementation, bundled with start-up: through the plugin it would be fetched
// as a file of its own, only once start-up asks for the saved user name.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** The device's key-value preferences: text and integer values under text keys. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** Fails with a TypeError when the stored text is not a whole number in decimal. */
  getInt(key: string): Promise<number | undefined>;
  /** Accepts only safe integers (milliseconds since the epoch fit easily). */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the text of each entry is kept. */
export interface TextEntries {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DECIMAL_INTEGER = /^(0|-?[1-9][0-9]*)$/;

/** Keeps every value as text; integers as their decimal text, read back only if they are exactly that. */
export class TextPreferencesStore implements PreferencesStore {
  constructor(private readonly entries: TextEntries) {}

  getString(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.entries.set(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.entries.get(key);
    if (text === undefined) return undefined;
    const value = Number(text);
    if (!DECIMAL_INTEGER.test(text) || !Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" is not an integer: ${JSON.stringify(text)}`);
    }
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" must be a safe integer, got ${value}`);
    }
    return this.entries.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.entries.remove(key);
  }
}

function capacitorEntries(plugin: PreferencesPlugin): TextEntries {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      return value ?? undefined;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/** The app's preferences: SharedPreferences on Android, UserDefaults on iOS, localStorage on the web. */
export async function openPreferences(): Promise<PreferencesStore> {
  const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
  return new TextPreferencesStore(capacitorEntries(plugin));
}
