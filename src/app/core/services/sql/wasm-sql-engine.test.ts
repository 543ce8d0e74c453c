import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import { IndexedDbImageStore } from './database-image-store';
import { MemoryImageStore, imageAtVersion, openTestDatabase, testSqlJs } from './sql-testing';
import type { SqlConnection } from './sql-connection';
import { WasmSqlEngine } from './wasm-sql-engine';

const INSERT_ADDRESS = 'INSERT INTO address_list (address, currency, profileIdx) VALUES (?, ?, ?)';

async function addresses(db: SqlConnection): Promise<string[]> {
  return (await db.query<{ address: string }>('SELECT address FROM address_list ORDER BY id')).map(
    (r) => r.address,
  );
}

/** Opens `wallet_db` as the app does after a (re)load of the page, over the same browser storage. */
async function reload(factory: IDBFactory): Promise<SqlConnection> {
  return (await openTestDatabase(new IndexedDbImageStore(factory))).db;
}

/** Makes every IndexedDB put fail the way an interrupted save does. */
function interruptSaves(how: 'abort' | 'throw'): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args
  ) {
    if (how === 'throw') throw new Error('the page went away');
    const request = put.apply(this, args);
    this.transaction.abort();
    return request;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('IndexedDbImageStore', () => {
  it('keeps one complete image per database, replaced whole by each save', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbImageStore(factory);
    await store.open();
    expect(await store.load('wallet_db')).toBeUndefined();
    await store.save('wallet_db', new Uint8Array([1, 2, 3]));
    await store.save('other', new Uint8Array([9]));
    await store.save('wallet_db', new Uint8Array([4, 5]));
    const again = new IndexedDbImageStore(factory);
    expect(await again.load('wallet_db')).toEqual(new Uint8Array([4, 5]));
    expect(await again.load('other')).toEqual(new Uint8Array([9]));
  });

  it.each(['abort', 'throw'] as const)(
    'a save interrupted midway (%s) leaves the previous image',
    async (how) => {
      const factory = new IDBFactory();
      const store = new IndexedDbImageStore(factory);
      await store.save('wallet_db', new Uint8Array([1, 2, 3]));
      interruptSaves(how);
      await expect(store.save('wallet_db', new Uint8Array([7, 7, 7, 7]))).rejects.toBeTruthy();
      vi.restoreAllMocks();
      expect(await new IndexedDbImageStore(factory).load('wallet_db')).toEqual(
        new Uint8Array([1, 2, 3]),
      );
    },
  );

  it('fails to open where the browser has no IndexedDB', async () => {
    await expect(new IndexedDbImageStore(undefined).open()).rejects.toThrow(
      'IndexedDB is not available',
    );
  });
});

