import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser } from 'playwright-core';
import { Backend, startBackend } from '../backend';
import { APP_DIR, launchBrowser } from './browser';

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend({ staticDir: APP_DIR });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** A fresh browser profile; `seed` is put into the device preferences before the app loads. */
async function open(path: string, seed?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (seed !== undefined) {
    await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.seed', value), seed);
  }
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => (m.type() === 'error' ? errors : lines).push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(backend.url + path);
  return { context, page, lines, errors };
}

describe('routes and start-up in Chromium', () => {
  it('a first start with no stored phrase lands on /initial, logs the database state and lowers the loader', async () => {
    const { context, page, lines, errors } = await open('/');
    await page.waitForURL('**/initial');
    await page.locator('app-initial').waitFor();
    await expect.poll(() => lines).toContain('>>>> Web store initiall status - true');
    await expect.poll(() => page.locator('[data-test="app-loader"]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored phrase lands on /login', async () => {
    const { context, page } = await open('/', 'c2FsdHNhbHRzYWx0c2FsdGl2aXZpdml2aXZpdml2');
    await page.waitForURL('**/login');
    await page.locator('app-login').waitFor();
    await context.close();
  });

  it.each([
    ['/tabs/wallet', undefined, '/initial'],
    ['/coin-history', undefined, '/initial'],
    ['/profile', 'stored-cipher', '/login'],
    ['/staking-coin-genereal/staking-info', 'stored-cipher', '/login'],
    ['/create-seed', undefined, '/initial'],
  ])('%s before unlock is refused and leads on (phrase stored: %s) to %s', async (path, seed, landing) => {
    const { context, page } = await open(path, seed);
    await page.waitForURL(`**${landing}`);
    expect(new URL(page.url()).pathname).toBe(landing);
    await context.close();
  });
});
