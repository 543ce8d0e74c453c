// Journey: a person sends ETH when the chain asks for more gas than a plain transfer. The
// send screen, the confirm screen and the details of the pending transfer all show one fee:
// the gas limit the transfer is signed with × the fee cap. "All" leaves room for exactly that
// fee, so what is signed never spends more than the balance (read back by ethers at the
// stand-in). Chain data asking for more gas than the build allows is refused with the
// failure alert, and nothing is signed.
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEthereum } from '../backend/decoders/ethereum';
import { DESKTOP, PHONE, UnlockSession, press, readAlert, userHash } from './support/unlock';
import {
  GAS_PRICE,
  RECIPIENT,
  cardText,
  closeKeypad,
  keypadUp,
  openSendCoin,
  openSendWallet,
  sendPage,
  typeRecipient,
} from './support/send';
import { CONFIRM_ROUTE, broadcasts, confirmScreen, swipeToConfirm } from './support/confirm';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Sets the chain data fields of "eth" through the stand-in's own control. */
async function seedEthChainData(s: UnlockSession, fields: Record<string, unknown>) {
  const answer = await fetch(`${s.backend.url}/__backend/seed/chain-data`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ auth: userHash(), currency: 'eth', fields }),
  });
  expect(answer.status).toBe(200);
}

const WEI = 10n ** 18n;

describe.each([
  { device: PHONE, gasLimit: 60_000, balance: 1.5, fee: '0.0012' },
  { device: DESKTOP, gasLimit: 99_999, balance: 0.0123, fee: '0.00199998' },
])(
  'sending "All" on a $device.name when the chain asks for $gasLimit gas',
  ({ device, gasLimit, balance, fee }) => {
    it('one fee on every screen, and value + gas × fee cap within the balance', async () => {
      ({ session } = await openSendWallet(device, { eth: balance }));
      await seedEthChainData(session, { ethGasLimit: gasLimit });
      await openSendCoin(session, 'eth');
      expect(await cardText(session, 'send-fee')).toContain(`${fee} eth`);

      await keypadUp(session);
      await press(session, session.page.locator('ion-modal.keyboard-sheet [data-test="key-all"]'));
      await typeRecipient(session, RECIPIENT);
      await closeKeypad(session);
      await press(session, sendPage(session).locator('[data-test="send-submit"]'));
      await session.page.waitForURL(CONFIRM_ROUTE);
      await confirmScreen(session).locator('[data-test="confirm-amount"]').waitFor();
      expect(await cardText(session, 'confirm-fee')).toContain(`${fee} ETH`);
      const amountCard = await cardText(session, 'confirm-amount');

      await swipeToConfirm(session);
      await session.page.waitForURL('**/coin-history');
      const [sent] = broadcasts(session);
      const tx = decodeEthereum(sent!.hex);
      expect(tx.gasLimit).toBe(BigInt(gasLimit));
      expect(tx.maxFeePerGas).toBe(BigInt(GAS_PRICE));
      const cap = tx.gasLimit * tx.maxFeePerGas!;
      // The fee shown is the cap signed, and "All" leaves room for it.
      expect(Number(cap) / 1e18).toBe(Number(fee));
      expect(tx.value + cap).toBeLessThanOrEqual(BigInt(Math.round(balance * 1e6)) * 10n ** 12n);
      expect(tx.value).toBeGreaterThan(0n);
      // The amount confirmed is the value signed, written out in full.
      const value = `${tx.value / WEI}.${(tx.value % WEI).toString().padStart(18, '0')}`.replace(
        /\.?0+$/,
        '',
      );
      expect(amountCard.replace(/\s/g, '')).toContain(`${value}ETH`);

      // The pending transfer's details show the same fee.
      const row = session.page.locator('app-coin-history [data-test="history-row"]').first();
      await row.locator('[data-test="row-clock"]').waitFor();
      await press(session, row);
      await session.page.locator('[data-test="tx-fee"]').waitFor();
      const details = await session.page.locator('[data-test="tx-fee"]').innerText();
      expect(details.replace(/\s/g, '')).toContain(`${fee}eth`);
      expect(session.backend.unknown).toEqual([]);
      expect(session.errors).toEqual([]);
    });
  },
);

describe('chain data asking for more gas than the build allows', () => {
  it('is refused with the failure alert: the form stays shut and nothing is signed', async () => {
    ({ session } = await openSendWallet(PHONE));
    await seedEthChainData(session, { ethGasLimit: 1_000_000_000 });
    const alert = readAlert(session);
    await openSendCoinRefused(session);
    expect(await alert).toBe(
      'Wallet: While sending transaction something gone wrong. Please try again later',
    );
    // No fee is priced with the refused gas limit (20 ETH), nor with a plain transfer's.
    const feeCard = (await sendPage(session).locator('[data-test="send-fee"]').innerText()).replace(
      /\s/g,
      '',
    );
    expect(feeCard).not.toContain('20eth');
    expect(feeCard).not.toContain('0.00042');
    expect(broadcasts(session)).toEqual([]);
    expect(session.backend.requests('wallet', 'transactions', 'POST')).toEqual([]);
    expect(session.backend.unknown).toEqual([]);
  });
});

/** Opens the send screen of ETH when its load is refused: no Send button ever comes. */
async function openSendCoinRefused(s: UnlockSession): Promise<void> {
  const { row, slide } = await import('./support/wallet');
  await row(s, 'eth').scrollIntoViewIfNeeded();
  await slide(s, 'eth', 'send');
  await press(s, row(s, 'eth').locator('.row-send'));
  await s.page.waitForURL('**/coin-history/send-transaction');
}
