// Screen audit of a transfer in English and Ukrainian at every phone size: a token's network
// picker and its send screen, the send screen with its keypad up and down, the send options
// sheet with the fee slider, and the confirm screen. Any fault the audit finds fails the journey.
import { afterEach, describe, expect, it } from 'vitest';
import { Auditor } from './support/audit';
import { PHONE, type UnlockSession, press } from './support/unlock';
import {
  RECIPIENT,
  closeKeypad,
  keypadUp,
  loaded,
  openSendCoin,
  openSendWallet,
  openSheet,
  sendPage,
  typeOnKeypad,
} from './support/send';
import { handOver } from './support/confirm';
import { pagesAtRest, shownAtRest } from './support/motion';
import { row, slide } from './support/wallet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(['en', 'ua'] as const)('send screens audit in %s', (lang) => {
  it('send screen with the keypad, options sheet, confirm screen', async () => {
    ({ session } = await openSendWallet(PHONE, {
      locale: lang,
      prefs: { language: lang },
      usdtErc20: 250,
    }));
    const s = session;
    const { page } = s;
    const audit = new Auditor(page, 'audit', lang);
    const found: string[] = [];

    // A token: its network picker first.
    await row(s, 'usdt').scrollIntoViewIfNeeded();
    await slide(s, 'usdt', 'send');
    await press(s, row(s, 'usdt').locator('.row-send'));
    const picker = page.locator('ion-modal app-select-network-modal');
    await shownAtRest(picker.locator('[data-test="network-choose"]').first());
    found.push(
      ...(await audit.screen('network-picker', 'ion-modal:has(app-select-network-modal)')),
    );
    await press(
      s,
      picker
        .locator('[data-test="network-row"]')
        .filter({ hasText: 'ERC20' })
        .locator('[data-test="network-choose"]'),
    );
    await page.waitForURL('**/coin-history/send-transaction');
    await loaded(s);
    await closeKeypad(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('send-token')));
    await press(s, sendPage(s).locator('[data-test="header-back-native"]'));
    await page.waitForURL('**/tabs/wallet');
    await sendPage(s).waitFor({ state: 'detached' });

    await openSendCoin(s, 'eth');
    await pagesAtRest(page);
    await typeOnKeypad(s, '0.1');
    await keypadUp(s);
    found.push(...(await audit.screen('send-keypad')));

    await closeKeypad(s);
    await sendPage(s)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    found.push(...(await audit.screen('send')));

    const sheet = await openSheet(s);
    found.push(...(await audit.screen('send-options', 'ion-modal:has(app-advanced-modal)')));
    await press(s, sheet.locator('[data-test="advanced-apply"]'));
    await sheet.waitFor({ state: 'detached' });

    await handOver(s, '<<<0.1', RECIPIENT);
    found.push(...(await audit.screen('confirm')));

    expect(found).toEqual([]);
    expect(s.backend.unknown).toEqual([]);
  });
});
