/*
 * Checks that a SQL database held in memory, and stored in the browser as one whole image, keeps
 * what its callers were promised. A write goes through a connection into the database in memory,
 * the image is saved with a count that rises by one, and a second connection over the same storage
 * reads back what arrived. The tests move from the image store to single statements, then to
 * atomic steps, and end with two connections that share one store. Failures come from patched
 * IndexedDB methods, which have to be restored before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import {
  IndexedDbImageStore,
  StaleImageError,
  type DatabaseImageStore,
} from './database-image-store';
import { MemoryImageStore, imageAtVersion, openTestDatabase, testSqlJs } from './sql-testing';
import { SerialQueue, type SqlConnection, type SqlStatements } from './sql-connection';
import { SQLiteService } from './sqlite.service';
import { WasmSqlEngine, browserTabLock, type TabLock } from './wasm-sql-engine';

/**
 * Leaves `id` out, so the table numbers the rows itself; the values are bound in the order
 * address, currency, profile index.
 */
const INSERT_ADDRESS = 'INSERT INTO address_list (address, currency, profileIdx) VALUES (?, ?, ?)';

/**
 * Ordering by `id` gives the order of insertion, so tests with writes in a known order can compare
 * whole arrays. Where two tabs write at once that order is not fixed, and those tests sort the
 * result first.
 */
async function addresses(db: SqlConnection): Promise<string[]> {
  return (await db.query<{ address: string }>('SELECT address FROM address_list ORDER BY id')).map(
    (r) => r.address,
  );
}

/** Opens `wallet_db` as the app does after a (re)load of the page, over the same browser storage. */
async function reload(factory: IDBFactory): Promise<SqlConnection> {
  // The new store and connection share nothing with the old ones but the factory, so a row found
  // here must have gone through the stored image and not through memory.
  return (await openTestDatabase(new IndexedDbImageStore(factory))).db;
}

/** Makes every IndexedDB put fail the way an interrupted save does. */
function interruptSaves(how: 'abort' | 'throw'): void {
  // Taken before the spy replaces it; read inside the mock, it would be the mock itself and call
  // itself without end.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args
  ) {
    // Fails before a request exists, so nothing has reached the transaction. The other way of
    // failing is later: the put is accepted and then its transaction is aborted, which undoes it.
    if (how === 'throw') throw new Error('the page went away');
    const request = put.apply(this, args);
    this.transaction.abort();
    return request;
  });
}

