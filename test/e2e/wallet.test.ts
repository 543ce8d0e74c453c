// Journey: a person unlocks a wallet holding 1.5 ETH and looks at the wallet tab:
// the rows and the chart, Send and Receive slid out of a row, a pull to refresh.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { balanceState, setHolding } from '../backend/routes/balance';
import { defaultCoinList } from '../backend/routes/settings';
import {
  DEVICES,
  PHONE,
  UnlockSession,
  decimalPiecesNotSmaller,
  openWallet,
  press,
  readAlert,
  shot,
  unlock,
  userHash,
} from './support/unlock';
import {
  BTC_0,
  ETH_0,
  NEVER,
  amounts,
  drag,
  openFundedWallet,
  row,
  slide,
  waitForBalances,
  pullEnded,
} from './support/wallet';
import { quietFor } from './support/quiet';
import { resize } from './support/motion';

/**
 * Assigned by each test and closed in afterEach, so a failed test leaves no session open for the
 * next one.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Rows and total area reaching past the right edge of the window. */
const overflowing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.wallet-row .row-item, .wallet-total')]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.className),
  );

/** The requests of the log but the heartbeats, which come on their own clock. */
const asked = (s: UnlockSession) => s.backend.log.filter((e) => e.path !== 'users/heartbeat');

/**
 * A coin gives one word, such as `eth`, and a token two, such as `usdt ERC20`. The space is what
 * the first test uses to tell them apart.
 */
const balanceLine = (e: { path: string; query: Record<string, string> }) =>
  e.query['contractAddress']
    ? `${e.query['tokenTicker']} ${e.query['currency']}`
    : String(e.query['currency']);

