import type { SecureStore } from './secure-store';

/**
 * A secure store for the browser. Each value is sealed with AES-GCM (a fresh 96-bit IV per write,
 * the entry's name bound in as additional data) under one AES key that WebCrypto generated as
 * non-extractable: script can use it but never read it. IndexedDB holds that key object and the
 * sealed records, so no clear value is ever written to browser storage.
 */

const DEFAULT_DATABASE_NAME = 'meruvan-secure-store';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const RECORD_STORE = 'records';
const SEALING_KEY_ID = 'sealing-key';
const IV_BYTES = 12;

interface SealedRecord {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

/**
 * Opens the store. Its connection is opened again when the browser closes it (site data cleared,
 * the database deleted, a newer version elsewhere), and an operation that met the closing connection
 * is run once more on the new one. A database that is not this store's (another version, missing
 * object stores, a key record that is no key) is deleted and made afresh: what it held is lost.
 */
export async function openWebSecureStore(options: WebSecureStoreOptions = {}): Promise<SecureStore> {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const crypto = options.crypto ?? globalThis.crypto;
  const databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  const store = new WebSecureStore(() => openSealedStore(factory, databaseName, crypto.subtle), crypto);
  await store.connect();
  return store;
}

/** An open database with the key its records are sealed under. */
interface Connection {
  readonly database: IDBDatabase;
  readonly key: CryptoKey;
  /** Set once the browser closed the database or another opening asked it to close. */
  lost: boolean;
}

class WebSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();
  private connection: Promise<Connection> | undefined;

  constructor(
    private readonly open: () => Promise<Connection>,
    private readonly crypto: Crypto,
  ) {}

  connect(): Promise<Connection> {
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection.then((connection) => {
      if (!connection.lost) return connection;
      this.connection = undefined;
      return this.connect();
    });
  }

  get(name: string): Promise<string | undefined> {
    return this.withConnection(async ({ database, key }) => {
      const record: unknown = await read(database, RECORD_STORE, name);
      if (!isSealedRecord(record)) return undefined;
      try {
        const clear = await this.crypto.subtle.decrypt(
          this.algorithm(name, record.iv),
          key,
          record.ciphertext,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(clear);
      } catch {
        // Sealed under a key that is gone (or tampered with): as good as never saved.
        return undefined;
      }
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.withConnection(async ({ database, key }) => {
      const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await this.crypto.subtle.encrypt(
        this.algorithm(name, iv),
        key,
        this.encoder.encode(value),
      );
      const record: SealedRecord = { iv, ciphertext };
      await write(database, RECORD_STORE, (store) => store.put(record, name));
    });
  }

  remove(name: string): Promise<void> {
    return this.withConnection(({ database }) =>
      write(database, RECORD_STORE, (store) => store.delete(name)),
    );
  }

  /** Runs `use` on the connection; once more on a new one if the first was lost meanwhile. */
  private async withConnection<T>(use: (connection: Connection) => Promise<T>): Promise<T> {
    const connection = await this.connect();
    try {
      return await use(connection);
    } catch (error) {
      if (!connection.lost && !isClosingError(error)) throw error;
      connection.lost = true;
      connection.database.close();
      return use(await this.connect());
    }
  }

  private algorithm(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) };
  }
}

/** A transaction asked of a connection that is closing or closed. */
function isClosingError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

/** The database is not this store's: it is deleted and made again. */
class ForeignDatabase extends Error {}

async function openSealedStore(factory: IDBFactory, name: string, subtle: SubtleCrypto): Promise<Connection> {
  try {
    return await openConnection(factory, name, subtle);
  } catch (error) {
    if (!(error instanceof ForeignDatabase)) throw error;
  }
  await deleteDatabase(factory, name);
  return openConnection(factory, name, subtle);
}

async function openConnection(factory: IDBFactory, name: string, subtle: SubtleCrypto): Promise<Connection> {
  const database = await openDatabase(factory, name);
  const watch = { lost: false };
  const lose = () => {
    watch.lost = true;
    database.close();
  };
  database.onclose = lose;
  // Let a newer version or a deletion (another tab, a later release) go ahead instead of being blocked.
  database.onversionchange = lose;
  try {
    if (!database.objectStoreNames.contains(KEY_STORE) || !database.objectStoreNames.contains(RECORD_STORE)) {
      throw new ForeignDatabase(`The database ${name} lacks the stores of sealed records`);
    }
    const key = await loadOrCreateSealingKey(database, subtle);
    return Object.assign(watch, { database, key });
  } catch (error) {
    database.close();
    throw error;
  }
}

function isSealedRecord(value: unknown): value is SealedRecord & { iv: Uint8Array<ArrayBuffer> } {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && ciphertext instanceof ArrayBuffer;
}

async function loadOrCreateSealingKey(database: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const saved = await read(database, KEY_STORE, SEALING_KEY_ID);
  if (saved instanceof CryptoKey) return saved;
  if (saved !== undefined) throw new ForeignDatabase('The sealing key record holds no key');
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await write(database, KEY_STORE, (store) => store.add(key, SEALING_KEY_ID));
    return key;
  } catch (error) {
    // Another tab stored its key first; use that one so both read the same records.
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const winner = await read(database, KEY_STORE, SEALING_KEY_ID);
    if (!(winner instanceof CryptoKey)) throw new ForeignDatabase('The sealing key record holds no key');
    return winner;
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
      if (!database.objectStoreNames.contains(RECORD_STORE)) database.createObjectStore(RECORD_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      const error = request.error;
      // Made by a later release, or by something else under this name.
      reject(error?.name === 'VersionError' ? new ForeignDatabase(error.message) : error);
    };
  });
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function read(database: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = database.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once the write is committed. */
function write(
  database: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    const request = change(transaction.objectStore(storeName));
    request.onerror = () => reject(request.error);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}
