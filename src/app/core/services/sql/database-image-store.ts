/** A stored database image with the count of saves that made it. */
export interface StoredImage {
  image: Uint8Array;
  /** Saves of this database so far (0 for an image stored before saves were counted). */
  generation: number;
}

/** Keeps whole database images (SQLite files) by database name, with a count of saves. */
export interface DatabaseImageStore {
  open(): Promise<void>;
  /** The stored image, or nothing for a database never saved. */
  load(name: string): Promise<StoredImage | undefined>;
  /** The count of saves of the stored image (0 for a database never saved). */
  generation(name: string): Promise<number>;
  /**
   * Replaces the stored image and counts the save; resolves with the new count once the new
   * image is committed. With `basedOn`, only while the stored count is still that: when
   * another save came in between, nothing is written and the save fails with
   * `StaleImageError`.
   */
  save(name: string, image: Uint8Array, basedOn?: number): Promise<number>;
}

/** A save refused because another one (from another tab) was stored in the meantime. */
export class StaleImageError extends Error {
  constructor(name: string) {
    super(`the stored image of ${name} was replaced by another save`);
    this.name = 'StaleImageError';
  }
}

/** Key under which the count of saves of a database is kept, beside its image. */
export function generationKey(name: string): string {
  return `${name}#generation`;
}

/** Name of the browser database that holds the SQLite images, and of its one object store. */
export const IMAGE_STORE_DB = 'wallet_sqlite_store';
export const IMAGE_STORE_OBJECTS = 'databases';

/**
 * The browser-side store: each database image is one value of an IndexedDB object store,
 * replaced together with its count of saves in one read-write transaction. IndexedDB commits a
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
    await this.idb();
  }

  async load(name: string): Promise<StoredImage | undefined> {
    const db = await this.idb();
    const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readonly');
    const objects = transaction.objectStore(IMAGE_STORE_OBJECTS);
    // Both values in one transaction: the image and the count that belongs to it.
    const [value, generation] = await Promise.all([
      request(objects.get(name)),
      request(objects.get(generationKey(name))),
    ]);
    return value === undefined
      ? undefined
      : { image: toImage(value, name), generation: toGeneration(generation) };
  }

  async generation(name: string): Promise<number> {
    const db = await this.idb();
    const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readonly');
    return toGeneration(
      await request(transaction.objectStore(IMAGE_STORE_OBJECTS).get(generationKey(name))),
    );
  }

  async save(name: string, image: Uint8Array, basedOn?: number): Promise<number> {
    const db = await this.idb();
    // One read-write transaction: the browser runs those of all tabs on this store one at a
    // time, so the count read here is the one the new image replaces.
    const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readwrite');
    const objects = transaction.objectStore(IMAGE_STORE_OBJECTS);
    const done = completion(transaction);
    let refused: Error | null = null;
    let next = 0;
    const counted = objects.get(generationKey(name));
    counted.onsuccess = () => {
      try {
        const current = toGeneration(counted.result);
        if (basedOn !== undefined && current !== basedOn) {
          refused = new StaleImageError(name);
          transaction.abort();
          return;
        }
        next = current + 1;
        objects.put(image, name);
        objects.put(next, generationKey(name));
      } catch (error) {
        refused = error instanceof Error ? error : new Error(String(error));
        try {
          transaction.abort();
        } catch {
          // already ended
        }
      }
    };
    try {
      await done;
    } catch (error) {
      throw refused ?? error;
    }
    return next;
  }

  private idb(): Promise<IDBDatabase> {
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

function toGeneration(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function toImage(value: unknown, name: string): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error(`stored image of ${name} is not a database file`);
}
