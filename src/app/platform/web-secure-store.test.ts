import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { openWebSecureStore } from './web-secure-store';

const DATABASE = 'meruvan-secure-store';
const PASSWORD = 'Rahasia-Sekali 42';

let indexedDB: IDBFactory;
/** The sealed password as first written, for the cases that damage it. */
let sealedPassword: { iv: Uint8Array; ciphertext: ArrayBuffer };

beforeEach(() => {
  indexedDB = new IDBFactory();
});

const open = () => openWebSecureStore({ indexedDB, crypto: globalThis.crypto, databaseName: DATABASE });

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything the database holds, store by store, as IndexedDB gives it back. */
async function dump(): Promise<Map<string, Map<IDBValidKey, unknown>>> {
  const database = await request(indexedDB.open(DATABASE));
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  for (const name of database.objectStoreNames) {
    const store = database.transaction(name).objectStore(name);
    const keys = await request(store.getAllKeys());
    const values = await request(store.getAll());
    stores.set(name, new Map(keys.map((key, index) => [key, values[index]])));
  }
  database.close();
  return stores;
}

async function change(storeName: string, apply: (store: IDBObjectStore) => IDBRequest): Promise<void> {
  const database = await request(indexedDB.open(DATABASE));
  await request(apply(database.transaction(storeName, 'readwrite').objectStore(storeName)));
  database.close();
}

/** Every text and every byte run (as UTF-8 and Latin-1) found anywhere inside a stored value. */
function readableContent(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [new TextDecoder('utf-8').decode(bytes), new TextDecoder('latin1').decode(bytes)];
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(readableContent);
  return [];
}

