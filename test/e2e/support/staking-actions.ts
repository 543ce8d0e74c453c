// Shared steps of the staking action journeys: a staked coin's dashboard opened from the
// staking tab, the validator card's action sheet, the action dialogs and the requests they
// leave, in order.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { Backend } from '../../backend';
import { seedStakingUser, type Position } from '../../backend/routes/staking';
import { type UnlockSession, press, userHash } from './unlock';
import { profileToken, stakingRow } from './staking';
import { shownAtRest } from './motion';
import { quietFor } from './quiet';

/** Seeds a staking user of the active profile with the given positions. */
export function seedStake(
  backend: Backend,
  currency: string,
  positions: Partial<Position>[],
  multiStaking: boolean,
): { stakingUserId: number; positionIds: number[] } {
  return seedStakingUser(backend, userHash(), profileToken(backend), currency, positions, {
    multiStaking,
  });
}

/** Opens a coin's dashboard from its row and waits until its records have drawn. */
export async function openDashboard(s: UnlockSession, currency: string): Promise<void> {
  const { page } = s;
  await press(s, stakingRow(s, currency));
  await page.waitForURL('**/staking-coin-genereal/staking-info');
  await page
    .locator(`app-staking-info [data-test="main-card"][data-currency="${currency}"]`)
    .waitFor();
  await page.waitForFunction(
    () =>
      !!document.querySelector('app-staking-info [data-card="staking.card.total.staked"]') &&
      !document.querySelector('app-staking-info [data-test="sub-card-skeleton"]'),
  );
}

/**
 * Until the work a step started has ended: windows of `ms` in a row until one passes in which
 * no request comes in.
 */
export async function quiet(s: UnlockSession, ms = 600): Promise<void> {
  let seen = -1;
  while (seen !== s.backend.log.length) {
    seen = s.backend.log.length;
    await quietFor(ms, 'no further request of the work started comes');
  }
}

/** The requests other than the heartbeat from `from` on, as "METHOD path" (the API's name first). */
export function requestTrail(backend: Backend, from = 0): string[] {
  return backend.log
    .slice(from)
    .filter((e) => e.path !== 'users/heartbeat')
    .map((e) => `${e.api} ${e.method} ${e.path}`);
}

/** The validator card's action sheet: chooses the action named `label`. */
export async function chooseAction(s: UnlockSession, card: Locator, label: string): Promise<void> {
  const { page } = s;
  await press(s, card.locator('[data-test="validator-action"]'));
  const sheet = page.locator('ion-action-sheet');
  const button = sheet.locator('button', { hasText: label });
  await shownAtRest(button);
  await press(s, button);
}

/** The dialog shown in a modal card, once it has come to rest. */
export async function dialog(s: UnlockSession, selector: string): Promise<Locator> {
  const found = s.page.locator(`ion-modal ${selector}`);
  await shownAtRest(found);
  return found;
}

/** The text of the toast shown last. */
export async function lastToast(s: UnlockSession): Promise<string> {
  const toast = s.page.locator('ion-toast.app-toast').last();
  await toast.waitFor();
  return (
    (await toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent)) ?? ''
  );
}

/** Answers the open confirmation or error alert with the button `label`. */
export async function answerAlert(s: UnlockSession, label: string): Promise<void> {
  const alert = s.page.locator('ion-alert.app-alert');
  await shownAtRest(alert);
  await press(s, alert.locator('button', { hasText: label }));
  await alert.waitFor({ state: 'detached' });
}

/** The single position's validator card of the dashboard of `currency`, once it has loaded. */
export async function openSingleCard(s: UnlockSession, currency: string): Promise<Locator> {
  await openDashboard(s, currency);
  const card = s.page.locator(
    'app-staking-info [data-test="single-position"] part-of-validator-info',
  );
  await card.locator('[data-test="validator-action"]').waitFor();
  return card;
}

/** The validator page of the dashboard's first row: its validator card, once it has loaded. */
export async function openValidatorPage(s: UnlockSession): Promise<Locator> {
  const { page } = s;
  await press(s, page.locator('app-staking-info [data-test="validator-row-tap"]').first());
  await page.waitForURL('**/staking-info/validator-info');
  const card = page.locator('app-validator-info part-of-validator-info');
  await card.locator('[data-test="validator-action"]').waitFor();
  return card;
}

/** Closes the dialog by its close icon (test name `close`) and waits until it has gone. */
export async function closeDialog(s: UnlockSession, open: Locator, close: string): Promise<void> {
  await press(s, open.locator(`[data-test="${close}"]`));
  await open.waitFor({ state: 'detached' });
}

/** The lines of `order` stand in `trail` in that order, with nothing of them between. */
export function expectInOrder(trail: string[], order: string[]): void {
  expect(trail.filter((line) => order.includes(line))).toEqual(order);
}
