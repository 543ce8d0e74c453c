// Journey: a person confirms an ETH transfer typed on the send screen: the confirm screen
// shows what was handed over; a drag that stops one step short, or a tap on the track,
// sends nothing; the whole drag shows the busy mark at once and broadcasts 100 ms later.
// The signed bytes are read back by ethers; the toast, the pending row of the coin screen
// and the refresh of the coin's history and balance follow. With the additional security
// switched on, the drag asks for the password first. A refused broadcast shows only the
// server's message.
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEthereum } from '../backend/decoders/ethereum';
import { transactionsState } from '../backend/routes/transactions';
import { settingsState } from '../backend/routes/settings';
import { DESKTOP, PHONE, UnlockSession, press, readAlert, shot, userHash } from './support/unlock';
import { ETH_0 } from './support/wallet';
import {
  RECIPIENT,
  cardText,
  dragSlider,
  openSendCoin,
  openSendWallet,
  openSheet,
} from './support/send';
import {
  broadcasts,
  confirmScreen,
  dragKnob,
  handOver,
  knobLeft,
  releaseMoments,
  swipeToConfirm,
  tapTrack,
  toastText,
  watchRelease,
} from './support/confirm';
import { shownAtRest, pagesAtRest } from './support/motion';
import { quietFor } from './support/quiet';

/**
 * Held outside the tests so that the hook can close it after a failure too. The tests fill it with
 * `({ session } = ...)`, where the parentheses make the braces an assignment to this variable and
 * not a block.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A wallet whose next ETH nonce is 5 and whose chain reports a 21000 gas limit. */
async function openEthWallet(device: typeof PHONE, prefs?: Record<string, string>) {
  // The nonce is kept under currency and address joined by a bar. Both values are set before the
  // send screen is opened, and the decoded transaction must later carry them: nonce 5 and gas
  // limit 21000.
  const opened = await openSendWallet(device, { prefs });
  const state = transactionsState(opened.wallet);
  state.nonces[`eth|${ETH_0}`] = 5;
  state.chainData['eth'] = { ethGasLimit: 21000 };
  return opened;
}

const posts = (s: UnlockSession) => s.backend.requests('wallet', 'transactions', 'POST');

