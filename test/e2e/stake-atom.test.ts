// Journey: a person with 10 ATOM at $7.91 stakes 2.01 ATOM from the staking tab through the
// conditions, the stake form and the confirm screen; the stand-in reads the signed delegation
// with an independent Cosmos library. Neither secret of the staking params shows up anywhere
// in the page, its logs, its preferences or its database image. A refused registration sends
// nothing to the chain.
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decodeTxRaw } from '@cosmjs/proto-signing';
import { bech32, base64 } from '@scure/base';
import { MsgDelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { SignDoc, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { decodeCosmosTx } from '../backend/decoders/cosmos';
import { stakingState, validatorAddress } from '../backend/routes/staking';
import { environment } from '../../src/environments/environment';
import { DEVICES, PHONE, type UnlockSession, press, readAlert, userHash } from './support/unlock';
import {
  ATOM_0,
  ATOM_STAKING_ID,
  openStakingWallet,
  stakingShots,
  textOf,
} from './support/staking';
import {
  cardText,
  closeKeypad,
  keypad,
  pressKeys,
  reachStakeForm,
  remainingText,
  requestLines,
  stakeForm,
  swipeToConfirm,
} from './support/stake';
import { storedBytesText } from './support/page-store';
import { quietFor } from './support/quiet';
import { shownAtRest } from './support/motion';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Everything the page keeps or shows: its markup, local storage and the stored database. */
async function pageImage(s: UnlockSession): Promise<string> {
  // Runs inside the page. Spreading localStorage copies its entries into a plain object that can
  // be written out as JSON.
  const shown = await s.page.evaluate(() =>
    [document.documentElement.outerHTML, JSON.stringify({ ...localStorage })].join('\n'),
  );
  // Markup, local storage and database become one string, so a single substring search covers all
  // three.
  return [shown, await storedBytesText(s.page)].join('\n');
}

function secrets(s: UnlockSession): string[] {
  const state = stakingState(s.backend, userHash());
  return [state.stakingPassword, state.keystorePassword];
}

describe.each(DEVICES)('staking 2.01 ATOM on a $name', (device) => {
  it('from the tab through the conditions and the form to the signed delegation', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    const lines: string[] = [];
    // Collects the console from here on; the lines are searched for the secrets at the very end,
    // after the whole journey has run.
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    const start = backend.log.length;
    await reachStakeForm(session, 'atom');

    // Next: the chain data of the own address and the fee of a staking dry run.
    const atNext = backend.log.slice(start).filter((e) => e.api === 'wallet');
    const additional = atNext.find((e) => e.path === 'transactions/additional-data')!;
    expect(additional.query).toEqual({ currency: 'atom', sender: ATOM_0 });
    const feeRequest = atNext.find((e) => e.path === 'transactions/fee')!;
    const dryRun = decodeTxRaw(
      base64.decode(String((feeRequest.body as Record<string, unknown>)['hexValue'])),
    );
    // The dry run carries no memo, whereas the delegation signed later must carry the configured
    // one.
    expect(dryRun.body.memo).toBe('');
    expect(dryRun.body.messages.map((m) => m.typeUrl)).toEqual([
      '/cosmos.staking.v1beta1.MsgDelegate',
    ]);
    // One ATOM is 1,000,000 uatom, so the dry run delegates 1 ATOM, the same amount the form's
    // field starts with.
    expect(MsgDelegate.decode(dryRun.body.messages[0]!.value)).toMatchObject({
      delegatorAddress: ATOM_0,
      validatorAddress: validatorAddress('atom', 1),
      amount: { denom: 'uatom', amount: '1000000' },
    });
    // These are the dry run's own fee and gas limit. The signed delegation below carries different
    // ones, 5000 uatom and 200000, so the two sets must not be mixed up.
    expect(dryRun.authInfo.fee?.amount).toEqual([{ denom: 'uatom', amount: '2000' }]);
    expect(String(dryRun.authInfo.fee?.gasLimit)).toBe('350000');

    // The form: balance, fee, the field at the minimum and the keypad up.
    expect(await cardText(session, 'card-balance')).toContain('10 atom');
    // 10 ATOM at $7.91 make $79.10.
    expect(await cardText(session, 'card-balance')).toContain('$79.1');
    expect(await cardText(session, 'card-fee')).toContain('0.005 atom');
    // 0.005 × 7.91 is 0.03955, shown rounded to cents as $0.04.
    expect(await cardText(session, 'card-fee')).toContain('$0.04');
    expect(await stakeForm(session).locator('[data-test="amount"] input').inputValue()).toBe('1');
    await keypad(session).waitFor();
    // The figure is one ATOM lower than balance minus stake minus fee: 10 − 1 − 0.005 would be
    // 8.995, and 7.995 is shown. In dollars 7.995 × 7.91 is 63.24045, shown with four decimals.
    await expect.poll(() => remainingText(session!)).toBe('~$63.2404 / ~7.995 atom');
    // Delete first removes the preset 1; the other keys then spell 2.01. What remains is 10 − 2.01
    // − 0.005 − 1 = 6.985 ATOM, or 55.25135 dollars, again shown with four decimals.
    await pressKeys(session, 'delete', '2', 'point', '0', '1');
    await expect.poll(() => remainingText(session!)).toBe('~$55.2513 / ~6.985 atom');
    // The search is repeated on the form, on the confirm screen and after the stake, since the
    // markup and the stored data change between these stages.
    for (const secret of secrets(session)) {
      expect(await pageImage(session)).not.toContain(secret);
    }
    await closeKeypad(session);

    // Stake: the confirm screen with 2.01 ATOM and the fee.
    await press(session, stakeForm(session).locator('[data-test="stake-submit"]'));
    await page.waitForURL('**/staking-create/confirm-transaction');
    const confirm = page.locator('app-page-confirm-transaction');
    await expect
      .poll(() => textOf(confirm.locator('[data-test="confirm-amount"]')))
      .toContain('2.01 ATOM');
    expect(await textOf(confirm.locator('[data-test="confirm-fee"]'))).toContain('0.005 ATOM');
    for (const secret of secrets(session)) {
      expect(await pageImage(session)).not.toContain(secret);
    }

    // Swipe: the registration, the chain data, the broadcast and the paid notice, in order.
    const before = backend.log.length;
    await swipeToConfirm(session);
    await page.waitForURL('**/staking-coin-genereal/staking-info', { timeout: 30000 });
    // Keeps the four kinds of request that make up a stake, so that balances or other reloads in
    // between do not disturb the list. The dollar sign ties the broadcast to the bare transactions
    // path and leaves longer paths under it out.
    const sent = requestLines(session, before).filter((l) =>
      /staking\/stake|additional-data|POST transactions$|stake-paid/.test(l),
    );
    // The comparison covers order and number: the stake is registered before anything is
    // broadcast, the broadcast happens once, and the paid notice follows it.
    expect(sent).toEqual([
      'POST staking/stake',
      'GET transactions/additional-data',
      'POST transactions',
      'POST staking/stake-paid',
    ]);
    const state = stakingState(backend, userHash());
    expect(state.registrations.at(-1)).toMatchObject({ currency: 'atom', address: ATOM_0 });
    const register = backend.requests('staking', 'staking/stake', 'POST').at(-1)!;
    // The id travels as a JSON number, so the constant is converted before the strict comparison.
    expect((register.body as Record<string, unknown>)['stakingId']).toBe(Number(ATOM_STAKING_ID));

    // The signed delegation, read by the stand-in's libraries and checked here again.
    const broadcast = backend.requests('wallet', 'transactions', 'POST').at(-1)!;
    // The field is called hex, but for ATOM it holds base64, which is how it is decoded below.
    const hex = String((broadcast.body as Record<string, unknown>)['hex']);
    const decoded = decodeTxRaw(base64.decode(hex));
    expect(decoded.body.messages).toHaveLength(1);
    // Compared in full, unlike the dry run: 2.01 ATOM must arrive as exactly 2010000 uatom, for
    // the same delegator and validator.
    expect(MsgDelegate.decode(decoded.body.messages[0]!.value)).toEqual({
      delegatorAddress: ATOM_0,
      validatorAddress: validatorAddress('atom', 1),
      amount: { denom: 'uatom', amount: '2010000' },
    });
    // 5000 uatom are 0.005 ATOM, the fee that both the form and the confirm screen showed.
    expect(decoded.authInfo.fee?.amount).toEqual([{ denom: 'uatom', amount: '5000' }]);
    expect(String(decoded.authInfo.fee?.gasLimit)).toBe('200000');
    expect(decoded.body.memo).toBe(environment.atomMemo);
    expect(String(decoded.authInfo.signerInfos[0]!.sequence)).toBe('7');
    // The signature covers the exact bytes of body and auth info, so they are taken as sent.
    // Encoding the decoded objects again could give other bytes and fail the check.
    const raw = TxRaw.decode(base64.decode(hex));
    // Rebuilds what was signed. Chain id and account number are not part of the broadcast
    // transaction, so they have to be supplied here; with another value for either one the
    // signature would not verify.
    const signDoc = SignDoc.encode({
      bodyBytes: raw.bodyBytes,
      authInfoBytes: raw.authInfoBytes,
      chainId: 'cosmoshub-4',
      accountNumber: 1_234_567n,
    }).finish();
    const key = decodeCosmosTx(hex, 1_234_567).publicKey;
    // The digest is already computed with sha256, so prehash is off; otherwise the library would
    // hash it once more and a good signature would fail.
    expect(secp256k1.verify(raw.signatures[0]!, sha256(signDoc), key, { prehash: false })).toBe(
      true,
    );
    // Ties the key to the wallet: sha256 and then ripemd160 give 20 bytes, which become 32
    // five-bit words and are encoded with the cosmos prefix. Without this step a valid signature
    // from any other key would pass as well.
    expect(bech32.encode('cosmos', bech32.toWords(ripemd160(sha256(key))))).toBe(ATOM_0);

    // The toast, then the tab's payments and offers asked again for the new staking user.
    const toast = page.locator('ion-toast');
    await toast.first().waitFor();
    await expect
      .poll(
        async () =>
          (await toast.first().evaluate((t) => t.shadowRoot?.textContent ?? t.textContent)) ?? '',
      )
      .toContain('Cosmos staking request is processing');
    const stakingUserId = state.registrations.at(-1)!.stakingUserId;
    // Looks at the last three payment requests, so the one for the new user need not be the very
    // last. Query values are text, hence the conversion of the id.
    await expect
      .poll(() =>
        backend
          .requests('staking', 'staking/find-payments', 'GET')
          .slice(-3)
          .map((e) => e.query),
      )
      .toContainEqual({ stakingUserId: String(stakingUserId), limit: '20', offset: '0' });
    // More than one request means the offers were loaded again and not just the first time.
    expect(backend.requests('staking', 'staking/find-staking', 'GET').length).toBeGreaterThan(1);

    // The pending payment is kept in the database image.
    await expect
      .poll(async () => (await pageImage(session!)).includes('staking.user.payment.type.staking'))
      .toBe(true);
    // Taken after the pending payment has been stored, so the search for the secrets also covers
    // what the stake wrote to the database.
    const image = await pageImage(session);
    for (const secret of secrets(session)) {
      expect(image).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('a refused registration', () => {
  it('shows its alert, no toast, and nothing goes to the chain', async () => {
    session = await openStakingWallet(PHONE);
    const { page, backend } = session;
    await reachStakeForm(session, 'atom');
    await closeKeypad(session);
    await press(session, stakeForm(session).locator('[data-test="stake-submit"]'));
    await page.waitForURL('**/confirm-transaction');
    backend.fail({
      api: 'staking',
      method: 'POST',
      path: 'staking/stake',
      mode: 'refuse',
      message: 'bad.data.exception',
    });
    const before = backend.log.length;
    await swipeToConfirm(session);
    expect(await readAlert(session)).toContain('Staking');
    // Something that must not happen cannot be waited for, so a fixed half second passes before
    // the toasts are counted and the log is read.
    await quietFor(500, 'a refused stake shows no toast and sends no transfer');
    expect(await page.locator('ion-toast').count()).toBe(0);
    const after = backend.log.slice(before);
    // The path is compared whole, so a fee request under transactions/ does not count as a
    // broadcast.
    expect(after.some((e) => e.method === 'POST' && e.path === 'transactions')).toBe(false);
    for (const e of after) {
      const text = JSON.stringify([e.query, e.body]);
      // A refused registration yields no staking user, so no later request may carry a blank one:
      // "stakingUserId":"" or null fails here, while a real id passes.
      expect(text).not.toMatch(/"stakingUserId":(""|"undefined"|null)/);
    }
    expect(backend.unknown).toEqual([]);
  });
});

describe('the stake form at 360–430 px', () => {
  it.each(['en', 'ua'] as const)('%s: the form with its keypad reads whole', async (locale) => {
    session = await openStakingWallet(PHONE, { locale });
    await reachStakeForm(session, 'atom');
    await keypad(session).waitFor();
    // The helper returns the layout problems it found as a list, so a failure prints them instead
    // of a bare false.
    const problems = await stakingShots(session.page, 'stake-form-keypad', locale);
    expect(problems).toEqual([]);
  });
});

describe('the stake form keypad in dollars', () => {
  it('All leaves nothing, the cards sheet opens, and the console stays quiet', async () => {
    session = await openStakingWallet(PHONE);
    await reachStakeForm(session, 'atom');
    await keypad(session).waitFor();
    await expect.poll(() => remainingText(session!)).toBe('~$63.2404 / ~7.995 atom');
    await press(session, keypad(session).locator('[data-test="keyboard-toggle"]'));
    // Waits until dollars are the active unit, so that All is pressed in dollars and not still in
    // ATOM.
    await keypad(session).locator('[data-test="keyboard-usd"].active').waitFor();
    await shownAtRest(keypad(session).locator('[data-test="keyboard-toggle"]'));
    // At most 10 − 0.005 − 1 = 8.995 ATOM can be staked, worth $71.15045. Turning a figure cut to
    // $71.15 back into ATOM would give about 8.99494 and leave some 0.00006 over, so the expected
    // zero rules that way out.
    await pressKeys(session, 'all');
    // The whole dollar figure is staked: no coin dust of the cut dollars is left over.
    await expect.poll(() => remainingText(session!)).toBe('~$0.00 / ~0 atom');
    await press(session, keypad(session).locator('[data-test="keyboard-remaining-btn"]'));
    await shownAtRest(session.page.locator('ion-modal.cards-sheet [data-test="keyboard-cards"]'));
    expect(session.consoleProblems).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
