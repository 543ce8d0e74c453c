// Shared steps of the stake journeys: from the staking tab through the per-coin page and the
// conditions to the stake form, keypad keys, the form's texts, the swipe on the confirm
// screen, and what the stand-in was asked.
import type { Locator } from 'playwright-core';
import { press, type UnlockSession } from './unlock';
import { openStakingTab, stakingRow, textOf } from './staking';
import { drag } from './wallet';
import { framesDrawn, pagesAtRest } from './motion';

/** The stake form as shown. */
export function stakeForm(session: UnlockSession): Locator {
  return session.page.locator('app-staking-create');
}

/** Staking tab → the coin's row → Stake → the conditions agreed → Next: the stake form, loaded. */
export async function reachStakeForm(session: UnlockSession, currency: string): Promise<void> {
  const { page } = session;
  await openStakingTab(session);
  await press(session, stakingRow(session, currency));
  await page.locator(`[data-test="coin-card"][data-currency="${currency}"]`).waitFor();
  await press(session, page.locator('[data-test="stake-button"]'));
  await page.waitForURL('**/staking-coin-genereal/staking-conditions');
  const conditions = page.locator('app-staking-conditions');
  await conditions.locator('[data-test="conditions-text"] h3').waitFor();
  await press(session, conditions.locator('[data-test="agree-toggle"]'));
  const next = conditions.locator('[data-test="conditions-next"]');
  await page.waitForFunction(
    (el) => !(el as HTMLIonButtonElement).disabled,
    await next.elementHandle(),
  );
  await press(session, next);
  await page.waitForURL('**/staking-coin-genereal/staking-conditions/staking-create');
  await waitForStakeForm(session);
}

/** Until the form's load has ended: its Stake button stands in place of the busy mark. */
export async function waitForStakeForm(session: UnlockSession): Promise<void> {
  await stakeForm(session).locator('[data-test="stake-submit"]').waitFor({ timeout: 20000 });
}

/** The keypad sheet over the form. */
export function keypad(session: UnlockSession): Locator {
  return session.page.locator('ion-modal.keyboard-sheet.show-modal [data-test="keyboard"]');
}

/** Presses keypad keys by name ("1", "point", "delete", "enter", …), each drawn before the next. */
export async function pressKeys(session: UnlockSession, ...names: string[]): Promise<void> {
  for (const name of names) {
    await press(session, keypad(session).locator(`[data-test="key-${name}"]`));
    await framesDrawn(session.page);
  }
}

/**
 * Closes the keypad by its Enter key once it has settled (the form keeps the keypad's room
 * below it then); a key the sheet let pass while it was still moving is pressed again.
 */
export async function closeKeypad(session: UnlockSession): Promise<void> {
  await keypad(session).waitFor();
  await session.page.waitForFunction(
    () =>
      (
        document.querySelector('app-staking-create [data-test="staking-create"]') as HTMLElement
      )?.style.paddingBottom.endsWith('px') &&
      parseFloat(
        (document.querySelector('app-staking-create [data-test="staking-create"]') as HTMLElement)
          .style.paddingBottom,
      ) > 0,
  );
  for (let attempt = 1; ; attempt++) {
    await press(session, keypad(session).locator('[data-test="key-enter"]'));
    try {
      await keypad(session).waitFor({ state: 'detached', timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

export async function remainingText(session: UnlockSession): Promise<string> {
  return textOf(keypad(session).locator('[data-test="keyboard-remaining"]'));
}

/** A card's texts, blanks made single. */
export async function cardText(session: UnlockSession, test: string): Promise<string> {
  return textOf(stakeForm(session).locator(`[data-test="${test}"]`));
}

/** Until no page of the stack is moving (the page transition has ended). */
export async function pagesSettled(session: UnlockSession): Promise<void> {
  await pagesAtRest(session.page);
}

/**
 * A full swipe of the confirm screen's knob: a mouse drag on a desktop, a finger on a phone.
 * A drag the page did not take (the knob back at 0, nothing started) is made again.
 */
export async function swipeToConfirm(session: UnlockSession): Promise<void> {
  const { page } = session;
  const screen = page.locator('app-page-confirm-transaction');
  const range = screen.locator('[data-test="swipe-range"]');
  await range.waitFor();
  await pagesSettled(session);
  for (let attempt = 1; ; attempt++) {
    const box = (await range.boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(session, { x: box.x + 30, y }, { x: box.x + box.width + 40, y });
    try {
      await screen.locator('[data-test="swipe-busy"]').waitFor({ timeout: 3000 });
      return;
    } catch (error) {
      // Started and already over: the next screen is open.
      if (!page.url().endsWith('/confirm-transaction')) return;
      if (attempt === 3) throw error;
    }
  }
}

/** The requests of the stand-in as "METHOD path", in order, from index `from` on. */
export function requestLines(session: UnlockSession, from = 0): string[] {
  return session.backend.log
    .slice(from)
    .filter((e) => e.path !== 'users/heartbeat')
    .map((e) => `${e.method} ${e.path}`);
}
