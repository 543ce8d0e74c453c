import type {
  SqlBindValue,
  SqlConnection,
  SqlEngine,
  SqlRow,
  SqlRunResult,
  SqlStatements,
  VersionUpgrade,
} from './sql-connection';
import { WORKER_NOT_STARTED, errorText } from './sql-connection';

// The browser's database runs in a worker of its own: SQLite in WebAssembly, its page store
// in IndexedDB and its locks all work there as they do on the page, and none of their work
// (the module's start, every statement, every store request) takes the page's thread from
// drawing and input. The page holds an engine of the same shape whose every call is one
// message to the worker and one answer back, in the order the calls were made.

/** One end of the channel: the worker seen from the page, or the page seen from the worker. */
export interface SqlPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** What the page asks: an operation of the engine, of a connection or of an atomic step. */
interface SqlRequest {
  id: number;
  op: Operation;
  args: unknown[];
}

/** The worker's answer to the request `id`. */
type SqlReply = { id: number; value: unknown } | { id: number; error: string };

/** A connection as the worker names it to the page. */
interface ConnectionInfo {
  id: number;
  name: string;
  readonly: boolean;
  open: boolean;
}

/** The operations the worker takes; every connection call names the connection by its id. */
type Operation =
  | 'start'
  | 'initWebStore'
  | 'isWebStoreOpen'
  | 'addUpgradeStatement'
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'saveToStore'
  | 'open'
  | 'getVersion'
  | 'run'
  | 'query'
  | 'begin'
  | 'end'
  | 'close';

/** An atomic step the page has begun and not yet ended. */
interface OpenStep {
  step: SqlStatements;
  /** Ends the step's work: with nothing to commit it, with a failure to undo it. */
  finish(failure?: Error): void;
  /** Settles once the step is committed or undone. */
  done: Promise<unknown>;
}

/**
 * Serves the engine `start` makes (with the app's address the page sends first) to the page
 * at the other end of `port`. Requests run in the order they come; each is answered once
 * its call has settled.
 */
