import {
  SerialQueue,
  SqlBindValue,
  SqlConnection,
  SqlEngine,
  SqlRow,
  SqlRunResult,
  SqlStatements,
  VersionUpgrade,
  errorText,
  normaliseBindValue,
} from './sql-connection';

/** Where the app serves the WebAssembly build of SQLite that the browser engine runs. */
export const PAGE_SQL_ASSET_DIR = 'assets/wa-sqlite/';
/** The IndexedDB database that holds the pages of every SQLite file of the app. */
export const PAGE_STORE_NAME = 'wallet-sqlite';

/** The calls of the WebAssembly SQLite API that the engine makes. */
export interface SqliteApi {
  open_v2(name: string, flags?: number, vfs?: string): Promise<number>;
  close(db: number): Promise<number>;
  exec(
    db: number,
    sql: string,
    callback?: (row: unknown[], columns: string[]) => void,
  ): Promise<number>;
  statements(
    db: number,
    sql: string,
    options?: { unscoped?: boolean; flags?: number },
  ): AsyncIterable<number>;
  bind_collection(stmt: number, values: unknown[]): number;
  clear_bindings(stmt: number): number;
  reset(stmt: number): Promise<number>;
  finalize(stmt: number): Promise<number>;
  step(stmt: number): Promise<number>;
  row(stmt: number): unknown[];
  column_names(stmt: number): string[];
  changes(db: number): number;
}

/** SQLite in WebAssembly with the file system its databases live in. */
export interface SqliteRuntime {
  sqlite3: SqliteApi;
  /** The registered file system the app's databases are opened in. */
  vfs: string;
  /**
   * Every call into the WebAssembly module, one at a time: the build suspends a call while
   * its file system waits for the store, and a second call must not enter meanwhile.
   */
  queue: SerialQueue;
  /** Opens a database image in memory, to read it (the migration of stored images). */
  openImage(name: string, image: Uint8Array): Promise<number>;
  /** Forgets an image opened with `openImage` once its database is closed. */
  dropImage(name: string): void;
}

/** A database image written by the engine that kept the whole image in one IndexedDB entry. */
export interface LegacyImageSource {
  /** The stored image of the database, when there is one. */
  load(name: string): Promise<Uint8Array | undefined>;
  /** Removes the stored image; called only once its rows are committed in the new store. */
  remove(name: string): Promise<void>;
}

/**
 * SQLite's page cache per connection, in KiB. Every page it does not hold is read from
 * IndexedDB, which is slow; the cache is kept across transactions while no other tab writes.
 */
const PAGE_CACHE_KIB = 32768;

/**
 * The longest stretch, in ms, that the statements of an atomic step run before the page gets
 * a turn: inside a transaction every page is in SQLite's cache and nothing waits for the
 * store, so a long step would otherwise hold the page in one task (its input, its drawing).
 * The transaction stays open meanwhile; no other statement of the connection comes between.
 */
const STEP_SLICE_MS = 40;

/** Resolves in a later task of the page (not throttled like a timer in a hidden tab). */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const SQLITE_ROW = 100;
/** The statements a connection keeps prepared, the most recently used. */
const PREPARED_KEPT = 64;
const PREPARE_PERSISTENT = 0x01;
const OPEN_READWRITE = 0x02;
const OPEN_CREATE = 0x04;
const OPEN_URI = 0x40;
const OPEN_READONLY = 0x01;

/** Statements whose changed-row count is their effect. */
const ROW_WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function bindValues(values: readonly SqlBindValue[]): unknown[] {
  return values.map((raw) => {
    const value = normaliseBindValue(raw);
    // A whole number outside 32 bits goes in as an exact 64-bit integer.
    if (
      typeof value === 'number' &&
      Number.isInteger(value) &&
      (value < INT32_MIN || value > INT32_MAX) &&
      Number.isSafeInteger(value)
    ) {
      return BigInt(value);
    }
    return value;
  });
}

/** A value as the repositories read it: 64-bit integers as numbers where they fit. */
function readValue(value: unknown): unknown {
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : value.toString();
  }
  return value;
}

/** One statement on an open database handle; rows are collected when `rows` is given. */
async function execute(
  sqlite3: SqliteApi,
  db: number,
  statement: string,
  values: readonly SqlBindValue[],
  rows: object[] | null,
): Promise<number> {
  let prepared = 0;
  for await (const stmt of sqlite3.statements(db, statement)) {
    if (++prepared > 1) throw new Error('one statement at a time is taken');
    await runPrepared(sqlite3, stmt, values, rows);
  }
  return ROW_WRITE.test(statement) ? sqlite3.changes(db) : 0;
}

