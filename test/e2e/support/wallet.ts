// Shared steps of the wallet tab journeys: a wallet holding 1.5 ETH at $2000 at its
// first profile's address, the rows as shown, a drag of a row by mouse or by finger,
// and a pull on the list.
import type { Locator } from 'playwright-core';
import { atRest, shownAtRest } from './motion';
import { balanceState, setHolding } from '../../backend/routes/balance';
import { UnlockSession, openWallet, seedUserRecord, unlock, userHash, type Device } from './unlock';
import { ETH_0 } from './addresses';
import { until } from './until';

export { BTC_0, ETH_0, ETH_1, NEVER } from './addresses';

/** Opens the app on the unlock screen of a wallet with 1.5 ETH at $2000, and unlocks it. */
export async function openFundedWallet(
  device: Device,
  locale = 'en',
  options: { timezoneId?: string; before?: (session: UnlockSession) => void } = {},
): Promise<UnlockSession> {
  const session = await openWallet(device, undefined, {
    withUser: true,
    locale,
    timezoneId: options.timezoneId,
  });
  const wallet = { wallet: session.backend.walletState(userHash()) };
  balanceState(wallet).prices['eth'] = 2000;
  setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
  options.before?.(session);
  await unlock(session);
  await waitForBalances(session);
  return session;
}

export function row(session: UnlockSession, currency: string): Locator {
  return session.page.locator(`.wallet-row[data-currency="${currency}"]`);
}

/** Waits until every row shows its amounts and the total area its result. */
export async function waitForBalances(session: UnlockSession, requests = 1): Promise<void> {
  const { page, backend } = session;
  // The rows first show the coin list's zeros; the balances follow the address set.
  await page.waitForFunction(
    () => document.querySelectorAll('.wallet-row[data-currency]').length > 0,
  );
  await until(
    () => backend.requests('wallet', 'balance/user_profiles_balance', 'GET').length,
    (count) => count >= requests,
    { message: 'no balance refresh', timeout: 20000 },
  );
  await page.locator('.wallet-row[data-currency]').first().waitFor();
  await page
    .locator('.wallet-total app-chart, .wallet-total [data-test="total-zero"]')
    .first()
    .waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () => document.querySelectorAll('.wallet-row [data-test="row-skeleton"]').length === 0,
  );
}

/** The three amounts of a row as shown. */
export async function amounts(session: UnlockSession, currency: string): Promise<string[]> {
  const r = row(session, currency);
  return Promise.all(
    ['value', 'price', 'usd'].map(
      async (name) =>
        (await r.locator(`[data-test="${name}"]`).textContent())?.replace(/\s+/g, ' ').trim() ?? '',
    ),
  );
}

/**
 * Drags from one point to another: the mouse on a desktop, a finger on a phone, in 12
 * moves `stepMs` apart. The page's gestures read at most one move a frame and drop the
 * moves that come while a frame is due, so before letting go the drag waits for the
 * page to draw, steps back a pixel and onto the end point again, a frame apart: the
 * gesture ends exactly where the drag ends, however busy the page is.
 */
export async function drag(
  session: UnlockSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { stepMs = 16 }: { stepMs?: number } = {},
): Promise<void> {
  const { page } = session;
  const steps = 12;
  const point = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  // One pixel short of the end point, along the drag.
  const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
  const short = { x: to.x - (to.x - from.x) / length, y: to.y - (to.y - from.y) / length };
  const frames = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
  if (!session.device.touch) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(point(i).x, point(i).y);
      await page.waitForTimeout(stepMs);
    }
    await frames();
    await page.mouse.move(short.x, short.y);
    await frames();
    await page.mouse.move(to.x, to.y);
    await frames();
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await touch('touchStart', [point(0)]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [point(i)]);
    await page.waitForTimeout(stepMs);
  }
  await frames();
  await touch('touchMove', [short]);
  await frames();
  await touch('touchMove', [to]);
  await frames();
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Slides a row open: "send" reveals the leading option, "receive" the trailing one. A drag
 * the gesture did not take (a busy page can drop its first moves) is made again.
 */
export async function slide(
  session: UnlockSession,
  currency: string,
  side: 'send' | 'receive',
): Promise<void> {
  const item = row(session, currency);
  const option = item.locator(side === 'send' ? '.row-send' : '.row-receive');
  for (let attempt = 1; ; attempt++) {
    // A row below the fold is scrolled up first: a drag acts only where the row is shown.
    await item.scrollIntoViewIfNeeded();
    const box = (await item.boundingBox())!;
    const y = box.y + box.height / 2;
    const mid = box.x + box.width / 2;
    const to = side === 'send' ? mid + 160 : mid - 160;
    await drag(session, { x: mid, y }, { x: to, y });
    try {
      await option.waitFor({ state: 'visible', timeout: 5000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  // The row's slide into place has ended.
  await shownAtRest(item);
}

/**
 * Until a pull of the wallet list has ended: the pull indicator has closed again, every row
 * shows its amounts, and the page has come to rest.
 */
export async function pullEnded(session: UnlockSession): Promise<void> {
  const { page } = session;
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('ion-refresher')].some((r) =>
        r.classList.contains('refresher-active'),
      ) && document.querySelectorAll('.wallet-row [data-test="row-skeleton"]').length === 0,
  );
  await atRest(page);
}

export { seedUserRecord };
