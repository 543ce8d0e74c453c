// Journey: a copied recovery phrase and a reload within its minute. The copy leaves a mark
// (its time, never the phrase) among the preferences; the reloaded app empties the clipboard
// as it starts, whatever the timer of the page that copied would have done.
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend } from '../backend';
import { APP_DIR, launchBrowser } from './browser';
import { closeAlert, onFirstScreen, openDevice, preferences } from './support/onboarding';
import { openSettingsTab, openSettingsWallet, passAccessCheck, row } from './support/settings';
import { PHONE, PHRASE, UnlockSession, form, press, readAlert } from './support/unlock';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const clipboard = (s: UnlockSession) => s.page.evaluate(() => navigator.clipboard.readText());

describe('the clipboard after a restart', () => {
  it('a phrase copied, then a reload within the minute: the clipboard is empty once the app has started', async () => {
    session = await openSettingsWallet(PHONE);
    const s = session;
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: s.backend.url,
    });
    await openSettingsTab(s);
    await press(s, row(s, 'backup'));
    await passAccessCheck(s);
    await s.page.waitForURL('**/show-mnemonic');
    expect(await readAlert(s)).toMatch(/^Attention!: /);

    await press(s, s.page.locator('app-show-mnemonic [data-test="copy-all"]'));
    await expect.poll(() => clipboard(s)).toBe(PHRASE);
    const prefs = await preferences(s.page);
    expect(JSON.parse(prefs['secretCopied'])).toEqual({ at: expect.any(Number) });
    // Nothing stored holds a word of the phrase.
    expect(Object.values(prefs).filter((v) => v.includes('abandon'))).toEqual([]);

    // Well within the minute: the page and its timer are gone.
    await s.page.reload();
    await s.page.waitForURL('**/login');
    await form(s.page).locator('[data-test="login-submit"]').waitFor();
    await expect.poll(() => clipboard(s)).toBe('');
    await expect.poll(async () => (await preferences(s.page))['secretCopied']).toBeUndefined();
    expect(s.errors).toEqual([]);
    expect(s.backend.unknown).toEqual([]);
  });

  it('the new phrase copied on the create screen, then a reload: the first screen starts on an empty clipboard', async () => {
    const backend = await startBackend({ staticDir: APP_DIR });
    const browser = await launchBrowser();
    try {
      const device = await openDevice(browser, backend, 'tap');
      const { page } = device;
      await onFirstScreen(page);
      await device.press('[data-test="initial-create"]');
      await page.waitForURL('**/create-seed');
      await closeAlert(device);
      await device.press('[data-test="copy"]');
      const read = () => page.evaluate(() => navigator.clipboard.readText());
      await expect.poll(read).toMatch(/^([a-z]+ ){11}[a-z]+$/);
      // The reload leaves the unfinished creation for the first screen, which wipes the
      // preferences: the mark survives that, and the clipboard is emptied.
      await page.reload();
      await page.waitForURL('**/initial');
      await onFirstScreen(page);
      await expect.poll(read).toBe('');
      await expect.poll(async () => (await preferences(page))['secretCopied']).toBeUndefined();
      expect(device.errors).toEqual([]);
    } finally {
      await browser.close();
      await backend.close();
    }
  });
});