describe.each(DEVICES)('the wallet tab on a $name', (device) => {
  it('shows every balance once, the chart, and guards Send; Receive shows the address', async () => {
    session = await openFundedWallet(device);
    const { page, backend } = session;

    const balances = backend.requests('wallet', 'balance', 'GET');
    const lines = balances.map(balanceLine);
    // A set drops duplicates, so equal sizes mean that no coin or token was asked for twice.
    expect(new Set(lines).size).toBe(lines.length);
    // Ten coins and four tokens make the 14 requests that the pull to refresh is later measured
    // against.
    expect(lines.filter((l) => !l.includes(' '))).toHaveLength(10);
    expect(lines.filter((l) => l.includes(' '))).toHaveLength(4);
    const totals = backend.requests('wallet', 'balance/user_profiles_balance', 'GET');
    expect(totals).toHaveLength(1);
    // The token requests go out side by side: each ERC20 one at the ETH address, USDT among them.
    const erc20 = balances.filter((e) => e.query['currency'] === 'ERC20');
    // Compares with a list of the same length, which would also hold for no requests at all; the
    // next line rules that out by requiring USDT.
    expect(erc20.map((e) => e.query['address'])).toEqual(erc20.map(() => ETH_0));
    expect(erc20.map((e) => e.query['tokenTicker'])).toContain('usdt');
    expect(JSON.stringify(backend.log)).not.toContain(NEVER);

    const rows = await page
      .locator('.wallet-row[data-currency]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-currency')));
    // Rows follow the coin list, not the order in which parallel answers arrived.
    expect(rows.slice(0, 3)).toEqual(
      defaultCoinList()
        .slice(0, 3)
        .map((c) => c.ticker.toLowerCase()),
    );
    // Amount, price and value: 1.5 at $2 000 makes $3 000.
    expect(await amounts(session, 'eth')).toEqual(['1.5', '$2 000', '$3 000']);
    await page.locator('.wallet-total app-chart svg').waitFor();

    // BTC holds nothing: Send is refused without a request.
    backend.clearLog();
    // The Send button lies behind the row, so the row has to be slid before the button can be
    // pressed.
    await slide(session, 'btc', 'send');
    await press(session, row(session, 'btc').locator('.row-send'));
    expect(await readAlert(session)).toContain('Account is not activated');
    // The heartbeat keeps its own time: only it may have come meanwhile.
    expect(backend.log.filter((e) => e.path !== 'users/heartbeat')).toEqual([]);

    // BTC Receive: the receive sheet with the own address.
    await slide(session, 'btc', 'receive');
    await press(session, row(session, 'btc').locator('.row-receive'));
    const sheet = page.locator('ion-modal app-receive-modal');
    await sheet.waitFor();
    // The sheet can be attached before its text is filled in, hence the poll. The address is shown
    // shortened to its first and last six characters.
    await expect
      .poll(async () => (await sheet.textContent()) ?? '')
      .toContain(`${BTC_0.slice(0, 6)}...${BTC_0.slice(-6)}`);

    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('USDT Send on TRC20 is refused without a request; ETH Send asks for its history, then opens the send screen', async () => {
    session = await openFundedWallet(device);
    const { page, backend } = session;

    // USDT: the network picker, then TRC20, whose fee coin holds nothing.
    backend.clearLog();
    await slide(session, 'usdt', 'send');
    await press(session, row(session, 'usdt').locator('.row-send'));
    const picker = page.locator('ion-modal app-select-network-modal');
    await picker.waitFor();
    const networks = picker.locator('[data-test="network-row"]');
    // Waits for both networks to be drawn before one is picked by its text.
    await expect.poll(() => networks.count()).toBe(2);
    await press(
      session,
      networks.filter({ hasText: 'TRC20' }).locator('[data-test="network-choose"]'),
    );
    expect(await readAlert(session)).toContain('Account is not activated');
    // The picker must be gone before the next row is slid, or it would still lie over the list.
    await picker.waitFor({ state: 'detached' });
    // Besides proving the refusal, this leaves the log empty but for heartbeats. The ETH step does
    // not clear it again and relies on that to find its own request first.
    expect(asked(session)).toEqual([]);

    // ETH holds 1.5: its first history page, then the send screen.
    await slide(session, 'eth', 'send');
    await press(session, row(session, 'eth').locator('.row-send'));
    await page.waitForURL('**/coin-history/send-transaction');
    // Only the first request counts here; whatever the send screen asks for afterwards is left
    // out.
    const [first] = asked(session);
    expect([first.method, first.path]).toEqual(['GET', 'transactions']);
    // Matches just these fields, so further query parameters are allowed. Limit and offset are
    // strings because they are read from the URL.
    expect(first.query).toMatchObject({
      currency: 'eth',
      address: ETH_0,
      limit: '20',
      offset: '0',
    });
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  // A pull held on after its refresh started (a slow hand, a busy page) still refreshes once.
  it.each([16, 150])(
    'a pull on the list (a move each %s ms) asks for every balance again, once',
    async (stepMs) => {
      session = await openFundedWallet(device);
      const { page, backend } = session;
      // The opening already asked for 14 balances and one total, so the counts below must start
      // from zero.
      backend.clearLog();
      const box = (await page.locator('.wallet-total').boundingBox())!;
      // Pulls straight down by 310 pixels, from just inside the top of the total area. `stepMs`
      // sets the time between moves: the slow run keeps the finger down after the refresh has
      // begun.
      await drag(
        session,
        { x: box.x + box.width / 2, y: box.y + 10 },
        { x: box.x + box.width / 2, y: box.y + 320 },
        { stepMs },
      );
      await expect
        .poll(() => backend.requests('wallet', 'balance/user_profiles_balance', 'GET').length, {
          timeout: 10000,
        })
        .toBe(1);
      await expect
        .poll(() => backend.requests('wallet', 'balance', 'GET').length, { timeout: 10000 })
        .toBe(14);
      // A poll passes the moment its count is reached, so it would miss a second refresh. The
      // gesture is therefore allowed to end, a quiet time follows, and the counts are checked
      // again.
      await pullEnded(session);
      await quietFor(500, 'one pull refreshes once');
      expect(backend.requests('wallet', 'balance', 'GET')).toHaveLength(14);
      expect(backend.requests('wallet', 'balance/user_profiles_balance', 'GET')).toHaveLength(1);
      expect(backend.unknown).toEqual([]);
      expect(session.errors).toEqual([]);
    },
  );
});

describe.each(['en', 'ua'])('wallet tab screenshots in %s', (lang) => {
  it('the rows while the balances load, and a wallet holding nothing', async () => {
    // Opened without the helper for a funded wallet, because the hold on the balances has to be in
    // place before the unlock.
    session = await openWallet(PHONE, undefined, { withUser: true, locale: lang });
    const { page, backend } = session;
    // Only a price is set, no holding, so the ETH row later reads 0 at $2 000, worth $0.
    balanceState({ wallet: backend.walletState(userHash()) }).prices['eth'] = 2000;
    const held = backend.hold({ api: 'wallet', method: 'GET', path: 'balance' });
    await unlock(session);
    // The browser sends a few requests at a time to one host: the first one held is enough.
    await held.whenArrived(1);
    // Many rows show skeletons at once, while `waitFor` accepts a single element, hence `first()`.
    await page.locator('.wallet-row [data-test="row-skeleton"]').first().waitFor();
    await page.locator('.wallet-total app-loader').waitFor();
    const problems = await shot(page, 'wallet', 'loading', lang);
    // From here the balances are answered; the loading picture had to be taken before.
    held.release();
    await waitForBalances(session);
    await page.locator('.wallet-total [data-test="total-zero"]').waitFor();
    expect(await amounts(session, 'eth')).toEqual(['0', '$2 000', '$0']);
    for (const width of [360, 390, 430]) {
      await resize(page, { width, height: 844 });
      problems.push(...(await shot(page, 'wallet', 'zero-rows', lang)));
      // The list holds the class names of what sticks out, so a failure tells which element it
      // was.
      expect(await overflowing(page)).toEqual([]);
    }
    // `count()` does not wait. It can be trusted here because the zero total, drawn in place of
    // the chart, has already appeared.
    expect(await page.locator('.wallet-total app-chart').count()).toBe(0);
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('the network picker of USDT fits the phone', async () => {
    session = await openFundedWallet(PHONE, lang);
    const { page } = session;
    // Receive leads to the network picker just as Send does, since USDT is held on two networks.
    await slide(session, 'usdt', 'receive');
    await press(session, row(session, 'usdt').locator('.row-receive'));
    const picker = page.locator('ion-modal app-select-network-modal');
    await picker.waitFor();
    await expect.poll(() => picker.locator('[data-test="network-row"]').count()).toBe(2);
    const problems: string[] = [];
    for (const width of [360, 390, 430]) {
      await resize(page, { width, height: 844 });
      problems.push(...(await shot(page, 'wallet', 'network-picker', lang)));
      // The height limit applies to buttons only: a title 24 pixels high passes, a button of 40
      // does not. Both must stay within the window's sides.
      const cut = await picker.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('[data-test="network-choose"], .sheet-title')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            const small = el.tagName === 'BUTTON' && r.height < 44;
            return r.left < 0 || r.right > window.innerWidth + 0.5 || small;
          })
          .map((el) => el.className),
      );
      expect(cut).toEqual([]);
    }
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
  });

  it('chart and the BTC alert fit the phone', async () => {
    session = await openFundedWallet(PHONE, lang);
    const { page } = session;
    // The chart is drawn after the balances, so it is waited for before the first picture.
    await page.locator('.wallet-total app-chart svg').waitFor();
    const problems: string[] = [];
    for (const width of [360, 390, 430]) {
      await resize(page, { width, height: 844 });
      problems.push(...(await shot(page, 'wallet', 'chart', lang)));
      // Every row's amounts: the decimal piece smaller than its whole part.
      const pieces = await decimalPiecesNotSmaller(page);
      // Without a minimum number of checked pieces, a page that showed no amounts would pass with
      // an empty problem list.
      expect(pieces.checked).toBeGreaterThan(3);
      expect(pieces.problems).toEqual([]);
    }
    // Back from the 430 of the loop's last round to the usual width, for the slide and the alert.
    await resize(page, { width: 390, height: 844 });
    await slide(session, 'btc', 'send');
    await press(session, row(session, 'btc').locator('.row-send'));
    // The picture is taken in the callback, while the alert is still open.
    await readAlert(session, async () => {
      await shot(page, 'wallet', 'btc-alert', lang);
    });
    expect(await overflowing(page)).toEqual([]);
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
  });
});

describe('the wallet tab right after the unlock', () => {
  it('never draws a funded wallet as empty: skeletons and the loader until the balances come', async () => {
    session = await openWallet(PHONE, undefined, { withUser: true });
    const { page, backend } = session;
    const wallet = { wallet: backend.walletState(userHash()) };
    balanceState(wallet).prices['eth'] = 2000;
    setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
    // The sampler lives in the page's document and a full page load would wipe it, so it is
    // installed only once the login screen is reached.
    await page.waitForURL('**/login');
    // What the screen reads, every 25 ms and on every frame, from before the unlock on.
    await page.evaluate(() => {
      const samples: { total: string; eth: string; skeletons: number }[] = [];
      // Kept on `window` so that the second `evaluate` can read the same array the sampler goes on
      // filling.
      (window as unknown as { samples: typeof samples }).samples = samples;
      const sample = () => {
        const total = document.querySelector('.wallet-total');
        // Nothing is recorded until the wallet tab exists, so the sample count below speaks of
        // that tab alone.
        if (!total) return;
        const eth = document.querySelector('.wallet-row[data-currency="eth"] .row-amounts');
        samples.push({
          total: (total.textContent ?? '').replace(/\s+/g, ' ').trim(),
          eth: (eth?.textContent ?? '').replace(/\s+/g, ' ').trim(),
          skeletons: document.querySelectorAll('.wallet-row [data-test="row-skeleton"]').length,
        });
      };
      // Two clocks are used: the interval goes on when frames are slow to come, and the frame loop
      // looks ahead of each repaint, so a brief wrong total is hard to miss.
      setInterval(sample, 25);
      const frame = () => {
        sample();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await unlock(session);
    await waitForBalances(session);
    expect(await amounts(session, 'eth')).toEqual(['1.5', '$2 000', '$3 000']);
    const samples = await page.evaluate(
      () => (window as unknown as { samples: { total: string; eth: string }[] }).samples,
    );
    // The two checks that follow would pass on an empty list, so enough samples must have been
    // taken first.
    expect(samples.length).toBeGreaterThan(10);
    // An exact match after the spaces are collapsed: `$0` alone fails, while the loader's text or
    // `$3 000` does not.
    expect(samples.filter((s) => s.total === '$0')).toEqual([]);
    // The ETH row reads its 1.5 or nothing at all (its skeletons) while it loads.
    expect(samples.filter((s) => s.eth !== '' && !s.eth.startsWith('1.5'))).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
