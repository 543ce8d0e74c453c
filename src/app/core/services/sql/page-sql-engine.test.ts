/*
 * Exercises the browser's SQLite engine from single statements up to several tabs sharing one
 * database. The first half runs over a MemoryStore, where opening the same store again stands for
 * a reload and writes can be made to fail at a chosen point. The second half runs the real page
 * store over a fake IndexedDB and named locks, with one engine per simulated tab. Those tests
 * share global stubs and the lockKeeping setting, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fakeIndexedDb from 'fake-indexeddb';
import { installWebLocks } from './page-locks';
import { lockKeeping } from './kept-lock';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import { PageSqlEngine, type PageSqlConnection } from './page-sql-engine';
import { PageStoreVfs } from './page-store-vfs';
import type { SqlConnection } from './sql-connection';
import {
  MemoryLegacyImages,
  MemoryStore,
  imageAtVersion,
  openTestDatabase,
  pageStoreTestRuntime,
} from '../../../../../test/support/sql-testing';
import { takeLogs } from '../../../../../test/support/console';

/**
 * The smallest schema, at version 1. Column v has no declared type, so SQLite stores values
 * without converting them, which the binding tests below rely on.
 */
const SIMPLE = [{ toVersion: 1, statements: ['CREATE TABLE t (id INTEGER PRIMARY KEY, v)'] }];

/**
 * Passing a store that was used before opens the database it already holds, which is how the tests
 * check what survived.
 */
async function simple(store = new MemoryStore()): Promise<SqlConnection> {
  return (await openTestDatabase(store, SIMPLE)).db;
}

