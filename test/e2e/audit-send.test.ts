// Screen audit of a transfer in English and Ukrainian at every phone size: a token's network
// picker and its send screen, the send screen with its keypad up and down, the send options
// sheet with the fee slider, the QR scanner with and without the camera grant, the alert of a
// refused recipient, and the confirm screen. Any fault the audit finds fails the journey.
import { afterEach, describe, expect, it } from 'vitest';
import { Auditor } from './support/audit';
import { fakeCamera } from './support/camera';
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
  typeRecipient,
} from './support/send';
import { handOver } from './support/confirm';
import { pagesAtRest, shownAtRest } from './support/motion';
import { row, slide } from './support/wallet';

let session: UnlockSession | null = null;
let camera: ReturnType<typeof fakeCamera> | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
  camera?.remove();
  camera = null;
});

describe.each(['en', 'ua'] as const)('send screens audit in %s', (lang) => {
  it('send screen with the keypad, options sheet, QR scanner, confirm screen', async () => {
    // A camera that shows no code, so that the scanner stays open.
    camera = fakeCamera(null);
    ({ session } = await openSendWallet(PHONE, {
      browserArgs: camera.args,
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

    // The scanner without the camera grant (its alert), then with it.
    const scanner = page.locator('ion-modal app-barcode-scanner');
    const alert = page.locator('ion-alert.app-alert');
    const closeScanner = async () => {
      await press(s, scanner.locator('[data-test="header-option"]'));
      await scanner.waitFor({ state: 'detached' });
    };
    await press(s, sendPage(s).locator('[data-test="send-qr"]'));
    await shownAtRest(alert);
    found.push(...(await audit.screen('qr-refused', 'ion-alert.app-alert')));
    await press(s, alert.locator('button').first());
    await alert.waitFor({ state: 'detached' });
    await closeScanner();
    await s.context.grantPermissions(['camera'], { origin: s.backend.url });
    await press(s, sendPage(s).locator('[data-test="send-qr"]'));
    await page.locator('video.qr-camera').waitFor();
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('video.qr-camera');
      return !!video && video.readyState >= 2;
    });
    await shownAtRest(scanner.locator('[data-test="header-option"]'));
    found.push(...(await audit.screen('qr-scanner')));
    await closeScanner();

    // A refusal: the zero address.
    await typeRecipient(s, '0x' + '0'.repeat(40));
    await closeKeypad(s);
    await press(s, sendPage(s).locator('[data-test="send-submit"]'));
    await shownAtRest(alert);
    found.push(...(await audit.screen('send-wrong-address', 'ion-alert.app-alert')));
    await press(s, alert.locator('button').first());
    await alert.waitFor({ state: 'detached' });

    await handOver(s, '<<<0.1', RECIPIENT);
    found.push(...(await audit.screen('confirm')));

    expect(found).toEqual([]);
    expect(s.backend.unknown).toEqual([]);
  });
});
