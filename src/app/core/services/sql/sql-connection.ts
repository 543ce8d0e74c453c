/** A value bound to a statement parameter. */
export type SqlBindValue = string | number | bigint | boolean | null | undefined | Uint8Array;

/** A value as the engine stores and returns it. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What a write statement reports. */
export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

/** One step of the schema history: the statements that bring a database to `toVersion`. */
export interface VersionUpgrade {
  toVersion: number;
  statements: readonly string[];
}

/** An open database: every statement goes through here, every value a bound parameter. */
export interface SqlConnection {
  readonly name: string;
  readonly readonly: boolean;
  /** Opens the database and brings its schema to the connection's version (idempotent). */
  open(): Promise<void>;
  isOpen(): boolean;
  /** Runs one write statement; resolves once the change is stored. */
  run(statement: string, values?: readonly SqlBindValue[]): Promise<SqlRunResult>;
  /** Runs one read statement and returns its rows. */
  query<T extends object = SqlRow>(
    statement: string,
    values?: readonly SqlBindValue[],
  ): Promise<T[]>;
  /** The schema version stored in the database. */
  getVersion(): Promise<number>;
}

/**
 * The engine's connection manager. Upgrade statements must be registered before the
 * connection for that database is made.
 */
export interface SqlEngine {
  /** Starts the browser-side store (no-op where the platform keeps its own files). */
  initWebStore(): Promise<void>;
  isWebStoreOpen(): Promise<boolean>;
  addUpgradeStatement(database: string, upgrade: readonly VersionUpgrade[]): Promise<void>;
  checkConnectionsConsistency(): Promise<boolean>;
  isConnection(database: string, readonly: boolean): Promise<boolean>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqlConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqlConnection>;
  /** Makes sure the database's latest state is in the browser-side store. */
  saveToStore(database: string): Promise<void>;
}

/** Message of an error-like value: its `message` when it has one, else the value itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error !== null &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Turns app values into values every engine binds the same way. */
export function normaliseBindValue(value: SqlBindValue): SqlValue | bigint {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isNaN(value)) return null;
  return value;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A table or column name in double quotes; refuses anything that is not a plain name. */
export function quoteName(name: string): string {
  if (typeof name !== 'string' || !NAME.test(name)) {
    throw new Error(`invalid SQL name: ${String(name)}`);
  }
  return `"${name}"`;
}
