// One stand-in and one browser for a whole test file.
import type { Browser } from 'playwright-core';
import { afterAll, beforeEach } from 'vitest';
import { type Backend, startBackend } from '../../backend';
import { APP_DIR, launchBrowser } from '../browser';

/**
 * Starts the stand-in serving the built app and a headless browser while the test file
 * loads, and closes both after its last test; with `resetEach` the stand-in forgets its
 * wallets and its request log before each test. Called once, at the top of a test file.
 */
export async function standInAndBrowser({ resetEach = false } = {}): Promise<{
  backend: Backend;
  browser: Browser;
}> {
  const backend = await startBackend({ staticDir: APP_DIR });
  const browser = await launchBrowser();
  afterAll(async () => {
    await browser.close();
    await backend.close();
  });
  if (resetEach) beforeEach(() => backend.reset());
  return { backend, browser };
}
