// The page that bench/database.bench.ts drives in Chromium: the app's browser database
// engine (SQLite in WebAssembly, kept page by page in IndexedDB) and the app's transaction
// repository over it, beside a bare IndexedDB store for the one-row put it is measured against.
// For comparison, the same engine over other file systems: a database whose name starts with
// "idbbatch_" lives in wa-sqlite's IDBBatchAtomicVFS at schema version 6 (what the app ran
// before), one starting with "opfs_" in wa-sqlite's OPFSAnyContextVFS (the origin private file
// system, from the page itself).
import { Injector, runInInjectionContext } from '@angular/core';
import { DatabaseReadiness } from '../src/app/core/services/sql/database-readiness';
import type { SqlConnection } from '../src/app/core/services/sql/sql-connection';
import { SQLiteService } from '../src/app/core/services/sql/sqlite.service';
import {
  TransactionRepository,
  type TransactionInput,
} from '../src/app/core/services/sql/transaction.repository';
import {
  PageSqlEngine,
  loadBrowserRuntime,
  makeRuntime,
  type SqliteRuntime,
} from '../src/app/core/services/sql/page-sql-engine';
import { transactionVersionUpgrades } from '../src/app/upgrades/transaction/upgrade-statements';

const engine = new PageSqlEngine(loadBrowserRuntime);

