// SQLite's file system over IndexedDB for the browser engine. It keeps its files in the
// IndexedDB layout of wa-sqlite's IDBBatchAtomicVFS (Copyright 2024 Roy T. Hashimoto, MIT
// licence), which stored the app's databases before, and works the same way: a write
// transaction's pages go to IndexedDB in one IndexedDB transaction, under a new (lower)
// version number, and a failed one is undone from its pending version at the next lock.
// After a failure, all further work under the same lock fails too (no write is lost
// unnoticed); once that lock has ended, work is taken again, from the store as committed.
// Where it differs, it differs in the number of round trips to IndexedDB:
// - the pages of a commit and its bookkeeping are handed to IndexedDB in one go at the
//   commit, not one after the other, each waiting for the one before to be answered;
// - the reads that start a transaction (the file's record, the checks for a left-over
//   journal or log, the first page with its change counter) are asked together, in one
//   read-only IndexedDB transaction, as the lock is taken, and answered from memory while
//   it is held (no other connection changes the files meanwhile: every lock is exclusive);
// - the lock (one exclusive Web Lock per database, as wa-sqlite's WebLocksMixin takes it
//   under its "exclusive" policy, of the same name) is kept after a transaction while no
//   other connection asks for it (`kept-lock.ts`). A transaction that starts under a lock
//   kept since the one before reads nothing at the lock: what this connection knows of the
//   file is still all there is, and SQLite finds its page cache still good. A change then
//   costs the one read-write IndexedDB transaction of its commit.
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { KeptLock } from './kept-lock';
import {
  IDBContext,
  type IdbStoreProxy,
  type IdbStores,
} from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

/** The record of a file: its size and the version its newest committed pages carry. */
interface Metadata {
  name: string;
  fileSize: number;
  version: number;
  /** Set while a write transaction runs: the version its pages are written under. */
  pendingVersion?: number;
}

/** A stored piece of a file, `offset` negated so that a key range finds the piece of a byte. */
interface Block {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

class File {
  metadata: Metadata;
  needsMetadataSync = false;
  /** The record as it was before the write transaction in progress. */
  rollback: Metadata | null = null;
  readonly changedPages = new Set<number>();
  synchronous: 'full' | 'normal' | 'off' = 'full';
  txOptions: IDBTransactionOptions = { durability: 'strict' };
  /**
   * What is known of the store since the lock was taken: read as it was taken, kept up to
   * date by this connection's own commits, and good while the lock is held without a break.
   * None when it is in doubt (after a failure): the next lock reads again.
   */
  known: Known | null = null;
  /** The first piece as the write transaction in progress has written it. */
  pendingFirst: Block | null = null;
  /** The mark of the write transaction in progress, while it waits in the queue. */
  pendingMark: Deferred | null = null;
  /** The pages whose earlier versions the commit in progress replaces, once it is durable. */
  replaced: { version: number; offsets: number[] } | null = null;
  /** SQLite's lock on the file, and the Web Lock under it (made at the first lock). */
  lockType: number = VFS.SQLITE_LOCK_NONE;
  lock: KeptLock | null = null;

  constructor(
    readonly path: string,
    readonly flags: number,
    metadata: Metadata,
  ) {
    this.metadata = metadata;
  }
}

/** What a lock's reads find: whether the side files exist, and the first piece. */
interface Known {
  exists: Map<string, boolean>;
  first: Block | undefined;
}

/** The side files whose existence SQLite checks at the start of each transaction. */
const SIDE_FILES = ['-journal', '-wal'];

/** The pages with replaced versions let wait for removal at most, while a lock is kept. */
const GARBAGE_PAGES = 128;

/** Writes to a store that no one waits for one by one: their transaction's end answers them. */
interface Writes {
  put(value: unknown): void;
  delete(key: IDBValidKey | IDBKeyRange): void;
}

/** Work on the stores that waits for no answer: issued together at the next flush. */
type Deferred = (stores: { blocks: Writes; metadata: Writes }) => void;

/** The methods that wait for IndexedDB (and so suspend SQLite while they do). */
const ASYNC_METHODS = new Set([
  'xOpen',
  'xDelete',
  'xAccess',
  'xClose',
  'xRead',
  'xSync',
  'xLock',
  'xUnlock',
]);

/** What a method that can wait answers: at once when it need not wait, else a promise. */
type Answer = number | Promise<number>;

/**
 * An answer known at once, as the suspending build takes it from a method that can wait:
 * the build suspends SQLite (unwinding its stack, to rewind it once called back) unless the
 * answer's `then` calls back before it returns, as this one's does.
 */
class Immediate implements PromiseLike<number> {
  constructor(private readonly value: number) {}

