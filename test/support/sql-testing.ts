// Helpers for the tests of the local database: the app's own engine (SQLite in
// WebAssembly) over a file system in memory, in Node and in the component tests' Chromium.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { transactionVersionUpgrades } from '../../src/app/upgrades/transaction/upgrade-statements';
import type { SqlConnection, VersionUpgrade } from '../../src/app/core/services/sql/sql-connection';
import {
  PAGE_SQL_ASSET_DIR,
  PageSqlEngine,
  makeRuntime,
  pageStoreRuntime,
  type LegacyImageSource,
  type SqliteRuntime,
} from '../../src/app/core/services/sql/page-sql-engine';

const SQLITE_IOERR = 10;

interface MemoryFile {
  pathname: string;
  flags: number;
  size: number;
  data: ArrayBuffer;
}

/** The memory file system as the tests reach into it. */
interface MemoryVfsInstance {
  name: string;
  mapNameToFile: Map<string, MemoryFile>;
  mapIdToFile: Map<number, MemoryFile>;
  jWrite(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
  jSync(fileId: number, flags: number): number | Promise<number>;
}

let base: Promise<{ module: unknown; runtime: SqliteRuntime }> | null = null;
let stores = 0;

/** The WebAssembly module, loaded once per test process; each store registers beside it. */
async function loadModule(): Promise<unknown> {
  const { default: factory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs');
  const getBuiltin = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } })
    .process?.getBuiltinModule;
  if (typeof getBuiltin === 'function') {
    const { readFileSync } = getBuiltin('node:fs') as typeof import('node:fs');
    const { createRequire } = getBuiltin('node:module') as typeof import('node:module');
    const path = createRequire(import.meta.url).resolve(
      '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm',
    );
    return factory({ wasmBinary: readFileSync(path) });
  }
  const assets = new URL(PAGE_SQL_ASSET_DIR, document.baseURI);
  return factory({ locateFile: (file: string) => new URL(file, assets).href });
}

/**
 * A test's store: a file system in memory that outlives the engines opened on it, as the
 * browser's store outlives a reload. Writes can be made to fail, as when a page goes away
 * in the middle of a commit.
 */
export class MemoryStore {
  /** While set, every write and sync of a database file fails. */
  failing = false;
  /** When set, the writes after that many more fail (a page gone in the middle of a commit). */
  failAfterWrites: number | null = null;
  /** Commits that reached the file system (syncs of a database file, not of its journal). */
  syncs = 0;
  private vfs: Promise<MemoryVfsInstance> | null = null;
  /** The file system once registered. */
  private current: MemoryVfsInstance | null = null;
  /** Files a snapshot hands over, put into the file system when it is made. */
  private readonly seeded = new Map<string, MemoryFile>();

  /** A copy of the files as they are at this moment: what a close now would leave. */
  snapshot(): MemoryStore {
    const copy = new MemoryStore();
    for (const [path, file] of this.current?.mapNameToFile ?? this.seeded)
      copy.seeded.set(path, { ...file, data: file.data.slice(0) });
    return copy;
  }

  /** The file system, registered with the shared module on first use. */
  async fileSystem(): Promise<{ runtime: SqliteRuntime; vfs: MemoryVfsInstance }> {
    const { module, runtime } = await (base ??= (async () => {
      const module = await loadModule();
      const runtime = await makeRuntime(module, (loaded) => memoryVfs(`store-${stores++}`, loaded));
      return { module, runtime };
    })());
    this.vfs ??= memoryVfs(`store-${stores++}`, module).then((vfs) => {
      (
        runtime.sqlite3 as unknown as { vfs_register(v: unknown, d?: boolean): number }
      ).vfs_register(vfs, false);
      const write = vfs.jWrite.bind(vfs);
      const sync = vfs.jSync.bind(vfs);
      vfs.jWrite = (fileId, data, offset) => {
        if (this.failAfterWrites !== null && this.failAfterWrites-- <= 0) this.failing = true;
        return this.failing ? SQLITE_IOERR : write(fileId, data, offset);
      };
      vfs.jSync = (fileId, flags) => {
        if (this.failing) return SQLITE_IOERR;
        const path = vfs.mapIdToFile.get(fileId)?.pathname ?? '';
        if (!/-(journal|wal)$/.test(path)) this.syncs++;
        return sync(fileId, flags);
      };
      for (const [path, file] of this.seeded) vfs.mapNameToFile.set(path, file);
      this.current = vfs;
      return vfs;
    });
    return { runtime, vfs: await this.vfs };
  }

