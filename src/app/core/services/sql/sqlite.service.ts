import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  SqlBindValue,
  SqlConnection,
  SqlEngine,
  SqlRow,
  SqlStatements,
  VersionUpgrade,
  WORKER_NOT_STARTED,
  atomically,
  errorText,
  quoteName,
  requireConnection,
} from './sql-connection';
import { engineOutside, type OutsideRunner } from './outside-zone';

/** A lookup or update key: one column name with its value. */
export type SqlCondition = Readonly<Record<string, SqlBindValue>>;

/** A record to save: column names with their values, in insert order. */
export type SqlRecord = Readonly<Record<string, unknown>>;

function conditionOf(condition: SqlCondition): [string, SqlBindValue] {
  const entries = Object.entries(condition ?? {});
  if (entries.length !== 1) throw new Error('a condition names exactly one column');
  return entries[0];
}

function fail(prefix: string, cause: unknown): Error {
  return new Error(prefix + errorText(cause));
}

/**
 * The SQL engine of the app: on a phone the platform's SQLite through the community
 * plugin; in the browser SQLite in WebAssembly kept in IndexedDB, in a worker of its own
 * where the browser has workers. Also the generic save, the find-one lookups and the table
 * wipe that the repositories use.
 */
@Injectable({ providedIn: 'root' })
export class SQLiteService {
  /** "ios", "android" or "web", noted by `initializePlugin`. */
  platform = '';
  /** The engine's connection manager, made by `initializePlugin`. */
  sqlite: SqlEngine | null = null;
  /** Whether the engine made runs in a worker. */
  private inWorker = false;
  private outside: OutsideRunner | undefined;

  /**
   * Makes the engine of the platform. With `outside`, its calls are made outside the UI's
   * change detection (see `engineOutside`).
   */
  async initializePlugin(outside?: OutsideRunner): Promise<boolean> {
    this.platform = Capacitor.getPlatform();
    if (!this.sqlite) {
      this.outside = outside;
      // Each engine's code is fetched on its own platform only: the native plugin on a phone,
      // the WebAssembly engine and its IndexedDB store in the browser.
      if (Capacitor.isNativePlatform()) {
        this.sqlite = new (await import('./native-sql-engine')).NativeSqlEngine();
      } else if (typeof Worker === 'function') {
        const { WorkerSqlEngine } = await import('./worker-sql-engine');
        // Made outside the UI's change detection (as every call below is), so that the
        // worker's answers do not each set it off.
        const make = () =>
          new WorkerSqlEngine(
            new Worker(new URL('./sql.worker', import.meta.url), { type: 'module', name: 'sql' }),
            document.baseURI,
          );
        try {
          this.sqlite = outside ? outside(make) : make();
          this.inWorker = true;
        } catch {
          // A browser that refuses a module worker outright.
          this.sqlite = await this.pageEngine();
        }
      } else {
        this.sqlite = await this.pageEngine();
      }
      if (outside) this.sqlite = engineOutside(this.sqlite, outside);
    }
    return true;
  }

  /** The browser's engine on the page itself. */
  private async pageEngine(): Promise<SqlEngine> {
    const [{ PageSqlEngine, loadBrowserRuntime }, { IndexedDbImageStore }] = await Promise.all([
      import('./page-sql-engine'),
      import('./legacy-image-store'),
    ]);
    // A database that an earlier version kept as one image is moved in at its first open.
    return new PageSqlEngine(loadBrowserRuntime, new IndexedDbImageStore());
  }

  /**
   * Browser platform: loads SQLite and opens the browser-side store that holds the database.
   * Where the engine's worker does not start (its script not served, module workers not
   * supported), the engine runs on the page instead: nothing has used the worker's engine
   * yet.
   */
  async initWebStore(): Promise<void> {
    try {
      try {
        await this.engine().initWebStore();
      } catch (error) {
        if (!this.inWorker || !(error instanceof Error) || error.name !== WORKER_NOT_STARTED)
          throw error;
        this.inWorker = false;
        const engine = await this.pageEngine();
        this.sqlite = this.outside ? engineOutside(engine, this.outside) : engine;
        await this.sqlite.initWebStore();
      }
    } catch (error) {
      throw new Error('initWebStore: ' + errorText(error));
    }
  }

  /** Whether the browser-side store reports itself open. */
  async isWebStoreOpen(): Promise<boolean> {
    return this.sqlite ? this.sqlite.isWebStoreOpen() : false;
  }

  async addUpgradeStatement(options: {
    database: string;
    upgrade: readonly VersionUpgrade[];
  }): Promise<void> {
    await this.engine().addUpgradeStatement(options.database, options.upgrade);
  }