  then<A = number, B = never>(
    kept?: ((value: number) => A | PromiseLike<A>) | null,
  ): PromiseLike<A | B> {
    if (!kept) return Promise.resolve(this.value as A);
    try {
      return Promise.resolve(kept(this.value));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

const answer = (result: number | PromiseLike<number>): PromiseLike<number> =>
  typeof result === 'number' ? new Immediate(result) : result;

export class PageStoreVfs extends FacadeVFS {
  private readonly files = new Map<number, File>();
  private lastError: unknown = null;
  private readonly ready: Promise<void>;
  private idb!: IDBContext;
  /** Writes made since the last flush, with the durability they are to be committed with. */
  private deferred: Deferred[] = [];
  private deferredOptions: IDBTransactionOptions = {};
  /**
   * The page versions that durable commits replaced, removed in one IndexedDB transaction
   * when the lock is let go (or once there are many), not in the commits: by file and page,
   * the version of the newest such commit (every version older than it goes).
   */
  private readonly garbage = new Map<string, Map<number, number>>();
  private garbagePages = 0;
  /** The pieces of work handed to IndexedDB so far, and how many of them a sync saw done. */
  private issued = 0;
  private syncedIssued = 0;
  /** Whether that sync saw them committed, not only answered. */
  private syncedDurable = true;

  static async create(name: string, module: unknown): Promise<PageStoreVfs> {
    const vfs = new PageStoreVfs(name, module);
    await vfs.isReady();
    return vfs;
  }

  constructor(name: string, module: unknown) {
    super(name, module);
    this.ready = IDBContext.create(name).then((idb) => {
      this.idb = idb;
    });
  }

  override async isReady(): Promise<boolean> {
    await super.isReady();
    await this.ready;
    return true;
  }

  // Whatever the build did to async functions, SQLite suspends on exactly these.
  override hasAsyncMethod(methodName: string): boolean {
    return ASYNC_METHODS.has(methodName);
  }

  // Of those, these answer at once where they need not wait (the lock kept, the side files
  // and the first page known): SQLite suspends then only for the commit's IndexedDB work.
  override xAccess(pVfs: number, zName: number, flags: number, pResOut: number) {
    return answer(super.xAccess(pVfs, zName, flags, pResOut));
  }

  override xRead(pFile: number, pData: number, iAmt: number, iOffsetLo: number, iOffsetHi: number) {
    return answer(super.xRead(pFile, pData, iAmt, iOffsetLo, iOffsetHi));
  }

  override xLock(pFile: number, lockType: number) {
    return answer(super.xLock(pFile, lockType));
  }

  override xUnlock(pFile: number, lockType: number) {
    return answer(super.xUnlock(pFile, lockType));
  }

  override getFilename(fileId: number): string {
    return `IDB(${this.name}):${this.file(fileId).path}`;
  }

  private file(fileId: number): File {
    const file = this.files.get(fileId);
    if (!file) throw new Error(`no open file ${fileId}`);
    return file;
  }

  /** Queues work for the next flush; work of another durability flushes what is queued. */
  private defer(work: Deferred, options: IDBTransactionOptions): void {
    if (this.deferred.length && this.deferredOptions.durability !== options.durability) {
      this.flush();
    }
    this.deferredOptions = options;
    this.deferred.push(work);
  }

  /** Hands every queued write to IndexedDB in one piece of work, in the order queued. */
  private flush(): void {
    if (!this.deferred.length) return;
    const work = this.deferred;
    this.deferred = [];
    this.issued++;
    void this.idb.q(
      (raw) => {
        // The writes go to the transaction's stores as they are, each request answered by
        // the transaction's end alone (not by a promise of its own, on an event of its own).
        const transaction = transactionOf(raw);
        const stores = {
          blocks: writesTo(transaction.objectStore('blocks')),
          metadata: writesTo(transaction.objectStore('metadata')),
        };
        try {
          for (const step of work) step(stores);
        } catch {
          // Nothing of the writes issued before it may commit without the rest. The abort
          // is the failure, reported to the work that waits for the transaction.
          abortTransaction(transaction);
        }
      },
      'rw',
      this.deferredOptions,
    );
  }

  /** Work on the stores after every queued write. */
  private q<T>(
    work: (stores: IdbStores) => T | Promise<T>,
    mode: 'ro' | 'rw' = 'ro',
    options: IDBTransactionOptions = {},
  ): Promise<T> {
    this.flush();
    this.issued++;
    return this.idb.q((stores) => work(handled(stores)), mode, options);
  }

  /**
   * After a failure, once this connection holds no lock: IndexedDB's queue, which refuses
   * all work after a failed piece until it is reset (so that within a lock no write is lost
   * unnoticed), takes work again. Each file reads the store again at its next lock.
   */
  private recover(): void {
    for (const file of this.files.values()) {
      if (file.lockType !== VFS.SQLITE_LOCK_NONE) return;
    }
    for (const file of this.files.values()) file.known = null;
    this.idb.reset();
  }

  private async sync(durable: boolean): Promise<void> {
    this.flush();
    const issued = this.issued;
    await this.idb.sync(durable);
    if (this.issued === issued) {
      this.syncedDurable = durable || (this.syncedIssued === issued && this.syncedDurable);
      this.syncedIssued = issued;
    }
  }

  /** Whether a sync has seen every piece of work done (and, for `durable`, committed). */
  private synced(durable: boolean): boolean {
    return (
      !this.deferred.length && this.issued === this.syncedIssued && (this.syncedDurable || !durable)
    );
  }

  /**
   * Removes the page versions that commits replaced, in an IndexedDB transaction of its own
   * that nothing waits for: no read finds them (a newer version comes first), so whether
   * their removal is done, or done at all, changes nothing that is read. A removal cut off
   * (the tab gone) leaves them until the page is committed again. It is not flushed to
   * disk on its own for the same reason. Only the versions replaced by a commit known to be
   * durable are removed: those of a commit that failed are still the newest.
   */
  private collectGarbage(): void {
    if (!this.garbagePages) return;
    const pages = [...this.garbage].flatMap(([path, versions]) =>
      [...versions].map(([offset, version]) => [path, offset, version] as const),
    );
    this.garbage.clear();
    this.garbagePages = 0;
    void this.q(
      ({ blocks }) => {
        for (const [path, offset, version] of pages) {
          void blocks.delete(
            IDBKeyRange.bound([path, -offset, version], [path, -offset, Infinity], true),
          );
        }
      },
      'rw',
      { durability: 'relaxed' },
    ).catch(() => undefined);
  }

  /** The earlier versions of pages a durable commit replaced, to be removed. */
  private addGarbage(path: string, version: number, offsets: readonly number[]): void {
    let versions = this.garbage.get(path);
    if (!versions) this.garbage.set(path, (versions = new Map()));
    for (const offset of offsets) {
      const known = versions.get(offset);
      if (known === undefined) this.garbagePages++;
      // Versions count down: the lower one is the newer commit, whose removal covers both.
      if (known === undefined || version < known) versions.set(offset, version);
    }
  }

  async jOpen(zName: string | null, fileId: number, flags: number, pOutFlags: DataView) {
    try {
      const url = new URL(zName || Math.random().toString(36).slice(2), 'file://');
      const path = url.pathname;
      let meta = (await this.q(({ metadata }) => metadata.get(path))) as Metadata | undefined;
      if (!meta && flags & VFS.SQLITE_OPEN_CREATE) {
        const created: Metadata = { name: path, fileSize: 0, version: 0 };
        meta = created;
        await this.q(({ metadata }) => metadata.put(created), 'rw');
      }
      if (!meta) throw new Error(`File ${path} not found`);
      this.noteExistence(path, true);
      this.files.set(fileId, new File(path, flags, meta));
      pOutFlags.setInt32(0, flags, true);
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.recover();
      return VFS.SQLITE_CANTOPEN;
    }
  }

  async jDelete(zName: string, syncDir: number) {
    try {
      const path = new URL(zName, 'file://').pathname;
      this.noteExistence(path, false);
      void this.q(({ metadata, blocks }) => {
        blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
        metadata.delete(path);
      }, 'rw');
      if (syncDir) await this.sync(false);
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.recover();
      return VFS.SQLITE_IOERR_DELETE;
    }
  }

  jAccess(zName: string, _flags: number, pResOut: DataView): Answer {
    try {
      const path = new URL(zName, 'file://').pathname;
      const known = this.knownExistence(path);
      if (known === undefined) return this.readExistence(path, pResOut);
      pResOut.setInt32(0, known ? 1 : 0, true);
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.recover();
      return VFS.SQLITE_IOERR_ACCESS;
    }
  }

  private async readExistence(path: string, pResOut: DataView): Promise<number> {
    try {
      const meta = await this.q(({ metadata }) => metadata.get(path));
      pResOut.setInt32(0, meta ? 1 : 0, true);
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.recover();
      return VFS.SQLITE_IOERR_ACCESS;
    }
  }

  async jClose(fileId: number) {
    try {
      const file = this.file(fileId);
      this.files.delete(fileId);
      file.lock?.close();
      if (file.flags & VFS.SQLITE_OPEN_DELETEONCLOSE) {
        this.noteExistence(file.path, false);
        await this.q(({ metadata, blocks }) => {
          metadata.delete(file.path);
          blocks.delete(IDBKeyRange.bound([file.path, 0], [file.path, Infinity]));
        }, 'rw');
      }
      if (file.needsMetadataSync) {
        const record = { ...file.metadata };
        void this.q(({ metadata }) => metadata.put(record), 'rw');
      }
      await this.sync(file.synchronous === 'full');
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.recover();
      return VFS.SQLITE_IOERR_CLOSE;
    }
  }

  jRead(fileId: number, pData: Uint8Array, iOffset: number): Answer {
    try {
      const file = this.file(fileId);
      const first = file.pendingFirst ?? file.known?.first;
      if (first && first.offset === 0 && iOffset + pData.byteLength <= first.data.byteLength) {
        pData.set(first.data.subarray(iOffset, iOffset + pData.byteLength));
        return VFS.SQLITE_OK;
      }
      return this.readStored(file, pData, iOffset);
    } catch (e) {
      this.lastError = e;
      return VFS.SQLITE_IOERR_READ;
    }
  }

  private async readStored(file: File, pData: Uint8Array, iOffset: number): Promise<number> {
    try {
      let pDataOffset = 0;
      while (pDataOffset < pData.byteLength) {
        // The stored piece holding this byte: the one starting at or before it, newest first.
        const fileOffset = iOffset + pDataOffset;
        const block = (await this.q(({ blocks }) =>
          blocks.get(IDBKeyRange.bound([file.path, -fileOffset], [file.path, Infinity])),
        )) as Block | undefined;
        if (!block || block.data.byteLength - block.offset <= fileOffset) {
          pData.fill(0, pDataOffset);
          return VFS.SQLITE_IOERR_SHORT_READ;
        }
        const dst = pData.subarray(pDataOffset);
        const srcOffset = fileOffset + block.offset;
        const count = Math.min(Math.max(block.data.byteLength - srcOffset, 0), dst.byteLength);
        dst.set(block.data.subarray(srcOffset, srcOffset + count));
        pDataOffset += count;
      }
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      return VFS.SQLITE_IOERR_READ;
    }
  }

  jWrite(fileId: number, pData: Uint8Array, iOffset: number) {
    try {
      const file = this.file(fileId);
      const main = (file.flags & VFS.SQLITE_OPEN_MAIN_DB) !== 0;
      if (main) {
        if (!file.rollback) {
          // A write transaction begins. The record notes the version its pages carry, so
          // that a transaction cut off before its commit is removed at the next lock.
          const pending = { ...file.metadata, pendingVersion: file.metadata.version - 1 };
          file.pendingMark = ({ metadata }) => void metadata.put(pending);
          this.defer(file.pendingMark, file.txOptions);
          file.rollback = { ...file.metadata };
          file.metadata.version--;
        }
        file.changedPages.add(iOffset);
      }
      const data = pData.slice();
      const overwrite = iOffset < file.metadata.fileSize;
      if (!overwrite || main || file.flags & VFS.SQLITE_OPEN_TEMP_DB) {
        const block: Block = {
          path: file.path,
          offset: -iOffset,
          version: file.metadata.version,
          data,
        };
        this.defer(({ blocks }) => void blocks.put(block), file.txOptions);
        if (main && iOffset === 0) file.pendingFirst = block;
      } else {
        // A journal rewritten in place: the stored piece is read, changed and put back.
        void this.q(
          async ({ blocks }) => {
            const range = IDBKeyRange.bound([file.path, -iOffset], [file.path, Infinity]);
            const block = (await blocks.get(range)) as Block;
            block.data.subarray(iOffset + block.offset).set(data);
            void blocks.put(block);
          },
          'rw',
          file.txOptions,
        );
      }
      if (file.metadata.fileSize < iOffset + pData.length) {
        file.metadata.fileSize = iOffset + pData.length;
        file.needsMetadataSync = true;
      }
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.doubt(fileId);
      return VFS.SQLITE_IOERR_WRITE;
    }
  }

  jTruncate(fileId: number, iSize: number) {
    try {
      const file = this.file(fileId);
      if (iSize < file.metadata.fileSize) {
        // Rare (the file shrinks): the next lock reads the file's state again.
        file.known = null;
        file.pendingFirst = null;
        const path = file.path;
        this.defer(
          ({ blocks }) =>
            void blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, -iSize, Infinity])),
          file.txOptions,
        );
        file.metadata.fileSize = iSize;
        file.needsMetadataSync = true;
      }
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.doubt(fileId);
      return VFS.SQLITE_IOERR_TRUNCATE;
    }
  }