// The spies sit on prototypes that every store in these tests shares, so one left in place would
// break or miscount the saves of the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('IndexedDbImageStore', () => {
  it('keeps one complete image per database, replaced whole by each save', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbImageStore(factory);
    await store.open();
    // A name never saved has no image and the count 0, so 0 is also the base to give for a first
    // save.
    expect(await store.load('wallet_db')).toBeUndefined();
    expect(await store.generation('wallet_db')).toBe(0);
    expect(await store.save('wallet_db', new Uint8Array([1, 2, 3]))).toBe(1);
    expect(await store.save('other', new Uint8Array([9]))).toBe(1);
    // The third argument is the count the new image is based on. It is 1 here, matching the stored
    // count, so the save passes and returns 2; the save of `other` in between has not moved it,
    // since each name has its own count.
    expect(await store.save('wallet_db', new Uint8Array([4, 5]), 1)).toBe(2);
    // A second store object has nothing remembered from the first, and `load` works on it without
    // a call of `open`.
    const again = new IndexedDbImageStore(factory);
    expect(await again.load('wallet_db')).toEqual({ image: new Uint8Array([4, 5]), generation: 2 });
    expect(await again.load('other')).toEqual({ image: new Uint8Array([9]), generation: 1 });
    expect(await again.generation('wallet_db')).toBe(2);
  });

  it('refuses a save based on a count another save has passed, and keeps that save', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbImageStore(factory);
    await store.save('wallet_db', new Uint8Array([1]), 0);
    // Both saves claim to start from count 0, but the first has raised it to 1. Accepting the
    // second would silently drop the first one's data.
    await expect(store.save('wallet_db', new Uint8Array([2]), 0)).rejects.toBeInstanceOf(
      StaleImageError,
    );
    expect(await new IndexedDbImageStore(factory).load('wallet_db')).toEqual({
      image: new Uint8Array([1]),
      generation: 1,
    });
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
      // The count is still 1 as well: image and count must change together, or a later save based
      // on the old count would be refused for no reason.
      expect(await new IndexedDbImageStore(factory).load('wallet_db')).toEqual({
        image: new Uint8Array([1, 2, 3]),
        generation: 1,
      });
    },
  );

  it('fails to open where the browser has no IndexedDB', async () => {
    // The constructor accepts a missing factory; the error comes as a rejection of `open`, where a
    // caller can handle it.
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
    // Without a WHERE clause both rows are updated, hence 2. The next update matches no row and
    // reports 0 without failing.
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
    // The first column is text, so the number is stored as '12345678901234'; bound as a
    // floating-point value it would gain a '.0'. 2 ** 40 does not fit in 32 bits and must not
    // wrap, and 0.25 stays a fraction even in an integer column.
    await db.run('INSERT INTO v VALUES (?, ?, ?)', [12345678901234, 2 ** 40, 0.25]);
    // True becomes 1, stored as '1' by the text column, false becomes 0, and undefined is bound as
    // NULL.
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
    // A caller's own BEGIN would leave a transaction open across the statements of other callers;
    // grouped statements go through `atomic`.
    await expect(db.run('BEGIN')).rejects.toThrow('transaction statements are not taken');
    await expect(engine.createConnection('x', true, 'secret', 1, false)).rejects.toThrow(
      /encrypted/,
    );
    await expect(engine.createConnection('wallet_db', false, '', 4, false)).rejects.toThrow(
      'already exists',
    );

    // The last argument makes the connection read-only. A reader may exist beside the writer of
    // the same name, while a second writer of that name was refused above.
    const reader = await engine.createConnection('wallet_db', false, 'no-encryption', 4, true);
    await reader.open();
    await expect(reader.run(INSERT_ADDRESS, ['a', 'btc', 0])).rejects.toThrow('open read-only');
    // `query` must refuse writing statements too, otherwise a change could enter through the
    // reading method of a read-only connection.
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
    // 3 rows in turn plus 25 in the burst, less the one deleted, leaves 27.
    expect(await addresses(reloaded)).toHaveLength(27);
  });

  it('serialises saves and folds a burst of writes into a few of them', async () => {
    const factory = new IDBFactory();
    const { db } = await openTestDatabase(new IndexedDbImageStore(factory));
    let running = 0;
    let overlapped = false;
    const save = IndexedDbImageStore.prototype.save;
    // Installed after the database is open, so saves made while opening are not counted.
    const spy = vi.spyOn(IndexedDbImageStore.prototype, 'save').mockImplementation(async function (
      this: IndexedDbImageStore,
      ...args
    ) {
      running++;
      if (running > 1) overlapped = true;
      try {
        return await save.apply(this, args);
      } finally {
        // Counts down even if a save fails; otherwise the next save would look like an overlap.
        running--;
      }
    });
    await Promise.all(
      Array.from({ length: 40 }, (_, n) => db.run(INSERT_ADDRESS, [`a${n}`, 'eth', 0])),
    );
    expect(overlapped).toBe(false);
    expect(spy.mock.calls.length).toBeGreaterThan(0);
    // Each save stores the whole database, so one save can cover all the writes made before it: 40
    // inserts need 3 saves at most, yet every insert is still stored once its promise resolves.
    expect(spy.mock.calls.length).toBeLessThanOrEqual(3);
    expect(await addresses(await reload(factory))).toHaveLength(40);
  });

  it('a write whose save is interrupted fails, the stored database stays whole, the next write stores both', async () => {
    const factory = new IDBFactory();
    const { db } = await openTestDatabase(new IndexedDbImageStore(factory));
    await db.run(INSERT_ADDRESS, ['kept', 'btc', 0]);

    interruptSaves('abort');
    // The rejection says that the row is not stored, not that it was undone: it stays in the
    // database in memory. The next successful save therefore carries it along, so a caller that
    // simply repeats the insert would get the row twice.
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
    // Deliberately not awaited, so that the reload below runs while this write may still be
    // saving.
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
    // The insert into the old image names only `key` and `currency`, so the profile index reads as
    // null after the upgrades.
    expect(await db.query('SELECT "key", currency, profileIdx FROM keys_list')).toEqual([
      { key: 'k', currency: 'ada', profileIdx: null },
    ]);
  });
});

