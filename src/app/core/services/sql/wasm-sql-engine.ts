import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import { IMAGE_STORE_DB, StaleImageError, type DatabaseImageStore } from './database-image-store';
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

/** Where the app serves the WebAssembly build of SQLite. */
export const SQL_WASM_ASSET_DIR = 'assets/sqljs/';

/**
 * Loads SQLite compiled to WebAssembly. In a page the wasm file is fetched from the app's
 * assets (relative to the page's base address); in Node it is read from the package itself.
 */
export async function loadSqlJs(): Promise<SqlJsStatic> {
  type InitSqlJs = (config?: { locateFile?: (file: string) => string }) => Promise<SqlJsStatic>;
  const imported = (await import('sql.js')) as unknown as InitSqlJs & { default?: InitSqlJs };
  const initSqlJs = imported.default ?? imported;
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions
    ?.node;
  if (node || typeof document === 'undefined') return initSqlJs();
  const base = new URL(SQL_WASM_ASSET_DIR, document.baseURI);
  return initSqlJs({ locateFile: (file: string) => new URL(file, base).href });
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function bindValues(values: readonly SqlBindValue[]): BindParams {
  return values.map((raw) => {
    const value = normaliseBindValue(raw);
    // sql.js binds every number outside 32 bits as a double; a whole number goes in as an
    // exact 64-bit integer instead (bound as its decimal text, which the column's type turns
    // back into an integer where the column holds numbers).
    if (
      typeof value === 'number' &&
      Number.isInteger(value) &&
      (value < INT32_MIN || value > INT32_MAX)
    ) {
      return Number.isSafeInteger(value) ? BigInt(value) : value;
    }
    return value;
  }) as BindParams;
}

function readScalar(db: Database, sql: string): number {
  const result = db.exec(sql);
  return Number(result[0]?.values[0]?.[0] ?? 0);
}

/** Reads `PRAGMA user_version`, where the schema version of a database is kept. */
export function readSchemaVersion(db: Database): number {
  return readScalar(db, 'PRAGMA user_version');
}

/**
 * Brings a database from the version stored in it to `targetVersion`: every version above
 * the stored one, in ascending order, its statements in list order, each version in one SQL
 * transaction together with the new version number, so a failure leaves the database at the
 * version before. A database already at (or above) the target runs nothing.
 * Returns the versions applied.
 */
export function applyUpgrades(
  db: Database,
  upgrades: readonly VersionUpgrade[],
  targetVersion: number,
): number[] {
  const applied: number[] = [];
  let current = readSchemaVersion(db);
  const steps = [...upgrades].sort((a, b) => a.toVersion - b.toVersion);
  for (const step of steps) {
    if (step.toVersion <= current || step.toVersion > targetVersion) continue;
    if (!Number.isInteger(step.toVersion) || step.toVersion < 1) {
      throw new Error(`upgrade to version ${step.toVersion}: not a valid version`);
    }
    if (step.statements.length === 0) {
      throw new Error(`upgrade to version ${step.toVersion}: no statements given`);
    }
    db.run('BEGIN IMMEDIATE');
    try {
      for (const statement of step.statements) db.run(statement);
      db.run(`PRAGMA user_version = ${step.toVersion}`);
      db.run('COMMIT');
    } catch (error) {
      try {
        db.run('ROLLBACK');
      } catch {
        // the failed statement may already have ended the transaction
      }
      throw new Error(`upgrade to version ${step.toVersion} failed: ${errorText(error)}`);
    }
    current = step.toVersion;
    applied.push(step.toVersion);
  }
  return applied;
}

/** Statements whose effect is fully told by their changed-row count. */
const ROW_WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
/** Statements that never change a database. */
const READ_ONLY = /^\s*(SELECT|EXPLAIN|VALUES)\b/i;
const PRAGMA_READ = /^\s*PRAGMA\b[^=]*$/i;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

function changedDatabase(statement: string, changes: number): boolean {
  if (changes > 0) return true;
  if (ROW_WRITE.test(statement) || READ_ONLY.test(statement) || PRAGMA_READ.test(statement))
    return false;
  return true;
}

/**
 * Runs `task` while no other tab of this browser writes the database `name`. In a browser
 * with the Web Locks API one lock per database is held across tabs; elsewhere the task runs
 * at once, and the count of saves in the store still keeps one tab from overwriting another.
 */
export type TabLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** The Web Locks API of the page, when it has one. */
export function browserTabLock(
  locks: LockManager | undefined = (globalThis as { navigator?: { locks?: LockManager } }).navigator
    ?.locks,
): TabLock {
  if (!locks) return (_name, task) => task();
  return <T>(name: string, task: () => Promise<T>) =>
    locks.request(`${IMAGE_STORE_DB}/${name}`, { mode: 'exclusive' }, task) as Promise<T>;
}

interface WasmEngineContext {
  sqlJs(): Promise<SqlJsStatic>;
  store(): Promise<DatabaseImageStore>;
  tabLock: TabLock;
}

/** A change waiting to be made and stored; it settles once the store holds it, or failed. */
interface WriteJob {
  work(db: Database): Promise<unknown> | unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** How often a batch of writes is made again on the newest image when another tab saved first. */
const MAX_REPLAYS = 30;

/** A short wait of random length, growing with the attempt, so two tabs fall out of step. */
function backOff(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(100, 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A database held in memory by SQLite in WebAssembly and kept in the browser-side store.
 *
 * Writes: every change is followed by a save of the whole image, and a write resolves only
 * once an image holding it is stored. Writes are made in batches, one batch at a time and,
 * across the tabs of the browser, under one lock: the batch first takes the newest stored
 * image when another tab saved since, then makes its changes and stores them in one save.
 * Changes asked for while a batch is being saved go into the next one, so a burst of writes
 * costs a few saves, not one each. An atomic step is one change of a batch: its statements
 * run in one SQL transaction in memory, with nothing else between them, and reach the store
 * in the same image.
 *
 * Reads take the newest stored image first when another tab saved since: each read waits for
 * a check of the store begun after it was asked, and the reads asked during one check share
 * the next, so a burst of reads costs two checks, not one each.
 */
export class WasmSqlConnection implements SqlConnection {
  private db: Database | null = null;
  private opening: Promise<void> | null = null;
  /** The count of saves of the stored image this database is built on. */
  private generation = 0;
  /** Count of changes made in memory, and of those known to be in the store. */
  private changeCount = 0;
  private storedCount = 0;
  /** Uses of the database in memory, one at a time. */
  private readonly local = new SerialQueue();
  private readonly writes: WriteJob[] = [];
  private writing = false;
  /** While a batch has changes in memory that are not stored yet. */
  private batchOpen = false;
  /** Orders the reads asked and the checks of the store begun, one tick each. */
  private ticks = 0;
  /** The tick at which the latest completed check of the store began. */
  private checkedAt = -1;

  constructor(
    readonly name: string,
    readonly readonly: boolean,
    private readonly version: number,
    private readonly upgrades: readonly VersionUpgrade[],
    private readonly context: WasmEngineContext,
  ) {}

  isOpen(): boolean {
    return this.db !== null;
  }

  open(): Promise<void> {
    if (this.db) return Promise.resolve();
    if (!this.opening) {
      this.opening = this.load().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async load(): Promise<void> {
    const SQL = await this.context.sqlJs();
    const store = await this.context.store();
    if (this.readonly) {
      const stored = await store.load(this.name);
      this.install(new SQL.Database(stored?.image ?? null), stored?.generation ?? 0);
      return;
    }
    // Under the lock, so that two tabs opening a new database upgrade it once; without the
    // Web Locks API the tab whose upgraded image was stored second opens the first one's.
    for (let attempt = 0; ; attempt++) {
      try {
        await this.context.tabLock(this.name, () => this.loadAndUpgrade(SQL, store));
        return;
      } catch (error) {
        if (!(error instanceof StaleImageError) || attempt >= MAX_REPLAYS) throw error;
        await backOff(attempt);
      }
    }
  }

  private async loadAndUpgrade(SQL: SqlJsStatic, store: DatabaseImageStore): Promise<void> {
    const stored = await store.load(this.name);
    const db = new SQL.Database(stored?.image ?? null);
    try {
      let generation = stored?.generation ?? 0;
      if (applyUpgrades(db, this.upgrades, this.version).length > 0) {
        generation = await store.save(this.name, db.export(), generation);
      }
      this.install(db, generation);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** Makes `db` the database of this connection, built on the stored image `generation`. */
  private install(db: Database, generation: number): void {
    // A read-only connection refuses every write in the engine itself.
    if (this.readonly) db.run('PRAGMA query_only = 1');
    const previous = this.db;
    this.db = db;
    this.generation = generation;
    this.changeCount = this.storedCount = 0;
    if (previous && previous !== db) previous.close();
  }

  private requireOpen(): Database {
    if (!this.db) throw new Error(`database ${this.name} is not open`);
    return this.db;
  }

  async getVersion(): Promise<number> {
    return readSchemaVersion(this.requireOpen());
  }

  async run(statement: string, values: readonly SqlBindValue[] = []): Promise<SqlRunResult> {
    this.requireOpen();
    if (this.readonly) throw new Error(`database ${this.name} is open read-only`);
    const changes = await this.write((db) => this.execute(db, statement, values, null));
    return { changes: changes as number };
  }

  async query<T extends object = SqlRow>(
    statement: string,
    values: readonly SqlBindValue[] = [],
  ): Promise<T[]> {
    this.requireOpen();
    if (!this.readonly && !isRead(statement)) {
      // A statement that may change the database is a write, stored before it resolves.
      return (await this.write((db) => {
        const rows: T[] = [];
        this.execute(db, statement, values, rows);
        return rows;
      })) as T[];
    }
    const asked = ++this.ticks;
    return this.local.run(async () => {
      // A check begun after this read was asked has seen every save made before it, so the
      // reads asked while one check runs share the next one instead of making one each.
      if (!this.batchOpen && this.checkedAt < asked) await this.refresh();
      const rows: T[] = [];
      this.execute(this.requireOpen(), statement, values, rows);
      return rows;
    });
  }

  atomic<T>(work: (step: SqlStatements) => Promise<T>): Promise<T> {
    try {
      this.requireOpen();
      if (this.readonly) throw new Error(`database ${this.name} is open read-only`);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(async (db) => {
      let open = true;
      const during = () => {
        if (!open) throw new Error('the atomic step has ended');
      };
      const step: SqlStatements = {
        run: async (statement, values = []) => {
          during();
          return { changes: this.execute(db, statement, values, null) };
        },
        query: async <R extends object = SqlRow>(
          statement: string,
          values: readonly SqlBindValue[] = [],
        ) => {
          during();
          const rows: R[] = [];
          this.execute(db, statement, values, rows);
          return rows;
        },
      };
      db.run('BEGIN');
      try {
        const result = await work(step);
        open = false;
        db.run('COMMIT');
        return result;
      } catch (error) {
        open = false;
        try {
          db.run('ROLLBACK');
        } catch {
          // a failed statement may already have ended the transaction
        }
        throw error;
      }
    }) as Promise<T>;
  }

  /** Runs one statement synchronously, so no save can ever see it half done. */
  private execute(
    db: Database,
    statement: string,
    values: readonly SqlBindValue[],
    rows: object[] | null,
  ): number {
    // Transactions are made by `atomic` only: one left open would be cut short by a save.
    if (TRANSACTION_CONTROL.test(statement)) {
      throw new Error('transaction statements are not taken by this connection');
    }
    const before = readScalar(db, 'SELECT total_changes()');
    const prepared = db.prepare(statement);
    try {
      prepared.bind(bindValues(values));
      while (prepared.step()) {
        if (rows) rows.push(prepared.getAsObject());
      }
    } finally {
      prepared.free();
    }
    const changes = readScalar(db, 'SELECT total_changes()') - before;
    if (changedDatabase(statement, changes)) this.changeCount++;
    return changes;
  }

  /** Resolves once the store holds an image with every change made before the call. */
  async flush(): Promise<void> {
    this.requireOpen();
    if (this.readonly) return;
    await this.write(() => undefined);
  }

  /** Queues a change; it settles once stored (or failed). */
  private write(work: WriteJob['work']): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.writes.push({ work, resolve, reject });
      if (!this.writing) {
        this.writing = true;
        void this.writeLoop();
      }
    });
  }

  private async writeLoop(): Promise<void> {
    try {
      while (this.writes.length > 0) {
        const jobs = this.writes.splice(0);
        try {
          await this.context.tabLock(this.name, () => this.writeBatch(jobs));
        } catch (error) {
          // The lock or the store failed before the batch settled: none of it is stored.
          for (const job of jobs) job.reject(error);
        }
      }
    } finally {
      this.writing = false;
    }
  }

  /** Under the lock: makes the changes on the newest image and stores them in one save. */
  private async writeBatch(jobs: WriteJob[]): Promise<void> {
    const store = await this.context.store();
    let outcomes: Outcome[] = [];
    let failure: unknown = null;
    for (let attempt = 0; ; attempt++) {
      await this.local.run(() => this.refresh());
      this.batchOpen = true;
      try {
        outcomes = [];
        for (const job of jobs) {
          outcomes.push(
            await this.local.run(async () => {
              try {
                return { ok: true, value: await job.work(this.requireOpen()) } as Outcome;
              } catch (error) {
                return { ok: false, error } as Outcome;
              }
            }),
          );
        }
        failure = null;
        if (this.changeCount > this.storedCount) {
          const count = this.changeCount;
          // The image is taken while nothing else uses the database, so it holds every
          // change made so far and none half done.
          const image = await this.local.run(() => this.requireOpen().export());
          this.generation = await store.save(this.name, image, this.generation);
          this.storedCount = Math.max(this.storedCount, count);
        }
      } catch (error) {
        failure = error;
      } finally {
        this.batchOpen = false;
      }
      // Another tab saved in between (only without the Web Locks API): make the changes
      // again on its image.
      if (failure instanceof StaleImageError && attempt < MAX_REPLAYS) {
        await backOff(attempt);
        continue;
      }
      break;
    }
    jobs.forEach((job, i) => {
      const outcome = outcomes[i];
      if (!outcome) job.reject(failure);
      else if (!outcome.ok) job.reject(outcome.error);
      else if (failure !== null) job.reject(failure);
      else job.resolve(outcome.value);
    });
  }

  /** Takes the newest stored image when another tab saved since this one was taken. */
  private async refresh(): Promise<void> {
    const began = ++this.ticks;
    const store = await this.context.store();
    const generation = await store.generation(this.name);
    if (generation !== this.generation) {
      const stored = await store.load(this.name);
      if (!stored) {
        // The store was emptied under this tab (the site's data cleared): the database in
        // memory is the newest there is, and the next save stores it again.
        this.generation = generation;
      } else {
        const SQL = await this.context.sqlJs();
        this.install(new SQL.Database(stored.image), stored.generation);
      }
    }
    this.checkedAt = began;
  }
}

function isRead(statement: string): boolean {
  return READ_ONLY.test(statement) || PRAGMA_READ.test(statement);
}

/** The connection manager of the browser platform (and of unit tests in Node). */
export class WasmSqlEngine implements SqlEngine {
  private readonly upgrades = new Map<string, readonly VersionUpgrade[]>();
  private readonly connections = new Map<string, WasmSqlConnection>();
  private started: Promise<{ sql: SqlJsStatic; store: DatabaseImageStore }> | null = null;
  private storeOpen = false;

  constructor(
    private readonly createStore: () => DatabaseImageStore,
    private readonly loadEngine: () => Promise<SqlJsStatic> = loadSqlJs,
    private readonly tabLock: TabLock = browserTabLock(),
  ) {}

  /** Loads SQLite and opens the store; repeated calls share the first start. */
  initWebStore(): Promise<void> {
    return this.start().then(() => undefined);
  }

  private start(): Promise<{ sql: SqlJsStatic; store: DatabaseImageStore }> {
    if (!this.started) {
      this.started = (async () => {
        const store = this.createStore();
        const [sql] = await Promise.all([this.loadEngine(), store.open()]);
        this.storeOpen = true;
        return { sql, store };
      })();
      this.started.catch(() => {
        this.started = null;
      });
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
    const connection = new WasmSqlConnection(
      name,
      readonly,
      version,
      this.upgrades.get(name) ?? [],
      {
        sqlJs: () => this.start().then((started) => started.sql),
        store: () => this.start().then((started) => started.store),
        tabLock: this.tabLock,
      },
    );
    this.connections.set(key, connection);
    return connection;
  }

  async saveToStore(database: string): Promise<void> {
    const connection = this.connections.get(connectionKey(database, false));
    if (!connection || !connection.isOpen())
      throw new Error(`database ${baseName(database)} is not open`);
    await connection.flush();
  }
}

function baseName(database: string): string {
  return database.endsWith('.db') ? database.slice(0, -3) : database;
}

function connectionKey(database: string, readonly: boolean): string {
  return `${readonly ? 'RO' : 'RW'}_${baseName(database)}`;
}