  async jSync(fileId: number, _flags: number) {
    try {
      const file = this.file(fileId);
      if (file.needsMetadataSync) {
        const record = { ...file.metadata };
        this.defer(({ metadata }) => void metadata.put(record), file.txOptions);
        file.needsMetadataSync = false;
      }
      if (file.flags & VFS.SQLITE_OPEN_MAIN_DB) {
        // Waited for only for durability: other connections see the commit from the unlock on.
        if (file.synchronous === 'full') {
          await this.sync(true);
          if (file.replaced) {
            this.addGarbage(file.path, file.replaced.version, file.replaced.offsets);
          }
        }
        file.replaced = null;
      } else {
        await this.sync(file.synchronous === 'full');
      }
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      this.doubt(fileId);
      const file = this.files.get(fileId);
      if (file) file.replaced = null;
      return VFS.SQLITE_IOERR_FSYNC;
    }
  }

  jFileSize(fileId: number, pSize64: DataView) {
    try {
      pSize64.setBigInt64(0, BigInt(this.file(fileId).metadata.fileSize), true);
      return VFS.SQLITE_OK;
    } catch (e) {
      this.lastError = e;
      return VFS.SQLITE_IOERR_FSTAT;
    }
  }

  // Every lock is exclusive: SQLite's first lock of a transaction takes the file's Web Lock,
  // the higher ones only note their level, and the unlock ends the transaction's hold on it.
  // A lock kept since the last transaction, with what is known of the file, is taken at once.
  override jLock(fileId: number, lockType: number): Answer {
    const file = this.file(fileId);
    if (lockType <= file.lockType) return VFS.SQLITE_OK;
    if (file.lockType !== VFS.SQLITE_LOCK_NONE) {
      file.lockType = lockType;
      return VFS.SQLITE_OK;
    }
    file.lock ??= new KeptLock(`lock##${this.getFilename(fileId)}##access`, () => {
      file.known = null;
      this.collectGarbage();
    });
    if (file.known && file.lock.takeKept()) {
      file.lockType = lockType;
      return VFS.SQLITE_OK;
    }
    return this.takeLock(file, file.lock, lockType);
  }

