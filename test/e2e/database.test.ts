/*
 * Runs the app's SQLite storage in a real browser page and checks which rows survive reloads, a
 * wipe, an upgrade and a second tab. The setup bundles a harness page, serves it from a temporary
 * folder, and the tests call the page's global `harness` through `evaluate`. Stored rows belong to
 * a browser context: tests sharing one build on each other's rows, while the others open their
 * own. A reload ends the page's script, so progress that must outlive it is read from
 * localStorage.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../backend';
import { launchBrowser } from './browser';
import { imageAtVersion } from '../support/sql-testing';

let backend: Backend;
let browser: Browser;
/**
 * Set by `beforeAll`; `afterAll` removes the folder only if it was made.
 */
let dir = '';

interface Harness {
  ready: Promise<boolean>;
  insert(hashId: string): Promise<void>;
  hashes(): Promise<string[]>;
  /**
   * Writes rows named `prefix-0`, `prefix-1` and so on, one after another; the count of completed
   * saves is read from localStorage under `completed-` and the prefix.
   */
  stream(count: number, prefix?: string): Promise<void>;
  fill(rows: number): Promise<void>;
  /**
   * One row count per table, four in all.
   */
  counts(): Promise<number[]>;
  /**
   * `saveDelay` is the wait in milliseconds after each statement, which holds the transaction open
   * long enough to be interrupted.
   */
  wipe(saveDelay: number): Promise<void>;
  version(): Promise<number>;
}

/**
 * Declares a type and creates nothing: the name exists only in the page, so use it only inside
 * functions passed to `evaluate` or `waitForFunction`. In Node it would throw.
 */
declare const harness: Harness;

/**
 * Resolved from the working directory, like the other relative paths here, so the tests must be
 * started at the project root. esbuild needs an absolute path from a resolver.
 */
const USER_SERVICE_STUB = resolve('test/e2e/fixtures/user-service-stub.ts');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sql-harness-'));
  await build({
    entryPoints: ['test/e2e/fixtures/sql-harness.ts'],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    outfile: join(dir, 'harness.js'),
    logLevel: 'error',
    plugins: [
      {
        // The repositories need only the active profile of the user store.
        name: 'user-service-stub',
        // The filter sees the import path as written: "../store/user.service" gets the stub, while
        // the same path ending in ".ts" would not.
        setup(stub) {
          stub.onResolve({ filter: /\/store\/user\.service$/ }, () => ({
            path: USER_SERVICE_STUB,
          }));
        },
      },
    ],
  });
  // The wasm file is not part of the bundle, so it is put beside it; `cpSync` creates the missing
  // folders.
  cpSync(
    'node_modules/@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm',
    join(dir, 'assets/wa-sqlite/wa-sqlite-async.wasm'),
    { recursive: true },
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><base href="/"><script type="module" src="/harness.js"></script>',
  );
  backend = await startBackend({ staticDir: dir });
  browser = await launchBrowser();
});

// The optional calls cover a setup that failed halfway, when the browser or the backend was never
// assigned.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits first for the global to appear and then for its `ready` promise, so no call reaches a
 * harness that is still opening. It navigates anew each time, also right after a reload.
 */
