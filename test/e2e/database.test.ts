import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../backend';
import { launchBrowser } from './browser';

let backend: Backend;
let browser: Browser;
let dir = '';

interface Harness {
  ready: Promise<boolean>;
  insert(hashId: string): Promise<void>;
  hashes(): Promise<string[]>;
  stream(count: number, prefix?: string): Promise<void>;
  fill(rows: number): Promise<void>;
  counts(): Promise<number[]>;
  wipe(saveDelay: number): Promise<void>;
  version(): Promise<number>;
}

declare const harness: Harness;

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
        setup(stub) {
          stub.onResolve({ filter: /\/store\/user\.service$/ }, () => ({
            path: USER_SERVICE_STUB,
          }));
        },
      },
    ],
  });
  cpSync(
    'node_modules/sql.js/dist/sql-wasm-browser.wasm',
    join(dir, 'assets/sqljs/sql-wasm-browser.wasm'),
    { recursive: true },
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><base href="/"><script type="module" src="/harness.js"></script>',
  );
  backend = await startBackend({ staticDir: dir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function load(page: Page): Promise<void> {
  await page.goto(backend.url + '/');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => harness.ready);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the browser database in Chromium', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await browser.newContext();
  });

  afterAll(() => context.close());

  it('opens at the newest schema, and rows written survive a reload and a new page', async () => {
    const page = await context.newPage();
    await load(page);
    expect(await page.evaluate(() => harness.version())).toBe(5);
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
    'a reload forced into a stream of saves (first try %i ms in) keeps every earlier row and every completed save',
    async (firstDelay) => {
      const COUNT = 400;
      const page = await context.newPage();
      await load(page);
      // Rows written before the stream, which the reload must leave in place.
      await page.evaluate(async (tag) => {
        await harness.insert(`${tag}-before-a`);
        await harness.insert(`${tag}-before-b`);
      }, `d${firstDelay}`);
      let delay = firstDelay;
      for (let attempt = 0; ; attempt++) {
        const prior = await page.evaluate(() => harness.hashes());
        const prefix = `d${firstDelay}-try${attempt}`;
        void page
          .evaluate(([n, p]) => harness.stream(n, p), [COUNT, prefix] as const)
          .catch(() => undefined);
        await sleep(delay);
        await page.reload();
        await load(page);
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
        expect(rows.slice(completed).every((h) => h === `${prefix}-${completed}`)).toBe(true);
        if (completed >= 1 && completed < COUNT) break;
        // The reload came before the first save or after the last: try again, later or sooner.
        expect(attempt).toBeLessThan(12);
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
    // Each save of the wipe takes SAVE ms. One reload comes before the first save is
    // stored, the other after it, while a wipe of one save per table would still be saving.
    const SAVE = 400;
    const reloadInWipe = async (reloadAt: number): Promise<'full' | 'empty'> => {
      const page = await context.newPage();
      await load(page);
      await page.evaluate(async (rows) => {
        await harness.wipe(0);
        await harness.fill(rows);
      }, ROWS);
      expect(await page.evaluate(() => harness.counts())).toEqual([ROWS, ROWS, ROWS, ROWS]);
      void page.evaluate((ms) => harness.wipe(ms), SAVE).catch(() => undefined);
      await sleep(reloadAt);
      await page.reload();
      await load(page);
      const counts = await page.evaluate(() => harness.counts());
      await page.close();
      expect([
        [ROWS, ROWS, ROWS, ROWS],
        [0, 0, 0, 0],
      ]).toContainEqual(counts);
      return counts[0] === 0 ? 'empty' : 'full';
    };
    expect(await reloadInWipe(100)).toBe('full');
    // The check sees the other side of the save too (later on a slow machine).
    let after = await reloadInWipe(SAVE + 250);
    for (let extra = 250; after === 'full' && extra <= 1000; extra += 250)
      after = await reloadInWipe(SAVE + 250 + extra);
    expect(after).toBe('empty');
  });
});

describe.each([
  ['with the Web Locks API', true],
  ['without the Web Locks API', false],
])('two tabs of one browser %s', (_case, withLocks) => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await browser.newContext();
    if (!withLocks) {
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
      });
    }
  });

  afterAll(() => context.close());

  it('keep every completed write of both, written in turn and at once', async () => {
    const [first, second] = [await context.newPage(), await context.newPage()];
    await load(first);
    await load(second);
    expect(await first.evaluate(() => navigator.locks !== undefined)).toBe(withLocks);
    const start = await first.evaluate(() => harness.hashes());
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
    const expected = [
      ...start,
      'a1',
      'b1',
      'a2',
      'b2',
      ...Array.from({ length: 25 }, (_, i) => `tab-a-${i}`),
      ...Array.from({ length: 25 }, (_, i) => `tab-b-${i}`),
    ].sort();
    expect((await first.evaluate(() => harness.hashes())).sort()).toEqual(expected);
    expect((await second.evaluate(() => harness.hashes())).sort()).toEqual(expected);
    const third = await context.newPage();
    await load(third);
    expect((await third.evaluate(() => harness.hashes())).sort()).toEqual(expected);
    await Promise.all([first.close(), second.close(), third.close()]);
  });
});
