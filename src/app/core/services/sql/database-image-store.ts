/** Keeps whole database images (SQLite files) by database name. */
export interface DatabaseImageStore {
  open(): Promise<void>;
  /** The stored image, or nothing for a database never saved. */
  load(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the stored image; resolves once the new image is committed. */
  save(name: string, image: Uint8Array): Promise<void>;
}

/** Name of the browser database that holds the SQLite images, and of its one object store. */
export const IMAGE_STORE_DB = 'wallet_sqlite_store';
export const IMAGE_STORE_OBJECTS = 'databases';

/**
 * The browser-side store: each database image is one value of an IndexedDB object store,
 * replaced by a single put in its own read-write transaction. IndexedDB commits a
 * transaction whole or not at all, so the stored image is always the previous complete one
 * until the new one is committed: a reload, a closed tab or a failure in the middle of a
 * save cannot lose the database or leave part of an image behind.
 */
export class IndexedDbImageStore implements DatabaseImageStore {
  private db: IDBDatabase | null = null;
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly dbName: string = IMAGE_STORE_DB,
  ) {}

  async open(): Promise<void> {
    await this.connection();
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this.connection();
    const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readonly');
    const value = await request(transaction.objectStore(IMAGE_STORE_OBJECTS).get(name));
    return value === undefined ? undefined : toImage(value, name);
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    const db = await this.connection();
    const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readwrite');
    transaction.objectStore(IMAGE_STORE_OBJECTS).put(image, name);
    await completion(transaction);
  }

  private connection(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      this.opening = this.openDatabase().then(
        (db) => {
          this.opening = null;
          this.db = db;
          return db;
        },
        (error: unknown) => {
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    return new Promise<IDBDatabase>((resolve, reject) => {
      let opened: IDBOpenDBRequest;
      try {
        opened = factory.open(this.dbName, 1);
      } catch (error) {
        reject(error);
        return;
      }
      opened.onupgradeneeded = () => {
        const db = opened.result;
        if (!db.objectStoreNames.contains(IMAGE_STORE_OBJECTS))
          db.createObjectStore(IMAGE_STORE_OBJECTS);
      };
      opened.onblocked = () => reject(new Error('IndexedDB open is blocked by another tab'));
      opened.onerror = () => reject(opened.error ?? new Error('IndexedDB open failed'));
      opened.onsuccess = () => {
        const db = opened.result;
        // Another tab asking for a newer layout, or the browser closing the database: let go
        // of this handle; the next operation opens a fresh one.
        db.onversionchange = () => {
          db.close();
          if (this.db === db) this.db = null;
        };
        db.onclose = () => {
          if (this.db === db) this.db = null;
        };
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