async function load(page: Page): Promise<void> {
  await page.goto(backend.url + '/');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => harness.ready);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the browser database in Chromium', () => {
  // Shared by the tests below, so their order matters: the first expects an empty database, and
  // the last wipes it.
  let context: BrowserContext;

  beforeAll(async () => {
    context = await browser.newContext();
  });

  afterAll(() => context.close());

  it('opens at the newest schema, and rows written survive a reload and a new page', async () => {
    const page = await context.newPage();
    await load(page);
    // The newest schema version; a new migration has to raise it here and in the upgrade test
    // below.
    expect(await page.evaluate(() => harness.version())).toBe(8);
    await page.evaluate(async () => {
      await harness.insert('first');
      await harness.insert('second');
    });
    await page.reload();
    await load(page);
    expect(await page.evaluate(() => harness.hashes())).toEqual(['first', 'second']);
    await page.close();
    const again = await context.newPage();
    await load(again);
    expect(await again.evaluate(() => harness.hashes())).toEqual(['first', 'second']);
    await again.close();
  });

  it.each([5, 25, 60])(
    'a reload forced into a stream of writes (first try %i ms in) keeps every earlier row and every completed write',
    async (firstDelay) => {
      const COUNT = 400;
      const page = await context.newPage();
      await load(page);
      // Rows written before the stream, which the reload must leave in place.
      await page.evaluate(async (tag) => {
        // The tag keeps the three runs apart in the shared database, as in `d5-before-a` and
        // `d25-before-a`.
        await harness.insert(`${tag}-before-a`);
        await harness.insert(`${tag}-before-b`);
      }, `d${firstDelay}`);
      let delay = firstDelay;
      // No end condition: the loop ends when a reload lands inside the stream, or when an
      // assertion fails.
      for (let attempt = 0; ; attempt++) {
        // Read anew for each try, because an earlier try leaves its rows behind.
        const prior = await page.evaluate(() => harness.hashes());
        const prefix = `d${firstDelay}-try${attempt}`;
        // Not awaited, since the reload has to cut it off. The reload then rejects this promise,
        // and the `catch` keeps that from failing the run.
        void page
          .evaluate(([n, p]) => harness.stream(n, p), [COUNT, prefix] as const)
          .catch(() => undefined);
        await sleep(delay);
        await page.reload();
        await load(page);
        // The key is missing if no save completed; `Number(null)` makes that 0.
        const completed = Number(
          await page.evaluate((p) => localStorage.getItem(`completed-${p}`), prefix),
        );
        const all = await page.evaluate(() => harness.hashes());
        // Everything there before the stream is still there, in order.
        expect(all.slice(0, prior.length)).toEqual(prior);
        const rows = all.slice(prior.length);
        // Every save that reported completion is there, in order; at most the one in flight is extra.
        expect(rows.slice(0, completed)).toEqual(
          Array.from({ length: completed }, (_, i) => `${prefix}-${i}`),
        );
        expect(rows.length - completed).toBeLessThanOrEqual(1);
        // With `completed` at 7, rows 0 to 6 are required and the one extra can only be row 7:
        // stored, but cut off before it was counted.
        expect(rows.slice(completed).every((h) => h === `${prefix}-${completed}`)).toBe(true);
        if (completed >= 1 && completed < COUNT) break;
        // The reload came before the first save or after the last: try again, later or sooner.
        expect(attempt).toBeLessThan(12);
        // From 5 ms with nothing completed the waits grow to 20, 50 and 110; from 60 ms with
        // everything completed they shrink to 30 and 15, never below 1.
        delay = completed === 0 ? delay * 2 + 10 : Math.max(1, Math.floor(delay / 2));
      }
      await page.evaluate(async () => {
        // The database left behind still takes writes.
        await harness.insert('after');
      });
      expect((await page.evaluate(() => harness.hashes())).at(-1)).toBe('after');
      await page.close();
    },
  );

  it('a reload in the middle of the logout wipe finds every table full or every table empty', async () => {
    const ROWS = 50;
    // Each statement of the wipe is followed by a wait of STEP ms, so the wipe's transaction
    // stays open about 4 × STEP ms before it commits.
    const STEP = 150;
    // Fills the tables, starts a slow wipe, reloads `reloadAt` ms later and tells which state was
    // stored. A mixture such as 0, 0, 50, 50 fails inside.
    const reloadInWipe = async (reloadAt: number): Promise<'full' | 'empty'> => {
      const page = await context.newPage();
      await load(page);
      await page.evaluate(async (rows) => {
        // Clears the rows of earlier tests and calls, so that each table holds exactly `ROWS`
        // after the fill. The mark goes too, or an earlier wipe's end could pass for this one's.
        await harness.wipe(0);
        await harness.fill(rows);
        localStorage.removeItem('wiped');
      }, ROWS);
      expect(await page.evaluate(() => harness.counts())).toEqual([ROWS, ROWS, ROWS, ROWS]);
      void page.evaluate((ms) => harness.wipe(ms), STEP).catch(() => undefined);
      await sleep(reloadAt);
      await page.reload();
      await load(page);
      const counts = await page.evaluate(() => harness.counts());
      // Checked in one direction only: the reload may fall between the commit and the mark, so
      // empty tables without a mark are allowed.
      const wiped = await page.evaluate(() => localStorage.getItem('wiped'));
      await page.close();
      expect([
        [ROWS, ROWS, ROWS, ROWS],
        [0, 0, 0, 0],
      ]).toContainEqual(counts);
      // A wipe that reported its end is stored.
      if (wiped) expect(counts).toEqual([0, 0, 0, 0]);
      // The counts are all equal by now, so the first table speaks for the four.
      return counts[0] === 0 ? 'empty' : 'full';
    };
    // In the middle of the transaction: none of it is stored.
    expect(await reloadInWipe(STEP * 2)).toBe('full');
    // Well after it: all of it is (later on a slow machine).
    let after = await reloadInWipe(STEP * 4 + 400);
    // The first try reloads at 1000 ms; up to five more follow at 1400 to 3000 ms, each on freshly
    // filled tables.
    for (let extra = 400; after === 'full' && extra <= 2000; extra += 400)
      after = await reloadInWipe(STEP * 4 + 400 + extra);
    expect(after).toBe('empty');
  });
});