describe('web secure store', () => {
  it('reads back what was written, after overwriting and after reopening, and forgets removed entries', async () => {
    const store = await open();
    expect(await store.get('AuthRequest.Password')).toBeUndefined();
    await store.set('AuthRequest.Password', 'first');
    await store.set('AuthRequest.Password', PASSWORD);
    await store.set('other', 'ünïcödé ✓');

    const reopened = await open();
    expect(await reopened.get('AuthRequest.Password')).toBe(PASSWORD);
    expect(await reopened.get('other')).toBe('ünïcödé ✓');

    await reopened.remove('AuthRequest.Password');
    expect(await reopened.get('AuthRequest.Password')).toBeUndefined();
    expect(await store.get('other')).toBe('ünïcödé ✓');
  });

  it('seals every write with a fresh 96-bit IV', async () => {
    const store = await open();
    const sealed = [];
    for (let write = 0; write < 3; write++) {
      await store.set('AuthRequest.Password', PASSWORD);
      sealed.push(
        (await dump()).get('records')?.get('AuthRequest.Password') as {
          iv: Uint8Array;
          ciphertext: ArrayBuffer;
        },
      );
    }

    const ivs = sealed.map(({ iv }) => Buffer.from(iv).toString('hex'));
    const ciphertexts = sealed.map(({ ciphertext }) => Buffer.from(ciphertext).toString('hex'));
    expect(sealed.every(({ iv }) => iv.byteLength === 12)).toBe(true);
    expect(new Set(ivs).size).toBe(3);
    expect(new Set(ciphertexts).size).toBe(3);
  });

  it('keeps no clear text of a value anywhere in the database', async () => {
    const store = await open();
    await store.set('AuthRequest.Password', PASSWORD);

    const stores = await dump();
    const contents = [...stores.values()].flatMap((records) =>
      [...records.values()].flatMap(readableContent),
    );
    expect(stores.get('records')?.size).toBe(1);
    expect(contents.length).toBeGreaterThan(0);
    for (const content of contents) expect(content).not.toContain(PASSWORD);
  });

  it('keeps its key as a non-extractable AES-GCM key', async () => {
    await open();

    const keys = [...((await dump()).get('keys')?.values() ?? [])];
    expect(keys).toHaveLength(1);
    const [key] = keys as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('lets two pages opening a new database at once agree on one key', async () => {
    const [first, second] = await Promise.all([open(), open()]);
    await first.set('AuthRequest.Password', PASSWORD);
    expect(await second.get('AuthRequest.Password')).toBe(PASSWORD);
    expect((await dump()).get('keys')?.size).toBe(1);
  });

  it.each([
    ['its key is lost', () => change('keys', (keys) => keys.clear())],
    [
      'its ciphertext was altered',
      () =>
        change('records', (records) => {
          const { iv, ciphertext } = sealedPassword;
          const altered = new Uint8Array(ciphertext.slice(0));
          altered[0] = (altered[0] ?? 0) ^ 1;
          return records.put({ iv, ciphertext: altered.buffer }, 'AuthRequest.Password');
        }),
    ],
    [
      'it was moved from another entry',
      () =>
        change('records', (records) => {
          records.delete('AuthRequest.Password');
          return records.put(sealedPassword, 'AuthRequest.Other');
        }),
      'AuthRequest.Other',
    ],
    [
      'it is not a sealed record',
      () => change('records', (records) => records.put(PASSWORD, 'AuthRequest.Password')),
    ],
  ])('reads a record as absent when %s', async (_case, damage, name = 'AuthRequest.Password') => {
    await (await open()).set('AuthRequest.Password', PASSWORD);
    sealedPassword = (await dump()).get('records')?.get('AuthRequest.Password') as typeof sealedPassword;

    await damage();

    expect(await (await open()).get(name)).toBeUndefined();
  });
});

describe('web secure store, when its database goes away or is not its own', () => {
  /** The factory, noting every database it opens, as the browser would close them under the store. */
  function watchedFactory(): { factory: IDBFactory; opened: IDBDatabase[] } {
    const opened: IDBDatabase[] = [];
    const factory = new Proxy(indexedDB, {
      get(target, property, receiver) {
        if (property !== 'open') return Reflect.get(target, property, receiver) as unknown;
        return (name: string, version?: number) => {
          const req = target.open(name, version);
          req.addEventListener('success', () => opened.push(req.result));
          return req;
        };
      },
    });
    return { factory, opened };
  }

  const deleteDatabase = () =>
    new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(DATABASE);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });

  it.each([
    // A deletion takes the last write with it; a closed connection loses nothing.
    ['the database is deleted (site data cleared)', () => deleteDatabase(), undefined],
    [
      'the browser closed the connection without a word',
      (opened: IDBDatabase[]) => opened.forEach((database) => database.close()),
      'baru',
    ],
  ])('opens again and goes on when %s, on reads, writes and removals alike', async (_case, lose, kept) => {
    const { factory, opened } = watchedFactory();
    const store = await openWebSecureStore({ indexedDB: factory, databaseName: DATABASE });
    await store.set('AuthRequest.Password', PASSWORD);

    await lose(opened);
    await store.remove('AuthRequest.Password');
    await lose(opened);
    await store.set('AuthRequest.Password', 'baru');
    await lose(opened);
    expect(await store.get('AuthRequest.Password')).toBe(kept);
  });

  it('reads the new database after a deletion: what was saved before is gone, what is saved after stays', async () => {
    const store = await open();
    await store.set('AuthRequest.Password', PASSWORD);
    await deleteDatabase();

    expect(await store.get('AuthRequest.Password')).toBeUndefined();
    await store.set('AuthRequest.Password', 'baru');
    expect(await store.get('AuthRequest.Password')).toBe('baru');
    expect(await (await open()).get('AuthRequest.Password')).toBe('baru');
  });

  /** Makes the database as something else left it. */
  function makeForeign(version: number, stores: readonly string[], fill?: (database: IDBDatabase) => void) {
    return new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(DATABASE, version);
      req.onupgradeneeded = () => stores.forEach((name) => req.result.createObjectStore(name));
      req.onsuccess = () => {
        fill?.(req.result);
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
  }

  it.each([
    [
      'a key record that is no CryptoKey',
      () =>
        (async () => {
          await (await open()).set('AuthRequest.Password', PASSWORD);
          await change('keys', (keys) => keys.put('not a key', 'sealing-key'));
        })(),
    ],
    ['no object stores of its own', () => makeForeign(1, ['other'])],
    ['only one of its object stores', () => makeForeign(1, ['records'])],
    ['a higher version', () => makeForeign(7, ['keys', 'records'])],
  ])('drops a database with %s and makes it again, on every opening', async (_case, damage) => {
    await damage();

    const store = await open();
    expect(await store.get('AuthRequest.Password')).toBeUndefined();
    await store.set('AuthRequest.Password', PASSWORD);
    expect(await (await open()).get('AuthRequest.Password')).toBe(PASSWORD);
    const stores = await dump();
    expect([...stores.keys()].sort()).toEqual(['keys', 'records']);
    expect([...(stores.get('keys')?.values() ?? [])][0]).toBeInstanceOf(CryptoKey);
  });
});
