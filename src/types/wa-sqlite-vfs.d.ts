// The parts of wa-sqlite's JavaScript file-system toolkit that the page store is built on,
// which the package ships without typings.
declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  /** A file system of SQLite in JavaScript: `jX` methods behind SQLite's `xX` calls. */
  export class FacadeVFS {
    constructor(name: string, module: unknown, options?: object);
    readonly name: string;
    /** The WebAssembly module the file system is registered with. */
    _module: { _sqlite3_malloc(bytes: number): number; HEAPU8: Uint8Array };
    isReady(): Promise<boolean>;
    hasAsyncMethod(methodName: string): boolean;
    getFilename(fileId: number): string;
    /** SQLite's calls, as the build makes them: each answers what its `jX` method does. */
    xAccess(
      pVfs: number,
      zName: number,
      flags: number,
      pResOut: number,
    ): number | PromiseLike<number>;
    xRead(
      pFile: number,
      pData: number,
      iAmt: number,
      iOffsetLo: number,
      iOffsetHi: number,
    ): number | PromiseLike<number>;
    xLock(pFile: number, lockType: number): number | PromiseLike<number>;
    xUnlock(pFile: number, lockType: number): number | PromiseLike<number>;
    jLock(fileId: number, lockType: number): number | Promise<number>;
    jUnlock(fileId: number, lockType: number): number | Promise<number>;
    jFileControl(fileId: number, op: number, pArg: DataView | null): number | Promise<number>;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  /** The object stores of the page store. */
  export interface IdbStores {
    blocks: IdbStoreProxy;
    metadata: IdbStoreProxy;
  }
  /** An object store whose requests are promises of their results. */
  export interface IdbStoreProxy {
    get(key: IDBValidKey | IDBKeyRange): Promise<unknown>;
    put(value: unknown): Promise<IDBValidKey>;
    delete(key: IDBValidKey | IDBKeyRange): Promise<undefined>;
    openCursor(range?: IDBKeyRange): IDBRequest<IDBCursorWithValue | null>;
  }
  /**
   * The IndexedDB database of the page store: work handed to `q` runs in order, each in the
   * transaction of the one before while that fits and has not ended.
   */
  export class IDBContext {
    static create(name: string): Promise<IDBContext>;
    close(): void;
    q<T>(
      work: (stores: IdbStores) => T | Promise<T>,
      mode?: 'ro' | 'rw',
      options?: IDBTransactionOptions,
    ): Promise<T>;
    /** Once every request made so far is done (and, when durable, committed). */
    sync(durable: boolean): Promise<void>;
    /** Takes work again after a failure (which fails all work queued after it until then). */
    reset(): void;
  }
}
