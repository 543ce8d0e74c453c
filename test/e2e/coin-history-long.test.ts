// Journey: a person whose ETH history is long (220 rows, 15 a day) scrolls the coin screen
// down through ten more pages and back up to the top: the rows in view are always the right
// ones in order, the list never jumps under the finger, only the days near the view are in
// the document, and a row reached again opens its details.
import { afterEach, describe, expect, it } from 'vitest';
import type { StandInTx } from '../backend/routes/transactions';
import { addHistory } from '../backend/routes/transactions';
import { openCoin, openCoinWallet, screen, standIn, waitForHistory } from './support/coin';
import { DEVICES, type UnlockSession, press } from './support/unlock';
import { ETH_0 } from './support/wallet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const ROWS = 220;

function utc(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/** Rows `long-0` (newest) to `long-219`, 15 a day; they follow the 45 rows of the journeys. */
function longRows(): Partial<StandInTx>[] {
  const top = Date.parse('2026-02-20T20:00:00Z');
  return Array.from({ length: ROWS - 45 }, (_, i) => ({
    hashId: `long-${i + 45}`,
    timeStamp: utc(top - Math.floor((i * 86_400_000) / 15)),
    from: i % 2 ? ETH_0 : `0x${'a'.repeat(36)}${String(i).padStart(4, '0')}`,
    to: i % 2 ? `0x${'b'.repeat(36)}${String(i).padStart(4, '0')}` : ETH_0,
    value: (0.001 * (i + 1)).toFixed(3),
    fee: '0.00042',
  }));
}

interface Seen {
  /** The scroller's scroll position. */
  top: number;
  atEnd: boolean;
  /** Every row in the document, in document order, with its top within the view. */
  rows: { hash: string; y: number; bottom: number }[];
  /** The view's height. */
  height: number;
  /** The list's top within the view. */
  listY: number;
}

/** What the list shows: the scroll position and every row in the document with its place. */
async function seen(s: UnlockSession): Promise<Seen> {
  return screen(s)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const box = scroller.getBoundingClientRect();
      const rows = [...el.querySelectorAll('[data-test="history-row"]')].map((row) => {
        const r = row.getBoundingClientRect();
        return {
          hash: row.getAttribute('data-hash') ?? '',
          y: r.top - box.top,
          bottom: r.bottom - box.top,
        };
      });
      return {
        top: scroller.scrollTop,
        atEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1,
        rows,
        height: box.height,
        listY: el.querySelector('[data-test="history"]')!.getBoundingClientRect().top - box.top,
      };
    });
}

/** Sets the scroll position and waits until the list has taken it and drawn two frames since. */
async function scrollTo(s: UnlockSession, top: number | 'end'): Promise<void> {
  await screen(s)
    .locator('ion-content')
    .evaluate(async (el, to) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      for (let i = 0; i < 3; i++) await frame();
    }, top);
}

const hashOf = (i: number) => (i < 45 ? `eth-${String(i).padStart(2, '0')}` : `long-${i}`);

/** The row order: the 45 rows of the journeys, then the long ones. */
const order = (hash: string) =>
  hash.startsWith('eth-') ? Number(hash.slice(4)) : Number(hash.slice(5));

/** The rows in view, and that they are the right ones: in order, none missing, the view filled. */
function inView(shown: Seen): number[] {
  const all = shown.rows.map((r) => order(r.hash));
  // The document's rows are consecutive rows of the history.
  for (let i = 1; i < all.length; i++) expect(all[i]).toBe(all[i - 1] + 1);
  const visible = shown.rows.filter((r) => r.bottom > 0 && r.y < shown.height);
  return visible.map((r) => order(r.hash));
}

describe('a long ETH history', () => {
  it('scrolled down through ten pages and back up: the right rows in view, no jump, only the near days drawn', async () => {
    session = await openCoinWallet(DEVICES[1], 'en', (s) =>
      addHistory(standIn(s), { currency: 'eth', address: ETH_0 }, longRows()),
    );
    const s = session;
    await openCoin(s, 'eth');
    await waitForHistory(s);
    const asked = () => s.backend.requests('wallet', 'transactions', 'GET').length;
    await expect.poll(asked).toBe(1);

    // Down to the end ten times, each time until the next page has been asked for. A page
    // can be asked, answered and drawn within one scroll's frames: once it has been asked
    // the list is not scrolled again, or the next scroll would ask for the page after it
    // before the count is read.
    for (let page = 2; page <= 11; page++) {
      await expect
        .poll(
          async () => {
            if (asked() < page) await scrollTo(s, 'end');
            return asked();
          },
          { timeout: 15000 },
        )
        .toBe(page);
      await s.page.waitForFunction(
        (hash) =>
          document.querySelector(
            `app-coin-history [data-test="history-row"][data-hash="${hash}"]`,
          ) &&
          !document.querySelector('app-coin-history ion-infinite-scroll.infinite-scroll-loading'),
        hashOf(page * 20 - 1),
      );
    }
    await scrollTo(s, 'end');
    let shown = await seen(s);
    expect(shown.atEnd).toBe(true);
    expect(inView(shown).at(-1)).toBe(ROWS - 1);
    // Only the days near the view are in the document, once the far ones have been let go.
    await expect
      .poll(async () => (await seen(s)).rows.length, { timeout: 10000 })
      .toBeLessThan(100);
    shown = await seen(s);
    expect(shown.rows[0].hash).not.toBe('eth-00');

    // Back up a third of a screen at a time: every row in view moves by the scroll, no more.
    const step = Math.round(shown.height / 3);
    let tops = 0;
    for (;;) {
      const before = shown;
      const target = Math.max(0, before.top - step);
      await scrollTo(s, target);
      shown = await seen(s);
      expect(shown.top).toBeCloseTo(target, 0);
      const moved = before.top - shown.top;
      const rows = inView(shown);
      if (shown.listY < shown.height - 100) expect(rows.length).toBeGreaterThan(0);
      for (const row of shown.rows.filter((r) => r.bottom > 0 && r.y < shown.height)) {
        const was = before.rows.find((r) => r.hash === row.hash);
        if (was) expect(Math.abs(row.y - (was.y + moved))).toBeLessThan(1.5);
      }
      expect(shown.rows.length).toBeLessThan(100);
      tops++;
      if (shown.top === 0) break;
    }
    expect(tops).toBeGreaterThan(20);
    expect(shown.rows[0].hash).toBe('eth-00');

    // A row reached again opens its details.
    await press(s, screen(s).locator('[data-test="history-row"][data-hash="eth-05"]'));
    await s.page.waitForURL('**/coin-history/transaction-info');
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
