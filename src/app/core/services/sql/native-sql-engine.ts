import {
  CapacitorSQLite,
  SQLiteConnection,
  type ISQLiteConnection,
  type ISQLiteDBConnection,
  type CapacitorSQLitePlugin,
} from '@capacitor-community/sqlite';
import {
  SqlBindValue,
  SqlConnection,
  SqlEngine,
  SqlRow,
  SqlRunResult,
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

  async run(statement: string, values: readonly SqlBindValue[] = []): Promise<SqlRunResult> {
    const result = await this.connection.run(statement, bindValues(values));
    return { changes: Number(result.changes?.changes ?? 0) };
  }

  async query<T extends object = SqlRow>(
    statement: string,
    values: readonly SqlBindValue[] = [],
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
