// Shared steps of the settings journeys: a wallet of the standard phrase sealed under
// "Passw0rd!" and unlocked, the settings tab opened by its tab button, the access check,
// the requests the app made, and the layout checks of a screen at phone widths.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { balanceState, setHolding } from '../../backend/routes/balance';
import {
  Device,
  PHRASE,
  UnlockSession,
  form,
  openWallet,
  press,
  sealPhrase,
  submitPassword,
  userHash,
} from './unlock';
import { ETH_0, waitForBalances } from './wallet';
import { overflowing, smallTargets } from './onboarding';
import { readStoredFile, writeStoredFile } from './page-store';
import { pagesAtRest, resize } from './motion';

export const PASSWORD = 'Passw0rd!';
export const NEW_PASSWORD = 'N3w-Passw0rd';

/** Opens the app on a wallet holding 1.5 ETH sealed under `PASSWORD`, and unlocks it. */
export async function openSettingsWallet(
  device: Device,
  options: { locale?: string; installClock?: boolean; before?: (s: UnlockSession) => void } = {},
): Promise<UnlockSession> {
  const session = await openWallet(
    device,
    { seed: sealPhrase(PHRASE, PASSWORD) },
    { withUser: true, locale: options.locale, installClock: options.installClock },
  );
  const wallet = { wallet: session.backend.walletState(userHash()) };
  balanceState(wallet).prices['eth'] = 2000;
  setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
  options.before?.(session);
  await unlockWith(session, PASSWORD);
  await waitForBalances(session);
  return session;
}

/** The unlock screen with `password`, on to the wallet tab. */
export async function unlockWith(session: UnlockSession, password: string): Promise<void> {
  await session.page.waitForURL('**/login');
  await form(session.page).locator('[data-test="login-submit"]').waitFor();
  await submitPassword(session, password);
  await session.page.waitForURL('**/tabs/wallet');
}

export function settingsPage(session: UnlockSession): Locator {
  return session.page.locator('app-settings');
}

/** The tab button, then the settings screen at rest. */
export async function openSettingsTab(session: UnlockSession): Promise<void> {
  await press(session, session.page.locator('ion-tab-button.tab-settings'));
  await session.page.waitForURL('**/tabs/settings');
  await settingsPage(session).locator('[data-test="privacy"]').waitFor();
  await pagesAtRest(session.page);
}

export function row(session: UnlockSession, name: string): Locator {
  return settingsPage(session).locator(`[data-test="${name}"]`);
}

/** Whether a switch row shows on. */
export async function isOn(session: UnlockSession, name: string): Promise<boolean> {
  return (await row(session, name).getAttribute('aria-checked')) === 'true';
}

export function accessCheck(session: UnlockSession): Locator {
  return session.page.locator('ion-modal app-get-access-modal');
}

/** Types `password` into the access check and submits it. */
export async function passAccessCheck(session: UnlockSession, password = PASSWORD): Promise<void> {
  const dialog = accessCheck(session);
  await dialog.locator('[data-test="access-submit"]').waitFor();
  const field = dialog.locator('[data-test="access-password"]');
  await press(session, field);
  await field.fill(password);
  await press(session, dialog.locator('[data-test="access-submit"]'));
}

/** Closes the access check by its close icon. */
export async function closeAccessCheck(session: UnlockSession): Promise<void> {
  const dialog = accessCheck(session);
  await press(session, dialog.locator('[data-test="access-close"]'));
  await dialog.waitFor({ state: 'detached' });
}

/** Requests of the log from `from` on, as "METHOD api path". */
export function requestsSince(session: UnlockSession, from: number): string[] {
  return session.backend.log
    .slice(from)
    .filter((e) => e.path !== 'users/heartbeat')
    .map((e) => `${e.method} ${e.api} ${e.path}`);
}

/** Nothing cut or too small from 360 to 430 px, no raw key, no unknown path. */
export async function expectSound(session: UnlockSession): Promise<void> {
  const { page } = session;
  const original = page.viewportSize();
  for (const width of [360, 390, 430]) {
    await resize(page, { width, height: 844 });
    expect(await overflowing(page), `cut at ${width}`).toEqual([]);
    expect(await smallTargets(page), `small at ${width}`).toEqual([]);
    const text = await page.locator('ion-app').innerText();
    expect(text.split(/\s+/).filter((w) => /^[a-z]+([._][a-z]+)+$/.test(w))).toEqual([]);
  }
  if (original) await resize(page, original);
  expect(session.backend.unknown).toEqual([]);
}

/** The local database as the page last committed it (the page store's file), opened in Node's SQLite. */
export async function storedDatabase(session: UnlockSession) {
  const { testSqlJs } = await import('../../support/sql-testing');
  const bytes = await readStoredFile(session.page);
  if (!bytes) throw new Error('no stored database');
  const SQL = await testSqlJs();
  return { name: 'wallet_db', db: new SQL.Database(bytes) };
}

/** Stores `image` as the page's database (read at the next start of the app). */
export async function storeDatabase(
  session: UnlockSession,
  name: string,
  image: Uint8Array,
): Promise<void> {
  await writeStoredFile(session.page, image, name);
}
