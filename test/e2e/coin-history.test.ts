// Journey: a person with 1.5 ETH at $2000 and 45 ETH history rows opens ETH from the wallet
// tab, pages through the history, reads the price chart, opens the balance chart, sees the
// heartbeat's transfers arrive; then BTC whose price history fails, and USDT on its networks.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setBalanceHistory, setPriceHistory } from '../backend/routes/balance';
import { heartbeatQueue } from '../backend/routes/heartbeat';
import { addHistory } from '../backend/routes/transactions';
import {
  MIDNIGHT_ROW,
  USDT_ERC20,
  back,
  openCoin,
  openCoinWallet,
  readOut,
  screen,
  shownRows,
  standIn,
  text,
  waitForHistory,
} from './support/coin';
import { DEVICES, type UnlockSession, press, readAlert } from './support/unlock';
import { ETH_0, drag } from './support/wallet';
import { quietFor } from './support/quiet';
import { scrollAtRest } from './support/motion';

/**
 * The tests share this one slot: each stores its opened session here, so the hook closes it even
 * when an expectation throws halfway. Resetting it to null keeps a session from being closed twice
 * when the next test fails before it has opened its own.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const queries = (s: UnlockSession, path: string) =>
  s.backend.requests('wallet', path, 'GET').map((e) => e.query);

/**
 * Scrolls the history down (the wheel on a desktop, a finger's swipe on a phone), then waits
 * until the list has moved (unless it stood at its end already), any next page it asked for
 * has come, and the scroll has ended.
 */
async function scrollDown(s: UnlockSession): Promise<void> {
  const content = screen(s).locator('ion-content');
  // The element that scrolls sits inside `ion-content`, so its position has to be read through
  // `getScrollElement()`. The end is taken with a pixel of slack because `scrollTop` can be
  // fractional: with a height of 3000, a view of 800 and a top of 2199.5, 0.5 is left and the list
  // counts as at its end.
  const position = () =>
    content.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      return {
        top: scroller.scrollTop,
        atEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1,
      };
    });
  const before = await position();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starting at 70% of the height leaves room for a long upward swipe to 15%. In a box 800 high
  // whose top is at 0, the finger goes from 560 to 120.
  const y = box.y + box.height * 0.7;
  if (!s.device.touch) {
    // The wheel turns wherever the mouse stands, so the pointer must be over the list first.
    await s.page.mouse.move(x, y);
    await s.page.mouse.wheel(0, 1500);
  } else {
    await drag(s, { x, y }, { x, y: box.y + box.height * 0.15 });
  }
  // A move the page dropped (a busy page can) leaves the list in place: the callers scroll again.
  if (!before.atEnd)
    await expect
      .poll(async () => (await position()).top, { timeout: 3000 })
      .not.toBe(before.top)
      .catch(() => undefined);
  // The loading class stays on while the next page is being fetched. Callers count rows and
  // requests right after this returns, so leaving earlier would give them the old numbers. When no
  // page was asked for, the wait passes at once.
  await s.page.waitForFunction(
    () => !document.querySelector('app-coin-history ion-infinite-scroll.infinite-scroll-loading'),
  );
  await scrollAtRest(s.page);
}

/** Until the history has stopped moving. */
async function scrollSettled(s: UnlockSession): Promise<void> {
  await scrollAtRest(s.page);
}

/** Scrolls until the stand-in has seen `count` history requests (or the end of the list). */
async function scrollUntil(s: UnlockSession, count: number): Promise<void> {
  // `count` is the total since the log was last cleared, first page included: after opening, 2
  // means one further page. The limit of 40 turns keeps a list that asks for nothing from looping
  // forever.
  for (let i = 0; i < 40 && queries(s, 'transactions').length < count; i++) await scrollDown(s);
  // The match is exact, so a scroll that set off one page too many fails here as surely as one
  // that set off too few.
  await expect.poll(() => queries(s, 'transactions').length, { timeout: 10000 }).toBe(count);
  await s.page.waitForFunction(
    () => !document.querySelector('app-coin-history ion-infinite-scroll.infinite-scroll-loading'),
  );
}

/**
 * Waits for the `svg` inside the chart component, because the component itself can be on the page
 * before it has drawn anything.
 */
async function chartDrawn(page: Page): Promise<void> {
  await page.locator('app-coin-history [data-test="price-chart"] app-chart svg').waitFor();
}