describe('PageSqlConnection', () => {
  it('runs statements with bound values and reads rows keyed by column name', async () => {
    const db = await simple();
    expect(await db.run('INSERT INTO t (v) VALUES (?), (?)', ['a', 'b'])).toEqual({ changes: 2 });
    // No row matches 'zzz', so the count is 0, not the 2 left over from the insert before.
    expect(await db.run('UPDATE t SET v = ? WHERE v = ?', ['c', 'zzz'])).toEqual({ changes: 0 });
    expect(await db.query('SELECT id, v FROM t WHERE v <> ? ORDER BY id', ['b'])).toEqual([
      { id: 1, v: 'a' },
    ]);
    // SQLite's own change counter is not reset by schema statements, so the 0 expected here has to
    // be made by the connection.
    expect(await db.run('CREATE INDEX t_v ON t (v)')).toEqual({ changes: 0 });
    expect(await db.getVersion()).toBe(1);
  });

  it('lets other tasks of the page run between the statements of a long atomic step, and commits it whole', async () => {
    const db = await simple();
    // Every reading of the clock 30 ms after the one before: each statement runs past the slice.
    let clock = 0;
    // Faking the clock makes the time slice run out deterministically, instead of depending on how
    // fast the machine is.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 30));
    const order: string[] = [];
    const step = db.atomic(async (s) => {
      for (let i = 0; i < 3; i++) {
        await s.run('INSERT INTO t (v) VALUES (?)', [i]);
        order.push(`row ${i}`);
      }
    });
    // A task of the page queued as the step starts.
    const other = new Promise<void>((resolve) => {
      // A message arrives as a task of its own, not a microtask. It can run only if the step
      // really gives control back to the event loop; awaiting resolved promises would not be
      // enough.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // An open port with a listener would keep Node's event loop alive.
        channel.port1.close();
        order.push('other task');
        resolve();
      };
      channel.port2.postMessage(null);
    });
    await Promise.all([step, other]);
    vi.restoreAllMocks();
    // Both promises have been awaited, so neither entry is missing and indexOf cannot answer -1
    // here. The task may run before or after the first rows, but not after the whole step.
    expect(order.indexOf('other task')).toBeLessThan(order.indexOf('row 2'));
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 0 }, { v: 1 }, { v: 2 }]);
  });

  // Columns are the name, the value bound, the value read back and SQLite's own type for it.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it goes in as a bigint
  // and comes back as text although SQLite stores an integer. Undefined and NaN both end up as
  // NULL.
  it.each([
    ['a whole number beyond 32 bits', 2 ** 40 + 1, 2 ** 40 + 1, 'integer'],
    ['a 64-bit integer', 9007199254740993n, '9007199254740993', 'integer'],
    ['true', true, 1, 'integer'],
    ['false', false, 0, 'integer'],
    ['nothing', undefined, null, 'null'],
    ['not a number', NaN, null, 'null'],
    ['a fraction', 0.1, 0.1, 'real'],
    ['bytes', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]), 'blob'],
  ] as const)('binds %s exactly', async (_name, value, read, type) => {
    const db = await simple();
    await db.run('INSERT INTO t (v) VALUES (?)', [value]);
    // typeof is asked of SQLite itself, so a number stored as text would be noticed even if it
    // read back looking the same.
    expect(await db.query('SELECT v, typeof(v) AS type FROM t')).toEqual([{ v: read, type }]);
  });

  it('refuses statements before the open, encrypted databases, writes on a read-only connection and transaction statements', async () => {
    const store = new MemoryStore();
    // Creates the database first, since the read-only connection below has nothing to read
    // otherwise.
    await simple(store);
    const engine = new PageSqlEngine(() => store.runtime());
    await engine.addUpgradeStatement('wallet_db', SIMPLE);
    // Refused already when the connection is made, before any file is touched.
    await expect(engine.createConnection('x', true, 'secret', 1, false)).rejects.toThrow(
      'encrypted databases are not available in the browser',
    );
    const reader = await engine.createConnection('wallet_db', false, 'no-encryption', 1, true);
    // Creating a connection does not open it; statements are refused until open() has run.
    await expect(reader.query('SELECT 1')).rejects.toThrow('database wallet_db is not open');
    await reader.open();
    expect(await reader.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await expect(reader.run('INSERT INTO t (v) VALUES (1)')).rejects.toThrow('read-only');
    // A write sent through query must fail too, so the read-only rule cannot rest on run() alone.
    await expect(reader.query('DELETE FROM t')).rejects.toThrow();
    await expect(reader.atomic(async () => 1)).rejects.toThrow('read-only');
    // The read-only connection of the same name exists already and does not stand in the way; only
    // a second one with the same name and mode is refused at the end of the test.
    const writer = await engine.createConnection('wallet_db', false, 'no-encryption', 1, false);
    await writer.open();
    // Transactions belong to atomic(). A BEGIN or COMMIT sent by hand would open or end one behind
    // its back.
    for (const statement of ['BEGIN', 'COMMIT', 'ROLLBACK', 'SAVEPOINT a', 'END'])
      await expect(writer.run(statement)).rejects.toThrow('transaction statements are not taken');
    await expect(
      engine.createConnection('wallet_db', false, 'no-encryption', 1, false),
    ).rejects.toThrow('Connection wallet_db already exists');
  });

  it('keeps every completed change in the store: a reload finds them', async () => {
    const store = new MemoryStore();
    const db = await simple(store);
    // Started together without waiting for one another, so the connection has to put them in order
    // itself.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.run('INSERT INTO t (v) VALUES (?)', [i])),
    );
    // The first connection is not closed beforehand: a change counts as kept once its run() has
    // resolved, not at some later save.
    const reloaded = await simple(store);
    expect(await reloaded.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 20 }]);
  });
});