// The fee shown is the gas limit times the cap: 21000 × 20,000,000,000 wei is 0.00042 ETH, and
// 21000 × 30,000,000,000 wei is 0.00063 ETH. The caps are bigints because the decoded fields are
// compared with them as they are.
describe.each([
  { device: DESKTOP, slider: 'quoted', cap: 20_000_000_000n, fee: '0.00042' },
  { device: PHONE, slider: 'at 100', cap: 30_000_000_000n, fee: '0.00063' },
])('confirming ETH on a $device.name, the fee $slider', ({ device, slider, cap, fee }) => {
  it('cards, a short drag and a track tap send nothing, a full drag sends the signed transfer', async () => {
    ({ session } = await openEthWallet(device));
    const { page, backend } = session;
    await openSendCoin(session, 'eth');
    if (slider === 'at 100') {
      const sheet = await openSheet(session);
      await dragSlider(session, 'max');
      // Waits until the sheet shows the fee for the new slider position, so that Apply does not
      // take the earlier one. The `!` is needed because TypeScript drops the null check of a `let`
      // inside a callback.
      await expect.poll(() => cardText(session!, 'advanced-fee')).toContain('0.00063 eth');
      await press(session, sheet.locator('[data-test="advanced-apply"]'));
      await sheet.waitFor({ state: 'detached' });
    }
    await handOver(session, '0.01', RECIPIENT);

    const amount = await cardText(session, 'confirm-amount');
    expect(amount).toContain('Sending');
    expect(amount).toContain('0.01 ETH');
    const feeCard = await cardText(session, 'confirm-fee');
    expect(feeCard).toContain('Network fee');
    expect(feeCard).not.toContain('Max');
    expect(feeCard).toContain(`${fee} ETH`);
    const to = await cardText(session, 'confirm-to');
    expect(to).toContain('Sending to');
    expect(to).toContain(`${RECIPIENT.slice(0, 6)}...${RECIPIENT.slice(-6)}`);
    expect(await cardText(session, 'confirm-warning')).toContain(
      'it will not be possible to change or cancel',
    );

    // One step short of the end: the knob goes back, nothing is sent.
    const atRest = await knobLeft(session);
    await dragKnob(session, 229);
    // A precision of 0 accepts a difference under half a pixel. The position is polled as the knob
    // glides back, then read once more after the quiet spell to show that it stayed there.
    await expect.poll(() => knobLeft(session!)).toBeCloseTo(atRest, 0);
    await quietFor(500, 'a swipe short of the end sends nothing');
    expect(await knobLeft(session)).toBeCloseTo(atRest, 0);
    // A tap on the track moves nothing.
    await tapTrack(session, 180);
    await quietFor(500, 'a tap on the track moves nothing');
    expect(await knobLeft(session)).toBeCloseTo(atRest, 0);
    expect(await confirmScreen(session).locator('[data-test="swipe-busy"]').count()).toBe(0);
    expect(posts(session)).toEqual([]);

    // The whole way: the busy mark at once, the broadcast 100 ms after the release.
    backend.clearLog();
    // The watch has to be in place before the drag, since the moment of release and the first
    // sight of the busy mark cannot be read afterwards.
    await watchRelease(session);
    await swipeToConfirm(session);
    await page.waitForURL('**/coin-history');
    const [post] = posts(session);
    expect(post).toBeDefined();
    const { release, busy } = await releaseMoments(session);
    // Three moments on one time line: with a release at 1000, a busy mark at 1010 and a post at
    // 1100, the gaps are 10 and 100. The lower bound of 99 leaves a millisecond for rounding, and
    // the last check keeps the mark ahead of the broadcast.
    expect(busy! - release!).toBeLessThan(90);
    expect(post!.at - release!).toBeGreaterThanOrEqual(99);
    expect(busy!).toBeLessThan(post!.at);

    const body = post!.body as Record<string, unknown>;
    // The exact list of keys matters: any further field sent along with the signed bytes would
    // fail here, which `toMatchObject` below would let through.
    expect(Object.keys(body).sort()).toEqual(['address', 'currency', 'hex']);
    expect(body).toMatchObject({ currency: 'eth', address: ETH_0 });
    // The typed 0.01 ETH is 10^16 wei. A type 2 transaction has no sender field; the sender is
    // recovered from the signature, so `from` equal to `ETH_0` shows that the right key signed
    // these bytes.
    expect(decodeEthereum(String(body['hex']))).toMatchObject({
      type: 2,
      chainId: 1n,
      nonce: 5,
      value: 10n ** 16n,
      maxFeePerGas: cap,
      maxPriorityFeePerGas: cap,
      gasLimit: 21000n,
      to: RECIPIENT,
      from: ETH_0,
    });
    expect(broadcasts(session)).toHaveLength(1);

    expect(await toastText(session)).toBe('Ethereum transfer request is processing');
    // The sent transfer heads the history, once, with its clock; Send waits meanwhile.
    const history = page.locator('app-coin-history [data-test="history-row"]');
    await history.first().locator('[data-test="row-clock"]').waitFor();
    expect(await page.locator('app-coin-history [data-test="row-clock"]').count()).toBe(1);
    const shown = await history.evaluateAll((els) => els.map((el) => el.getAttribute('data-hash')));
    // The sent transfer can reach the list twice, as the local pending row and as a row from the
    // refresh. A set as large as the list means that no hash is repeated.
    expect(new Set(shown).size).toBe(shown.length);
    expect(await page.locator('app-coin-history [data-test="send-btn"]:enabled').count()).toBe(0);
    // The refresh string asks for the newer rows, and the history load for the balance.
    await expect
      .poll(
        () =>
          backend
            .requests('wallet', 'transactions', 'GET')
            .filter((e) => e.query['currency'] === 'eth' && e.query['from']).length,
      )
      .toBe(1);
    // The log was cleared just before the drag, so both of these balance reads come after it and
    // none is left over from opening the coin.
    await expect
      .poll(
        () =>
          backend
            .requests('wallet', 'balance', 'GET')
            .filter((e) => e.query['currency'] === 'eth' && e.query['address'] === ETH_0).length,
      )
      .toBeGreaterThanOrEqual(2);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('confirming with the additional security on', () => {
  it('a full drag asks for the password: a wrong one stays, the close icon puts the knob back, the right one sends', async () => {
    ({ session } = await openEthWallet(PHONE, { additionalSecurityStatus: 'true' }));
    const { page } = session;
    await openSendCoin(session, 'eth');
    await handOver(session, '0.01', RECIPIENT);
    const atRest = await knobLeft(session);
    const dialog = page.locator('ion-modal app-get-access-modal');

    // The same full drag that broadcasts in the plain case must stop at the password dialog here.
    await dragKnob(session, 300);
    await shownAtRest(dialog.locator('[data-test="access-password"]'));
    // The findings of the screenshot are kept and checked at the end, so a missing translation
    // does not cut the journey short.
    const problems = await shot(page, 'confirm-journey', 'access-check', 'en');
    await dialog.locator('[data-test="access-password"]').fill('Wrong-horse-9');
    await press(session, dialog.locator('[data-test="access-submit"]'));
    expect(await readAlert(session)).toBe('Error: Wrong password');
    // A wrong password leaves the dialog open for another try. Closing it is what cancels the
    // transfer and sends the knob back, with nothing posted.
    expect(await dialog.count()).toBe(1);
    await press(session, dialog.locator('[data-test="access-close"]'));
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => knobLeft(session!)).toBeCloseTo(atRest, 0);
    expect(posts(session)).toEqual([]);

    // A second drag after the cancel shows that the slider can be used again, and the single post
    // at the end shows that the cancelled attempt was not sent later.
    await dragKnob(session, 300);
    await shownAtRest(dialog.locator('[data-test="access-password"]'));
    await dialog.locator('[data-test="access-password"]').fill('Correct-horse-1');
    await press(session, dialog.locator('[data-test="access-submit"]'));
    await page.waitForURL('**/coin-history');
    expect(posts(session)).toHaveLength(1);
    expect(await toastText(session)).toBe('Ethereum transfer request is processing');
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('a refused broadcast', () => {
  it('only the server message, the coin screen, no toast, Send enabled', async () => {
    ({ session } = await openEthWallet(PHONE));
    const { page, backend } = session;
    await openSendCoin(session, 'eth');
    await handOver(session, '0.01', RECIPIENT);
    // Limited to POST because the history is read by GET from the same path, and the coin screen
    // still has to load. It is set after the hand-over, so that the broadcast is what meets it.
    backend.fail({
      api: 'wallet',
      method: 'POST',
      path: 'transactions',
      mode: 'refuse',
      message: 'insufficient.funds.exception',
    });
    await swipeToConfirm(session);
    const alert = await readAlert(session);
    expect(alert.split(': ')[0]).toBe('Wallet');
    // The refusal still leads to the coin screen. There, no toast, no clock and an enabled Send
    // together mean that no pending transfer was recorded.
    await page.waitForURL('**/coin-history');
    expect(await page.locator('ion-toast').count()).toBe(0);
    const send = page.locator('app-coin-history [data-test="send-btn"]');
    await send.waitFor();
    expect(await send.isEnabled()).toBe(true);
    expect(await page.locator('app-coin-history [data-test="row-clock"]').count()).toBe(0);
    expect(broadcasts(session)).toEqual([]);
    expect(backend.unknown).toEqual([]);
  });
});

describe('the sent transfer in the history', () => {
  it('its pending row opens the details: amount, fee, the recipient copied, the explorer link with its id and a saved comment', async () => {
    ({ session } = await openEthWallet(PHONE));
    const { page, backend, context } = session;
    // `%s` marks the place of the transaction id, as the opened address shows further down. The
    // template has to be set before the details open, since they ask for it then.
    settingsState({ wallet: backend.walletState(userHash()) }).scanner = {
      'scanner.eth': 'https://explorer.invalid/tx/%s',
    };
    // The explorer opens in a new page, so the route is set on the whole context; one set on the
    // current page would not cover it. The host does not resolve, so this answer is what lets the
    // page load.
    await context.route('https://explorer.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>explorer</h1>' }),
    );
    await openSendCoin(session, 'eth');
    await handOver(session, '0.01', RECIPIENT);
    await swipeToConfirm(session);
    await page.waitForURL('**/coin-history');
    const [sent] = broadcasts(session);
    // A locator is looked up anew at each use. The same one therefore serves after the return from
    // the details, as long as the transfer still heads the list.
    const row = page.locator('app-coin-history [data-test="history-row"]').first();
    await row.locator('[data-test="row-clock"]').waitFor();
    await pagesAtRest(page);
    backend.clearLog();
    await press(session, row);
    await page.waitForURL('**/coin-history/transaction-info');
    // Ionic keeps pages that were left in the document and hides them, so the hidden ones are
    // ruled out.
    const details = page.locator('app-transaction-info:not(.ion-page-hidden)');
    await details.locator('[data-test="tx-time"]').waitFor();
    await expect
      .poll(() =>
        backend
          .requests('wallet', 'settings/scanner', 'GET')
          .map((e) => e.query['scannerCurrency']),
      )
      .toEqual(['scanner.eth']);
    const problems = await shot(page, 'confirm-journey', 'details-pending', 'en');
    const line = async (test: string) =>
      ((await details.locator(`[data-test="${test}"]`).textContent()) ?? '')
        .replace(/\s+/g, ' ')
        .trim();
    expect(await line('tx-amount')).toContain('0.01');
    expect(await line('tx-fee')).toContain('0.00042');
    expect(await line('tx-sent-to')).toContain(`${RECIPIENT.slice(0, 6)}...${RECIPIENT.slice(-6)}`);
    await press(session, details.locator('[data-test="tx-sent-to"]'));
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(RECIPIENT);

    // The wait is started before the press and awaited after it, because the new page could open
    // before a later listener was in place.
    const opened = context.waitForEvent('page');
    await press(session, details.locator('[data-test="tx-id"]'));
    const explorer = await opened;
    await explorer.waitForLoadState();
    expect(explorer.url()).toBe(`https://explorer.invalid/tx/${sent!.transactionId}`);
    await explorer.close();

    await press(session, details.locator('[data-test="tx-add-comment"]'));
    const sheet = page.locator('ion-modal app-add-comment-modal');
    await shownAtRest(sheet);
    // The quotes and the semicolon are there to show up any escaping or cutting: the posted body
    // and the row must both carry the text unchanged.
    await sheet.locator('[data-test="comment-field"]').fill('rent "March"; flat 4');
    await press(session, sheet.locator('[data-test="comment-save"]'));
    await sheet.waitFor({ state: 'detached' });
    expect(
      backend.requests('wallet', 'transactions/add-comment', 'POST').map((e) => e.body),
    ).toEqual([
      {
        transactionId: sent!.transactionId,
        currency: 'eth',
        comment: 'rent "March"; flat 4',
        address: ETH_0,
      },
    ]);
    // Once a comment exists, it takes the place of the button for adding one.
    await details.locator('[data-test="tx-comment"]').waitFor();
    expect(await details.locator('[data-test="tx-add-comment"]').count()).toBe(0);
    await press(session, details.locator('[data-test="header-back-native"]'));
    await page.waitForURL('**/coin-history');
    // The history row has to pick up the comment saved on the details screen. It is polled because
    // the row may be redrawn only after the page has come back.
    await expect
      .poll(async () =>
        ((await row.locator('.row-comment').textContent()) ?? '').replace(/\s+/g, ' ').trim(),
      )
      .toBe('rent "March"; flat 4');
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
