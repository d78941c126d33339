import type { SecureStore } from './secure-store';

/**
 * A secure store for the browser. Each value is sealed with AES-GCM (a fresh 96-bit IV per write,
 * the entry's name bound in as additional data) under one AES key that WebCrypto generated as
 * non-extractable: script can use it but never read it. IndexedDB holds that key object and the
 * sealed records, so no clear value is ever written to browser storage.
 */

const DEFAULT_DATABASE_NAME = 'meruvan-secure-store';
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

export async function openWebSecureStore(options: WebSecureStoreOptions = {}): Promise<SecureStore> {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const crypto = options.crypto ?? globalThis.crypto;
  const database = await openDatabase(factory, options.databaseName ?? DEFAULT_DATABASE_NAME);
  const key = await loadOrCreateSealingKey(database, crypto.subtle);
  return new WebSecureStore(database, key, crypto);
}

class WebSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly database: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly crypto: Crypto,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const record: unknown = await read(this.database, RECORD_STORE, name);
    if (!isSealedRecord(record)) return undefined;
    try {
      const clear = await this.crypto.subtle.decrypt(
        this.algorithm(name, record.iv),
        this.key,
        record.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      // Sealed under a key that is gone (or tampered with): as good as never saved.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await this.crypto.subtle.encrypt(
      this.algorithm(name, iv),
      this.key,
      this.encoder.encode(value),
    );
    const record: SealedRecord = { iv, ciphertext };
    await write(this.database, RECORD_STORE, (store) => store.put(record, name));
  }

  async remove(name: string): Promise<void> {
    await write(this.database, RECORD_STORE, (store) => store.delete(name));
  }

  private algorithm(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) };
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
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await write(database, KEY_STORE, (store) => store.add(key, SEALING_KEY_ID));
    return key;
  } catch (error) {
    // Another tab stored its key first; use that one so both read the same records.
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const winner = await read(database, KEY_STORE, SEALING_KEY_ID);
    if (!(winner instanceof CryptoKey)) throw error;
    return winner;
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(RECORD_STORE);
    };
    request.onsuccess = () => {
      const database = request.result;
      // Let a newer version (another tab, a later release) take over instead of being blocked.
      database.onversionchange = () => database.close();
      resolve(database);
    };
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
