import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Texts by key that every tab of a browser reads as last written by any of them. The
 * browser's localStorage does not promise this: each renderer process keeps its own copy
 * and learns of another tab's write a moment later, so a tab that takes a lock right
 * after another tab released it may still read the value from before that tab's write.
 * IndexedDB commits in one place for all tabs: a read started after a write's transaction
 * completed sees it.
 */
export interface SharedCells {
  /** The text last written, undefined when none is kept. */
  read(key: string): Promise<string | undefined>;
  /** Completes once committed. */
  write(key: string, value: string): Promise<void>;
  /** Completes once committed; `key` then reads as undefined. */
  forget(key: string): Promise<void>;
}

const DB_NAME = 'quilvaronex-shared';
const STORE = 'cells';

/** The cells in an IndexedDB database of `factory` (the page's own by default). */
export function indexedDbCells(factory: IDBFactory = indexedDB): SharedCells {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const opened = request.result;
        // Another tab upgrading the database: this connection gives way, the next opens anew.
        opened.onversionchange = () => {
          opened.close();
          db = null;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      db = null;
      throw error;
    }));
  const run = async <T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const tx = (await open()).transaction(STORE, mode);
    const request = step(tx.objectStore(STORE));
    return new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    read: async (key) => {
      const value: unknown = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : undefined;
    },
    write: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    forget: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

/** In a browser the IndexedDB cells; none on a phone, whose preferences store is one for all. */
export const SHARED_CELLS = new InjectionToken<SharedCells | null>('SHARED_CELLS', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() || typeof indexedDB === 'undefined' ? null : indexedDbCells(),
});