  private async takeLock(file: File, lock: KeptLock, lockType: number): Promise<number> {
    try {
      const kept = await lock.take();
      // Kept since the last transaction: nothing else has changed the files since.
      if (!kept || !file.known) await this.readAtLock(file);
    } catch (e) {
      this.lastError = e;
      file.known = null;
      lock.done();
      this.recover();
      return VFS.SQLITE_IOERR_LOCK;
    }
    file.lockType = lockType;
    return VFS.SQLITE_OK;
  }

  /**
   * Another connection may have committed since this one last held the lock: the record is
   * read again, together with what SQLite reads next (whether a journal or log was left,
   * the first page).
   */
  private async readAtLock(file: File): Promise<void> {
    file.known = null;
    const path = file.path;
    const [meta, first, ...sides] = (await this.q(({ metadata, blocks }) =>
      Promise.all([
        metadata.get(path),
        blocks.get(IDBKeyRange.bound([path, 0], [path, Infinity])),
        ...SIDE_FILES.map((suffix) => metadata.get(path + suffix)),
      ]),
    )) as [Metadata, Block | undefined, ...unknown[]];
    if (meta.pendingVersion) {
      file.metadata = await this.removeFailedTransaction(file);
    } else {
      file.metadata = meta;
      file.known = {
        first,
        exists: new Map(SIDE_FILES.map((suffix, i) => [path + suffix, sides[i] !== undefined])),
      };
    }
  }

