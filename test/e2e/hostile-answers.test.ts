// Journeys: the wallet API answers what it should not. A balance answer that is no answer
// (not JSON, or no status) for every coin at once gives one alert, not one per coin; a
// coin list of nothing at unlock says so; a fee that is below zero or not a number says
// so and offers to try again; balances below zero or beyond any supply are drawn as
// unknown. Each in English and in Ukrainian, with a screenshot.
import { afterEach, describe, expect, it } from 'vitest';
import { setHolding } from '../backend/routes/balance';
import { transactionsState } from '../backend/routes/transactions';
import { GAS_PRICE, openSendWallet, sendPage } from './support/send';
import { TEXTS } from './support/texts';
import {
  PHONE,
  type UnlockSession,
  form,
  openWallet,
  press,
  readAlert,
  sealPhrase,
  shot,
  submitPassword,
  unlock,
  userHash,
} from './support/unlock';
import { BTC_0, ETH_0, amounts, row, slide, waitForBalances } from './support/wallet';
import { quietFor } from './support/quiet';

const SUITE = 'hostile-answers';
const LANGS = ['en', 'ua'] as const;
type Lang = (typeof LANGS)[number];

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A wallet whose device and user record speak `lang`, on its unlock screen. */
async function walletIn(lang: Lang): Promise<UnlockSession> {
  return openWallet(
    PHONE,
    { seed: sealPhrase(), language: lang },
    { withUser: true, locale: lang },
  );
}

/** The alerts on the screen now, once no more come for a while. */
async function alertsShown(s: UnlockSession): Promise<number> {
  const alerts = s.page.locator('ion-alert.app-alert');
  await alerts.first().waitFor();
  let count = -1;
  // The balance requests of every coin have been answered once the stand-in has seen each.
  while (count !== (count = await alerts.count())) await quietFor(500, 'no further alert comes');
  return count;
}

/** "title: message" as the alert shows it in `lang`. */
function alertText(lang: Lang, title: string, message: string): string {
  return `${TEXTS[lang][title]}: ${TEXTS[lang][message]}`;
}

/** Whether Send is switched off (a property of the UI kit's button, not an attribute). */
function submitDisabled(s: UnlockSession): Promise<boolean> {
  return sendPage(s)
    .locator('[data-test="send-submit"]')
    .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled === true);
}

describe.each(LANGS)('hostile answers in %s', (lang) => {
  it.each([
    ['not JSON', { mode: 'notjson' as const }],
    ['without a status', { mode: 'envelope' as const, body: { data: { value: 1 } } }],
    [
      'with an empty message',
      { mode: 'envelope' as const, body: { status: 'ERROR', message: '' } },
    ],
  ])('a balance answer %s for every coin: one alert', async (label, rule) => {
    session = await walletIn(lang);
    const { backend } = session;
    backend.fail({ api: 'wallet', path: 'balance', ...rule });
    await unlock(session);
    // Every coin and token asked for its balance and got the broken answer.
    await expect
      .poll(() => backend.requests('wallet', 'balance', 'GET').length, { timeout: 20000 })
      .toBeGreaterThanOrEqual(10);
    expect(await alertsShown(session)).toBe(1);
    const problems = await shot(session.page, SUITE, `balance-${label.replace(/\s+/g, '-')}`, lang);
    expect(problems).toEqual([]);
    expect(await readAlert(session)).toBe(
      alertText(lang, 'wallet.title', 'unavailable.connect.server'),
    );
    await quietFor(500, 'no second alert follows');
    expect(await session.page.locator('ion-alert.app-alert').count()).toBe(0);
    // The balances are unknown, and drawn as such.
    expect((await amounts(session, 'eth'))[0]).toBe('--.--');
    expect(backend.unknown).toEqual([]);
  });

  it('a coin list of nothing at unlock says so and stays on the unlock screen', async () => {
    session = await walletIn(lang);
    const { backend, page } = session;
    backend.fail({
      api: 'wallet',
      path: 'settings/coins',
      mode: 'envelope',
      body: { status: 'OK', message: '', data: null },
    });
    await page.waitForURL('**/login');
    await form(page).locator('[data-test="login-submit"]').waitFor();
    await submitPassword(session, 'Correct-horse-1');
    expect(await alertsShown(session)).toBe(1);
    expect(await shot(page, SUITE, 'coin-list-null', lang)).toEqual([]);
    expect(await readAlert(session)).toBe(alertText(lang, 'wallet.title', 'err_coin_list'));
    expect(page.url()).toMatch(/\/login$/);
    // The screen is usable again: with a coin list the same password opens the wallet.
    backend.clearFailures();
    await submitPassword(session, 'Correct-horse-1');
    await page.waitForURL('**/tabs/wallet');
    expect(backend.unknown).toEqual([]);
  });

  it.each([
    ['below zero', -5],
    ['not a number', 'abc'],
  ])('a gas price %s says so once and offers to try again', async (label, fee) => {
    const opened = await openSendWallet(PHONE, {
      locale: lang,
      prefs: { language: lang },
      before: (wallet) => (transactionsState(wallet).fees['eth'] = { fee: fee as number }),
    });
    session = opened.session;
    const { page } = session;
    await row(session, 'eth').scrollIntoViewIfNeeded();
    await slide(session, 'eth', 'send');
    await press(session, row(session, 'eth').locator('.row-send'));
    await page.waitForURL('**/coin-history/send-transaction');
    expect(await alertsShown(session)).toBe(1);
    const retry = sendPage(session).locator('[data-test="send-retry"]');
    await retry.waitFor();
    expect(await shot(page, SUITE, `fee-${label.replace(/\s+/g, '-')}`, lang)).toEqual([]);
    expect(await readAlert(session)).toBe(alertText(lang, 'wallet.title', 'err_fee_unusable'));
    expect((await retry.textContent())?.trim()).toBe(TEXTS[lang]['send.fee.retry']);
    expect(await submitDisabled(session)).toBe(true);
    // Once the fee answer is usable again, the retry loads it and the form opens.
    transactionsState(opened.wallet).fees['eth'] = { fee: GAS_PRICE };
    await press(session, retry);
    await retry.waitFor({ state: 'detached' });
    // 21,500 gas (the stand-in's chain data) at 20 gwei, the fee that is signed.
    await expect
      .poll(async () =>
        (await sendPage(session!).locator('[data-test="send-fee"]').textContent())?.includes(
          '0.00043',
        ),
      )
      .toBe(true);
    expect(await submitDisabled(session)).toBe(false);
    expect(await page.locator('ion-alert.app-alert').count()).toBe(0);
    expect(session.backend.unknown).toEqual([]);
  });

  it('balances below zero and beyond any supply are drawn as unknown', async () => {
    session = await walletIn(lang);
    const wallet = { wallet: session.backend.walletState(userHash()) };
    setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: -5 });
    setHolding(wallet, { currency: 'btc', address: BTC_0 }, { value: 1e308 });
    await unlock(session);
    await waitForBalances(session);
    for (const coin of ['eth', 'btc']) {
      const [value, , usd] = await amounts(session, coin);
      expect([coin, value, usd]).toEqual([coin, '--.--', '--.--']);
    }
    expect(await shot(session.page, SUITE, 'balance-out-of-range', lang)).toEqual([]);
    expect(await session.page.locator('ion-alert.app-alert').count()).toBe(0);
  });
});
