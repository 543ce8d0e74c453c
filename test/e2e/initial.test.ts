/*
 * Opens a device whose stored preferences describe an earlier wallet, waits for the first screen
 * with its Ukrainian label, and polls the preferences until the wallet's keys are gone.
 */
import { describe, expect, it } from 'vitest';
import { standInAndBrowser } from './support/stand-in';
import { onFirstScreen, openDevice, preferences } from './support/onboarding';

const { backend, browser } = await standInAndBrowser();

describe('the first screen', () => {
  it('"/" leads to /initial; an earlier wallet is wiped, its language kept and used', async () => {
    // The later toEqual compares the whole object, so a single key left over from this wallet
    // keeps the poll from passing.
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
    // The wipe starts after the first paint: wait for it as long as a loaded machine needs.
    await expect.poll(() => preferences(page), { timeout: 10_000 }).toEqual({ language: 'ua' });
    expect(await page.locator('[data-test="initial-restore"]').textContent()).toContain(
      'Відновити',
    );
    expect(device.errors).toEqual([]);
    await device.context.close();
  });
});