  /** Whether the file exists, as known under its database's lock; else unknown. */
  private knownExistence(path: string): boolean | undefined {
    for (const file of this.files.values()) {
      const known = file.known?.exists.get(path);
      if (known !== undefined) return known;
    }
    return undefined;
  }

  /** A file made, found or removed by this connection, under its database's lock. */
  private noteExistence(path: string, exists: boolean): void {
    for (const file of this.files.values()) {
      if (file.known?.exists.has(path)) file.known.exists.set(path, exists);
    }
  }

  /** Something failed: what is known of the file is in doubt until the next lock reads it. */
  private doubt(fileId: number): void {
    const file = this.files.get(fileId);
    if (file) file.known = null;
  }

  /** Removes the pages of a write transaction that never committed, and its mark. */
  private removeFailedTransaction(file: File): Promise<Metadata> {
    return this.q(
      async ({ metadata, blocks }) => {
        const m = (await metadata.get(file.path)) as Metadata;
        if (!m.pendingVersion) return m;
        console.log(`removing failed transaction ${m.pendingVersion}`);
        await new Promise<void>((resolve, reject) => {
          const range = IDBKeyRange.bound([m.name, -Infinity], [m.name, Infinity]);
          const request = blocks.openCursor(range);
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) return resolve();
            if ((cursor.value as Block).version < m.version) cursor.delete();
            cursor.continue();
          };
          request.onerror = () => reject(request.error);
        });
        delete m.pendingVersion;
        void metadata.put(m);
        return m;
      },
      'rw',
      file.txOptions,
    );
  }

  override jUnlock(fileId: number, lockType: number): Answer {
    const file = this.file(fileId);
    if (lockType >= file.lockType) return VFS.SQLITE_OK;
    if (lockType === VFS.SQLITE_LOCK_NONE) {
      // Pages written but never committed (a transaction left without its commit or its
      // rollback, as after a failure): the transaction is over, and the store is read again
      // at the next lock (the record too: the next write transaction starts from it).
      if (file.rollback || file.pendingFirst) file.known = null;
      file.rollback = null;
      file.changedPages.clear();
      file.needsMetadataSync = false;
      file.pendingFirst = null;
      file.pendingMark = null;
      file.replaced = null;
      // Every write is handed to IndexedDB before another connection can take the lock: at
      // once when every piece of work was, as when the commit waited for IndexedDB already.
      const durable = file.synchronous === 'full';
      if (!this.synced(durable)) return this.syncAndUnlock(file, lockType, durable);
      this.unlocked(file, lockType);
      return VFS.SQLITE_OK;
    }
    file.lockType = lockType;
    return VFS.SQLITE_OK;
  }

  private async syncAndUnlock(file: File, lockType: number, durable: boolean): Promise<number> {
    try {
      await this.sync(durable);
    } catch (e) {
      // This or an earlier piece of the lock's work failed (and with it all after it).
      this.lastError = e;
      file.known = null;
      file.lockType = lockType;
      file.lock?.done();
      this.recover();
      return VFS.SQLITE_IOERR_UNLOCK;
    }
    this.unlocked(file, lockType);
    return VFS.SQLITE_OK;
  }

  /** The transaction's hold on the lock ends. */
  private unlocked(file: File, lockType: number): void {
    file.lockType = lockType;
    file.lock?.done();
    if (this.garbagePages >= GARBAGE_PAGES) this.collectGarbage();
  }

  override jFileControl(fileId: number, op: number, pArg: DataView | null) {
    try {
      const file = this.file(fileId);
      switch (op) {
        case VFS.SQLITE_FCNTL_PRAGMA: {
          const key = extractString(pArg!, 4)?.toLowerCase();
          const value = extractString(pArg!, 8)?.toLowerCase();
          if (key === 'page_size' && file.flags & VFS.SQLITE_OPEN_MAIN_DB) {
            // The page size of a file that holds pages cannot change.
            if (value && file.metadata.fileSize) return VFS.SQLITE_ERROR;
          } else if (key === 'synchronous' && value) {
            if (value === '0' || value === 'off' || value === '1' || value === 'normal') {
              file.synchronous = value === '0' || value === 'off' ? 'off' : 'normal';
              file.txOptions = { durability: 'relaxed' };
            } else if (['2', '3', 'full', 'extra'].includes(value)) {
              file.synchronous = 'full';
              file.txOptions = { durability: 'strict' };
            }
          }
          break;
        }
        case VFS.SQLITE_FCNTL_SYNC:
          if (file.rollback) {
            // The commit: the record with the new version. The versions of the pages it
            // replaces go after it (a read finds a page's newest version first).
            const commit = { ...file.metadata };
            const previousSize = file.rollback.fileSize;
            const changed = [...file.changedPages].filter((offset) => offset < previousSize);
            // Pages and record still wait in the queue together, to go in one IndexedDB
            // transaction: the mark of the transaction in progress is not needed.
            const mark = file.pendingMark ? this.deferred.indexOf(file.pendingMark) : -1;
            if (mark >= 0) this.deferred.splice(mark, 1);
            file.pendingMark = null;
            this.defer(({ metadata }) => void metadata.put(commit), file.txOptions);
            const remove: Deferred = ({ blocks }) => {
              for (const offset of changed) {
                void blocks.delete(
                  IDBKeyRange.bound(
                    [file.path, -offset, commit.version],
                    [file.path, -offset, Infinity],
                    true,
                  ),
                );
              }
            };
            if (file.synchronous === 'full') {
              file.replaced = { version: commit.version, offsets: changed };
            } else {
              // No durable commit to wait for: removed in the commit's transaction.
              this.defer(remove, file.txOptions);
            }
            file.changedPages.clear();
            file.needsMetadataSync = false;
            file.rollback = null;
            // What the next transaction finds, as no one else writes while the lock is held.
            if (file.known && file.pendingFirst) file.known.first = file.pendingFirst;
            file.pendingFirst = null;
          }
          break;
        case VFS.SQLITE_FCNTL_BEGIN_ATOMIC_WRITE:
        case VFS.SQLITE_FCNTL_COMMIT_ATOMIC_WRITE:
          // Every write transaction is atomic already.
          return VFS.SQLITE_OK;
        case VFS.SQLITE_FCNTL_ROLLBACK_ATOMIC_WRITE: {
          if (!file.rollback) return VFS.SQLITE_OK;
          file.metadata = file.rollback;
          const restored = { ...file.metadata };
          const changed = [...file.changedPages];
          this.defer(({ metadata, blocks }) => {
            void metadata.put(restored);
            for (const offset of changed) {
              void blocks.delete([file.path, -offset, restored.version - 1]);
            }
          }, file.txOptions);
          file.changedPages.clear();
          file.needsMetadataSync = false;
          file.rollback = null;
          file.pendingFirst = null;
          file.pendingMark = null;
          return VFS.SQLITE_OK;
        }
      }
    } catch (e) {
      this.lastError = e;
      this.doubt(fileId);
      return VFS.SQLITE_IOERR;
    }
    return super.jFileControl(fileId, op, pArg);
  }

  jDeviceCharacteristics(_fileId: number) {
    return VFS.SQLITE_IOCAP_BATCH_ATOMIC | VFS.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
  }

  jGetLastError(zBuf: Uint8Array) {
    if (this.lastError) {
      console.log(`page store: ${errorMessage(this.lastError)}`);
      const out = zBuf.subarray(0, zBuf.byteLength - 1);
      const { written } = new TextEncoder().encodeInto(errorMessage(this.lastError), out);
      zBuf[written] = 0;
    }
    return VFS.SQLITE_OK;
  }
}