/** Binds `values` to a prepared statement and steps it to its end, the rows into `rows`. */
async function runPrepared(
  sqlite3: SqliteApi,
  stmt: number,
  values: readonly SqlBindValue[],
  rows: object[] | null,
): Promise<void> {
  if (values.length) sqlite3.bind_collection(stmt, bindValues(values));
  let columns: string[] | null = null;
  while ((await sqlite3.step(stmt)) === SQLITE_ROW) {
    if (!rows) continue;
    columns ??= sqlite3.column_names(stmt);
    const row: Record<string, unknown> = {};
    sqlite3.row(stmt).forEach((value, i) => (row[columns![i]] = readValue(value)));
    rows.push(row);
  }
}

/**
 * The statements of one database handle kept prepared by their text: a statement run again
 * is only reset and bound anew, not parsed and planned again (SQLite prepares it again by
 * itself when the schema changes).
 */
class PreparedStatements {
  private readonly kept = new Map<string, number>();

  constructor(
    private readonly sqlite3: SqliteApi,
    private readonly db: number,
  ) {}

  /** Runs one statement, as `execute` does. */
  async execute(
    statement: string,
    values: readonly SqlBindValue[],
    rows: object[] | null,
  ): Promise<number> {
    const { sqlite3 } = this;
    let stmt = this.kept.get(statement);
    if (stmt === undefined) {
      stmt = await this.prepare(statement);
      if (stmt === 0) return 0;
    } else {
      // Most recently used last: the first is the one to go.
      this.kept.delete(statement);
      sqlite3.clear_bindings(stmt);
    }
    this.kept.set(statement, stmt);
    if (this.kept.size > PREPARED_KEPT) {
      const [oldest, handle] = this.kept.entries().next().value as [string, number];
      this.kept.delete(oldest);
      await sqlite3.finalize(handle);
    }
    try {
      await runPrepared(sqlite3, stmt, values, rows);
    } finally {
      // Reset at once: a statement left stepping would keep the file locked.
      await sqlite3.reset(stmt).catch(() => undefined);
    }
    return ROW_WRITE.test(statement) ? sqlite3.changes(this.db) : 0;
  }

  private async prepare(statement: string): Promise<number> {
    const prepared: number[] = [];
    for await (const stmt of this.sqlite3.statements(this.db, statement, {
      unscoped: true,
      flags: PREPARE_PERSISTENT,
    })) {
      prepared.push(stmt);
    }
    if (prepared.length > 1) {
      for (const stmt of prepared) await this.sqlite3.finalize(stmt);
      throw new Error('one statement at a time is taken');
    }
    return prepared[0] ?? 0;
  }

  /** Finalizes every kept statement (before the handle is closed). */
  async clear(): Promise<void> {
    const handles = [...this.kept.values()];
    this.kept.clear();
    for (const stmt of handles) await this.sqlite3.finalize(stmt);
  }
}

async function scalar(sqlite3: SqliteApi, db: number, statement: string): Promise<number> {
  const rows: Record<string, unknown>[] = [];
  await execute(sqlite3, db, statement, [], rows);
  const first = rows[0];
  return Number(first ? Object.values(first)[0] : 0);
}

/**
 * A database in SQLite compiled to WebAssembly, whose file lives page by page in the
 * browser's IndexedDB: a change stores only the pages it touched, in one IndexedDB
 * transaction at its commit, so it costs the same in a small database as in a large one.
 * An atomic step is one SQL transaction (BEGIN IMMEDIATE … COMMIT, ROLLBACK on failure).
 * Tabs share the file under SQLite's own locking, held across tabs by Web Locks: a write
 * waits while another tab's transaction runs, and every read sees every committed change.
 */
export class PageSqlConnection implements SqlConnection {
  private handle: number | null = null;
  private prepared: PreparedStatements | null = null;
  private opening: Promise<void> | null = null;
  /** Statements of this connection one at a time; an atomic step holds it to its end. */
  private readonly serial = new SerialQueue();

  constructor(
    readonly name: string,
    readonly readonly: boolean,
    private readonly version: number,
    private readonly upgrades: readonly VersionUpgrade[],
    private readonly runtime: () => Promise<SqliteRuntime>,
    private readonly legacy: LegacyImageSource | null,
  ) {}

