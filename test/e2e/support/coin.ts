// Shared steps of the coin screen journeys: a wallet holding 1.5 ETH at $2000 with 45 ETH
// history rows over three days (one of them a USDT network fee), opened from the wallet tab
// in the zone two hours east of UTC; the rows, the price card and the stand-in's requests.
import type { Locator } from 'playwright-core';
import { addHistory, type StandInTx } from '../../backend/routes/transactions';
import { type Device, type UnlockSession, press, userHash } from './unlock';
import { expect } from 'vitest';
import { atRest } from './motion';
import { ETH_0, drag, openFundedWallet, row } from './wallet';

export const ZONE = 'Etc/GMT-2';
export const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/** The row whose UTC time falls on the next day in the zone. */
export const MIDNIGHT_ROW = '2026-03-04 22:30:00';

function utc(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * 45 rows newest first: 15 a day on the 5th, 4th and 3rd of March 2026 (zone dates), the
 * fourth a network fee of a USDT transfer, one at `MIDNIGHT_ROW`.
 */
export function ethRows(): Partial<StandInTx>[] {
  const top = Date.parse('2026-03-05T20:00:00Z');
  return Array.from({ length: 45 }, (_, i) => {
    const day = Math.floor(i / 15);
    const time = top - day * 86_400_000 - (i % 15) * 3_600_000;
    const received = i % 2 === 0;
    const rowData: Partial<StandInTx> = {
      hashId: `eth-${String(i).padStart(2, '0')}`,
      timeStamp: utc(time),
      from: received ? `0x${'a'.repeat(38)}${String(i).padStart(2, '0')}` : ETH_0,
      to: received ? ETH_0 : `0x${'b'.repeat(38)}${String(i).padStart(2, '0')}`,
      value: (0.01 * (i + 1)).toFixed(2),
      fee: '0.00042',
      usdNow: (20 * (i + 1)).toFixed(2),
      usdOld: (19 * (i + 1)).toFixed(2),
    };
    if (i === 3) {
      Object.assign(rowData, { type: 'fee', numType: 101, to: USDT_ERC20.toLowerCase() });
    }
    if (i === 14) rowData.timeStamp = MIDNIGHT_ROW;
    return rowData;
  });
}

export function standIn(session: UnlockSession) {
  return { wallet: session.backend.walletState(userHash()) };
}

/** The funded wallet in the zone, with the 45 ETH rows on the stand-in. */
export async function openCoinWallet(
  device: Device,
  locale = 'en',
  before?: (session: UnlockSession) => void,
): Promise<UnlockSession> {
  return openFundedWallet(device, locale, {
    timezoneId: ZONE,
    before: (session) => {
      addHistory(standIn(session), { currency: 'eth', address: ETH_0 }, ethRows());
      before?.(session);
    },
  });
}

/** Taps a coin's row on the wallet tab and waits for the coin screen. */
export async function openCoin(session: UnlockSession, currency: string): Promise<void> {
  await press(session, row(session, currency).locator('.row-item'));
  await session.page.waitForURL('**/coin-history');
  await screen(session).waitFor();
}

export function screen(session: UnlockSession): Locator {
  return session.page.locator('app-coin-history:not(.ion-page-hidden)');
}

/** Waits until the history shows and the Send place has settled. */
export async function waitForHistory(session: UnlockSession): Promise<void> {
  const s = screen(session);
  await s.locator('[data-test="history-row"], [data-test="history-empty"]').first().waitFor();
  await s.locator('[data-test="send-btn"], [data-test="send-busy"]').first().waitFor();
}

export async function text(target: Locator): Promise<string> {
  return ((await target.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** The shown rows' keys, in order. */
export async function shownRows(session: UnlockSession): Promise<string[]> {
  return screen(session)
    .locator('[data-test="history-row"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-hash') ?? ''));
}

/** Back to the wallet tab by the header's back button. */
export async function back(session: UnlockSession): Promise<void> {
  await press(session, screen(session).locator('[data-test="header-back-custom"]'));
  await session.page.waitForURL('**/tabs/wallet');
}

/**
 * Hovers (or touches) the price chart near its left end until the card reads out a point: a
 * busy renderer can drop the first moves, so the gesture is made again, a pixel further on.
 */
export async function readOut(s: UnlockSession, card: Locator): Promise<Box> {
  const title = card.locator('[data-test="price-title"]');
  // The screen slides in: measure the chart once it has come to rest.
  const box = await restingBox(card.locator('app-chart'));
  for (let attempt = 0; ; attempt++) {
    const at = { x: box.x + 4 + attempt, y: box.y + box.height / 2 };
    if (s.device.touch) await drag(s, at, { x: at.x + 2, y: at.y });
    else await s.page.mouse.move(at.x, at.y, { steps: 5 });
    try {
      await expect.poll(() => text(title), { timeout: 2000 }).toMatch(/^\d\d \S+$/);
      return box;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

type Box = { x: number; y: number; width: number; height: number };

/** The element's box once the page is still and the box has kept its place for five frames. */
async function restingBox(locator: Locator): Promise<Box> {
  await atRest(locator.page());
  await locator.evaluate(
    (el) =>
      new Promise<void>((resolve, reject) => {
        const read = () => JSON.stringify(el.getBoundingClientRect());
        let last = read();
        let still = 0;
        let frames = 0;
        const tick = () => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still === 5) return resolve();
          if (++frames > 600) return reject(new Error('the element did not come to rest'));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  return (await locator.boundingBox())!;
}
