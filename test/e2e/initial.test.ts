import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../backend';
import { APP_DIR, launchBrowser } from './browser';
import { onFirstScreen, openDevice, preferences } from './support/onboarding';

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

describe('the first screen', () => {
  it('"/" leads to /initial; an earlier wallet is wiped, its language kept and used', async () => {
    const device = await openDevice(browser, backend, 'tap', {
      prefs: {
        language: 'ua',
        walletToken: 'a'.repeat(80),
        activeProfileIdx: '1',
        profileStatus: 'true',
        additionalSecurityStatus: 'true',
        wrongTry: '{"amount":1,"date":0}',
      },
    });
    const { page } = device;
    await onFirstScreen(page, 'Створити');
    await expect.poll(() => preferences(page)).toEqual({ language: 'ua' });
    expect(await page.locator('[data-test="initial-restore"]').textContent()).toContain(
      'Відновити',
    );
    expect(device.errors).toEqual([]);
    await device.context.close();
  });
});
