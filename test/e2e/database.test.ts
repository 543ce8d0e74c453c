import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../backend';
import { launchBrowser } from './browser';

let backend: Backend;
let browser: Browser;
let dir: string | undefined;

interface Harness {
  ready: Promise<boolean>;
  insert(hashId: string): Promise<void>;
  hashes(): Promise<string[]>;
  stream(count: number): Promise<void>;
  version(): Promise<number>;
}

declare const harness: Harness;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sql-harness-'));
  await build({
    entryPoints: ['test/e2e/fixtures/sql-harness.ts'],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    outfile: join(dir, 'harness.js'),
    logLevel: 'error',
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

describe('the browser database in Chromium', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await browser.newContext();
  });

  afterAll(() => context.close());

  it('opens at the newest schema, and rows written survive a reload and a new page', async () => {
    const page = await context.newPage();
    await load(page);
    expect(await page.evaluate(() => harness.version())).toBe(4);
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
    'a reload forced %i ms into a stream of saves keeps every completed save',
    async (delay) => {
      const page = await context.newPage();
      await load(page);
      await page.evaluate(() => localStorage.setItem('completed', '0'));
      const before = (await page.evaluate(() => harness.hashes())).length;
      void page.evaluate(() => harness.stream(400)).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, delay));
      await page.reload();
      await load(page);
      const completed = Number(await page.evaluate(() => localStorage.getItem('completed')));
      const rows = (await page.evaluate(() => harness.hashes())).slice(before);
      // Every save that reported completion is there, in order; at most the one in flight is extra.
      expect(rows.slice(0, completed)).toEqual(
        Array.from({ length: completed }, (_, i) => `stream-${i}`),
      );
      expect(rows.length - completed).toBeLessThanOrEqual(1);
      await page.evaluate(async () => {
        // The database left behind still takes writes.
        await harness.insert('after');
      });
      await page.close();
    },
  );
});
