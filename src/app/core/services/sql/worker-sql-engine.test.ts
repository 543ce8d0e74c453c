// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { PageSqlEngine } from './page-sql-engine';
import type { SqlConnection, SqlEngine } from './sql-connection';
import { WorkerSqlEngine, serveSqlEngine, type SqlWorker } from './worker-sql-engine';
import { MemoryStore } from '../../../../../test/support/sql-testing';

/**
 * Column v has no declared type, so SQLite stores each value in the storage class it was bound
 * with, and UNIQUE gives the tests a statement that fails on demand. Column w exists only once the
 * second upgrade has run.
 */
const SCHEMA = [
  { toVersion: 1, statements: ['CREATE TABLE t (id INTEGER PRIMARY KEY, v UNIQUE)'] },
  { toVersion: 2, statements: ['ALTER TABLE t ADD COLUMN w'] },
];

const channels: MessageChannel[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its channels, so the next test starts with none.
  // An open port would keep Node's event loop alive.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/**
 * The page's engine and the engine it reaches in the "worker", joined by a real message
 * channel (every value crosses it as structured clones, as between a page and a worker).
 */
function joined(store = new MemoryStore()): { engine: WorkerSqlEngine; bases: string[] } {
  const channel = new MessageChannel();
  channels.push(channel);
  const bases: string[] = [];
  serveSqlEngine(channel.port2, (base) => {
    bases.push(base);
    return new PageSqlEngine(() => store.runtime());
  });
  // A port listened to with addEventListener holds its messages back until start() is called; both
  // ends are started after the serving side is attached.
  channel.port2.start();
  channel.port1.start();
  return { engine: new WorkerSqlEngine(channel.port1 as unknown as SqlWorker, '/app/'), bases };
}

async function opened(engine: SqlEngine, readonly = false): Promise<SqlConnection> {
  // The upgrades are registered before the connection is made, because an engine such as
  // WasmSqlEngine picks up its upgrade list in createConnection. Version 2 is the highest step in
  // SCHEMA, so both steps run on a new store.
  await engine.addUpgradeStatement('wallet_db', SCHEMA);
  const db = await engine.createConnection('wallet_db', false, 'no-encryption', 2, readonly);
  await db.open();
  return db;
}

describe('WorkerSqlEngine', () => {
  it('runs the engine of the other end: the schema brought up, values and rows carried exactly', async () => {
    const { engine, bases } = joined();
    expect(await engine.isWebStoreOpen()).toBe(false);
    await engine.initWebStore();
    expect(await engine.isWebStoreOpen()).toBe(true);
    // A single entry shows that the calls so far started one engine between them, with the base
    // path given to WorkerSqlEngine.
    expect(bases).toEqual(['/app/']);
    const db = await opened(engine);
    expect(db.isOpen()).toBe(true);
    expect([db.name, db.readonly, await db.getVersion()]).toEqual(['wallet_db', false, 2]);
    // 9007199254740993 is 2 ** 53 + 1, which a double cannot hold, and 2 ** 40 + 1 lies outside 32
    // bits, so a lossy conversion on the way would show in the rows.
    const values = [new Uint8Array([0, 255, 7]), 9007199254740993n, 2 ** 40 + 1, null, true];
    // Each value is bound twice, so w records the storage class SQLite saw for the value kept in
    // v. Awaiting each insert keeps the ids in list order.
    for (const value of values)
      await db.run('INSERT INTO t (v, w) VALUES (?, typeof(?))', [value, value]);
    expect(await db.query('SELECT v, w FROM t ORDER BY id')).toEqual([
      { v: new Uint8Array([0, 255, 7]), w: 'blob' },
      { v: '9007199254740993', w: 'integer' },
      { v: 2 ** 40 + 1, w: 'integer' },
      { v: null, w: 'null' },
      { v: 1, w: 'integer' },
    ]);
    // Three rows hold 'integer' in w: the bigint, 2 ** 40 + 1 and true, which is stored as 1. The
    // blob and null rows do not match.
    expect(await db.run('UPDATE t SET w = ? WHERE w = ?', ['x', 'integer'])).toEqual({
      changes: 3,
    });
    // One connection object per connection: retrieved, it is the one made.
    expect(await engine.isConnection('wallet_db', false)).toBe(true);
    // toBe compares identity, which a structured clone cannot preserve, so the object has to be
    // kept on the page's side.
    expect(await engine.retrieveConnection('wallet_db', false)).toBe(db);
    await expect(engine.saveToStore('wallet_db')).resolves.toBeUndefined();
  });

  it("passes on the engine's failures with their messages, the call alone failing", async () => {
    const { engine } = joined();
    await expect(engine.retrieveConnection('nothing', false)).rejects.toThrow(
      'Connection nothing does not exist',
    );
    await expect(engine.createConnection('x', true, 'secret', 1, false)).rejects.toThrow(
      'encrypted databases are not available in the browser',
    );
    const db = await opened(engine);
    await db.run('INSERT INTO t (v) VALUES (?)', ['a']);
    await expect(db.run('INSERT INTO t (v) VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
    await expect(db.run('BEGIN')).rejects.toThrow('transaction statements are not taken');
    // A value no message can carry fails its own call; the channel goes on.
    await expect(db.run('INSERT INTO t (v) VALUES (?)', [(() => 1) as never])).rejects.toThrow();
    // The one row left shows that the refused calls changed nothing and that the connection still
    // answers.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    const reader = await engine.createConnection('wallet_db', false, 'no-encryption', 2, true);
    await reader.open();
    await expect(reader.run('DELETE FROM t')).rejects.toThrow('read-only');
    await expect(reader.atomic(async () => 1)).rejects.toThrow('read-only');
  });

  it('commits an atomic step whole and undoes a failed one, no other statement between its own', async () => {
    const { engine } = joined();
    const db = await opened(engine);
    const order: string[] = [];
    const step = db.atomic(async (s) => {
      await s.run('INSERT INTO t (v) VALUES (?)', ['in step 1']);
      order.push('step 1');
      // The step reads its own insert before it is committed, hence a count of 1.
      expect(await s.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
      await s.run('INSERT INTO t (v) VALUES (?)', ['in step 2']);
      order.push('step 2');
      return 'result';
    });
    // Asked while the step runs: it runs after the step's end.
    const after = db.query('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('after');
      return rows;
    });
    expect(await step).toBe('result');
    expect(await after).toEqual([{ n: 2 }]);
    expect(order).toEqual(['step 1', 'step 2', 'after']);

    let kept: { run(statement: string): Promise<unknown> } | null = null;
    await expect(
      db.atomic(async (s) => {
        kept = s;
        await s.run('INSERT INTO t (v) VALUES (?)', ['undone']);
        // 'in step 1' is already in the table, so this insert breaks UNIQUE after 'undone' went
        // in, and the rollback has an earlier change to take back.
        await s.run('INSERT INTO t (v) VALUES (?)', ['in step 1']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    // Here the callback itself throws with no SQL error involved, and its own message must reach
    // the caller.
    await expect(
      db.atomic(async () => {
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([
      { v: 'in step 1' },
      { v: 'in step 2' },
    ]);
    // A step used after its end is refused.
    await expect(kept!.run('DELETE FROM t')).rejects.toThrow('the atomic step has ended');
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('keeps what was committed for the next start over the same store', async () => {
    const store = new MemoryStore();
    const first = joined(store);
    const db = await opened(first.engine);
    await db.atomic((s) => s.run('INSERT INTO t (v) VALUES (?)', ['kept']));
    await (db as SqlConnection & { close(): Promise<void> }).close();
    expect(db.isOpen()).toBe(false);
    // A second channel and engine share only the store with the first. Were the upgrades run
    // again, CREATE TABLE would fail because t already exists.
    const again = await opened(joined(store).engine);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('fails every waiting and later call when the worker does not start', async () => {
    const worker = new EventTarget() as EventTarget & SqlWorker;
    // Messages are swallowed, so no reply ever comes and the first call stays pending until the
    // error event settles it.
    worker.postMessage = () => undefined;
    const engine = new WorkerSqlEngine(worker, '/');
    const waiting = engine.initWebStore();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false at the end of the test.
    const error = new Event('error', { cancelable: true });
    // A plain Event has no message property, so one is defined on it; its text ends up in the
    // rejection.
    Object.defineProperty(error, 'message', { value: 'not found' });
    worker.dispatchEvent(error);
    await expect(waiting).rejects.toThrow('the database worker did not start: not found');
    // This call is made after the failure and must be rejected too, not left waiting for an
    // answer.
    await expect(engine.createConnection('wallet_db', false, 'x', 1, false)).rejects.toThrow(
      'the database worker did not start',
    );
    expect(await engine.isWebStoreOpen()).toBe(false);
    expect(error.defaultPrevented).toBe(true);
  });
});
