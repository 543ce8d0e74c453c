import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type { DatabaseImageStore } from './database-image-store';
import {
  SqlBindValue,
  SqlConnection,
  SqlEngine,
  SqlRow,
  SqlRunResult,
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

interface WasmEngineContext {
  sqlJs(): Promise<SqlJsStatic>;
  store(): Promise<DatabaseImageStore>;
}

/**
 * A database held in memory by SQLite in WebAssembly and kept in the browser-side store:
 * every change is followed by a save of the whole image, and a write resolves only once an
 * image holding it is stored. Saves run one at a time; changes made while a save is under
 * way go into the next one, so a burst of writes costs a few saves, not one each.
 */
export class WasmSqlConnection implements SqlConnection {
  private db: Database | null = null;
  private opening: Promise<void> | null = null;
  /** Count of changes made in memory, and of those known to be in the store. */
  private changeCount = 0;
  private storedCount = 0;
  private saving: Promise<void> | null = null;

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
    const image = await store.load(this.name);
    const db = new SQL.Database(image ?? null);
    try {
      // A read-only connection refuses every write in the engine itself.
      if (this.readonly) db.run('PRAGMA query_only = 1');
      const applied = this.readonly ? [] : applyUpgrades(db, this.upgrades, this.version);
      this.db = db;
      if (applied.length > 0) {
        this.changeCount++;
        await this.flush();
      }
    } catch (error) {
      this.db = null;
      this.changeCount = this.storedCount = 0;
      db.close();
      throw error;
    }
  }

  private requireOpen(): Database {
    if (!this.db) throw new Error(`database ${this.name} is not open`);
    return this.db;
  }

  async getVersion(): Promise<number> {
    return readSchemaVersion(this.requireOpen());
  }

  async run(statement: string, values: readonly SqlBindValue[] = []): Promise<SqlRunResult> {
    const db = this.requireOpen();
    if (this.readonly) throw new Error(`database ${this.name} is open read-only`);
    const changes = this.execute(db, statement, values, null);
    await this.flush();
    return { changes };
  }

  async query<T extends object = SqlRow>(
    statement: string,
    values: readonly SqlBindValue[] = [],
  ): Promise<T[]> {
    const db = this.requireOpen();
    const rows: T[] = [];
    this.execute(db, statement, values, rows);
    if (!this.readonly && this.changeCount > this.storedCount) await this.flush();
    return rows;
  }

  /** Runs one statement synchronously, so no save can ever see it half done. */
  private execute(
    db: Database,
    statement: string,
    values: readonly SqlBindValue[],
    rows: object[] | null,
  ): number {
    // A transaction left open would be cut short by the next save, which reopens the image.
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

  /**
   * Resolves once the store holds an image with every change made before the call. Saves are
   * serialised; each writes the whole image in one store transaction, so the stored copy is
   * always a complete database, the previous one until the new one is committed.
   */
  async flush(): Promise<void> {
    const target = this.changeCount;
    while (this.storedCount < target) {
      if (!this.saving) {
        const saving = this.saveImage();
        const done = () => {
          if (this.saving === saving) this.saving = null;
        };
        this.saving = saving;
        saving.then(done, done);
      }
      await this.saving;
    }
  }

  private async saveImage(): Promise<void> {
    const store = await this.context.store();
    const db = this.requireOpen();
    // The image is taken synchronously: it holds every change made so far and none half done.
    const count = this.changeCount;
    const image = db.export();
    await store.save(this.name, image);
    this.storedCount = Math.max(this.storedCount, count);
  }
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
