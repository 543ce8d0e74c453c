// Screenshots of the send screen on a phone in English and Ukrainian: loaded (360, 390 and
// 430 px), an amount error, the options sheet of ETH and of XRP, the camera view and the
// camera refused; every text translated, nothing wider than the screen.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setHolding } from '../backend/routes/balance';
import { PHONE, UnlockSession, press, readAlert, shot, userHash } from './support/unlock';
import { fakeCamera } from './support/camera';
import { drag, pullEnded } from './support/wallet';
import {
  closeKeypad,
  openSendCoin,
  openSendWallet,
  openSheet,
  sendPage,
  typeOnKeypad,
} from './support/send';
import { quietFor } from './support/quiet';
import { resize } from './support/motion';

let session: UnlockSession | null = null;
let camera: ReturnType<typeof fakeCamera> | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
  camera?.remove();
  camera = null;
});

/** Elements of the send screen and its dialogs that reach past the screen's right edge. */
function overflow(page: Page): Promise<string[]> {
  // evaluate can hand back only serialisable values, so the elements are reduced to their class,
  // or to the tag name where the class is empty.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'app-send-transaction .send-body *, app-advanced-modal *, app-barcode-scanner ion-header *',
      ),
    ]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements without a width are not drawn and are skipped. Half a pixel is allowed for
        // fractional layout: on a 390 px screen a right edge at 390.5 passes and one at 390.6 is
        // reported.
        return r.width > 0 && r.right > window.innerWidth + 0.5;
      })
      .map((el) => el.className || el.tagName),
  );
}

/** Controls of the send screen smaller than 44 × 44. */
function smallTargets(page: Page): Promise<string[]> {
  // Controls that are not drawn have zero width and are skipped, and a selector that matches
  // nothing adds nothing. The result therefore speaks only for what is open at the time of the
  // call. A button of 43.5 × 44 is reported, one of exactly 44 × 44 is not.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'app-send-transaction .send-qr, app-send-transaction .send-advanced, app-send-transaction [data-test="send-submit"], app-advanced-modal [data-test="advanced-apply"]',
      ),
    ]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map((r) => `${r.width}×${r.height}`),
  );
}

describe.each(['en', 'ua'] as const)('send screen screenshots in %s', (lang) => {
  it('loaded, amount error, ETH sheet', async () => {
    ({ session } = await openSendWallet(PHONE, { locale: lang }));
    const { page } = session;
    await openSendCoin(session, 'eth');
    await closeKeypad(session);
    // The duration of 0 makes the scroll a jump, so the pictures do not catch it halfway.
    await sendPage(session)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    // Findings are collected through the whole test and compared once at the end, so that one run
    // names the problems of each width and state instead of stopping at the first.
    const problems: string[] = [];
    for (const width of [360, 390, 430]) {
      await resize(page, { width, height: 844 });
      problems.push(...(await shot(page, 'send', 'loaded', lang)), ...(await overflow(page)));
      problems.push(...(await smallTargets(page)));
    }
    // The loop ends at 430 px, so the width is set back for the pictures that follow.
    await resize(page, { width: 390, height: 844 });
    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '9');
    problems.push(...(await shot(page, 'send', 'amount-error', lang)), ...(await overflow(page)));
    await openSheet(session);
    problems.push(...(await shot(page, 'send', 'sheet-eth', lang)), ...(await overflow(page)));
    // Measured again because the apply button belongs to the sheet, which was not open during the
    // loop.
    problems.push(...(await smallTargets(page)));
    expect(problems).toEqual([]);
  });

  it('XRP sheet', async () => {
    ({ session } = await openSendWallet(PHONE, { locale: lang }));
    const { page, backend } = session;
    // The wallet's XRP address as the app asked for its balance; then a pull asks again.
    const request = backend
      .requests('wallet', 'balance', 'GET')
      .find((e) => e.query['currency'] === 'xrp')!;
    // This changes the back end only. The app learns of the new balance when it asks again, which
    // is what the pull below is for.
    setHolding(
      { wallet: backend.walletState(userHash()) },
      { currency: 'xrp', address: request.query['address']! },
      { value: 25.5 },
    );
    // The requests made while the wallet opened would otherwise be counted too, and the poll below
    // expects exactly one.
    backend.clearLog();
    const box = (await page.locator('.wallet-total').boundingBox())!;
    // The drag goes straight down the middle of the total, from 10 px to 320 px below its top, a
    // pull of 310 px. With a left edge at 20 and a width of 350, x is 195.
    const x = box.x + box.width / 2;
    await drag(session, { x, y: box.y + 10 }, { x, y: box.y + 320 });
    await expect
      .poll(() => backend.requests('wallet', 'balance/user_profiles_balance', 'GET').length, {
        timeout: 15000,
      })
      .toBe(1);
    // The logged request shows that the pull was noticed, not that its movement is over, so the
    // end is awaited before the coin is opened.
    await pullEnded(session);
    await openSendCoin(session, 'xrp');
    await openSheet(session);
    const problems = [...(await shot(page, 'send', 'sheet-xrp', lang)), ...(await overflow(page))];
    expect(problems).toEqual([]);
  });

  it('camera view and the camera refused', async () => {
    camera = fakeCamera(null);
    ({ session } = await openSendWallet(PHONE, { locale: lang, browserArgs: camera.args }));
    const { page } = session;
    await session.context.grantPermissions(['camera'], { origin: session.backend.url });
    await openSendCoin(session, 'eth');
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-qr"]'));
    // The wait is for the scanning mark and not just for the modal, since the picture is meant to
    // show the camera view.
    await page.locator('body.scanning').waitFor();
    const problems = [...(await shot(page, 'send', 'camera', lang)), ...(await overflow(page))];
    await press(session, page.locator('ion-modal app-barcode-scanner [data-test="header-option"]'));
    await page.locator('ion-modal app-barcode-scanner').waitFor({ state: 'detached' });
    // Taking the grant back within the same session lets the same button lead to the refusal. The
    // first scanner must be gone by then, or the second tap would meet the old modal.
    await session.context.clearPermissions();
    await press(session, sendPage(session).locator('[data-test="send-qr"]'));
    // Other tests carry on right after readAlert without closing the alert themselves, so the
    // picture is handed in as a callback and not taken afterwards.
    await readAlert(session, async () => {
      problems.push(...(await shot(page, 'send', 'denied', lang)));
    });
    expect(problems).toEqual([]);
  });
});

describe('send screen console', () => {
  it('the keypad and the options sheet open and close with no console warning or error', async () => {
    ({ session } = await openSendWallet(PHONE, { locale: 'en' }));
    await openSendCoin(session, 'eth');
    // openSendCoin leaves the keypad open, so the first amount needs no tap on the field. After
    // closeKeypad the tap below opens it again.
    await typeOnKeypad(session, '0.1');
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '5');
    await openSheet(session);
    // Console messages can arrive after the sheet is drawn, so the lists are read only after a
    // pause.
    await quietFor(500, 'the open sheet writes nothing to the console');
    expect(session.consoleProblems).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