describe('a database kept whole by earlier versions', () => {
  it('is moved into the page store at the first open, upgraded, and the old image removed', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // A missing file of the origin, to reach its IndexedDB with no script running: a route
    // without an extension would be served the harness page, whose engine would then make an
    // empty store before the old image is written.
    await page.goto(backend.url + '/no-app-here.txt');
    // A plain array of numbers to hand to the page, which turns it back into a `Uint8Array` before
    // storing it.
    const image = Array.from(
      await imageAtVersion(1, (db) =>
        db.run(`INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", value, success, pending, currency)
                VALUES ('kept-whole', 'T', '2021-01-01 00:00:00', 'a', '3', 1, 1, 'eth')`),
      ),
    );
    await page.evaluate(async (bytes) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opened = indexedDB.open('wallet_sqlite_store', 1);
        // Runs because the database does not exist yet in this new context. The store has no key
        // path, so each `put` below names its key.
        opened.onupgradeneeded = () => opened.result.createObjectStore('databases');
        opened.onsuccess = () => resolve(opened.result);
        opened.onerror = () => reject(opened.error);
      });
      const tx = db.transaction('databases', 'readwrite');
      tx.objectStore('databases').put(new Uint8Array(bytes), 'wallet_db');
      tx.objectStore('databases').put(3, 'wallet_db#generation');
      // The entries are stored only once the transaction completes; closing then leaves no
      // connection that could block the engine's own work on this database.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    }, image);
    await load(page);
    expect(await page.evaluate(() => harness.version())).toBe(8);
    expect(await page.evaluate(() => harness.hashes())).toEqual(['kept-whole']);
    const left = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Without a version number, `open` takes the database at whatever version it has now.
        const opened = indexedDB.open('wallet_sqlite_store');
        opened.onsuccess = () => resolve(opened.result);
      });
      const count = await new Promise<number>((resolve) => {
        const req = db.transaction('databases').objectStore('databases').count();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return count;
    });
    // Zero means both entries are gone, the image and its generation.
    expect(left).toBe(0);
    // Rows written since stay across a reload; the move is not made again.
    await page.evaluate(() => harness.insert('new'));
    await page.reload();
    await load(page);
    expect(await page.evaluate(() => harness.hashes())).toEqual(['kept-whole', 'new']);
    await context.close();
  });
});

describe('two tabs of one browser', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await browser.newContext();
  });

  afterAll(() => context.close());

  it('keep every completed write of both, written in turn and at once', async () => {
    // Both pages stay open together, so each has its own running engine over the same storage.
    const [first, second] = [await context.newPage(), await context.newPage()];
    await load(first);
    await load(second);
    const start = await first.evaluate(() => harness.hashes());
    // Each insert is awaited before the other tab writes, so a tab working from a stale copy would
    // lose the other's last row.
    for (const [page, hash] of [
      [first, 'a1'],
      [second, 'b1'],
      [first, 'a2'],
      [second, 'b2'],
    ] as const) {
      await page.evaluate((h) => harness.insert(h), hash);
    }
    await Promise.all([
      first.evaluate(() => harness.stream(25, 'tab-a')),
      second.evaluate(() => harness.stream(25, 'tab-b')),
    ]);
    // Two streams running at once have no fixed order between them, so both sides are sorted
    // before comparing.
    const expected = [
      ...start,
      'a1',
      'b1',
      'a2',
      'b2',
      ...Array.from({ length: 25 }, (_, i) => `tab-a-${i}`),
      ...Array.from({ length: 25 }, (_, i) => `tab-b-${i}`),
    ].sort();
    // Neither tab was reloaded, so each must see the rows the other wrote.
    expect((await first.evaluate(() => harness.hashes())).sort()).toEqual(expected);
    expect((await second.evaluate(() => harness.hashes())).sort()).toEqual(expected);
    // A page opened afterwards has only the stored data to read, which must agree with both tabs.
    const third = await context.newPage();
    await load(third);
    expect((await third.evaluate(() => harness.hashes())).sort()).toEqual(expected);
    await Promise.all([first.close(), second.close(), third.close()]);
  });
});

describe('a browser without the Web Locks API', () => {
  it('keeps the writes of its page across a reload', async () => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts in every new document, so the API stays
    // hidden after the reload too.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
    const page = await context.newPage();
    await load(page);
    await page.evaluate(async () => {
      await harness.insert('no-locks-1');
      await harness.stream(5, 'no-locks');
    });
    await page.reload();
    await load(page);
    expect(await page.evaluate(() => harness.hashes())).toEqual([
      'no-locks-1',
      ...Array.from({ length: 5 }, (_, i) => `no-locks-${i}`),
    ]);
    await context.close();
  });
});