  /** The runtime of an engine whose databases live in this store. */
  async runtime(): Promise<SqliteRuntime> {
    const { runtime, vfs } = await this.fileSystem();
    return { ...runtime, vfs: vfs.name };
  }

  /** Puts a database file (an image written by any SQLite) into the store. */
  async putImage(name: string, image: Uint8Array): Promise<void> {
    const { vfs } = await this.fileSystem();
    const data = image.slice().buffer;
    vfs.mapNameToFile.set(`/${name}`, {
      pathname: `/${name}`,
      flags: 0x06,
      size: data.byteLength,
      data,
    });
  }

  /** A copy of a database file as the store holds it, or nothing. */
  async image(name: string): Promise<Uint8Array | undefined> {
    const { vfs } = await this.fileSystem();
    const file = vfs.mapNameToFile.get(`/${name}`);
    return file ? new Uint8Array(file.data.slice(0, file.size)) : undefined;
  }
}

async function memoryVfs(name: string, module: unknown): Promise<MemoryVfsInstance> {
  const { MemoryAsyncVFS } = await import('@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js');
  return (
    MemoryAsyncVFS as unknown as { create(n: string, m: unknown): Promise<MemoryVfsInstance> }
  ).create(name, module);
}

/**
 * The browser's runtime, its pages in whatever `indexedDB` the test has put in place (and
 * its locks on `navigator.locks`), on a module of its own, as after a page load.
 */
export async function pageStoreTestRuntime(): Promise<SqliteRuntime> {
  return pageStoreRuntime(await loadModule());
}

/** Whole images kept in memory as the earlier engine kept them in IndexedDB. */
export class MemoryLegacyImages implements LegacyImageSource {
  readonly images = new Map<string, Uint8Array>();
  failRemove = false;

  async load(name: string): Promise<Uint8Array | undefined> {
    return this.images.get(name)?.slice();
  }

  async remove(name: string): Promise<void> {
    if (this.failRemove) throw new Error('the old store went away');
    this.images.delete(name);
  }
}

/**
 * `wallet_db` at the newest version (or at the last version of `upgrades`) in `store`, a
 * fresh store unless one is given: opening a store again is a reload of the app.
 */
export async function openTestDatabase(
  store: MemoryStore = new MemoryStore(),
  upgrades: readonly VersionUpgrade[] = transactionVersionUpgrades,
  legacy: LegacyImageSource | null = null,
): Promise<{ db: SqlConnection; engine: PageSqlEngine; store: MemoryStore }> {
  const engine = new PageSqlEngine(() => store.runtime(), legacy);
  await engine.addUpgradeStatement('wallet_db', upgrades);
  const db = await engine.createConnection(
    'wallet_db',
    false,
    'no-encryption',
    upgrades[upgrades.length - 1].toVersion,
    false,
  );
  await db.open();
  return { db, engine, store };
}

let sqlJs: Promise<SqlJsStatic> | null = null;

/** The engine earlier versions ran, to write the images they stored. */
export function testSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs();
  return sqlJs;
}

/** An image of a database brought only to `version` of the schema history, as SQLite writes it. */
export async function imageAtVersion(
  version: number,
  seed?: (db: Database) => void,
): Promise<Uint8Array> {
  const SQL = await testSqlJs();
  const db = new SQL.Database();
  const steps = [...transactionVersionUpgrades].sort((a, b) => a.toVersion - b.toVersion);
  for (const step of steps) {
    if (step.toVersion > version) break;
    for (const statement of step.statements) db.run(statement);
    db.run(`PRAGMA user_version = ${step.toVersion}`);
  }
  seed?.(db);
  const image = db.export();
  db.close();
  return image;
}