describe('atomic steps', () => {
  it('commit their changes together; a failed step leaves nothing, in memory or in the store', async () => {
    const store = new MemoryStore();
    const db = await simple(store);
    await db.atomic(async (step) => {
      await step.run('INSERT INTO t (v) VALUES (1)');
      await step.run('INSERT INTO t (v) VALUES (2)');
    });
    // Taken after the successful step, so that the failed step can be shown to add no sync.
    const syncs = store.syncs;
    await expect(
      db.atomic(async (step) => {
        await step.run('INSERT INTO t (v) VALUES (3)');
        // Inside the step its own uncommitted row is visible: 2 committed plus 1 makes 3.
        expect(await step.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(store.syncs).toBe(syncs);
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 1 }, { v: 2 }]);
    // Opened anew from the store, as the line above alone would only prove the rollback in memory.
    expect(await (await simple(store)).query('SELECT v FROM t ORDER BY id')).toEqual([
      { v: 1 },
      { v: 2 },
    ]);
  });

  it('nothing else of the connection runs between the statements of a step', async () => {
    const db = await simple();
    // The promise executor runs at once, so release is assigned before it is used; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen: unknown[] = [];
    const step = db.atomic(async (s) => {
      await s.run('INSERT INTO t (v) VALUES (1)');
      await held;
      await s.run('UPDATE t SET v = 2');
    });
    // Queued behind the step. The step is stuck on held, so this may not resolve yet.
    const read = db.query('SELECT v FROM t').then((rows) => seen.push(rows));
    // Long enough for a read that wrongly ran early to have put its rows into seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    release();
    await Promise.all([step, read]);
    // The read saw the updated 2. A result of 1 would mean it ran between the insert and the
    // update.
    expect(seen).toEqual([[{ v: 2 }]]);
  });

  it('a step used after its end is refused', async () => {
    const db = await simple();
    // The type is that of the step argument which atomic passes to its work, taken from the
    // interface instead of being named.
    let kept: Parameters<Parameters<SqlConnection['atomic']>[0]>[0] | null = null;
    await db.atomic(async (step) => {
      kept = step;
    });
    // A step kept beyond its end would otherwise write outside the transaction it was handed out
    // for.
    await expect(kept!.run('INSERT INTO t (v) VALUES (1)')).rejects.toThrow(
      'the atomic step has ended',
    );
  });

  it('a commit cut off by the store leaves all of the step or none of it', async () => {
    // Moves the point of failure through the commit, from 0 to 5 writes let through, with a fresh
    // store each time.
    for (let after = 0; after < 6; after++) {
      const store = new MemoryStore();
      const db = await simple(store);
      // One row committed before the fault is armed: the state an interrupted commit has to fall
      // back to.
      await db.run('INSERT INTO t (v) VALUES (0)');
      store.failAfterWrites = after;
      await db
        .atomic(async (step) => {
          // 200 rows of 200 characters are about 40,000 characters, enough to spread the change
          // over many pages so that a cut can fall in the middle.
          for (let i = 1; i <= 200; i++)
            await step.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(200)]);
        })
        .catch(() => undefined);
      // The faults are lifted before reopening, because the new connection must be able to read
      // the store and repair what the cut left behind.
      store.failAfterWrites = null;
      store.failing = false;
      const [{ n }] = await (
        await simple(store)
      ).query<{ n: number }>('SELECT count(*) AS n FROM t');
      // 1 is the first row alone, 201 is that row plus all 200. Any number between would be a torn
      // commit.
      expect([1, 201]).toContain(n);
    }
  });
});