describe.each(DEVICES)('the ETH screen on a $name', (device) => {
  it('opens from the wallet tab, pages the history, and the second visit reads the local table', async () => {
    session = await openCoinWallet(device);
    const s = session;
    const { backend } = s;
    // Drops what the wallet tab asked for, so that the order and the counts below belong to the
    // coin screen alone.
    backend.clearLog();
    await openCoin(s, 'eth');
    await waitForHistory(s);
    // The balance request comes last, so it has to be in the log before the snapshot is taken.
    // Otherwise `indexOf('balance')` would give -1 and the order check below would fail.
    await expect.poll(() => queries(s, 'balance').length).toBe(1);
    const log = backend.log.map((e) => e.path);
    expect(log.slice(0, 2).sort()).toEqual(['price/list-historical-price', 'transactions']);
    expect(log.indexOf('balance')).toBeGreaterThan(log.indexOf('transactions'));
    expect(queries(s, 'transactions')).toEqual([
      { address: ETH_0, currency: 'eth', limit: '20', offset: '0' },
    ]);
    expect(queries(s, 'price/list-historical-price')).toEqual([
      { currency: 'eth', limit: '14', offset: '0' },
    ]);
    expect(queries(s, 'balance')[0]).toEqual({ currency: 'eth', address: ETH_0 });
    const midnight = screen(s).locator('[data-test="history-row"][data-hash="eth-14"]');
    expect(await text(midnight.locator('[data-test="row-time"]'))).toBe('00:30');
    // Day headings and rows are siblings in one flat list, so the day of a row is the nearest
    // heading before it. With no heading the result is undefined and the expectation fails.
    const dayOf = await midnight.evaluate((el) => {
      let node = el.previousElementSibling;
      while (node && node.getAttribute('data-test') !== 'history-day')
        node = node.previousElementSibling;
      return node?.textContent?.trim();
    });
    // The row is stamped 22:30 on 4 March and shows as 00:30 under 5 March, two hours on. Grouping
    // by the raw date would put it under 4 March, so the time must be shifted before the day is
    // taken.
    expect(dayOf).toBe('05 Mar 2026');
    // Pins the fixture's own time: moved away from midnight, the row would no longer tell a
    // shifted day from an unshifted one.
    expect(MIDNIGHT_ROW).toBe('2026-03-04 22:30:00');
    expect(await shownRows(s)).toHaveLength(20);

    await scrollUntil(s, 2);
    expect(queries(s, 'transactions')[1]).toEqual({
      address: ETH_0,
      currency: 'eth',
      limit: '20',
      offset: '20',
    });
    await scrollUntil(s, 3);
    expect(queries(s, 'transactions')[2]['offset']).toBe('40');
    // The 45 rows come as 20, 20 and 5. The short third page tells the list that it has ended,
    // which the extra scrolls below put to the test.
    await expect.poll(() => shownRows(s).then((r) => r.length)).toBe(45);
    for (let i = 0; i < 3; i++) await scrollDown(s);
    await quietFor(500, 'the end of the history asks for no further page');
    expect(queries(s, 'transactions')).toHaveLength(3);

    await back(s);
    backend.clearLog();
    await openCoin(s, 'eth');
    await waitForHistory(s);
    await expect.poll(() => queries(s, 'transactions').length).toBe(1);
    // On the second visit, rows past the first 20 must come from the local table, so the list
    // grows to 40 while the request count stays at one. The loop stops at 40, before the third
    // page.
    for (let i = 0; i < 40 && (await shownRows(s)).length < 40; i++) await scrollDown(s);
    expect(await shownRows(s)).toHaveLength(40);
    expect(queries(s, 'transactions')).toHaveLength(1);

    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('the heartbeat: an ETH transfer asks from the newest row and shows on top; a BTC one asks nothing for ETH', async () => {
    session = await openCoinWallet(device);
    const s = session;
    await openCoin(s, 'eth');
    await waitForHistory(s);
    // Lets the opening's last request arrive before the log is cleared, or it would turn up among
    // those the heartbeat causes.
    await expect.poll(() => queries(s, 'balance').length).toBeGreaterThan(0);
    s.backend.clearLog();
    addHistory(standIn(s), { currency: 'eth', address: ETH_0 }, [
      { hashId: 'eth-new', timeStamp: '2026-03-05 21:00:00', to: ETH_0, from: '0xabc' },
    ]);
    heartbeatQueue(standIn(s), 'wallet').refreshMethods.push('eth.transfer');
    // Only a refresh carries `from`; ordinary paging does not, so the filter sets the two apart.
    // Comparing with a list of one also fails if the heartbeat causes two refreshes. The long
    // timeout leaves room for the next heartbeat to come round.
    await expect
      .poll(() => queries(s, 'transactions').filter((q) => q['from']), { timeout: 15000 })
      .toEqual([
        {
          address: ETH_0,
          currency: 'eth',
          limit: '20',
          offset: '0',
          from: '2026-03-05 20:00:00',
        },
      ]);
    await expect.poll(() => shownRows(s).then((r) => r.slice(0, 2))).toEqual(['eth-new', 'eth-00']);

    s.backend.clearLog();
    heartbeatQueue(standIn(s), 'wallet').refreshMethods.push('btc.transfer');
    // The BTC request is the proof that the heartbeat was handled. Without waiting for it, the
    // absence of ETH requests could just mean that nothing had happened yet.
    await expect
      .poll(() => queries(s, 'transactions').map((q) => q['currency']), { timeout: 15000 })
      .toContain('btc');
    await quietFor(500, 'the heartbeat naming BTC asks nothing of ETH');
    expect(queries(s, 'transactions').filter((q) => q['currency'] === 'eth')).toEqual([]);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('the price card reads out a point and comes back; the balance card opens the balance chart', async () => {
    session = await openCoinWallet(device, 'en', (s) => {
      // Balances run from newest to oldest, 20 March with 3000 down to 7 March with 3013, whereas
      // the prices below run from oldest to newest, 1 March to 14 March.
      setBalanceHistory(
        standIn(s),
        'eth',
        Array.from({ length: 14 }, (_, i) => ({
          date: `2026-03-${String(20 - i).padStart(2, '0')}`,
          balance: 3000 + i,
        })),
      );
      // The first point is 2010.456 and the others are 2001 to 2013, so the value read out shows
      // both that the first point was hit and that it is rounded, to 2010.46.
      setPriceHistory(
        standIn(s),
        'eth',
        Array.from({ length: 14 }, (_, i) => [
          `2026-03-${String(i + 1).padStart(2, '0')}`,
          i === 0 ? 2010.456 : 2000 + i,
        ]),
      );
    });
    const s = session;
    await openCoin(s, 'eth');
    await waitForHistory(s);
    await chartDrawn(s.page);
    const card = screen(s).locator('[data-test="price-card"]');
    const prices = (await s.backend.requests('wallet', 'price/list-historical-price', 'GET'))
      .length;
    expect(prices).toBe(1);
    const box = await readOut(s, card);
    expect(await text(card.locator('[data-test="price-title"]'))).toBe('01 Mar');
    expect(await text(card.locator('[data-test="price-value"]'))).toBe('$2 010.46');
    // Only a mouse can leave the chart by moving away. It goes 200 pixels above the chart in five
    // steps, so the page sees moves on the way out. The title then falls back to the current
    // price, 2000, which is not the last point of the chart, 2013.
    if (!device.touch) {
      await s.page.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 5 });
      await expect
        .poll(() => text(card.locator('[data-test="price-title"]')))
        .toBe('Current price');
      expect(await text(card.locator('[data-test="price-value"]'))).toBe('$2 000');
    }

    s.backend.clearLog();
    await press(s, screen(s).locator('[data-test="balance-card"] [data-test="sub-card"]'));
    const dialog = s.page.locator('ion-modal app-chart-modal');
    await dialog.locator('app-chart svg').waitFor();
    expect(queries(s, 'balance/find_historical_balance')).toEqual([
      { address: ETH_0, currency: 'eth', limit: '14', offset: '0' },
    ]);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

describe.each(DEVICES)('hand-overs from the ETH screen on a $name', (device) => {
  it('a fee row opens its details with its token; Send opens the send screen; Receive the address; the chevron goes back up', async () => {
    session = await openCoinWallet(device);
    const s = session;
    const { page } = s;
    await openCoin(s, 'eth');
    await waitForHistory(s);
    await screen(s).locator('[data-test="send-btn"]').waitFor();

    // The scroll-up button shows once the list has scrolled past the title, and brings it back.
    const up = screen(s).locator('[data-test="scroll-up"]');
    for (let i = 0; i < 10 && !(await up.isVisible()); i++) await scrollDown(s);
    await up.waitFor();
    // A finger's swipe goes on gliding; a tap during the glide only stops it.
    await scrollSettled(s);
    await press(s, up);
    await expect
      .poll(
        async () => {
          // A missing box counts as not yet there, so the poll goes on. Being within 4 pixels of
          // the top of the content is enough, and the long timeout covers the animated scroll.
          const title = await screen(s).locator('[data-test="tx-title"]').boundingBox();
          const content = await screen(s).locator('ion-content').boundingBox();
          return title && content ? Math.abs(title.y - content.y) < 4 : false;
        },
        { timeout: 10000 },
      )
      .toBe(true);

    const fee = screen(s).locator('[data-test="history-row"][data-hash="eth-03"]');
    await fee.scrollIntoViewIfNeeded();
    await press(s, fee);
    await page.waitForURL('**/coin-history/transaction-info');
    const info = page.locator('app-transaction-info [data-test="tx-heading"]');
    // The fee of a token transfer is paid in ETH, so the row stands in the ETH history while its
    // heading names the token that was sent.
    await expect.poll(() => text(info)).toContain('Fee to send usdt');
    expect(await text(info.locator('[data-test="tx-amount"]'))).toBe('0.00042 eth');
    await press(s, page.locator('app-transaction-info [data-test="header-back-native"]'));
    // The `$` matters: the details address also contains `/coin-history`, and without the anchor
    // this wait would pass before the page had gone back.
    await page.waitForURL(/\/coin-history$/);

    await press(s, screen(s).locator('[data-test="send-btn"]'));
    await page.waitForURL('**/coin-history/send-transaction');
    await page.goBack();
    await page.waitForURL(/\/coin-history$/);

    await press(s, screen(s).locator('[data-test="receive-btn"]'));
    const sheet = page.locator('ion-modal app-receive-modal');
    // Only the last six characters are compared, so the check holds whether the sheet shows the
    // address whole or shortened.
    await expect
      .poll(async () => text(sheet.locator('[data-test="receive-address-text"]')))
      .toContain(ETH_0.slice(-6));
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

describe('the wheel on a desktop whose screen holds the whole page', () => {
  it('a turn of the wheel at the end asks for the next page', async () => {
    // At 2600 pixels high, the first 20 rows fit without scrolling. No scroll event can then ask
    // for the next page, which leaves the turn of the wheel itself.
    session = await openCoinWallet({ ...DEVICES[0], viewport: { width: 1280, height: 2600 } });
    const s = session;
    await openCoin(s, 'eth');
    await waitForHistory(s);
    await expect.poll(() => shownRows(s).then((r) => r.length)).toBe(20);
    const scroller = await screen(s)
      .locator('ion-content')
      .evaluate(async (el) => {
        const inner = await (el as HTMLIonContentElement).getScrollElement();
        return inner.scrollHeight - inner.clientHeight;
      });
    // Proves the precondition: content height less view height is 0 when everything fits. If the
    // rows grew taller than the screen, the test would fail here instead of passing through
    // ordinary scrolling.
    expect(scroller).toBeLessThanOrEqual(0);
    s.backend.clearLog();
    for (let i = 0; i < 10 && !queries(s, 'transactions').length; i++) await scrollDown(s);
    await expect.poll(() => queries(s, 'transactions').map((q) => q['offset'])).toEqual(['20']);
    await expect.poll(() => shownRows(s).then((r) => r.length)).toBe(40);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

describe('failures and tokens', () => {
  it('an empty balance history opens nothing; BTC whose prices fail never shows ETH points; a failed pull keeps the chart', async () => {
    session = await openCoinWallet(DEVICES[0], 'en', (s) =>
      setBalanceHistory(standIn(s), 'eth', []),
    );
    const s = session;
    await openCoin(s, 'eth');
    await waitForHistory(s);
    await chartDrawn(s.page);
    s.backend.clearLog();
    await press(s, screen(s).locator('[data-test="balance-card"] [data-test="sub-card"]'));
    // The request must have been made before the quiet spell starts, and `count()` does not wait,
    // so a dialog that opens late is caught only by the 800 ms in between.
    await expect.poll(() => queries(s, 'balance/find_historical_balance').length).toBe(1);
    await quietFor(800, 'a failed balance history opens no chart');
    expect(await s.page.locator('ion-modal app-chart-modal').count()).toBe(0);

    // A pull whose price request fails keeps ETH's chart.
    s.backend.fail({
      api: 'wallet',
      path: 'price/list-historical-price',
      mode: 'refuse',
      times: 1,
    });
    // A slow pull, held on after its refresh started: one refresh all the same. A pull
    // starts from the top: the balance card's press may have scrolled the page down.
    s.backend.clearLog();
    await screen(s)
      .locator('ion-content')
      .first()
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    const content = (await screen(s).locator('[data-test="main-card"]').boundingBox())!;
    // The finger goes down 320 pixels with 150 ms between steps, so it is still on the screen once
    // the refresh has begun.
    await drag(
      s,
      { x: content.x + content.width / 2, y: content.y + 10 },
      { x: content.x + content.width / 2, y: content.y + 330 },
      { stepMs: 150 },
    );
    await readAlert(s);
    // The alert has been read by now, so the refusal has been handled. A chart that is still drawn
    // means the failed answer did not wipe the prices already held.
    await chartDrawn(s.page);
    await quietFor(1000, 'one pull asks once');
    expect(queries(s, 'price/list-historical-price')).toHaveLength(1);
    expect(queries(s, 'transactions')).toHaveLength(1);

    await back(s);
    // The earlier refusal was good for one request and the pull used it up, so opening BTC needs
    // its own.
    s.backend.fail({
      api: 'wallet',
      path: 'price/list-historical-price',
      mode: 'refuse',
      times: 1,
    });
    await openCoin(s, 'btc');
    await readAlert(s);
    const area = screen(s).locator('[data-test="price-chart"]');
    await expect.poll(() => text(area)).toBe('Chart data not found');
    // ETH was shown just before, so its points could linger in shared state. The text alone would
    // not rule out a chart beside it, hence the count.
    expect(await area.locator('app-chart').count()).toBe(0);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('USDT opens on ERC20; its requests name the network and contract; TRC20 at 0 refuses Send', async () => {
    session = await openCoinWallet(DEVICES[1]);
    const s = session;
    s.backend.clearLog();
    await openCoin(s, 'usdt');
    await waitForHistory(s);
    await expect.poll(() => queries(s, 'balance').length).toBe(1);
    // History and balance name the network, `ERC20`, and the contract, because the same token
    // lives on several chains. The price and the balance chart go by the ticker, `usdt`, with
    // neither of them.
    expect(queries(s, 'transactions')).toEqual([
      { address: ETH_0, currency: 'ERC20', contractAddress: USDT_ERC20, limit: '20', offset: '0' },
    ]);
    expect(queries(s, 'balance')).toEqual([
      { currency: 'ERC20', address: ETH_0, contractAddress: USDT_ERC20, tokenTicker: 'usdt' },
    ]);
    expect(queries(s, 'price/list-historical-price')).toEqual([
      { currency: 'usdt', limit: '14', offset: '0' },
    ]);
    expect(await text(screen(s).locator('[data-test="network-name"]'))).toBe('ETH');

    await press(s, screen(s).locator('[data-test="balance-card"] [data-test="sub-card"]'));
    await expect
      .poll(() => queries(s, 'balance/find_historical_balance'))
      .toEqual([{ address: ETH_0, currency: 'usdt', limit: '14', offset: '0' }]);
    const dialog = s.page.locator('ion-modal app-chart-modal');
    await dialog.waitFor();
    await press(s, dialog.locator('[data-test="chart-modal-close"]'));
    // An open or closing modal covers the screen, so the next press waits until it has left the
    // page.
    await dialog.waitFor({ state: 'detached' });

    // The settings sheet's refresh.
    s.backend.clearLog();
    await press(s, screen(s).locator('[data-test="header-option"]'));
    const sheet = s.page.locator('ion-modal app-coin-settings-modal');
    await sheet.waitFor();
    await press(s, sheet.locator('[data-test="coin-settings-refresh"]'));
    const alert = s.page.locator('ion-alert.app-alert');
    await alert.waitFor();
    await press(s, alert.locator('button').first());
    // `forceUpdate` is what sets this request apart from the plain balance request made on
    // opening. It goes out only after the alert's first button is pressed.
    await expect
      .poll(() => queries(s, 'balance'))
      .toEqual([
        {
          currency: 'ERC20',
          address: ETH_0,
          contractAddress: USDT_ERC20,
          tokenTicker: 'usdt',
          forceUpdate: 'true',
        },
      ]);
    await press(s, sheet.locator('[data-test="coin-settings-close"]'));
    await sheet.waitFor({ state: 'detached' });

    // TRC20, holding nothing.
    await press(s, screen(s).locator('[data-test="network-btn"]'));
    const picker = s.page.locator('ion-modal app-select-network-modal');
    await picker.waitFor();
    await press(
      s,
      picker
        .locator('[data-test="network-row"]')
        .filter({ hasText: 'TRC20' })
        .locator('[data-test="network-choose"]'),
    );
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => text(screen(s).locator('[data-test="network-name"]'))).toBe('TRX');
    // Waits for Send to be enabled on the new network: the refusal has to come from the press, as
    // an alert, and not from a disabled button.
    await screen(s).locator('[data-test="send-btn"]:not([disabled])').waitFor();
    await press(s, screen(s).locator('[data-test="send-btn"]'));
    expect(await readAlert(s)).toContain('Account is not activated');
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
