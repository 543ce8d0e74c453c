// Journey: the wallet API takes a confirmed transfer or stake, and its answer is lost on the way
// back (HTTP 500, or the connection dropped). The person is told that it may have been sent; the
// coin screen shows it pending under the id its chain gives the signed bytes (worked out here by
// the chain's own library), Send stays held, and nothing is broadcast a second time. A stake
// books its pending payment the same way and still tells the staking API it was paid.
import { afterEach, describe, expect, it } from 'vitest';
import { Transaction } from 'ethers';
import { decodeEthereum } from '../backend/decoders/ethereum';
import { chainTransactionId } from '../backend/decoders/transaction-id';
import { transactionsState } from '../backend/routes/transactions';
import { DESKTOP, PHONE, UnlockSession, press, readAlert } from './support/unlock';
import { ETH_0 } from './support/wallet';
import { RECIPIENT, openSendCoin, openSendWallet } from './support/send';
import { broadcasts, handOver, swipeToConfirm } from './support/confirm';
import { openStakingWallet } from './support/staking';
import { storedDatabase } from './support/settings';
import {
  closeKeypad,
  reachStakeForm,
  requestLines,
  stakeForm,
  swipeToConfirm as swipeStake,
} from './support/stake';
import { quietFor } from './support/quiet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** The browser's own console line for the lost answer. */
const LOST_ANSWER_LINE = /Failed to load resource: .*wallet-api\/transactions/;

const TRANSFER_NOTICE =
  "Wallet: Your transfer may have been sent, but the server's answer was lost. It shows as pending until the network settles it.";

describe.each([
  { device: PHONE, mode: 'lost500' as const },
  { device: DESKTOP, mode: 'lostDrop' as const },
])('an ETH transfer whose answer is lost ($mode) on a $device.name', ({ device, mode }) => {
  it('tells that it may have been sent, shows it pending under its own hash and holds Send', async () => {
    const opened = await openSendWallet(device);
    session = opened.session;
    const { page, backend } = session;
    const state = transactionsState(opened.wallet);
    state.nonces[`eth|${ETH_0}`] = 5;
    state.chainData['eth'] = { ethGasLimit: 21000 };
    await openSendCoin(session, 'eth');
    await handOver(session, '0.01', RECIPIENT);
    backend.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode, times: 1 });

    await swipeToConfirm(session);

    expect(await readAlert(session)).toBe(TRANSFER_NOTICE);
    await page.waitForURL('**/coin-history');
    expect(await page.locator('ion-toast').count()).toBe(0);
    // The stand-in took it: one broadcast, the transfer signed as confirmed.
    const [sent] = broadcasts(session);
    expect(broadcasts(session)).toHaveLength(1);
    expect(decodeEthereum(sent!.hex)).toMatchObject({ nonce: 5, value: 10n ** 16n, to: RECIPIENT });
    const hash = Transaction.from(sent!.hex).hash!;
    expect(sent!.transactionId).toBe(hash);
    // Pending at the top of the history, once: the history lists it under the hash ethers gives
    // the signed bytes, which is the id the phone kept it under, so one row stands for it.
    const history = page.locator('app-coin-history [data-test="history-row"]');
    await history.first().locator('[data-test="row-clock"]').waitFor();
    expect(await page.locator('app-coin-history [data-test="row-clock"]').count()).toBe(1);
    await expect
      .poll(async () => {
        const { db } = await storedDatabase(session!);
        return db.exec(
          "SELECT transactionId, pending FROM transaction_list WHERE currency = 'eth'",
        )[0]?.values;
      })
      .toEqual([[hash, 1]]);
    // Send is held: the busy mark stands in its place, and no second transfer can go out.
    await page.locator('app-coin-history [data-test="send-busy"]').waitFor();
    await quietFor(800, 'Send stays held: no second transfer goes out');
    expect(await page.locator('app-coin-history [data-test="send-btn"]').count()).toBe(0);
    expect(await page.locator('app-coin-history [data-test="send-busy"]').count()).toBe(1);
    expect(backend.requests('wallet', 'transactions', 'POST')).toHaveLength(1);
    expect(broadcasts(session)).toHaveLength(1);
    expect(backend.unknown).toEqual([]);
    expect(session.errors.filter((e) => !LOST_ANSWER_LINE.test(e))).toEqual([]);
  });
});

describe('a stake whose answer is lost', () => {
  it('tells that it may have been sent, books the pending payment under its hash and tells the staking API', async () => {
    session = await openStakingWallet(PHONE);
    const { page, backend } = session;
    await reachStakeForm(session, 'atom');
    await closeKeypad(session);
    await press(session, stakeForm(session).locator('[data-test="stake-submit"]'));
    await page.waitForURL('**/staking-create/confirm-transaction');
    backend.fail({
      api: 'wallet',
      method: 'POST',
      path: 'transactions',
      mode: 'lost500',
      times: 1,
    });
    const before = backend.log.length;

    await swipeStake(session);

    expect(await readAlert(session)).toBe(
      "Staking: Your Cosmos staking transaction may have been sent, but the server's answer was lost. It shows as pending until the network settles it.",
    );
    await page.waitForURL('**/staking-coin-genereal/staking-info', { timeout: 30000 });
    expect(await page.locator('ion-toast').count()).toBe(0);
    const sent = requestLines(session, before).filter((l) =>
      /staking\/stake|POST transactions$|stake-paid/.test(l),
    );
    expect(sent).toEqual(['POST staking/stake', 'POST transactions', 'POST staking/stake-paid']);
    const broadcast = backend.requests('wallet', 'transactions', 'POST').at(-1)!;
    const hex = String((broadcast.body as Record<string, unknown>)['hex']);
    const hash = await chainTransactionId('atom', hex);
    await expect
      .poll(async () => {
        const { db } = await storedDatabase(session!);
        return db.exec('SELECT id, currency, txHash, statusCode FROM payment_list')[0]?.values;
      })
      .toEqual([[-1, 'atom', hash, 3]]);
    expect(backend.requests('wallet', 'transactions', 'POST')).toHaveLength(1);
    expect(backend.unknown).toEqual([]);
    expect(session.errors.filter((e) => !LOST_ANSWER_LINE.test(e))).toEqual([]);
  });
});
