// Journey: a person with 15 ADA stakes with the operator's pool from the staking tab. The
// form quotes the fee of a transfer; the stake registers the stake key and delegates it, so it
// pays more than that quote (the ledger minimum of its own bytes) and the 2 ADA deposit of the
// stake key. The confirm screen shows the fee the stake is signed with and names the deposit
// and what leaves the balance in all; the stand-in reads the signed stake back with an
// independent CBOR decoder and checks the sums.
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { decodeAdaSignedForm } from '../backend/decoders/cardano';
import { transactionsState } from '../backend/routes/transactions';
import { PHONE, type UnlockSession, userHash } from './support/unlock';
import { ADA_0, openStakingWallet, textOf } from './support/staking';
import { closeKeypad, reachStakeForm, stakeForm, swipeToConfirm } from './support/stake';
import { press } from './support/unlock';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** The address the app asked the balance of for a coin. */
function ownAddress(backend: Backend, currency: string): string {
  const entry = backend.log.find(
    (e) => e.api === 'wallet' && e.path === 'balance' && e.query['currency'] === currency,
  );
  if (!entry) throw new Error(`no balance request for ${currency}`);
  return entry.query['address']!;
}

/** "0.174257 ADA" → 174257n lovelace. */
function lovelaceIn(text: string, label: RegExp): bigint {
  const match = new RegExp(`${label.source}\\s*([\\d.]+)\\s*ADA`).exec(text.replace(/\s+/g, ' '));
  if (!match) throw new Error(`no ADA figure in "${text}"`);
  const [whole, fraction = ''] = match[1]!.split('.');
  return BigInt(whole!) * 1_000_000n + BigInt(fraction.padEnd(6, '0'));
}

describe('staking ADA', () => {
  it('the confirm screen shows the fee signed, the 2 ADA deposit and the sum that leaves', async () => {
    session = await openStakingWallet(PHONE, { ada: 15 });
    const { page, backend } = session;
    const address = ownAddress(backend, 'ada');
    expect(address).toBe(ADA_0);
    await reachStakeForm(session, 'ada');
    const quoted = lovelaceIn(
      (await textOf(stakeForm(session).locator('[data-test="card-fee"]'))).toUpperCase(),
      /FEE/,
    );
    await closeKeypad(session);
    await press(session, stakeForm(session).locator('[data-test="stake-submit"]'));
    await page.waitForURL('**/staking-create/confirm-transaction');
    const confirm = page.locator('app-page-confirm-transaction');
    await confirm.locator('[data-test="confirm-deposit"]').waitFor();
    const feeText = await textOf(confirm.locator('[data-test="confirm-fee"]'));
    const shownFee = lovelaceIn(feeText, /fee/i);
    const depositText = await textOf(confirm.locator('[data-test="confirm-deposit"]'));
    expect(depositText).toContain('Stake key deposit');
    expect(lovelaceIn(depositText, /deposit/)).toBe(2_000_000n);
    expect(await textOf(confirm.locator('[data-test="confirm-deposit-note"]'))).toContain(
      'is returned to your balance when you unstake',
    );
    const totalText = await textOf(confirm.locator('[data-test="confirm-total"]'));
    expect(totalText).toContain('Leaves your balance');
    expect(lovelaceIn(totalText, /balance/)).toBe(shownFee + 2_000_000n);

    await swipeToConfirm(session);
    await page.waitForURL('**/staking-coin-genereal/staking-info', { timeout: 30000 });
    const sent = transactionsState({ wallet: backend.walletState(userHash()) }).broadcasts.filter(
      (b) => b.currency === 'ada',
    );
    expect(sent).toHaveLength(1);
    const tx = await decodeAdaSignedForm(sent[0]!.hex);
    // The stake pays more than a transfer's quote, and exactly what the screen showed.
    expect(tx.fee).toBeGreaterThan(quoted);
    expect(tx.fee).toBe(shownFee);
    expect(tx.certificates.map((c) => c.type)).toEqual([0, 2]);
    expect(tx.witnesses.every((w) => w.verified)).toBe(true);
    // The stand-in's two outputs of the address hold 5 and 3 ADA.
    const held = [5_000_000n, 3_000_000n];
    const spent = tx.inputs.reduce((sum, input) => sum + held[input.index]!, 0n);
    expect(tx.outputs).toEqual([{ address, amount: spent - shownFee - 2_000_000n }]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);
});