describe('the database of earlier versions, kept whole', () => {
  // Builds the bytes of a database at schema version 3 with one transaction and one payment, so
  // the move and the upgrades after it both have rows to carry.
  const seeded = () =>
    imageAtVersion(3, (old) => {
      old.run(
        `INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", "to", value, success, currency, comment, profileIdx)
         VALUES ('h1', 't1', '2024-01-01 10:00:00', 'a', 'b', '1.5', 1, 'btc', 'rent', 0)`,
      );
      old.run(
        `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, fee, timeStamp, blockNumber)
         VALUES (7, 'Polkadot', 'staking.user.payment.type.staking', 2, 'ok', 'dot', 2, 2, 0.01, '2020-01-01 10:00:00', 5)`,
      );
    });

  async function open(store: MemoryStore, legacy: MemoryLegacyImages) {
    return (await openTestDatabase(store, transactionVersionUpgrades, legacy)).db;
  }

  it('is moved in once with its rows and version, upgraded, and its image removed after the commit', async () => {
    const legacy = new MemoryLegacyImages();
    legacy.images.set('wallet_db', await seeded());
    // The spy still calls the real method, so the image does go and the number of calls can be
    // checked.
    const remove = vi.spyOn(legacy, 'remove');
    const store = new MemoryStore();
    const db = await open(store, legacy);
    // The image was at version 3, so reaching 8 shows that the upgrades ran on the moved data.
    expect(await db.getVersion()).toBe(8);
    // The seeded insert gives no numType; the 100 comes from the schema and its upgrades, while
    // the other values must be those that were inserted.
    expect(
      await db.query('SELECT hashId, comment, numType, profileIdx FROM transaction_list'),
    ).toEqual([{ hashId: 'h1', comment: 'rent', numType: 100, profileIdx: 0 }]);
    expect(await db.query('SELECT id, fee, currency FROM payment_list')).toEqual([
      { id: 7, fee: 0.01, currency: 'dot' },
    ]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(legacy.images.size).toBe(0);
    // The indexes of the earlier schema came along.
    expect(
      (await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'"))
        .map((row) => row.name)
        .filter((name) => !name.startsWith('sqlite_')).length,
    ).toBeGreaterThan(0);
  });

  it('a store that holds the database already keeps it; the old image only goes', async () => {
    const store = new MemoryStore();
    // Opened with no old image, so the store gets a database of its own, which the next open must
    // prefer.
    const first = await open(store, new MemoryLegacyImages());
    await first.run(`INSERT INTO keys_list ("key", currency) VALUES ('new', 'ada')`);
    const legacy = new MemoryLegacyImages();
    legacy.images.set('wallet_db', await seeded());
    const db = await open(store, legacy);
    // Only the new key may be there. Moving the image in would have replaced newer data with
    // older, so the stored database wins and the image is discarded.
    expect(await db.query('SELECT "key" FROM keys_list')).toEqual([{ key: 'new' }]);
    expect(legacy.images.size).toBe(0);
  });

  it('an image that cannot be moved stays where it is, with one log line, and the app opens', async () => {
    const legacy = new MemoryLegacyImages();
    // Keeps the first 4096 bytes only: the file header is still there but the rest of the database
    // is not, so the failure shows up while the image is being used.
    const broken = (await seeded()).slice(0, 4096);
    legacy.images.set('wallet_db', broken);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await open(new MemoryStore(), legacy);
    expect(await db.getVersion()).toBe(8);
    // The app starts with an empty database built by the upgrades; nothing of the half-read image
    // may remain in it.
    expect(await db.query('SELECT * FROM transaction_list')).toEqual([]);
    // The image is the only copy of the user's rows, so it must be left untouched when the move
    // fails.
    expect(legacy.images.get('wallet_db')).toEqual(broken);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^moving the stored database image failed: /),
    ]);
    log.mockRestore();
  });

  it('a failed removal after the commit is logged; the next start keeps the rows and removes the image', async () => {
    const legacy = new MemoryLegacyImages();
    legacy.images.set('wallet_db', await seeded());
    // Lets the move commit but makes the removal after it fail, leaving the rows in both places.
    legacy.failRemove = true;
    const store = new MemoryStore();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open(store, legacy);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^removing the stored database image failed: /),
    ]);
    log.mockRestore();
    legacy.failRemove = false;
    const db = await open(store, legacy);
    // Exactly one row: the second start finds the database in the store and does not move the
    // image again, it only removes it.
    expect(await db.query('SELECT hashId FROM transaction_list')).toEqual([{ hashId: 'h1' }]);
    expect(legacy.images.size).toBe(0);
  });
});

