import type { LegacyImageSource } from './page-sql-engine';

/** Name of the browser database in which earlier versions kept each SQLite file whole. */
export const IMAGE_STORE_DB = 'wallet_sqlite_store';
export const IMAGE_STORE_OBJECTS = 'databases';

/** Key under which the earlier engine kept the count of saves of a database, beside its image. */
export function generationKey(name: string): string {
  return `${name}#generation`;
}

/**
 * The whole-image store of earlier versions, read once to move its database into the page
 * store: each image is one value of an IndexedDB object store. A browser that never held one
 * has no such database, and none is made.
 */
export class IndexedDbImageStore implements LegacyImageSource {
  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly dbName: string = IMAGE_STORE_DB,
  ) {}

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    if (!db) return undefined;
    try {
      if (!db.objectStoreNames.contains(IMAGE_STORE_OBJECTS)) return undefined;
      const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readonly');
      const value = await request(transaction.objectStore(IMAGE_STORE_OBJECTS).get(name));
      return value === undefined ? undefined : toImage(value, name);
    } finally {
      db.close();
    }
  }

  /** Removes the image and its count in one transaction. */
  async remove(name: string): Promise<void> {
    const db = await this.open();
    if (!db) return;
    try {
      if (!db.objectStoreNames.contains(IMAGE_STORE_OBJECTS)) return;
      const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readwrite');
      const objects = transaction.objectStore(IMAGE_STORE_OBJECTS);
      objects.delete(name);
      objects.delete(generationKey(name));
      await completion(transaction);
    } finally {
      db.close();
    }
  }

  /** The earlier store, or nothing when this browser never had one. */
  private async open(): Promise<IDBDatabase | null> {
    const factory = this.factory;
    if (!factory) return null;
    if (typeof factory.databases === 'function') {
      const known = await factory.databases();
      if (!known.some((entry) => entry.name === this.dbName)) return null;
    }
    return new Promise<IDBDatabase | null>((resolve, reject) => {
      const opened = factory.open(this.dbName);
      let created = false;
      // Opening a name that does not exist makes it: such a database is dropped again.
      opened.onupgradeneeded = () => (created = true);
      opened.onblocked = () => reject(new Error('IndexedDB open is blocked by another tab'));
      opened.onerror = () => reject(opened.error ?? new Error('IndexedDB open failed'));
      opened.onsuccess = () => {
        const db = opened.result;
        db.onversionchange = () => db.close();
        if (created) {
          db.close();
          factory.deleteDatabase(this.dbName);
          resolve(null);
          return;
        }
        resolve(db);
      };
    });
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function toImage(value: unknown, name: string): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error(`stored image of ${name} is not a database file`);
}