/** The suspending build of SQLite over the file system that `create` makes. */
async function otherRuntime(create: (module: unknown) => Promise<unknown>): Promise<SqliteRuntime> {
  const { default: factory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs');
  const module = await factory({
    locateFile: (file: string) => new URL(`assets/wa-sqlite/${file}`, document.baseURI).href,
  });
  return makeRuntime(module, create as never);
}

type Create = { create(name: string, module: unknown, options?: object): Promise<unknown> };
const others: {
  prefix: string;
  engine: PageSqlEngine;
  upgrades: typeof transactionVersionUpgrades;
}[] = [
  {
    prefix: 'idbbatch_',
    engine: new PageSqlEngine(() =>
      otherRuntime(async (module) => {
        const { IDBBatchAtomicVFS } =
          await import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js');
        return (IDBBatchAtomicVFS as unknown as Create).create('bench-idbbatch', module, {
          lockPolicy: 'exclusive',
        });
      }),
    ),
    upgrades: transactionVersionUpgrades.filter((u) => u.toVersion <= 6),
  },
  {
    prefix: 'opfs_',
    engine: new PageSqlEngine(() =>
      otherRuntime(async (module) => {
        const { OPFSAnyContextVFS } =
          await import('@journeyapps/wa-sqlite/src/examples/OPFSAnyContextVFS.js');
        return (OPFSAnyContextVFS as unknown as Create).create('bench-opfs', module, {
          lockPolicy: 'exclusive',
        });
      }),
    ),
    upgrades: transactionVersionUpgrades,
  },
];

/** The engine a database of that name is kept by, and its schema history. */
function engineOf(name: string) {
  return (
    others.find((o) => name.startsWith(o.prefix)) ?? {
      engine,
      upgrades: transactionVersionUpgrades,
    }
  );
}
const connections = new Map<string, SqlConnection>();
const repositories = new Map<string, TransactionRepository>();
/** The coins the filled rows are spread over; the measured rows are of the first. */
const COINS = ['eth', 'btc', 'ltc', 'trx', 'xrp', 'ada', 'sol', 'dot', 'atom', 'near'];

/** Long tasks of the page since it loaded, as [start, duration] in ms. */
const longTasks: [number, number][] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

/** Starts the engine: SQLite's WebAssembly and the page store. Its time in ms. */
async function start(name = ''): Promise<number> {
  const { engine } = engineOf(name);
  const begin = performance.now();
  await engine.initWebStore();
  return performance.now() - begin;
}

/**
 * Opens (creating it at the newest schema of its engine when new) the database `name`. Its
 * time in ms.
 */
async function open(name: string): Promise<number> {
  const { engine, upgrades } = engineOf(name);
  await engine.addUpgradeStatement(name, upgrades);
  const version = upgrades[upgrades.length - 1].toVersion;
  const db = await engine.createConnection(name, false, 'no-encryption', version, false);
  const begin = performance.now();
  await db.open();
  const took = performance.now() - begin;
  connections.set(name, db);
  const readiness = new DatabaseReadiness();
  const sqlite = new SQLiteService();
  sqlite.sqlite = engine;
  const injector = Injector.create({
    providers: [
      { provide: SQLiteService, useValue: sqlite },
      { provide: DatabaseReadiness, useValue: readiness },
    ],
  });
  const repo = runInInjectionContext(injector, () => new TransactionRepository());
  repo.initializeRepository(db);
  readiness.end();
  repositories.set(name, repo);
  return took;
}

function connection(name: string): SqlConnection {
  const db = connections.get(name);
  if (!db) throw new Error(`${name} is not open`);
  return db;
}

/** Bytes in the database file: its pages times the page size. */
async function size(name: string): Promise<number> {
  const db = connection(name);
  const [{ n }] = await db.query<{ n: number }>(
    'SELECT (SELECT page_count FROM pragma_page_count()) * (SELECT page_size FROM pragma_page_size()) AS n',
  );
  return n;
}

async function count(name: string): Promise<number> {
  const rows = await connection(name).query<{ n: number }>(
    'SELECT count(*) AS n FROM transaction_list',
  );
  return rows[0].n;
}

/**
 * Adds history rows of about 800 bytes each (spread over ten coins) until the database holds
 * `bytes` and `rows` rows, `batch` rows a transaction. The rows stored in the end.
 */
async function fill(name: string, bytes: number, rows = 0): Promise<number> {
  const db = connection(name);
  const batch = Math.max(500, Math.min(5000, Math.floor(Math.max(bytes / 800, rows) / 4)));
  const coins = COINS.map((c) => `'${c}'`).join(', ');
  while ((await size(name)) < bytes || (await count(name)) < rows) {
    await db.atomic((step) =>
      step.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${batch})
         INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", "to", value, success, comment, fee, block, type, usdNow, usdOld, pending, currency, typeTx, numType, profileIdx)
         SELECT 'fill-' || lower(hex(randomblob(16))), lower(hex(randomblob(32))), datetime('2026-01-01', '-' || i || ' minutes'),
                lower(hex(randomblob(20))), lower(hex(randomblob(20))), '0.1', 1, lower(hex(randomblob(220))), '0.0001',
                CAST(i AS TEXT), 'transfer', '1', '1', 0, json_extract(json_array(${coins}), '$[' || (i % 10) || ']'), 'sent', 100, 0
         FROM n`,
      ),
    );
  }
  return count(name);
}

let serial = 0;
const hex = (length: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(length / 2)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

/** A history row of about 800 bytes, new to every database. */
function row(): TransactionInput {
  serial++;
  return {
    hashId: `bench-${serial}-${hex(32)}`,
    transactionId: hex(64),
    timeStamp: new Date(Date.UTC(2026, 11, 1) + serial * 60_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' '),
    from: `0x${hex(40)}`,
    to: `0x${hex(40)}`,
    value: '0.1',
    success: true,
    comment: hex(440),
    fee: '0.0001',
    block: String(serial),
    type: 'transfer',
    usdNow: '1',
    usdOld: '1',
    pending: false,
    currency: 'eth',
    typeTx: 'sent',
    numType: 100,
    profileIdx: 0,
  };
}

/** One new history row saved through the repository. Its time in ms. */
async function saveOne(name: string): Promise<number> {
  const repo = repositories.get(name)!;
  const record = row();
  const begin = performance.now();
  await repo.saveTransaction(0, record);
  return performance.now() - begin;
}

/** A never-seen page of `rows` rows cached through the repository. Its time in ms. */
async function savePage(name: string, rows = 20): Promise<number> {
  const repo = repositories.get(name)!;
  const records = Array.from({ length: rows }, row);
  const begin = performance.now();
  await repo.saveHistoryPage(0, records);
  return performance.now() - begin;
}

let bare: Promise<IDBDatabase> | null = null;

/** One row of about 800 bytes put into a plain IndexedDB store, to its commit. Its time in ms. */
async function barePut(durability: IDBTransactionDurability = 'default'): Promise<number> {
  bare ??= new Promise<IDBDatabase>((resolve, reject) => {
    const opened = indexedDB.open('bench-bare', 1);
    opened.onupgradeneeded = () => opened.result.createObjectStore('rows');
    opened.onsuccess = () => resolve(opened.result);
    opened.onerror = () => reject(opened.error);
  });
  const db = await bare;
  const record = row();
  const begin = performance.now();
  const tx = db.transaction('rows', 'readwrite', { durability });
  tx.objectStore('rows').put(record, record.hashId as string);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return performance.now() - begin;
}

/** The long tasks since `since` (a `performance.now()` reading) that took over `ms`. */
function longTasksOver(since: number, ms: number): number {
  return longTasks.filter(([at, took]) => at >= since && took > ms).length;
}

/** The longest long task since `since` (a `performance.now()` reading), 0 when none. */
function longestSince(since: number): number {
  return Math.max(0, ...longTasks.filter(([at]) => at >= since).map(([, took]) => took));
}

Object.assign(window, {
  bench: {
    start,
    open,
    size,
    fill,
    saveOne,
    savePage,
    barePut,
    now: () => performance.now(),
    longestSince,
    longTasksOver,
  },
});
