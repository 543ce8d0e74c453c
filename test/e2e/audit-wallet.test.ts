// Screen audit of the wallet screens in English and Ukrainian at every phone size: the unlock
// screen, the wallet tab with balances, the coin screen with its history and price chart, the
// balance dialog, the coin settings sheet and its confirmation, the receive sheet, and a
// transaction's details with the comment sheet. Any fault the audit finds fails the journey.
import { afterEach, describe, expect, it } from 'vitest';
import { balanceState, setHolding } from '../backend/routes/balance';
import { addHistory } from '../backend/routes/transactions';
import { Auditor } from './support/audit';
import { ETH_0, waitForBalances } from './support/wallet';
import { ZONE, ethRows, openCoin, screen, standIn, waitForHistory } from './support/coin';
import {
  PHONE,
  type UnlockSession,
  openWallet,
  press,
  sealPhrase,
  unlock,
  userHash,
} from './support/unlock';
import { pagesAtRest, shownAtRest } from './support/motion';
import { TEXTS } from './support/texts';

/**
 * Kept outside the test so that afterEach can close it after a failure too, then cleared so that
 * it is closed only once.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(['en', 'ua'] as const)('wallet screens audit in %s', (lang) => {
  it('unlock, wallet tab, coin screen, receive sheet, transaction details', async () => {
    // The session starts with a sealed phrase already stored, so the app opens on the login screen
    // and the journey can audit it. The fixed time zone keeps displayed times independent of the
    // machine running the test.
    session = await openWallet(
      PHONE,
      { seed: sealPhrase(), language: lang },
      { withUser: true, locale: lang, timezoneId: ZONE },
    );
    const s = session;
    const { page } = s;
    // The backend helpers take an object with a `wallet` field, so the user's state is wrapped
    // once and shared by the calls below. Price, holding and history are all set before the
    // unlock, ready for the first load: 1.5 ETH at 2000 makes 3000. Holding and history must name
    // the same address, `ETH_0`.
    const wallet = { wallet: s.backend.walletState(userHash()) };
    balanceState(wallet).prices['eth'] = 2000;
    setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
    addHistory(standIn(s), { currency: 'eth', address: ETH_0 }, ethRows());
    const audit = new Auditor(page, 'audit', lang);
    const found: string[] = [];

    await page.waitForURL('**/login');
    await page.locator('app-page-login [data-test="login-submit"]').waitFor();
    // This pass has to come before `unlock`, which leaves the login screen.
    found.push(...(await audit.screen('login')));

    await unlock(s);
    await waitForBalances(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('wallet')));

    await openCoin(s, 'eth');
    await waitForHistory(s);
    // The history and the chart become ready separately, so both are awaited. Without this line
    // the audit could look at the coin screen before its chart is drawn.
    await screen(s).locator('[data-test="price-chart"] app-chart svg').first().waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('coin')));

    await press(s, screen(s).locator('[data-test="balance-card"] [data-test="sub-card"]'));
    const balance = page.locator('ion-modal app-chart-modal');
    await balance.locator('app-chart svg').waitFor();
    // A drawn chart doesn't mean the dialog has finished sliding in. Measuring it while it moves
    // would give positions that no user sees at rest.
    await shownAtRest(balance);
    found.push(...(await audit.screen('coin-balance', 'ion-modal:has(app-chart-modal)')));
    await press(s, balance.locator('[data-test="chart-modal-close"]'));
    await balance.waitFor({ state: 'detached' });

    await press(s, screen(s).locator('[data-test="header-option"]'));
    const settings = page.locator('ion-modal app-coin-settings-modal');
    await shownAtRest(settings.locator('[data-test="coin-settings-refresh"]'));
    found.push(...(await audit.screen('coin-settings', 'ion-modal:has(app-coin-settings-modal)')));
    // Pressing refresh raises a confirmation, which is the next thing to audit. It is answered
    // with "no", so the journey goes on with the data seeded above.
    await press(s, settings.locator('[data-test="coin-settings-refresh"]'));
    const alert = page.locator('ion-alert.app-alert');
    await shownAtRest(alert);
    found.push(...(await audit.screen('coin-settings-confirm', 'ion-alert.app-alert')));
    await press(s, alert.locator('button', { hasText: TEXTS[lang]['no'] }));
    await alert.waitFor({ state: 'detached' });
    // The settings sheet may or may not outlast the alert. `count()` reads the state once without
    // waiting, and the close button is pressed only if the sheet is still there; an unconditional
    // press would wait for a missing button until it timed out.
    if (await settings.count()) {
      await press(s, settings.locator('[data-test="coin-settings-close"]'));
      await settings.waitFor({ state: 'detached' });
    }

    await press(s, screen(s).locator('[data-test="receive-btn"]'));
    const sheet = page.locator('ion-modal app-receive-modal');
    // The QR canvas is the part to wait for, since the sheet's frame can be in place before the
    // code is shown.
    await shownAtRest(sheet.locator('[data-test="receive-qr-canvas"]'));
    found.push(...(await audit.screen('receive', 'ion-modal:has(app-receive-modal)')));
    await press(s, sheet.locator('[data-test="receive-close"]'));
    // The sheet must be out of the DOM before a history row is pressed, or it would still cover
    // the coin screen.
    await sheet.waitFor({ state: 'detached' });

    await press(s, screen(s).locator('[data-test="history-row"]').first());
    await page.waitForURL('**/coin-history/transaction-info');
    await page.locator('app-transaction-info [data-test="tx-time"]').waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('transaction')));
    await press(s, page.locator('app-transaction-info [data-test="tx-add-comment"]'));
    // The comment sheet is the end of the journey and is left open; closing the session disposes
    // of it.
    const comment = page.locator('ion-modal app-add-comment-modal');
    await shownAtRest(comment.locator('[data-test="comment-save"]'));
    found.push(
      ...(await audit.screen('transaction-comment', 'ion-modal:has(app-add-comment-modal)')),
    );

    // Checked once at the end, so one run reports the findings of all the screens together.
    expect(found).toEqual([]);
    expect(s.backend.unknown).toEqual([]);
  });
});