  async openDatabase(
    dbName: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqlConnection> {
    const engine = this.engine();
    const consistent = await engine.checkConnectionsConsistency();
    const known = await engine.isConnection(dbName, readonly);
    const db =
      consistent && known
        ? await engine.retrieveConnection(dbName, readonly)
        : await engine.createConnection(dbName, encrypted, mode, version, readonly);
    await db.open();
    return db;
  }

  /** Browser platform: makes sure the database's latest state is in the store. */
  async saveToStore(dbName: string): Promise<void> {
    await this.engine().saveToStore(dbName);
  }

  async findOneAddressBy(
    db: SqlStatements | null | undefined,
    table: string,
    currency: SqlBindValue,
    profileIdx: SqlBindValue,
  ): Promise<SqlRow | null> {
    return this.findOne(db, table, 'findOneAddressBy err: ', () => [
      ['currency', currency],
      ['profileIdx', profileIdx],
    ]);
  }

  async findOneTxBy(
    db: SqlStatements | null | undefined,
    table: string,
    condition: SqlCondition,
    currency: SqlBindValue,
    profileIdx: SqlBindValue,
    network?: string | null,
  ): Promise<SqlRow | null> {
    return this.findOne(db, table, 'findOneTxBy err: ', () => [
      conditionOf(condition),
      ['currency', currency],
      ...(network ? [['subNetwork', network] as const] : []),
      ['profileIdx', profileIdx],
    ]);
  }

  async findOnePaymentBy(
    db: SqlStatements | null | undefined,
    table: string,
    condition: SqlCondition,
    description: string | null | undefined,
    profileIdx: SqlBindValue,
    currency?: string | null,
  ): Promise<SqlRow | null> {
    return this.findOne(db, table, 'findOneBy err: ', () => {
      const key = conditionOf(condition);
      if (typeof description !== 'string') throw new Error('no description given');
      return [
        key,
        ...(typeof currency === 'string' ? [['currency', currency] as const] : []),
        ...(description.toLowerCase() !== 'transaction'
          ? [['description', description] as const]
          : []),
        ['profileIdx', profileIdx],
      ];
    });
  }

  /**
   * Inserts the record (no key) or updates the rows of the given profile that have the key's
   * value, the record's currency and, unless the record's description is exactly
   * "transaction", its description. Exactly one changed row is success.
   */
  async save(
    db: SqlStatements | null | undefined,
    table: string,
    record: SqlRecord,
    key?: SqlCondition,
    profileIdx?: SqlBindValue,
  ): Promise<void> {
    const names = Object.keys(record);
    const values = names.map((name) => record[name] as SqlBindValue);
    const conn = requireConnection(db);
    if (!key) {
      const statement =
        names.length === 0
          ? `INSERT INTO ${quoteName(table)} DEFAULT VALUES`
          : `INSERT INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      const { changes } = await conn.run(statement, values);
      if (changes !== 1) throw new Error('save: insert changes != 1');
      return;
    }
    const set = this.setNameForUpdate(names);
    const [column, value] = conditionOf(key);
    let where = `${quoteName(column)} = ? AND "currency" = ? AND "profileIdx" = ?`;
    const keyValues: SqlBindValue[] = [value, record['currency'] as SqlBindValue, profileIdx];
    const description = record['description'];
    if (description !== undefined && description !== null && description !== 'transaction') {
      where += ' AND "description" = ?';
      keyValues.push(description as SqlBindValue);
    }
    // An update must change exactly one row: one that would change none or several is not
    // run. The count and the update are one atomic step, so no write comes between them.
    await atomically(conn, async (step) => {
      const [{ matching }] = await step.query<{ matching: number }>(
        `SELECT count(*) AS matching FROM ${quoteName(table)} WHERE ${where}`,
        keyValues,
      );
      if (Number(matching) !== 1) throw new Error('save: insert changes != 1');
      const { changes } = await step.run(`UPDATE ${quoteName(table)} SET ${set} WHERE ${where}`, [
        ...values,
        ...keyValues,
      ]);
      if (changes !== 1) throw new Error('save: insert changes != 1');
    });
  }

  /** The SET list of an update: each name in double quotes followed by "= ?". */
  setNameForUpdate(names: readonly string[]): string {
    if (names.length === 0) throw new Error('SetNameForUpdate: length = 0');
    return names.map((name) => `${quoteName(name)}= ?`).join(', ');
  }

  /** Deletes every row of the table, of every profile. */
  async remove(db: SqlStatements | null | undefined, table: string): Promise<void> {
    await requireConnection(db).run(`DELETE FROM ${quoteName(table)}`);
  }

  /**
   * The first row of the table whose columns equal the given values (all of them, in the
   * order given), or null. A failure, also one while naming the columns, is thrown as an
   * error whose message is the prefix followed by the cause's text.
   */
  private async findOne(
    db: SqlStatements | null | undefined,
    table: string,
    errorPrefix: string,
    columns: () => ReadonlyArray<readonly [string, SqlBindValue]>,
  ): Promise<SqlRow | null> {
    try {
      const pairs = columns();
      const where = pairs.map(([column]) => `${quoteName(column)} = ?`).join(' AND ');
      const rows = await requireConnection(db).query<SqlRow>(
        `SELECT * FROM ${quoteName(table)} WHERE ${where} LIMIT 1`,
        pairs.map(([, value]) => value),
      );
      return rows[0] ?? null;
    } catch (error) {
      throw fail(errorPrefix, error);
    }
  }

  private engine(): SqlEngine {
    if (!this.sqlite) throw new Error('the SQLite engine is not started');
    return this.sqlite;
  }
}
