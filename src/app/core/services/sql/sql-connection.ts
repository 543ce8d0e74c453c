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

/** What runs statements: an open connection, or one atomic step on it. */
export interface SqlStatements {
  /** Runs one write statement; on a connection it resolves once the change is stored. */
  run(statement: string, values?: readonly SqlBindValue[]): Promise<SqlRunResult>;
  /** Runs one read statement and returns its rows. */
  query<T extends object = SqlRow>(
    statement: string,
    values?: readonly SqlBindValue[],
  ): Promise<T[]>;
}

/** An open database: every statement goes through here, every value a bound parameter. */
export interface SqlConnection extends SqlStatements {
  readonly name: string;
  readonly readonly: boolean;
  /** Opens the database and brings its schema to the connection's version (idempotent). */
  open(): Promise<void>;
  isOpen(): boolean;
  /**
   * Runs `work` as one atomic step: its statements, given to it as `step`, run with no other
   * statement of the app between them, and their changes are stored together or not at all
   * (one SQL transaction; in the browser one saved image). When `work` fails every change it
   * made is undone and the failure is passed on. `work` must use only `step`, never the
   * connection itself, and must not keep `step` beyond its end.
   */
  atomic<T>(work: (step: SqlStatements) => Promise<T>): Promise<T>;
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

/** The connection, or the failure "no database connection" while there is none. */
export function requireConnection<T extends SqlStatements>(db: T | null | undefined): T {
  if (!db) throw new Error('no database connection');
  return db;
}

/**
 * Runs `work` as one atomic step of `db`: on a connection a step of its own; on a step
 * already running, within that step.
 */
export function atomically<T>(
  db: SqlStatements,
  work: (step: SqlStatements) => Promise<T>,
): Promise<T> {
  const connection = db as Partial<SqlConnection>;
  return typeof connection.atomic === 'function' ? connection.atomic(work) : work(db);
}

/**
 * Runs `work` as one atomic step of the connection. Without a connection `work` is given
 * nothing, so that its first statement fails as every statement without one does.
 */
export function atomicStep<T>(
  db: SqlConnection | null | undefined,
  work: (step: SqlStatements | null) => Promise<T>,
): Promise<T> {
  return db ? db.atomic(work) : work(null);
}

/**
 * Runs tasks one at a time, in the order given: each starts once the one before has ended,
 * whether it succeeded or failed.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** The name of the failure of a database worker whose script did not load or start. */
export const WORKER_NOT_STARTED = 'SqlWorkerNotStarted';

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
