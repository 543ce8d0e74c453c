import {
  CapacitorSQLite,
  SQLiteConnection,
  type ISQLiteConnection,
  type ISQLiteDBConnection,
  type CapacitorSQLitePlugin,
} from '@capacitor-community/sqlite';
import {
  SerialQueue,
  SqlBindValue,
  SqlConnection,
  SqlEngine,
  SqlRow,
  SqlRunResult,
  SqlStatements,
  VersionUpgrade,
  normaliseBindValue,
} from './sql-connection';

function bindValues(values: readonly SqlBindValue[]): unknown[] {
  return values.map((value) => {
    const bound = normaliseBindValue(value);
    return typeof bound === 'bigint' ? bound.toString() : bound;
  });
}

/**
 * A connection to the platform's own SQLite through the community plugin. The plugin keeps
 * the schema version in the database (`PRAGMA user_version`) and runs the registered
 * upgrades when the connection is opened, each version in one transaction, restoring its
 * backup of the file when an upgrade fails.
 */
class NativeSqlConnection implements SqlConnection {
  private opened = false;
  /** Statements one at a time, so that none runs inside another's transaction. */
  private readonly serial = new SerialQueue();

  constructor(
    private readonly connection: ISQLiteDBConnection,
    readonly name: string,
    readonly readonly: boolean,
  ) {}

  async open(): Promise<void> {
    const state = await this.connection.isDBOpen().catch(() => ({ result: false }));
    if (!state.result) await this.connection.open();
    this.opened = true;
  }

  isOpen(): boolean {
    return this.opened;
  }

  run(statement: string, values: readonly SqlBindValue[] = []): Promise<SqlRunResult> {
    return this.serial.run(() => this.runNow(statement, values, true));
  }

  query<T extends object = SqlRow>(
    statement: string,
    values: readonly SqlBindValue[] = [],
  ): Promise<T[]> {
    return this.serial.run(() => this.queryNow<T>(statement, values));
  }

  /** One SQL transaction; the connection's other statements wait until it has ended. */
  atomic<T>(work: (step: SqlStatements) => Promise<T>): Promise<T> {
    return this.serial.run(async () => {
      let open = true;
      const step: SqlStatements = {
        run: async (statement, values = []) => {
          if (!open) throw new Error('the atomic step has ended');
          return this.runNow(statement, values, false);
        },
        query: async <R extends object = SqlRow>(
          statement: string,
          values: readonly SqlBindValue[] = [],
        ) => {
          if (!open) throw new Error('the atomic step has ended');
          return this.queryNow<R>(statement, values);
        },
      };
      await this.connection.beginTransaction();
      try {
        const result = await work(step);
        open = false;
        await this.connection.commitTransaction();
        return result;
      } catch (error) {
        open = false;
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  /** `ownTransaction`: the plugin wraps the statement in a transaction of its own. */
  private async runNow(
    statement: string,
    values: readonly SqlBindValue[],
    ownTransaction: boolean,
  ): Promise<SqlRunResult> {
    const result = await this.connection.run(statement, bindValues(values), ownTransaction);
    return { changes: Number(result.changes?.changes ?? 0) };
  }

  private async queryNow<T extends object>(
    statement: string,
    values: readonly SqlBindValue[],
  ): Promise<T[]> {
    const result = await this.connection.query(statement, bindValues(values));
    return (result.values ?? []) as T[];
  }

  async getVersion(): Promise<number> {
    const result = await this.connection.getVersion();
    return Number(result.version ?? 0);
  }
}

/** The connection manager on a phone. */
export class NativeSqlEngine implements SqlEngine {
  private readonly sqlite: ISQLiteConnection;

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  /** The phone keeps its database files itself: nothing to start. */
  async initWebStore(): Promise<void> {}

  async isWebStoreOpen(): Promise<boolean> {
    return false;
  }

  async addUpgradeStatement(database: string, upgrade: readonly VersionUpgrade[]): Promise<void> {
    await this.sqlite.addUpgradeStatement(
      database,
      upgrade.map((step) => ({ toVersion: step.toVersion, statements: [...step.statements] })),
    );
  }

  async checkConnectionsConsistency(): Promise<boolean> {
    const result = await this.sqlite.checkConnectionsConsistency();
    return result.result === true;
  }

  async isConnection(database: string, readonly: boolean): Promise<boolean> {
    const result = await this.sqlite.isConnection(database, readonly);
    return result.result === true;
  }

  async retrieveConnection(database: string, readonly: boolean): Promise<SqlConnection> {
    const connection = await this.sqlite.retrieveConnection(database, readonly);
    return new NativeSqlConnection(connection, database, readonly);
  }

  async createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqlConnection> {
    const connection = await this.sqlite.createConnection(
      database,
      encrypted,
      mode,
      version,
      readonly,
    );
    return new NativeSqlConnection(connection, database, readonly);
  }

  /** The phone writes every change to its file itself. */
  async saveToStore(): Promise<void> {}
}
