// Journey: a person unlocks a wallet holding 1.5 ETH and looks at the wallet tab:
// the rows and the chart, Send and Receive slid out of a row, a pull to refresh.
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICES, PHONE, UnlockSession, press, readAlert, shot } from './support/unlock';
import { BTC_0, ETH_0, NEVER, amounts, drag, openFundedWallet, row, slide } from './support/wallet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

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
    expect(new Set(lines).size).toBe(lines.length);
    expect(lines.filter((l) => !l.includes(' '))).toHaveLength(10);
    expect(lines.filter((l) => l.includes(' '))).toHaveLength(4);
    const totals = backend.requests('wallet', 'balance/user_profiles_balance', 'GET');
    expect(totals).toHaveLength(1);
    const tokenRequest = balances.find((e) => e.query['currency'] === 'ERC20')!;
    expect(tokenRequest.query).toMatchObject({ address: ETH_0, tokenTicker: 'usdt' });
    expect(JSON.stringify(backend.log)).not.toContain(NEVER);

    const rows = await page
      .locator('ion-item-sliding.wallet-row')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-currency')));
    expect(rows.slice(0, 3)).toEqual(lines.slice(0, 3));
    expect(await amounts(session, 'eth')).toEqual(['1.5', '$2 000', '$3 000']);
    await page.locator('.wallet-total app-chart svg').waitFor();

    // BTC holds nothing: Send is refused without a request.
    backend.clearLog();
    await slide(session, 'btc', 'send');
    await press(session, row(session, 'btc').locator('.row-send'));
    expect(await readAlert(session)).toContain('Account is not activated');
    expect(backend.log).toEqual([]);

    // BTC Receive: the receive sheet with the own address.
    await slide(session, 'btc', 'receive');
    await press(session, row(session, 'btc').locator('.row-receive'));
    const sheet = page.locator('ion-modal app-receive-modal');
    await sheet.waitFor();
    await expect
      .poll(async () => (await sheet.textContent()) ?? '')
      .toContain(`${BTC_0.slice(0, 6)}...${BTC_0.slice(-6)}`);

    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('a pull on the list asks for every balance again', async () => {
    session = await openFundedWallet(device);
    const { page, backend } = session;
    backend.clearLog();
    const box = (await page.locator('.wallet-total').boundingBox())!;
    await drag(
      session,
      { x: box.x + box.width / 2, y: box.y + 10 },
      { x: box.x + box.width / 2, y: box.y + 320 },
    );
    await expect
      .poll(() => backend.requests('wallet', 'balance', 'GET').length, { timeout: 10000 })
      .toBe(14);
    await expect
      .poll(() => backend.requests('wallet', 'balance/user_profiles_balance', 'GET').length)
      .toBe(1);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe.each(['en', 'ua'])('wallet tab screenshots in %s', (lang) => {
  it('chart and the BTC alert fit the phone', async () => {
    session = await openFundedWallet(PHONE, lang);
    const { page } = session;
    await page.locator('.wallet-total app-chart svg').waitFor();
    const problems: string[] = [];
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      problems.push(...(await shot(page, 'wallet', 'chart', lang)));
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await slide(session, 'btc', 'send');
    await press(session, row(session, 'btc').locator('.row-send'));
    await readAlert(session, async () => {
      await shot(page, 'wallet', 'btc-alert', lang);
    });
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.wallet-row .row-item, .wallet-total')]
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.className),
    );
    expect(overflow).toEqual([]);
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
  });
});