/**
 * The stores with every request's promise handled: a failed request fails its transaction
 * (IndexedDB's helper aborts it), and the failure is reported to the work that waits for
 * the transaction, not by the requests no one waits for.
 */
function handled(stores: IdbStores): IdbStores {
  return { blocks: handledStore(stores.blocks), metadata: handledStore(stores.metadata) };
}

function handledStore(store: IdbStoreProxy): IdbStoreProxy {
  const settle = <T>(request: Promise<T>): Promise<T> => {
    request.catch(() => undefined);
    return request;
  };
  return {
    get: (key) => settle(store.get(key)),
    put: (value) => settle(store.put(value)),
    delete: (key) => settle(store.delete(key)),
    openCursor: (range) => store.openCursor(range),
  };
}

/** The IndexedDB transaction the stores belong to (found through a request made in it). */
function transactionOf(stores: IdbStores): IDBTransaction {
  return stores.blocks.openCursor(IDBKeyRange.only([])).transaction!;
}

/** Aborts an IndexedDB transaction, unless it has ended already. */
function abortTransaction(transaction: IDBTransaction): void {
  try {
    transaction.abort();
  } catch {
    // Ended already: nothing of it commits any more.
  }
}

/** A store's writes; a failed one is logged, as IndexedDB's helper logs it (and aborts). */
function writesTo(store: IDBObjectStore): Writes {
  return {
    put: (value) => store.put(value).addEventListener('error', logRequestError),
    delete: (key) => store.delete(key).addEventListener('error', logRequestError),
  };
}

function logRequestError(event: Event): void {
  console.log((event.target as IDBRequest).error);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function extractString(view: DataView, offset: number): string | null {
  const p = view.getUint32(offset, true);
  if (!p) return null;
  const chars = new Uint8Array(view.buffer, p);
  return new TextDecoder().decode(chars.subarray(0, chars.indexOf(0)));
}