describe('atomic steps', () => {
  it('store the changes of a step in one image; a failed step leaves memory and store as they were', async () => {
    const store = new MemoryImageStore();
    const { db } = await openTestDatabase(store);
    await db.run(INSERT_ADDRESS, ['kept', 'btc', 0]);
    // Read after the first insert, so the difference below counts only the save of the step.
    const saves = store.saves;
    const result = await db.atomic(async (step) => {
      await step.run(INSERT_ADDRESS, ['one', 'eth', 0]);
      // A step sees its own changes before they are stored: 'kept' and 'one' give 2, which makes
      // the next address 'two-of-2'.
      const [{ n }] = await step.query<{ n: number }>('SELECT count(*) AS n FROM address_list');
      await step.run(INSERT_ADDRESS, [`two-of-${n}`, 'sol', 0]);
      return n;
    });
    expect(result).toBe(2);
    expect(store.saves - saves).toBe(1);

    await expect(
      db.atomic(async (step) => {
        // The delete has already run when the error is thrown, so the step has to bring the rows
        // back; the error itself reaches the caller unchanged.
        await step.run('DELETE FROM address_list');
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await addresses(db)).toEqual(['kept', 'one', 'two-of-2']);
    const reloaded = (await openTestDatabase(store)).db;
    expect(await addresses(reloaded)).toEqual(['kept', 'one', 'two-of-2']);
  });

  it('nothing else runs between the statements of a step', async () => {
    const { db } = await openTestDatabase();
    await db.run(INSERT_ADDRESS, ['before', 'btc', 0]);
    const seen: string[][] = [];
    const step = db.atomic(async (s) => {
      await s.run('DELETE FROM address_list');
      // The pause hands control back to the event loop while the table is empty, giving the write
      // and the reads below every chance to slip in.
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push(
        (await s.query<{ address: string }>('SELECT address FROM address_list')).map(
          (r) => r.address,
        ),
      );
      await s.run(INSERT_ADDRESS, ['inside', 'btc', 0]);
    });
    const write = db.run(INSERT_ADDRESS, ['outside', 'eth', 0]);
    // One read is asked right after the step starts and one about 2 ms later, inside its pause of
    // 5 ms.
    const reads = [addresses(db), new Promise((r) => setTimeout(r, 2)).then(() => addresses(db))];
    await Promise.all([step, write]);
    expect(seen).toEqual([[]]);
    // A read comes before the step or after it, never between its statements.
    for (const read of await Promise.all(reads))
      expect([['before'], ['inside'], ['inside', 'outside']]).toContainEqual(read);
    // The outside write was asked after the step, so its row comes second and survives the delete.
    expect(await addresses(db)).toEqual(['inside', 'outside']);
  });

  it('refuses a step on a read-only connection and a step used after its end', async () => {
    const engine = new WasmSqlEngine(() => new MemoryImageStore(), testSqlJs);
    const db = await engine.createConnection('wallet_db', false, 'no-encryption', 4, false);
    await db.open();
    let kept: SqlStatements | null = null;
    await db.atomic(async (step) => {
      kept = step;
    });
    // The handle is good only while its callback runs. A write through it later would no longer
    // belong to any atomic step.
    await expect(kept!.run(INSERT_ADDRESS, ['late', 'btc', 0])).rejects.toThrow('has ended');
    const reader = await engine.createConnection('wallet_db', false, 'no-encryption', 4, true);
    await reader.open();
    await expect(reader.atomic(async () => undefined)).rejects.toThrow('open read-only');
  });
});

/** One lock per name shared by the "tabs" of a test, as the browser's Web Locks API is. */
function sharedTabLock(): TabLock {
  // Tasks under one name run one after another in that name's queue, while tasks under other names
  // do not wait for them.
  const queues = new Map<string, SerialQueue>();
  return (name, task) => {
    let queue = queues.get(name);
    if (!queue) queues.set(name, (queue = new SerialQueue()));
    return queue.run(task);
  };
}

describe('two tabs over one browser store', () => {
  /** Two tabs: two engines, each with its own image in memory, over the same IndexedDB. */
  async function twoTabs(lock: () => TabLock) {
    // The factory is the only thing the two tabs share besides the lock, so a row can pass from
    // one to the other only through the stored image.
    const factory = new IDBFactory();
    const first = (await openTestDatabase(new IndexedDbImageStore(factory), undefined, lock())).db;
    const second = (await openTestDatabase(new IndexedDbImageStore(factory), undefined, lock())).db;
    return { factory, first, second };
  }

  const shared = sharedTabLock();
  // Without a lock both tabs can base a save on the same count, and the store refuses the later
  // one. The write behind a refused save must still end up stored, so both cases expect the same
  // rows.
  it.each([
    ['one lock across the tabs', () => shared],
    ['no lock (a browser without Web Locks)', () => browserTabLock(undefined)],
  ])(
    'keeps every completed write of both tabs, written in turn and at once (%s)',
    async (_case, lock) => {
      const { factory, first, second } = await twoTabs(lock);
      await first.run(INSERT_ADDRESS, ['a1', 'btc', 0]);
      await second.run(INSERT_ADDRESS, ['b1', 'btc', 1]);
      await first.run(INSERT_ADDRESS, ['a2', 'eth', 0]);
      await second.atomic(async (step) => {
        await step.run(INSERT_ADDRESS, ['b2', 'eth', 1]);
      });
      await Promise.all([
        ...Array.from({ length: 10 }, (_, n) =>
          first.run(INSERT_ADDRESS, [`a-burst${n}`, 'sol', 0]),
        ),
        ...Array.from({ length: 10 }, (_, n) =>
          second.run(INSERT_ADDRESS, [`b-burst${n}`, 'sol', 1]),
        ),
      ]);
      // 4 rows written in turn and 20 written at once, sorted because the two bursts may
      // interleave in any order.
      const expected = [
        'a1',
        'b1',
        'a2',
        'b2',
        ...Array.from({ length: 10 }, (_, n) => `a-burst${n}`),
        ...Array.from({ length: 10 }, (_, n) => `b-burst${n}`),
      ].sort();
      expect((await addresses(await reload(factory))).sort()).toEqual(expected);
      // Each tab reads what the other has stored.
      expect((await addresses(first)).sort()).toEqual(expected);
      expect((await addresses(second)).sort()).toEqual(expected);
    },
  );

  it.each([
    ['one lock across the tabs', () => shared],
    ['no lock', () => browserTabLock(undefined)],
  ])('two tabs opening a new database at once both open it (%s)', async (_case, lock) => {
    const factory = new IDBFactory();
    const [first, second] = await Promise.all(
      [lock(), lock()].map(
        async (tabLock) =>
          (await openTestDatabase(new IndexedDbImageStore(factory), undefined, tabLock)).db,
      ),
    );
    await first.run(INSERT_ADDRESS, ['a', 'btc', 0]);
    await second.run(INSERT_ADDRESS, ['b', 'btc', 0]);
    expect(await second.getVersion()).toBe(5);
    // Not sorted: the second insert must build on the image that holds 'a', and so come after it
    // by `id`.
    expect(await addresses(await reload(factory))).toEqual(['a', 'b']);
  });

  it('a store emptied under a running tab takes the database again with the next write', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbImageStore(factory);
    const { db } = await openTestDatabase(store);
    await db.run(INSERT_ADDRESS, ['a', 'btc', 0]);
    // Settles when the transaction completes, not when the clear is requested, so the store is
    // really empty before the test goes on.
    await new Promise((resolve, reject) => {
      // The site's data cleared while the page stays open.
      const tx = (store as unknown as { db: IDBDatabase }).db.transaction('databases', 'readwrite');
      tx.objectStore('databases').clear();
      tx.oncomplete = resolve;
      tx.onerror = reject;
    });
    // An empty store does not empty the running tab: the row is still read from memory, and the
    // next write puts the whole database back, old row included.
    expect(await addresses(db)).toEqual(['a']);
    await db.run(INSERT_ADDRESS, ['b', 'btc', 0]);
    expect(await addresses(await reload(factory))).toEqual(['a', 'b']);
  });

  it('a burst of reads shares the checks of the store; a read asked after a save in the other tab sees it', async () => {
    const shared = new MemoryImageStore();
    // The first tab's view of the store: each check reads the count at once and can be held
    // before it answers, as a slow browser store answers late.
    let hold: Promise<void> | null = null;
    let checks = 0;
    const firstStore: DatabaseImageStore = {
      open: () => shared.open(),
      load: (name) => shared.load(name),
      save: (name, image, basedOn) => shared.save(name, image, basedOn),
      generation: async (name) => {
        checks++;
        // The count is read before the wait, so a held check answers with the count as it was when
        // asked, even if a save has passed it since.
        const count = await shared.generation(name);
        if (hold) await hold;
        return count;
      },
    };
    const first = (await openTestDatabase(firstStore)).db;
    const second = (await openTestDatabase(shared)).db;
    await second.run(INSERT_ADDRESS, ['b1', 'btc', 0]);

    checks = 0;
    const burst = await Promise.all(Array.from({ length: 12 }, () => addresses(first)));
    expect(burst).toEqual(Array.from({ length: 12 }, () => ['b1']));
    // Reads that are asked together may share one check: 12 reads cause 2 at most.
    expect(checks).toBeLessThanOrEqual(2);

    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // wait on `hold`.
    hold = new Promise<void>((resolve) => (release = resolve));
    checks = 0;
    const early = addresses(first); // its check has read the count before the save below
    await vi.waitFor(() => expect(checks).toBe(1));
    await second.run(INSERT_ADDRESS, ['b2', 'btc', 0]);
    // Asked while the early check is still held. It must not share that check, whose count is
    // older than the save of 'b2', or it would miss the row.
    const late = addresses(first);
    hold = null;
    release();
    expect(await early).toEqual(['b1']);
    expect(await late).toEqual(['b1', 'b2']);
  });

  it('an update in one tab decides on the rows the other tab stored', async () => {
    const { first, second } = await twoTabs(() => shared);
    const service = new SQLiteService();
    await service.save(first, 'address_list', { address: 'A', currency: 'btc', profileIdx: 0 });
    await service.save(second, 'address_list', { address: 'B', currency: 'btc', profileIdx: 0 });
    // Two rows match now, as the second tab's image shows: the update is refused.
    await expect(
      service.save(first, 'address_list', { address: 'C', currency: 'btc' }, { profileIdx: 0 }, 0),
    ).rejects.toThrow('save: insert changes != 1');
    // Neither row has become 'C', so the refused update leaves no partial change behind.
    expect((await addresses(second)).sort()).toEqual(['A', 'B']);
  });
});