  isOpen(): boolean {
    return this.handle !== null;
  }

  open(): Promise<void> {
    if (this.handle !== null) return Promise.resolve();
    this.opening ??= this.load().finally(() => (this.opening = null));
    return this.opening;
  }

  private async load(): Promise<void> {
    const runtime = await this.runtime();
    const { sqlite3, vfs, queue } = runtime;
    const flags = this.readonly
      ? OPEN_READONLY | OPEN_URI
      : OPEN_READWRITE | OPEN_CREATE | OPEN_URI;
    const handle = await queue.run(() => sqlite3.open_v2(this.name, flags, vfs));
    try {
      await queue.run(() => sqlite3.exec(handle, `PRAGMA cache_size = -${PAGE_CACHE_KIB}`));
      if (!this.readonly) {
        if (this.legacy) await migrateLegacyImage(runtime, handle, this.name, this.legacy);
        await queue.run(() => applyUpgrades(sqlite3, handle, this.upgrades, this.version));
      } else {
        await queue.run(() => execute(sqlite3, handle, 'PRAGMA query_only = 1', [], null));
      }
    } catch (error) {
      await queue.run(() => sqlite3.close(handle)).catch(() => undefined);
      throw error;
    }
    this.handle = handle;
    this.prepared = new PreparedStatements(sqlite3, handle);
  }

  private requireOpen(): number {
    if (this.handle === null) throw new Error(`database ${this.name} is not open`);
    return this.handle;
  }

  async getVersion(): Promise<number> {
    const handle = this.requireOpen();
    const { sqlite3, queue } = await this.runtime();
    return queue.run(() => scalar(sqlite3, handle, 'PRAGMA user_version'));
  }

  run(statement: string, values: readonly SqlBindValue[] = []): Promise<SqlRunResult> {
    return this.serial.run(async () => {
      if (this.readonly) throw new Error(`database ${this.name} is open read-only`);
      return { changes: await this.statement(statement, values, null) };
    });
  }

  query<T extends object = SqlRow>(
    statement: string,
    values: readonly SqlBindValue[] = [],
  ): Promise<T[]> {
    return this.serial.run(async () => {
      const rows: T[] = [];
      await this.statement(statement, values, rows);
      return rows;
    });
  }