/** A browser's IndexedDB and Web Locks (one of each for the tests of the enclosing block). */
function inFakeBrowser(): void {
  let removeLocks: () => void;

  beforeEach(() => {
    // A new factory for each test, so no database is carried over from the one before.
    vi.stubGlobal('indexedDB', new fakeIndexedDb.IDBFactory());
    // The other IndexedDB classes are stubbed as well, since code may check values against the
    // global ones; the factory class is left out because an instance of it is already in place.
    for (const [name, value] of Object.entries(fakeIndexedDb))
      if (name.startsWith('IDB') && name !== 'IDBFactory') vi.stubGlobal(name, value);
    // Puts locks on navigator only if it has none. Where there are some already they stay, and the
    // undo does nothing.
    removeLocks = installWebLocks();
  });

  afterEach(() => {
    removeLocks();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}

/** A tab: its own module and engine over the browser's one IndexedDB and lock table. */
async function tab(): Promise<PageSqlConnection> {
  // Tabs share nothing but the global IndexedDB and locks, so they can learn of each other's
  // writes only through those, as real tabs do.
  const engine = new PageSqlEngine(pageStoreTestRuntime);
  await engine.addUpgradeStatement('wallet_db', SIMPLE);
  const db = await engine.createConnection('wallet_db', false, 'no-encryption', 1, false);
  await db.open();
  return db as PageSqlConnection;
}

const values = (db: SqlConnection) =>
  db.query<{ v: string }>('SELECT v FROM t ORDER BY id').then((rows) => rows.map((r) => r.v));

describe('the page store after a failed IndexedDB operation', () => {
  inFakeBrowser();

  /** Makes the `nth` put to IndexedDB from now on fail, as `fail` has it fail. */
  function failPut(
    nth: number,
    fail: (request: IDBRequest, transaction: IDBTransaction) => void,
  ): void {
    // The real method is taken before the spy replaces it, as the mock has to call it.
    const put = fakeIndexedDb.IDBObjectStore.prototype.put;
    let count = 0;
    const spy = vi
      .spyOn(fakeIndexedDb.IDBObjectStore.prototype, 'put')
      .mockImplementation(function (this: IDBObjectStore, ...args) {
        // Removes the spy as soon as the chosen put is reached, so later writes are unharmed. The
        // call in progress goes on, and count still equals nth below.
        if (++count === nth) spy.mockRestore();
        // The real put is made first, so that fail has a request and a live transaction to work
        // on.
        const request = put.apply(this, args);
        if (count === nth) fail(request, this.transaction);
        return request;
      });
  }

  // A commit of one row puts two pages and the file's record, in one IndexedDB transaction;
  // the last column counts the requests of it that the abort cuts off.
  it.each([
    [
      'a put refused, after a page was put',
      () =>
        failPut(2, () => {
          // Thrown inside the second put, so the page store sees the call itself fail rather than
          // a request that fails later. The first put is then the one request left to be cut off.
          throw new DOMException('the quota is used up', 'QuotaExceededError');
        }),
      1,
    ],
    [
      'a transaction aborted by the browser',
      () =>
        failPut(1, (request, transaction) =>
          request.addEventListener('success', () => transaction.abort()),
        ),
      2,
    ],
  ])(
    'after %s, the write fails, the database stays as committed, and the next write works',
    async (_name, fault, cutOff) => {
      const db = await tab();
      await db.run('INSERT INTO t (v) VALUES (?)', ['a']);
      // Armed only after the tab has opened and committed a row, so the puts counted are those of
      // the next write.
      fault();
      await expect(db.run('INSERT INTO t (v) VALUES (?)', ['b'])).rejects.toThrow('disk I/O error');
      // IndexedDB's helper logs each request the abort cut off.
      expect(takeLogs()).toEqual([
        ...Array<unknown>(cutOff).fill(expect.stringMatching(/^AbortError: /)),
        'page store: transaction aborted',
      ]);
      await db.run('INSERT INTO t (v) VALUES (?)', ['c']);
      // Read from the live connection: 'b' must be gone from its cached pages as well, not only
      // from IndexedDB.
      expect(await values(db)).toEqual(['a', 'c']);
      await db.close();
      // A new tab has no cached pages, so this reads what IndexedDB really holds.
      expect(await values(await tab())).toEqual(['a', 'c']);
    },
  );
});

describe('two tabs over one page store', () => {
  inFakeBrowser();

  it('every completed write of both tabs survives, each tab reading the other’s', async () => {
    // Both open at the same time on an empty browser, so creating the schema is itself a race the
    // store must settle.
    const [a, b] = await Promise.all([tab(), tab()]);
    // Ten rounds of one write per tab, all in flight together, give the 20 rows counted below. A
    // tab writing from a stale copy would overwrite rows of the other and lower the count.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        Promise.all([
          a.run('INSERT INTO t (v) VALUES (?)', [`a${i}`]),
          b.run('INSERT INTO t (v) VALUES (?)', [`b${i}`]),
        ]),
      ),
    );
    // The third tab is opened afterwards and reads only what was stored, while a and b must notice
    // each other's changes.
    for (const db of [a, b, await tab()]) {
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 20 }]);
    }
  });

  it('an atomic step decides on the rows the other tab committed', async () => {
    const [a, b] = await Promise.all([tab(), tab()]);
    await a.run('INSERT INTO t (v) VALUES (0)');
    // A counter bumped by both tabs at once: each step reads and writes under the write lock.
    const bump = (db: SqlConnection) =>
      db.atomic(async (step) => {
        // Under the lock this value cannot become outdated before the update. If a step read first
        // and locked later, two could read the same number and one bump would be lost.
        const [{ v }] = await step.query<{ v: number }>('SELECT v FROM t WHERE id = 1');
        await step.run('UPDATE t SET v = ? WHERE id = 1', [v + 1]);
      });
    // Five pairs flattened into ten steps, hence the 10 expected from a counter starting at 0.
    await Promise.all(Array.from({ length: 5 }, () => [bump(a), bump(b)]).flat());
    expect(await b.query('SELECT v FROM t WHERE id = 1')).toEqual([{ v: 10 }]);
  });

  /** The Web Lock of the database's file, as the page store names it. */
  const LOCK = 'lock##IDB(wallet-sqlite):/wallet_db##access';
  // With ifAvailable the callback gets null when someone else has the lock. If it is free, the
  // probe takes it for a moment and gives it back as the callback returns.
  const lockHeld = () =>
    navigator.locks.request(LOCK, { ifAvailable: true }, (lock) => lock === null);

  describe('with the lock kept between transactions', () => {
    // The setting lives in an object shared by the whole module, so its first value is remembered
    // and restored after each test.
    const idleMs = lockKeeping.idleMs;
    afterEach(() => {
      lockKeeping.idleMs = idleMs;
    });

    it('a tab writes again under its kept lock in one IndexedDB transaction; the other tab asks for it, and each writes after the other’s write', async () => {
      // Kept for a minute unless asked: only the other tab's asking lets it go in time.
      lockKeeping.idleMs = 60_000;
      const [a, b] = await Promise.all([tab(), tab()]);
      await a.run('INSERT INTO t (v) VALUES (?)', ['a0']);
      // The write is finished, yet the lock is still taken: the tab keeps it for its next
      // transaction.
      expect(await lockHeld()).toBe(true);
      // Spies set after the first write, so they see only what the second one does under the kept
      // lock.
      const transactions = vi.spyOn(fakeIndexedDb.IDBDatabase.prototype, 'transaction');
      const reads = vi.spyOn(fakeIndexedDb.IDBObjectStore.prototype, 'get');
      await a.run('INSERT INTO t (v) VALUES (?)', ['a1']);
      // The second argument of transaction() is its mode. One readwrite entry means the commit was
      // the only visit to IndexedDB, with no read-only transaction before it.
      expect(transactions.mock.calls.map((call) => call[1])).toEqual(['readwrite']);
      // Nothing is read back, since no other tab can have written while the lock was kept.
      expect(reads).not.toHaveBeenCalled();
      vi.restoreAllMocks();
      expect(await lockHeld()).toBe(true);

      // Tab a would keep the lock for 60 seconds, far beyond the test's time limit, so this write
      // can finish only because a is asked and lets go.
      await b.run('INSERT INTO t (v) VALUES (?)', ['b0']);
      expect(await values(b)).toEqual(['a0', 'a1', 'b0']);
      await a.run('INSERT INTO t (v) VALUES (?)', ['a2']);
      // Tab a kept no lock meanwhile, so it must pick up 'b0' before adding its own row; the order
      // of ids shows it did.
      expect(await values(a)).toEqual(['a0', 'a1', 'b0', 'a2']);
      await b.run('INSERT INTO t (v) VALUES (?)', ['b1']);
      expect(await values(b)).toEqual(['a0', 'a1', 'b0', 'a2', 'b1']);
      const c = await tab();
      expect(await values(c)).toEqual(['a0', 'a1', 'b0', 'a2', 'b1']);

      // A closed connection lets go at once.
      for (const db of [a, b, c]) await db.close();
      expect(await lockHeld()).toBe(false);
    });

    it('under its kept lock, a change of a tab waits for IndexedDB at the commit alone; after the other tab wrote, also to read', async () => {
      lockKeeping.idleMs = 60_000;
      const [a, b] = await Promise.all([tab(), tab()]);
      await a.run('INSERT INTO t (v) VALUES (?)', ['a0']);
      // SQLite's calls of the page store that answered with a promise (and so suspended it).
      const waited: string[] = [];
      // Patched on the prototype, which the file systems of both tabs share, so calls from either
      // of them are noted.
      const vfs = PageStoreVfs.prototype as unknown as Record<
        string,
        (...args: unknown[]) => unknown
      >;
      for (const method of ['xLock', 'xUnlock', 'xAccess', 'xRead', 'xSync']) {
        const original = vfs[method];
        vi.spyOn(vfs, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
          const answer = original.apply(this, args);
          // Only answers that are promises count. A call answered directly costs SQLite no
          // suspension, which is what the test measures.
          if (answer instanceof Promise) waited.push(method);
          return answer;
        });
      }
      await a.run('INSERT INTO t (v) VALUES (?)', ['a1']);
      // Locking and reading are answered from memory under the kept lock; only making the commit
      // durable has to wait.
      expect(waited).toEqual(['xSync']);
      await b.run('INSERT INTO t (v) VALUES (?)', ['b0']);
      // Drops what b's write noted, so that the list describes tab a alone from here on. It is
      // emptied in place because the spies hold this same array.
      waited.length = 0;
      await a.run('INSERT INTO t (v) VALUES (?)', ['a2']);
      // The lock reads the store again, and SQLite the pages the other tab changed.
      expect(waited[0]).toBe('xLock');
      // Compared as sets because several pages may be read. xUnlock and xAccess are absent, so
      // they still answer without waiting.
      expect(new Set(waited)).toEqual(new Set(['xLock', 'xRead', 'xSync']));
      vi.restoreAllMocks();
      expect(await values(a)).toEqual(['a0', 'a1', 'b0', 'a2']);
      expect(await values(b)).toEqual(['a0', 'a1', 'b0', 'a2']);
    });

    it('the page versions that commits replaced are removed once the lock is let go', async () => {
      lockKeeping.idleMs = 60_000;
      const a = await tab();
      // Five separate commits that rewrite the same pages, each leaving an older version behind.
      for (let i = 0; i < 5; i++) await a.run('INSERT INTO t (v) VALUES (?)', [`a${i}`]);
      // Closing lets the lock go, which is when the replaced versions are cleared away.
      await a.close();
      // The stored pieces of the file, as [offset, version], every version of a page in turn.
      const stored = await new Promise<[number, number][]>((resolve, reject) => {
        const opened = indexedDB.open('wallet-sqlite');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const request = opened.result.transaction('blocks').objectStore('blocks').getAllKeys();
          request.onsuccess = () => {
            // Closed so that this extra connection does not linger beside those of the tabs.
            opened.result.close();
            const keys = request.result as [string, number, number][];
            // A key is path, offset and version. Filtering by path leaves out other files, such as
            // a journal.
            resolve(keys.filter(([path]) => path === '/wallet_db').map(([, o, v]) => [o, v]));
          };
        };
      });
      const offsets = stored.map(([offset]) => offset);
      // Guards the next check: with no page or just one, having no duplicate offsets would prove
      // nothing.
      expect(offsets.length).toBeGreaterThan(1);
      // An offset appearing twice would mean two versions of the same page are still stored.
      expect(new Set(offsets).size).toBe(offsets.length);
      // The cleaning must remove old versions only, so the rows are read back from a new tab.
      expect(await values(await tab())).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    });

    it('a tab whose asking is not heard (no BroadcastChannel) gets the lock once the holder has been idle a while', async () => {
      // With no channel to ask over, a's idle time is the only thing that can free the lock.
      vi.stubGlobal('BroadcastChannel', undefined);
      // Short enough for b's wait to end within the test, yet long enough for the probe right
      // after a's write to find the lock still held.
      lockKeeping.idleMs = 50;
      const [a, b] = await Promise.all([tab(), tab()]);
      await a.run('INSERT INTO t (v) VALUES (?)', ['a0']);
      expect(await lockHeld()).toBe(true);
      // Waits until a has been idle for about 50 ms and dropped the lock by itself.
      await b.run('INSERT INTO t (v) VALUES (?)', ['b0']);
      await a.run('INSERT INTO t (v) VALUES (?)', ['a1']);
      expect(await values(b)).toEqual(['a0', 'b0', 'a1']);
      expect(await values(a)).toEqual(['a0', 'b0', 'a1']);
    });
  });
});
