// Journey: a person sends ETH from the wallet tab: the send screen loads the fee, the
// Send checks stop in their order, the options sheet's slider raises the fee, and a valid
// transfer is handed to the confirm screen. Then USDT on ERC20, whose fee is paid in ETH,
// reached through the network picker.
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICES, UnlockSession, press, readAlert } from './support/unlock';
import { ETH_0 } from './support/wallet';
import {
  RECIPIENT,
  amountText,
  cardText,
  closeKeypad,
  dragSlider,
  markedRows,
  openSendCoin,
  openSendToken,
  openSendWallet,
  openSheet,
  recipientText,
  sendPage,
  typeOnKeypad,
  typeRecipient,
} from './support/send';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(DEVICES)('sending on a $name', (device) => {
  it('ETH: the fee, the checks in their order, the slider, the hand-over', async () => {
    ({ session } = await openSendWallet(device));
    const { page, backend } = session;
    backend.clearLog();
    await openSendCoin(session, 'eth');

    // The load: chain data, nonce and fee of "eth".
    const data = backend.requests('wallet', 'transactions/additional-data', 'GET');
    expect(data.map((e) => e.query['currency'])).toEqual(['eth']);
    const nonce = backend.requests('wallet', 'transactions/nonce', 'GET');
    expect(nonce.map((e) => e.query)).toEqual([{ currency: 'eth', address: ETH_0 }]);
    const fee = backend.requests('wallet', 'transactions/fee', 'POST');
    expect(fee.map((e) => (e.body as Record<string, unknown>)['currency'])).toEqual(['eth']);
    expect(await cardText(session, 'send-fee')).toContain('Network fee');
    // 20 gwei × the 21500 gas the stand-in's chain data asks for: the gas limit signed.
    expect(await cardText(session, 'send-fee')).toContain('0.00043 eth');
    expect(await cardText(session, 'send-balance')).toContain('1.5 eth');

    // Empty fields: marks only.
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-submit"]'));
    await expect.poll(() => markedRows(session!)).toEqual(['amount', 'addressTo']);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // Too much and a broken address: one message for both.
    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '5');
    await typeRecipient(session, '0x1234');
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-submit"]'));
    expect(await readAlert(session)).toBe('Error: Wrong amount and address');

    // A valid address, the amount still too much.
    await typeRecipient(session, RECIPIENT);
    await press(session, sendPage(session).locator('[data-test="send-submit"]'));
    expect(await readAlert(session)).toBe('Error: Wrong amount');

    // A valid amount to the wallet's own address in lower case.
    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '<0.01');
    expect(await amountText(session)).toBe('0.01');
    await typeRecipient(session, ETH_0.toLowerCase());
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-submit"]'));
    expect(await readAlert(session)).toBe('Error: The address entered is identical to yours');

    // The sheet: slider at 100 gives 1.5 times the fee.
    const sheet = await openSheet(session);
    expect(await cardText(session, 'advanced-fee')).toContain('0.00043 eth');
    await dragSlider(session, 'max');
    await expect.poll(() => cardText(session!, 'advanced-fee')).toContain('0.000645 eth');
    expect(await cardText(session, 'fee-speed-word')).toBe('Fast');
    await sheet.locator('[data-test="advanced-note"] textarea').fill('rent');
    await expect
      .poll(() => cardText(session!, 'advanced-counter'))
      .toBe('You can write 496 characters');
    await press(session, sheet.locator('[data-test="advanced-apply"]'));
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => cardText(session!, 'send-fee')).toContain('0.000645 eth');

    // The recipient pasted from the clipboard, then Send: the confirm screen.
    await typeRecipient(session, '');
    await page.evaluate((text) => navigator.clipboard.writeText(text), RECIPIENT);
    await press(session, sendPage(session).locator('[data-test="send-address"]'));
    await expect.poll(() => recipientText(session!)).toBe(RECIPIENT);
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-submit"]'));
    await page.waitForURL('**/coin-history/send-transaction/confirm-transaction');

    // The confirm screen shows what was handed over.
    await page.locator('app-page-confirm-transaction [data-test="confirm-amount"]').waitFor();
    expect(await cardText(session, 'confirm-amount')).toContain('0.01 ETH');
    expect(await cardText(session, 'confirm-fee')).toContain('0.000645 ETH');
    expect(await cardText(session, 'confirm-to')).toContain(
      `${RECIPIENT.slice(0, 6)}...${RECIPIENT.slice(-6)}`,
    );
    expect(await cardText(session, 'confirm-comment')).toContain('rent');
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('USDT on ERC20: the fee in ETH, and the hand-over', async () => {
    ({ session } = await openSendWallet(device, { usdtErc20: 250 }));
    const { page, backend } = session;
    await openSendToken(session, 'usdt', 'ERC20');
    // 20 gwei × the 65000 gas the stand-in's chain data asks for a token call.
    expect(await cardText(session, 'send-fee')).toContain('Network fee');
    expect(await cardText(session, 'send-fee')).toContain('0.0013 eth');
    expect(await cardText(session, 'send-balance')).toContain('250 usdt');
    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '12.5');
    expect(await amountText(session)).toBe('12.5');
    await typeRecipient(session, RECIPIENT);
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-submit"]'));
    await page.waitForURL('**/coin-history/send-transaction/confirm-transaction');
    await page.locator('app-page-confirm-transaction [data-test="confirm-amount"]').waitFor();
    expect(await cardText(session, 'confirm-amount')).toContain('12.5 USDT');
    expect(await cardText(session, 'confirm-fee')).toContain('0.0013 ETH');
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('a token whose fee coin runs short', () => {
  it('USDT on ERC20 with less ETH than the fee: the message names ETH, nothing is handed over', async () => {
    ({ session } = await openSendWallet(DEVICES[0]!, { eth: 0.001, usdtErc20: 250 }));
    const { page } = session;
    await openSendToken(session, 'usdt', 'ERC20');
    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '10');
    await typeRecipient(session, RECIPIENT);
    await closeKeypad(session);
    await press(session, sendPage(session).locator('[data-test="send-submit"]'));
    expect(await readAlert(session)).toBe(
      "Error: You don't have enongh ETH for making transaction",
    );
    expect(page.url()).toMatch(/\/coin-history\/send-transaction$/);
    await expect
      .poll(() => sendPage(session!).locator('[data-test="send-submit"]').count())
      .toBe(1);
  });
});
