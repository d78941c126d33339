import type { BrowserContext, Page } from '@playwright/test';

/** Capacitor's web preferences keep each entry in localStorage under this prefix. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

export const SECURE_STORE_DATABASE = 'meruvan-secure-store';

/** The app's preferences entries, by key without the prefix. */
export async function savedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return entries;
  }, PREFERENCES_PREFIX);
}

/** One stored value, named by where it is kept, with its content written out as text. */
export interface StoredValue {
  readonly where: string;
  readonly content: string;
}

/**
 * Everything the origin keeps in the browser: every localStorage and sessionStorage entry, every
 * cookie and every record of every IndexedDB database. Binary contents are written out both as
 * text (each byte as a character, and as UTF-8) and as hex, so a secret hidden in them shows up.
 */
export async function everyStoredValue(page: Page, context: BrowserContext): Promise<StoredValue[]> {
  const inPage = await page.evaluate(async () => {
    const found: { where: string; content: string }[] = [];
    const hex = (bytes: Uint8Array) =>
      Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    const asText = (bytes: Uint8Array) =>
      `${String.fromCharCode(...bytes)} | ${new TextDecoder().decode(bytes)} | ${hex(bytes)}`;
    const describe = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return asText(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return asText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof CryptoKey) {
        return {
          cryptoKey: value.type,
          algorithm: value.algorithm,
          extractable: value.extractable,
          usages: value.usages,
        };
      }
      if (value instanceof Blob) return `Blob(${value.size})`;
      if (Array.isArray(value)) return value.map(describe);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, describe(inner)]));
      }
      return value;
    };
    const request = <T>(call: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });

    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? '';
        found.push({ where: `${name}/${key}`, content: `${key}=${storage.getItem(key) ?? ''}` });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await request(indexedDB.open(name));
      try {
        for (const storeName of Array.from(database.objectStoreNames)) {
          const store = database.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          keys.forEach((key, index) =>
            found.push({
              where: `indexedDB/${name}/${storeName}/${String(key)}`,
              content: JSON.stringify({ key: describe(key), value: describe(values[index]) }),
            }),
          );
        }
      } finally {
        database.close();
      }
    }
    return found;
  });
  const cookies = (await context.cookies()).map((cookie) => ({
    where: `cookie/${cookie.name}`,
    content: `${cookie.name}=${cookie.value}`,
  }));
  return [...inPage, ...cookies];
}

/** The names of the entries in one IndexedDB object store; none when the store does not exist. */
export async function indexedDbKeys(page: Page, database: string, storeName: string): Promise<string[]> {
  return page.evaluate(
    ([databaseName, name]) =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open(databaseName);
        // A database that does not exist yet must not be made here: the app would find it without its stores.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve([]) : reject(opening.error));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction(name, 'readonly').objectStore(name).getAllKeys();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result.map(String));
          };
        };
      }),
    [database, storeName] as const,
  );
}