  atomic<T>(work: (step: SqlStatements) => Promise<T>): Promise<T> {
    return this.serial.run(async () => {
      if (this.readonly) throw new Error(`database ${this.name} is open read-only`);
      const handle = this.requireOpen();
      const { sqlite3, queue } = await this.runtime();
      let open = true;
      let slice = performance.now();
      const during = async () => {
        if (!open) throw new Error('the atomic step has ended');
        if (performance.now() - slice < STEP_SLICE_MS) return;
        await nextTask();
        slice = performance.now();
        if (!open) throw new Error('the atomic step has ended');
      };
      const step: SqlStatements = {
        run: async (statement, values = []) => {
          await during();
          return { changes: await this.statement(statement, values, null) };
        },
        query: async <R extends object = SqlRow>(
          statement: string,
          values: readonly SqlBindValue[] = [],
        ) => {
          await during();
          const rows: R[] = [];
          await this.statement(statement, values, rows);
          return rows;
        },
      };
      // Kept prepared like every statement: each step would parse them again otherwise.
      const prepared = this.prepared;
      const control = (statement: string) =>
        queue.run(() =>
          prepared ? prepared.execute(statement, [], null) : sqlite3.exec(handle, statement),
        );
      // IMMEDIATE takes the write lock at once, so two tabs never both read then both write.
      await control('BEGIN IMMEDIATE');
      slice = performance.now();
      try {
        const result = await work(step);
        open = false;
        await control('COMMIT');
        return result;
      } catch (error) {
        open = false;
        await control('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  private async statement(
    statement: string,
    values: readonly SqlBindValue[],
    rows: object[] | null,
  ): Promise<number> {
    const handle = this.requireOpen();
    // Transactions are made by `atomic` only, so that none is ever left open.
    if (TRANSACTION_CONTROL.test(statement)) {
      throw new Error('transaction statements are not taken by this connection');
    }
    const prepared = this.prepared;
    const { sqlite3, queue } = await this.runtime();
    return queue.run(() =>
      prepared
        ? prepared.execute(statement, values, rows)
        : execute(sqlite3, handle, statement, values, rows),
    );
  }

  /** Closes the database handle (tests; the app keeps its connection for its lifetime). */
  async close(): Promise<void> {
    const handle = this.handle;
    if (handle === null) return;
    this.handle = null;
    const prepared = this.prepared;
    this.prepared = null;
    const { sqlite3, queue } = await this.runtime();
    await this.serial.run(() =>
      queue.run(async () => {
        await prepared?.clear();
        await sqlite3.close(handle);
      }),
    );
  }
}

/**
 * Brings a database from the version stored in it to `targetVersion`: every version above
 * the stored one, in ascending order, its statements in list order, each version in one SQL
 * transaction together with the new version number, so a failure leaves the database at the
 * version before. Returns the versions applied.
 */
export async function applyUpgrades(
  sqlite3: SqliteApi,
  db: number,
  upgrades: readonly VersionUpgrade[],
  targetVersion: number,
): Promise<number[]> {
  const applied: number[] = [];
  const steps = [...upgrades].sort((a, b) => a.toVersion - b.toVersion);
  if (!steps.some((step) => step.toVersion <= targetVersion)) return applied;
  // Read and upgraded under the write lock, so that two tabs opening at once upgrade once.
  await sqlite3.exec(db, 'BEGIN IMMEDIATE');
  let current: number;
  try {
    current = await scalar(sqlite3, db, 'PRAGMA user_version');
  } finally {
    await sqlite3.exec(db, 'COMMIT');
  }
  for (const step of steps) {
    if (step.toVersion <= current || step.toVersion > targetVersion) continue;
    if (!Number.isInteger(step.toVersion) || step.toVersion < 1) {
      throw new Error(`upgrade to version ${step.toVersion}: not a valid version`);
    }
    if (step.statements.length === 0) {
      throw new Error(`upgrade to version ${step.toVersion}: no statements given`);
    }
    await sqlite3.exec(db, 'BEGIN IMMEDIATE');
    try {
      // Another tab may have applied it since the version was read.
      if ((await scalar(sqlite3, db, 'PRAGMA user_version')) >= step.toVersion) {
        await sqlite3.exec(db, 'COMMIT');
        current = step.toVersion;
        continue;
      }
      for (const statement of step.statements) await execute(sqlite3, db, statement, [], null);
      await sqlite3.exec(db, `PRAGMA user_version = ${step.toVersion}`);
      await sqlite3.exec(db, 'COMMIT');
    } catch (error) {
      await sqlite3.exec(db, 'ROLLBACK').catch(() => undefined);
      throw new Error(`upgrade to version ${step.toVersion} failed: ${errorText(error)}`);
    }
    current = step.toVersion;
    applied.push(step.toVersion);
  }
  return applied;
}

/** Escapes a name read from a database's own schema for use inside double quotes. */
function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Moves a database that the earlier engine kept as one whole image into this store, once:
 * its tables, indexes and rows and its schema version, as they are, in one transaction;
 * the old image is removed only after that transaction has committed. A store that already
 * holds the database (another tab moved it first) keeps what it has, and the old image goes.
 * A failure leaves the old image untouched and logs one line; the database opens all the
 * same (empty, or as it was), and the move is tried again at the next start.
 */
export async function migrateLegacyImage(
  runtime: SqliteRuntime,
  db: number,
  name: string,
  legacy: LegacyImageSource,
): Promise<boolean> {
  let image: Uint8Array | undefined;
  try {
    image = await legacy.load(name);
  } catch (error) {
    console.log(`reading the stored database image failed: ${errorText(error)}`);
    return false;
  }
  if (!image || image.length === 0) return false;
  const { sqlite3, queue } = runtime;
  const imageName = `legacy-${name}`;
  let moved = false;
  try {
    const old = await queue.run(() => runtime.openImage(imageName, image));
    try {
      const schema: { type: string; name: string; sql: string }[] = [];
      await queue.run(() =>
        execute(
          sqlite3,
          old,
          `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY CASE type WHEN 'table' THEN 0 ELSE 1 END, rowid`,
          [],
          schema,
        ),
      );
      const version = await queue.run(() => scalar(sqlite3, old, 'PRAGMA user_version'));
      await queue.run(async () => {
        await sqlite3.exec(db, 'BEGIN IMMEDIATE');
        try {
          const present = await scalar(
            sqlite3,
            db,
            `SELECT count(*) FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'`,
          );
          if (present === 0 && (await scalar(sqlite3, db, 'PRAGMA user_version')) === 0) {
            for (const entry of schema) await execute(sqlite3, db, entry.sql, [], null);
            for (const table of schema.filter((entry) => entry.type === 'table')) {
              const rows: Record<string, unknown>[] = [];
              await execute(sqlite3, old, `SELECT * FROM ${quoted(table.name)}`, [], rows);
              if (!rows.length) continue;
              const columns = Object.keys(rows[0]);
              const insert = `INSERT INTO ${quoted(table.name)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
              for (const row of rows) {
                await execute(
                  sqlite3,
                  db,
                  insert,
                  columns.map((column) => row[column] as SqlBindValue),
                  null,
                );
              }
            }
            await sqlite3.exec(db, `PRAGMA user_version = ${Math.trunc(version)}`);
            moved = true;
          }
          await sqlite3.exec(db, 'COMMIT');
        } catch (error) {
          await sqlite3.exec(db, 'ROLLBACK').catch(() => undefined);
          throw error;
        }
      });
    } finally {
      await queue.run(() => sqlite3.close(old)).catch(() => undefined);
      runtime.dropImage(imageName);
    }
  } catch (error) {
    console.log(`moving the stored database image failed: ${errorText(error)}`);
    return false;
  }
  try {
    await legacy.remove(name);
  } catch (error) {
    // Committed here already: at the next start the store holds the database and the old
    // image is only removed.
    console.log(`removing the stored database image failed: ${errorText(error)}`);
  }
  return moved;
}

/** The connection manager of the browser platform (and of unit tests, on a memory file system). */
export class PageSqlEngine implements SqlEngine {
  private readonly upgrades = new Map<string, readonly VersionUpgrade[]>();
  private readonly connections = new Map<string, PageSqlConnection>();
  private started: Promise<SqliteRuntime> | null = null;
  private storeOpen = false;

  constructor(
    private readonly loadRuntime: () => Promise<SqliteRuntime> = loadBrowserRuntime,
    private readonly legacy: LegacyImageSource | null = null,
  ) {}

  /** Loads SQLite and opens its store; repeated calls share the first start. */
  initWebStore(): Promise<void> {
    return this.runtime().then(() => undefined);
  }

  private runtime(): Promise<SqliteRuntime> {
    if (!this.started) {
      this.started = this.loadRuntime().then((runtime) => {
        this.storeOpen = true;
        return runtime;
      });
      this.started.catch(() => (this.started = null));
    }
    return this.started;
  }

  async isWebStoreOpen(): Promise<boolean> {
    return this.storeOpen;
  }

  async addUpgradeStatement(database: string, upgrade: readonly VersionUpgrade[]): Promise<void> {
    this.upgrades.set(baseName(database), [...upgrade]);
  }

  async checkConnectionsConsistency(): Promise<boolean> {
    return true;
  }

  async isConnection(database: string, readonly: boolean): Promise<boolean> {
    return this.connections.has(connectionKey(database, readonly));
  }

  async retrieveConnection(database: string, readonly: boolean): Promise<SqlConnection> {
    const connection = this.connections.get(connectionKey(database, readonly));
    if (!connection) throw new Error(`Connection ${baseName(database)} does not exist`);
    return connection;
  }

  async createConnection(
    database: string,
    encrypted: boolean,
    _mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqlConnection> {
    if (encrypted) throw new Error('encrypted databases are not available in the browser');
    const key = connectionKey(database, readonly);
    if (this.connections.has(key))
      throw new Error(`Connection ${baseName(database)} already exists`);
    const name = baseName(database);
    const connection = new PageSqlConnection(
      name,
      readonly,
      version,
      this.upgrades.get(name) ?? [],
      () => this.runtime(),
      readonly ? null : this.legacy,
    );
    this.connections.set(key, connection);
    return connection;
  }

  /** Every committed change is in the store already; resolves once the database is open. */
  async saveToStore(database: string): Promise<void> {
    const connection = this.connections.get(connectionKey(database, false));
    if (!connection || !connection.isOpen())
      throw new Error(`database ${baseName(database)} is not open`);
  }
}

function baseName(database: string): string {
  return database.endsWith('.db') ? database.slice(0, -3) : database;
}

function connectionKey(database: string, readonly: boolean): string {
  return `${readonly ? 'RO' : 'RW'}_${baseName(database)}`;
}

/** A file system of the WebAssembly module, as the engine registers and feeds it. */
interface ModuleVfs {
  name: string;
  mapNameToFile?: Map<string, { pathname: string; flags: number; size: number; data: ArrayBuffer }>;
}

/**
 * Builds the runtime over a loaded module: `store` is the file system of the app's
 * databases; a memory file system beside it holds images opened for reading.
 */
export async function makeRuntime(
  module: unknown,
  store: (module: unknown) => Promise<ModuleVfs>,
): Promise<SqliteRuntime> {
  const [SQLite, { MemoryAsyncVFS }] = await Promise.all([
    import('@journeyapps/wa-sqlite'),
    import('@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js'),
  ]);
  const sqlite3 = SQLite.Factory(module) as unknown as SqliteApi & {
    vfs_register(vfs: unknown, makeDefault?: boolean): number;
  };
  const vfs = await store(module);
  sqlite3.vfs_register(vfs, false);
  const images = (await (
    MemoryAsyncVFS as unknown as { create(name: string, module: unknown): Promise<ModuleVfs> }
  ).create('image-memory', module)) as Required<ModuleVfs>;
  sqlite3.vfs_register(images, false);
  return {
    sqlite3,
    vfs: vfs.name,
    queue: new SerialQueue(),
    openImage: (name, image) => {
      const data = image.slice().buffer;
      images.mapNameToFile.set(`/${name}`, {
        pathname: `/${name}`,
        flags: OPEN_READWRITE,
        size: data.byteLength,
        data,
      });
      return sqlite3.open_v2(name, OPEN_READONLY, images.name);
    },
    dropImage: (name) => {
      images.mapNameToFile.delete(`/${name}`);
    },
  };
}

/** The WebAssembly of the suspending build, in the app's assets. */
const PAGE_SQL_WASM = 'wa-sqlite-async.wasm';

/** What the build's start takes to use a module compiled beforehand. */
type InstantiateWasm = (
  imports: WebAssembly.Imports,
  received: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
) => object;

/**
 * The suspending build of SQLite, its WebAssembly fetched from the app's assets. The
 * WebAssembly is fetched and compiled (off the page's thread) while the script that starts it
 * is fetched, rather than once that script has run; where it cannot be compiled so (a server
 * that does not name its type), the script fetches it itself as it would have.
 */
async function browserModule(baseUri: string): Promise<unknown> {
  const base = new URL(PAGE_SQL_ASSET_DIR, baseUri);
  const locateFile = (file: string) => new URL(file, base).href;
  const compiled =
    typeof WebAssembly.compileStreaming === 'function'
      ? WebAssembly.compileStreaming(
          fetch(locateFile(PAGE_SQL_WASM), { credentials: 'same-origin' }),
        ).catch(() => null)
      : Promise.resolve(null);
  const [{ default: factory }, module] = await Promise.all([
    import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
    compiled,
  ]);
  if (!module) return factory({ locateFile });
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const instantiateWasm: InstantiateWasm = (imports, received) => {
    WebAssembly.instantiate(module, imports).then(
      (instance) => received(instance, module),
      (error: unknown) => failed(error),
    );
    return {};
  };
  return Promise.race([factory({ locateFile, instantiateWasm }), failure]);
}

/** The runtime over `module` whose databases live page by page in IndexedDB. */
export async function pageStoreRuntime(module: unknown): Promise<SqliteRuntime> {
  const { PageStoreVfs } = await import('./page-store-vfs');
  // Every lock exclusive: a tab reads or writes only while no other tab's statement runs.
  return makeRuntime(
    module,
    (loaded) => PageStoreVfs.create(PAGE_STORE_NAME, loaded) as unknown as Promise<ModuleVfs>,
  );
}

/**
 * The browser's runtime: the suspending build of SQLite with its IndexedDB page store. Its
 * file locks are Web Locks, shared by every tab of the browser; a browser without them gets
 * locks of this page alone (every desktop browser of today has them; there, a second tab
 * would not be kept from writing at the same time). `baseUri` is the app's address, under
 * which its assets are served (a worker, which has no document, is given it).
 */
export async function loadBrowserRuntime(
  baseUri: string = document.baseURI,
): Promise<SqliteRuntime> {
  // Every script of the runtime is fetched at once, rather than each once the one before it
  // has run; the steps below take them as they come.
  for (const code of [
    import('./page-store-vfs'),
    import('@journeyapps/wa-sqlite'),
    import('@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js'),
  ]) {
    code.catch(() => undefined);
  }
  if (!(globalThis as { navigator?: { locks?: unknown } }).navigator?.locks) {
    const { installWebLocks } = await import('./page-locks');
    installWebLocks();
  }
  return pageStoreRuntime(await browserModule(baseUri));
}