describe('WasmSqlConnection', () => {
  it('runs statements with bound values and reads rows keyed by column name', async () => {
    const { db } = await openTestDatabase();
    expect(await db.run(INSERT_ADDRESS, ['a1', 'btc', 0])).toEqual({ changes: 1 });
    expect(await db.run(INSERT_ADDRESS, ['a2', 'eth', 0])).toEqual({ changes: 1 });
    expect(await db.run('UPDATE address_list SET profileIdx = ?', [1])).toEqual({ changes: 2 });
    expect(
      await db.run('UPDATE address_list SET profileIdx = ? WHERE currency = ?', [1, 'none']),
    ).toEqual({ changes: 0 });
    expect(await db.run('CREATE TABLE scratch (x)')).toEqual({ changes: 0 });
    expect(
      await db.query(
        'SELECT id, address, currency, profileIdx FROM address_list WHERE currency = ?',
        ['eth'],
      ),
    ).toEqual([{ id: 2, address: 'a2', currency: 'eth', profileIdx: 1 }]);
  });

  it('binds values exactly: whole numbers beyond 32 bits, truth values, absent values', async () => {
    const { db } = await openTestDatabase();
    await db.run('CREATE TABLE v (t varchar(20), i integer, r integer)');
    await db.run('INSERT INTO v VALUES (?, ?, ?)', [12345678901234, 2 ** 40, 0.25]);
    await db.run('INSERT INTO v VALUES (?, ?, ?)', [true, false, undefined]);
    expect(await db.query('SELECT t, typeof(t) AS tt, i, typeof(i) AS ti, r FROM v')).toEqual([
      { t: '12345678901234', tt: 'text', i: 2 ** 40, ti: 'integer', r: 0.25 },
      { t: '1', tt: 'text', i: 0, ti: 'integer', r: null },
    ]);
  });

  it('refuses statements before the open, encrypted databases and writes on a read-only connection', async () => {
    const engine = new WasmSqlEngine(() => new MemoryImageStore(), testSqlJs);
    const db = await engine.createConnection('wallet_db', false, 'no-encryption', 4, false);
    await expect(db.run('SELECT 1')).rejects.toThrow('database wallet_db is not open');
    await db.open();
    await expect(db.run('BEGIN')).rejects.toThrow('transaction statements are not taken');
    await expect(engine.createConnection('x', true, 'secret', 1, false)).rejects.toThrow(
      /encrypted/,
    );
    await expect(engine.createConnection('wallet_db', false, '', 4, false)).rejects.toThrow(
      'already exists',
    );

    const reader = await engine.createConnection('wallet_db', false, 'no-encryption', 4, true);
    await reader.open();
    await expect(reader.run(INSERT_ADDRESS, ['a', 'btc', 0])).rejects.toThrow('open read-only');
    await expect(reader.query('CREATE TABLE x (y)')).rejects.toThrow(/readonly|query_only/);
  });

  it('stores every completed write: a reload finds them all', async () => {
    const factory = new IDBFactory();
    const { db } = await openTestDatabase(new IndexedDbImageStore(factory));
    for (const n of [1, 2, 3]) await db.run(INSERT_ADDRESS, [`seq${n}`, 'btc', 0]);
    // A burst, as the stores' loops and parallel screens make them.
    await Promise.all(
      Array.from({ length: 25 }, (_, n) => db.run(INSERT_ADDRESS, [`burst${n}`, 'eth', 0])),
    );
    await db.run('DELETE FROM address_list WHERE address = ?', ['seq2']);

    const reloaded = await reload(factory);
    expect(await addresses(reloaded)).toEqual(await addresses(db));
    expect(await addresses(reloaded)).toHaveLength(27);
  });

  it('serialises saves and folds a burst of writes into a few of them', async () => {
    const factory = new IDBFactory();
    const { db } = await openTestDatabase(new IndexedDbImageStore(factory));
    let running = 0;
    let overlapped = false;
    const save = IndexedDbImageStore.prototype.save;
    const spy = vi.spyOn(IndexedDbImageStore.prototype, 'save').mockImplementation(async function (
      this: IndexedDbImageStore,
      ...args
    ) {
      running++;
      if (running > 1) overlapped = true;
      try {
        await save.apply(this, args);
      } finally {
        running--;
      }
    });
    await Promise.all(
      Array.from({ length: 40 }, (_, n) => db.run(INSERT_ADDRESS, [`a${n}`, 'eth', 0])),
    );
    expect(overlapped).toBe(false);
    expect(spy.mock.calls.length).toBeGreaterThan(0);
    expect(spy.mock.calls.length).toBeLessThanOrEqual(3);
    expect(await addresses(await reload(factory))).toHaveLength(40);
  });

  it('a write whose save is interrupted fails, the stored database stays whole, the next write stores both', async () => {
    const factory = new IDBFactory();
    const { db } = await openTestDatabase(new IndexedDbImageStore(factory));
    await db.run(INSERT_ADDRESS, ['kept', 'btc', 0]);

    interruptSaves('abort');
    await expect(db.run(INSERT_ADDRESS, ['lost-save', 'eth', 0])).rejects.toBeTruthy();
    // A reload right now finds the previous complete database.
    expect(await addresses(await reload(factory))).toEqual(['kept']);

    vi.restoreAllMocks();
    await db.run(INSERT_ADDRESS, ['later', 'sol', 0]);
    expect(await addresses(await reload(factory))).toEqual(['kept', 'lost-save', 'later']);
  });

  it('a reload during a save finds the previous or the new database, never a part', async () => {
    const factory = new IDBFactory();
    const { db } = await openTestDatabase(new IndexedDbImageStore(factory));
    await db.run(INSERT_ADDRESS, ['first', 'btc', 0]);
    const writing = db.run(INSERT_ADDRESS, ['second', 'eth', 0]);
    const seen = await addresses(await reload(factory));
    expect([['first'], ['first', 'second']]).toContainEqual(seen);
    await writing;
    expect(await addresses(await reload(factory))).toEqual(['first', 'second']);
  });

  it('opens a stored database from the store and keeps its rows', async () => {
    const store = new MemoryImageStore();
    store.images.set(
      'wallet_db',
      await imageAtVersion(4, (old) =>
        old.run(`INSERT INTO keys_list ("key", currency) VALUES ('k', 'ada')`),
      ),
    );
    const { db } = await openTestDatabase(store, transactionVersionUpgrades);
    expect(await db.query('SELECT "key", currency, profileIdx FROM keys_list')).toEqual([
      { key: 'k', currency: 'ada', profileIdx: null },
    ]);
  });
});
