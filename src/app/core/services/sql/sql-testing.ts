// Helpers for the unit tests of the local database: real SQLite (WebAssembly) in Node.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import { StaleImageError, type DatabaseImageStore, type StoredImage } from './database-image-store';
import type { SqlConnection, VersionUpgrade } from './sql-connection';
import { WasmSqlEngine, applyUpgrades, type TabLock } from './wasm-sql-engine';

let sqlJs: Promise<SqlJsStatic> | null = null;

export function testSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs();
  return sqlJs;
}

/** A store in memory that keeps copies, as a real store would. */
export class MemoryImageStore implements DatabaseImageStore {
  readonly images = new Map<string, Uint8Array>();
  readonly generations = new Map<string, number>();
  saves = 0;

  async open(): Promise<void> {}

  async load(name: string): Promise<StoredImage | undefined> {
    const image = this.images.get(name);
    return image
      ? { image: image.slice(), generation: this.generations.get(name) ?? 0 }
      : undefined;
  }

  async generation(name: string): Promise<number> {
    return this.generations.get(name) ?? 0;
  }

  async save(name: string, image: Uint8Array, basedOn?: number): Promise<number> {
    const current = this.generations.get(name) ?? 0;
    if (basedOn !== undefined && basedOn !== current) throw new StaleImageError(name);
    this.saves++;
    this.images.set(name, image.slice());
    this.generations.set(name, current + 1);
    return current + 1;
  }
}

/**
 * A fresh `wallet_db` at the newest version, on an engine with its own store. In a
 * browser test, `loadEngine` is the app's own loader (`loadSqlJs`).
 */
export async function openTestDatabase(
  store: DatabaseImageStore = new MemoryImageStore(),
  upgrades: readonly VersionUpgrade[] = transactionVersionUpgrades,
  tabLock?: TabLock,
  loadEngine: () => Promise<SqlJsStatic> = testSqlJs,
): Promise<{ db: SqlConnection; engine: WasmSqlEngine; store: DatabaseImageStore }> {
  const engine = new WasmSqlEngine(() => store, loadEngine, tabLock);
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

/** The image of a database brought only to `version` of the schema history. */
export async function imageAtVersion(
  version: number,
  seed?: (db: Database) => void,
): Promise<Uint8Array> {
  const SQL = await testSqlJs();
  const db = new SQL.Database();
  applyUpgrades(db, transactionVersionUpgrades, version);
  seed?.(db);
  const image = db.export();
  db.close();
  return image;
}
