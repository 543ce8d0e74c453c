// Journey: two tabs of the app on one wallet. The password changed in one tab locks the
// other, which then opens only with the new password; a tab that heard nothing of the
// change (no channel between tabs, no storage event) refuses the old password at its next
// access check and locks then. Screenshots of the lock's alert in en and ua.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { onFirstScreen, shoot } from './support/onboarding';
import {
  NEW_PASSWORD,
  PASSWORD,
  openSettingsTab,
  openSettingsWallet,
  passAccessCheck,
  row,
  unlockWith,
} from './support/settings';
import { PHONE, UnlockSession, form, readAlert, submitPassword, press } from './support/unlock';
import { TEXTS } from './support/texts';
import { quietFor } from './support/quiet';

/** Several tabs of the app, each loading its screens, share one processor. */
const TABS_TIMEOUT_MS = 150_000;

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const SUITE = 'tabs-password';

/** A second tab of the same browser profile, as a session of its own. */
async function secondTab(s: UnlockSession, deaf = false): Promise<UnlockSession> {
  const page = await s.context.newPage();
  if (deaf) {
    // A tab that hears nothing of the others (as if asleep while they talked).
    await page.addInitScript(() => {
      Object.defineProperty(window, 'BroadcastChannel', { value: undefined });
      const add = window.addEventListener.bind(window) as (...args: unknown[]) => void;
      window.addEventListener = ((...args: unknown[]) =>
        args[0] === 'storage' ? undefined : add(...args)) as typeof window.addEventListener;
    });
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(s.backend.url + '/');
  return { ...s, page, errors, close: async () => page.close() };
}

/** The change of the password to `NEW_PASSWORD` on the settings tab of `s`. */
async function changePassword(s: UnlockSession): Promise<void> {
  await press(s, row(s, 'change-password'));
  await passAccessCheck(s);
  await s.page.waitForURL('**/change-password');
  const screen = s.page.locator('app-change-password');
  await screen.locator('[data-test="password"]').fill(NEW_PASSWORD);
  await screen.locator('[data-test="confirm-password"]').fill(NEW_PASSWORD);
  await press(s, screen.locator('[data-test="apply"]'));
  await s.page.waitForURL('**/tabs/settings');
}

const path = (page: Page) => new URL(page.url()).pathname;

describe.each(['en', 'ua'] as const)('two tabs, one password change or removal (%s)', (lang) => {
  const t = TEXTS[lang];
  const title = (key: string) => `${t['alert_header']}: ${t[key]}`;

  it(
    'the other tab locks at once and opens only with the new password',
    async () => {
      session = await openSettingsWallet(PHONE, { locale: lang });
      const a = session;
      const b = await secondTab(a);
      await unlockWith(b, PASSWORD);
      await openSettingsTab(b);
      await openSettingsTab(a);

      await changePassword(a);
      await b.page.waitForURL('**/login');
      expect(
        await readAlert(b, async () => {
          await shoot(b.page, SUITE, 'locked-password-changed', lang);
        }),
      ).toBe(title('alert_password_changed_elsewhere'));
      // Nothing of the wallet is left in the locked tab.
      expect(await b.page.locator('app-settings').count()).toBe(0);

      await form(b.page).locator('[data-test="login-submit"]').waitFor();
      await submitPassword(b, PASSWORD);
      expect(await readAlert(b)).toBe(`${t['error']}: ${t['err_password_wrong']}`);
      await submitPassword(b, NEW_PASSWORD);
      await b.page.waitForURL('**/tabs/wallet');

      // The tab that made the change stays where it was.
      expect(path(a.page)).toBe('/tabs/settings');
      expect([...a.errors, ...b.errors]).toEqual([]);
      expect(a.backend.unknown).toEqual([]);
    },
    TABS_TIMEOUT_MS,
  );

  it(
    'a wallet removed in the other tab: the unlocked tab locks and leads to the first screen',
    async () => {
      session = await openSettingsWallet(PHONE, { locale: lang });
      const a = session;
      const b = await secondTab(a);
      await unlockWith(b, PASSWORD);
      await openSettingsTab(a);
      await press(a, row(a, 'logout'));
      await press(a, a.page.locator('ion-alert.app-alert button', { hasText: t['yes'] }));
      await a.page.waitForURL('**/initial');
      await b.page.waitForURL('**/initial');
      const shot = async () => {
        await onFirstScreen(b.page, t['initial.btn.create']);
        await shoot(b.page, SUITE, 'locked-wallet-removed', lang);
      };
      expect(await readAlert(b, shot)).toBe(title('alert_wallet_removed_elsewhere'));
      expect([...a.errors, ...b.errors]).toEqual([]);
    },
    TABS_TIMEOUT_MS,
  );
});

describe('a tab that heard nothing of the change', () => {
  it(
    'refuses the old password at its next access check: it locks, and the phrase is never shown',
    async () => {
      session = await openSettingsWallet(PHONE);
      const a = session;
      const b = await secondTab(a, true);
      await unlockWith(b, PASSWORD);
      await openSettingsTab(b);
      await openSettingsTab(a);
      await changePassword(a);
      // Nothing reached it: still on its settings tab.
      await quietFor(500, 'the other tab is not sent anywhere');
      expect(path(b.page)).toBe('/tabs/settings');

      await press(b, row(b, 'backup'));
      await passAccessCheck(b, PASSWORD);
      await b.page.waitForURL('**/login');
      expect(await readAlert(b)).toBe(
        'Attention!: The wallet password was changed in another window of the app. Unlock the wallet with the new password',
      );
      expect(await b.page.locator('app-show-mnemonic [data-test^="tile-"]').count()).toBe(0);
      expect(await b.page.locator('ion-modal app-get-access-modal').count()).toBe(0);
      await submitPassword(b, NEW_PASSWORD);
      await b.page.waitForURL('**/tabs/wallet');
      expect([...a.errors, ...b.errors]).toEqual([]);
    },
    TABS_TIMEOUT_MS,
  );
});
