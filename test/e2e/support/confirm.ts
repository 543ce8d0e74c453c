// Shared steps of the confirm journeys: a transfer typed on the send screen and handed over,
// the confirm screen's cards, a drag of its knob (short of the end, a tap on the track, the
// whole way), the moments of the release and of the busy mark, and the broadcasts the
// stand-in took.
import type { Locator } from 'playwright-core';
import { transactionsState, type Broadcast } from '../../backend/routes/transactions';
import { press, userHash, type UnlockSession } from './unlock';
import { drag } from './wallet';
import { pagesSettled, swipeToConfirm } from './stake';
import { closeKeypad, sendPage, typeOnKeypad, typeRecipient } from './send';

export { swipeToConfirm };

export const CONFIRM_ROUTE = '**/coin-history/send-transaction/confirm-transaction';

export function confirmScreen(session: UnlockSession): Locator {
  return session.page.locator('app-page-confirm-transaction');
}

/** Types the amount on the keypad and the recipient, presses Send and waits for the confirm screen. */
export async function handOver(
  session: UnlockSession,
  amount: string,
  recipient: string,
): Promise<void> {
  await press(session, sendPage(session).locator('[data-test="send-amount"]'));
  await typeOnKeypad(session, amount);
  await typeRecipient(session, recipient);
  await closeKeypad(session);
  await press(session, sendPage(session).locator('[data-test="send-submit"]'));
  await session.page.waitForURL(CONFIRM_ROUTE);
  await confirmScreen(session).locator('[data-test="confirm-amount"]').waitFor();
  await pagesSettled(session);
}

/** The broadcasts the stand-in has taken for the wallet, oldest first. */
export function broadcasts(session: UnlockSession): Broadcast[] {
  return transactionsState({ wallet: session.backend.walletState(userHash()) }).broadcasts;
}

/** The slider's box and the middle of its knob at 0. */
export async function knobStart(session: UnlockSession) {
  const range = confirmScreen(session).locator('[data-test="swipe-range"]');
  await range.waitFor();
  const box = (await range.boundingBox())!;
  return { box, x: box.x + 30, y: box.y + box.height / 2 };
}

/** The drawn knob's left edge, in pixels of the page. */
export async function knobLeft(session: UnlockSession): Promise<number> {
  const box = await confirmScreen(session).locator('[data-test="swipe-knob"]').boundingBox();
  return box?.x ?? NaN;
}

/** Drags the knob from 0 by `px` pixels and lets it go. */
export async function dragKnob(session: UnlockSession, px: number): Promise<void> {
  await pagesSettled(session);
  const { x, y } = await knobStart(session);
  await drag(session, { x, y }, { x: x + px, y });
}

/** A click or a tap on the track, `px` right of the knob. */
export async function tapTrack(session: UnlockSession, px: number): Promise<void> {
  const { x, y } = await knobStart(session);
  if (session.device.touch) await session.page.touchscreen.tap(x + px, y);
  else await session.page.mouse.click(x + px, y);
}

/**
 * From now on, notes the wall-clock moment (the stand-in's clock) of the latest release of a
 * pointer and of the first busy mark on the confirm screen.
 */
export async function watchRelease(session: UnlockSession): Promise<void> {
  await session.page.evaluate(() => {
    const w = window as unknown as { __swipe: { release: number | null; busy: number | null } };
    w.__swipe = { release: null, busy: null };
    const up = () => (w.__swipe.release = Date.now());
    for (const type of ['pointerup', 'mouseup', 'touchend'])
      window.addEventListener(type, up, { capture: true });
    const look = () => {
      if (
        w.__swipe.busy === null &&
        document.querySelector('app-page-confirm-transaction [data-test="swipe-busy"]')
      ) {
        w.__swipe.busy = Date.now();
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  });
}

export async function releaseMoments(
  session: UnlockSession,
): Promise<{ release: number | null; busy: number | null }> {
  return session.page.evaluate(
    () => (window as unknown as { __swipe: { release: number; busy: number } }).__swipe,
  );
}

/** The toast's text shown now. */
export async function toastText(session: UnlockSession): Promise<string> {
  const toast = session.page.locator('ion-toast');
  await toast.first().waitFor({ state: 'attached' });
  return toast.first().evaluate((el) => {
    const root = (el as HTMLElement).shadowRoot;
    const message = root?.querySelector('.toast-message')?.textContent ?? '';
    return message.replace(/\s+/g, ' ').trim();
  });
}
