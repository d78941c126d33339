import type { DraftBackend, DraftPhoto, DraftValues } from './draft-store';

const DEFAULT_DATABASE_NAME = 'meruvan-drafts';
const DATABASE_VERSION = 1;
const VALUES_STORE = 'values';
const PHOTOS_STORE = 'photos';

/**
 * Drafts in the browser's IndexedDB: the values as plain records, the photo as a Blob, which the
 * browser writes away from the page's thread. A failed opening is tried again at the next use.
 */
export class IndexedDbDrafts implements DraftBackend {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = DEFAULT_DATABASE_NAME,
  ) {}

  getValues(id: string): Promise<DraftValues | undefined> {
    return this.read<DraftValues>(VALUES_STORE, id);
  }

  putValues(id: string, values: DraftValues): Promise<void> {
    return this.change([VALUES_STORE], (stores) => stores[VALUES_STORE]?.put(values, id));
  }

  getPhoto(id: string): Promise<DraftPhoto | undefined> {
    return this.read<DraftPhoto>(PHOTOS_STORE, id);
  }

  putPhoto(id: string, photo: DraftPhoto): Promise<void> {
    return this.change([PHOTOS_STORE], (stores) => stores[PHOTOS_STORE]?.put(photo, id));
  }

  removePhoto(id: string): Promise<void> {
    return this.change([PHOTOS_STORE], (stores) => stores[PHOTOS_STORE]?.delete(id));
  }

  remove(id: string): Promise<void> {
    return this.change([VALUES_STORE, PHOTOS_STORE], (stores) => {
      stores[VALUES_STORE]?.delete(id);
      stores[PHOTOS_STORE]?.delete(id);
    });
  }

  async list(): Promise<{ id: string; savedAt: number }[]> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const found: { id: string; savedAt: number }[] = [];
      const request = database.transaction(VALUES_STORE).objectStore(VALUES_STORE).openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve(found);
        found.push({ id: String(cursor.key), savedAt: (cursor.value as DraftValues).savedAt });
        cursor.continue();
      };
      request.onerror = () => reject(request.error ?? new Error('Draft list failed'));
    });
  }

  clear(): Promise<void> {
    return this.change([VALUES_STORE, PHOTOS_STORE], (stores) => {
      stores[VALUES_STORE]?.clear();
      stores[PHOTOS_STORE]?.clear();
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(VALUES_STORE);
        request.result.createObjectStore(PHOTOS_STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Closed by the browser (site data cleared) or for a newer version: opened afresh next time.
        const forget = () => {
          database.close();
          this.database = undefined;
        };
        database.onclose = forget;
        database.onversionchange = forget;
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('Drafts could not be opened'));
      request.onblocked = () => reject(new Error('Drafts are blocked by another tab'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async read<T>(storeName: string, id: string): Promise<T | undefined> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const request = database.transaction(storeName).objectStore(storeName).get(id);
      request.onsuccess = () => resolve(request.result as T | undefined);
      request.onerror = () => reject(request.error ?? new Error('Draft read failed'));
    });
  }

  /** One read-write transaction, resolved once it is committed; a refused write (quota) rejects. */
  private async change(
    storeNames: string[],
    work: (stores: Record<string, IDBObjectStore>) => void,
  ): Promise<void> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeNames, 'readwrite');
      const stores = Object.fromEntries(storeNames.map((name) => [name, transaction.objectStore(name)]));
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('Draft write aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('Draft write failed'));
      try {
        work(stores);
      } catch (error) {
        transaction.abort();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