export function serveSqlEngine(port: SqlPort, start: (baseUri: string) => SqlEngine): void {
  let engine: SqlEngine | null = null;
  const connections = new Map<number, SqlConnection>();
  const ids = new Map<SqlConnection, number>();
  const steps = new Map<number, OpenStep>();
  let lastConnection = 0;
  let lastStep = 0;

  const made = (): SqlEngine => {
    if (!engine) throw new Error('the database engine was not started');
    return engine;
  };
  const info = (connection: SqlConnection): ConnectionInfo => {
    let id = ids.get(connection);
    if (id === undefined) {
      id = ++lastConnection;
      ids.set(connection, id);
      connections.set(id, connection);
    }
    return { id, name: connection.name, readonly: connection.readonly, open: connection.isOpen() };
  };
  const connection = (id: unknown): SqlConnection => {
    const found = connections.get(id as number);
    if (!found) throw new Error('no such database connection');
    return found;
  };
  /** The step `step` when one is named, else the connection `id`. */
  const statements = (id: unknown, step: unknown): SqlStatements => {
    if (step === null) return connection(id);
    const open = steps.get(step as number);
    if (!open) throw new Error('the atomic step has ended');
    return open.step;
  };

  const begin = (id: unknown) =>
    new Promise<number>((begun, failed) => {
      const stepId = ++lastStep;
      let started = false;
      const done: Promise<unknown> = connection(id).atomic(
        (step) =>
          new Promise<void>((resolve, reject) => {
            started = true;
            steps.set(stepId, {
              step,
              finish: (failure) => (failure ? reject(failure) : resolve()),
              done,
            });
            begun(stepId);
          }),
      );
      // A step that never began (its BEGIN failed) fails the request; once begun, its end
      // reports how it ended.
      done.catch((error: unknown) => {
        if (!started) failed(error);
      });
    });

  const end = async (stepId: unknown, commit: unknown): Promise<void> => {
    const open = steps.get(stepId as number);
    if (!open) throw new Error('the atomic step has ended');
    steps.delete(stepId as number);
    if (commit) {
      open.finish();
      await open.done;
    } else {
      open.finish(new Error('the atomic step failed'));
      await open.done.catch(() => undefined);
    }
  };

  const handlers: Record<Operation, (...args: unknown[]) => unknown> = {
    start: (baseUri) => {
      engine ??= start(String(baseUri));
    },
    initWebStore: () => made().initWebStore(),
    isWebStoreOpen: () => made().isWebStoreOpen(),
    addUpgradeStatement: (database, upgrade) =>
      made().addUpgradeStatement(database as string, upgrade as VersionUpgrade[]),
    checkConnectionsConsistency: () => made().checkConnectionsConsistency(),
    isConnection: (database, readonly) =>
      made().isConnection(database as string, readonly as boolean),
    retrieveConnection: async (database, readonly) =>
      info(await made().retrieveConnection(database as string, readonly as boolean)),
    createConnection: async (database, encrypted, mode, version, readonly) =>
      info(
        await made().createConnection(
          database as string,
          encrypted as boolean,
          mode as string,
          version as number,
          readonly as boolean,
        ),
      ),
    saveToStore: (database) => made().saveToStore(database as string),
    open: (id) => connection(id).open(),
    getVersion: (id) => connection(id).getVersion(),
    run: (id, step, statement, values) =>
      statements(id, step).run(statement as string, values as SqlBindValue[]),
    query: (id, step, statement, values) =>
      statements(id, step).query(statement as string, values as SqlBindValue[]),
    begin,
    end,
    close: async (id) => {
      const held = connection(id) as SqlConnection & { close?: () => Promise<void> };
      await held.close?.();
    },
  };

  port.addEventListener('message', (event: MessageEvent) => {
    const { id, op, args } = event.data as SqlRequest;
    const reply = (answer: SqlReply) => port.postMessage(answer);
    let result: unknown;
    try {
      const handler = Object.hasOwn(handlers, op) ? handlers[op as Operation] : null;
      if (!handler) throw new Error(`unknown database operation ${String(op)}`);
      result = handler(...(Array.isArray(args) ? args : []));
    } catch (error) {
      reply({ id, error: errorText(error) });
      return;
    }
    Promise.resolve(result).then(
      (value) => reply({ id, value }),
      (error: unknown) => reply({ id, error: errorText(error) }),
    );
  });
}

type Call = <T>(op: Operation, ...args: unknown[]) => Promise<T>;

/** A connection of the worker's engine, every call one request. */
class WorkerSqlConnection implements SqlConnection {
  private opened: boolean;
  private opening: Promise<void> | null = null;
  readonly name: string;
  readonly readonly: boolean;

  constructor(
    private readonly call: Call,
    private readonly id: number,
    connection: ConnectionInfo,
  ) {
    this.name = connection.name;
    this.readonly = connection.readonly;
    this.opened = connection.open;
  }

  /** Takes what the worker says of the connection now. */
  update(connection: ConnectionInfo): this {
    this.opened ||= connection.open;
    return this;
  }

  isOpen(): boolean {
    return this.opened;
  }

  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opening ??= this.call<void>('open', this.id)
      .then(() => {
        this.opened = true;
      })
      .finally(() => (this.opening = null));
    return this.opening;
  }

  getVersion(): Promise<number> {
    return this.call('getVersion', this.id);
  }

  run(statement: string, values: readonly SqlBindValue[] = []): Promise<SqlRunResult> {
    return this.call('run', this.id, null, statement, values);
  }

  query<T extends object = SqlRow>(
    statement: string,
    values: readonly SqlBindValue[] = [],
  ): Promise<T[]> {
    return this.call('query', this.id, null, statement, values);
  }

  async atomic<T>(work: (step: SqlStatements) => Promise<T>): Promise<T> {
    const stepId = await this.call<number>('begin', this.id);
    const step: SqlStatements = {
      run: (statement, values = []) => this.call('run', this.id, stepId, statement, values),
      query: <R extends object = SqlRow>(statement: string, values: readonly SqlBindValue[] = []) =>
        this.call<R[]>('query', this.id, stepId, statement, values),
    };
    let result: T;
    try {
      result = await work(step);
    } catch (error) {
      await this.call('end', stepId, false).catch(() => undefined);
      throw error;
    }
    await this.call('end', stepId, true);
    return result;
  }

  /** Closes the database handle (tests; the app keeps its connection for its lifetime). */
  async close(): Promise<void> {
    await this.call('close', this.id);
    this.opened = false;
  }
}

/** The worker as the page's engine talks to it. */
export interface SqlWorker extends SqlPort {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/**
 * The page's side of the engine in the worker `worker`, whose engine is started for the app
 * at `baseUri`. When the worker does not start (its script failed to load), every call
 * waiting for it and every later call fails with the reason.
 */
export class WorkerSqlEngine implements SqlEngine {
  private lastRequest = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly held = new Map<number, WorkerSqlConnection>();
  private stopped: Error | null = null;
  /** Whether the worker has answered once: its script loaded and runs. */
  private running = false;
  private readonly call: Call = <T>(op: Operation, ...args: unknown[]) => this.request<T>(op, args);

  constructor(
    private readonly worker: SqlWorker,
    baseUri: string,
  ) {
    worker.addEventListener('message', (event: MessageEvent) => this.answer(event.data));
    // Before its first answer an error is the worker's script failing to load or to start,
    // and no answer will come; later ones are failures the worker lives on after.
    worker.addEventListener('error', (event: Event) => {
      if (this.running) return;
      event.preventDefault();
      const message = (event as ErrorEvent).message;
      const failure = new Error(
        `the database worker did not start${message ? `: ${message}` : ''}`,
      );
      failure.name = WORKER_NOT_STARTED;
      this.stop(failure);
    });
    this.request('start', [baseUri]).catch(() => undefined);
  }

  initWebStore(): Promise<void> {
    return this.call('initWebStore');
  }

  isWebStoreOpen(): Promise<boolean> {
    return this.stopped ? Promise.resolve(false) : this.call('isWebStoreOpen');
  }

  addUpgradeStatement(database: string, upgrade: readonly VersionUpgrade[]): Promise<void> {
    return this.call('addUpgradeStatement', database, upgrade);
  }

  checkConnectionsConsistency(): Promise<boolean> {
    return this.call('checkConnectionsConsistency');
  }

  isConnection(database: string, readonly: boolean): Promise<boolean> {
    return this.call('isConnection', database, readonly);
  }

  async retrieveConnection(database: string, readonly: boolean): Promise<SqlConnection> {
    return this.connection(await this.call('retrieveConnection', database, readonly));
  }

  async createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqlConnection> {
    return this.connection(
      await this.call('createConnection', database, encrypted, mode, version, readonly),
    );
  }

  saveToStore(database: string): Promise<void> {
    return this.call('saveToStore', database);
  }

  /** One connection object per connection of the worker. */
  private connection(connection: ConnectionInfo): WorkerSqlConnection {
    const known = this.held.get(connection.id);
    if (known) return known.update(connection);
    const made = new WorkerSqlConnection(this.call, connection.id, connection);
    this.held.set(connection.id, made);
    return made;
  }

  private request<T>(op: Operation, args: unknown[]): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = ++this.lastRequest;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ id, op, args } satisfies SqlRequest);
      } catch (error) {
        // A value the channel cannot carry: this call alone fails.
        this.waiting.delete(id);
        reject(new Error(errorText(error)));
      }
    });
  }

  private answer(reply: SqlReply): void {
    this.running = true;
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ('error' in reply) waiting.reject(new Error(reply.error));
    else waiting.resolve(reply.value);
  }

  private stop(reason: Error): void {
    this.stopped ??= reason;
    for (const { reject } of this.waiting.values()) reject(this.stopped);
    this.waiting.clear();
  }
}
