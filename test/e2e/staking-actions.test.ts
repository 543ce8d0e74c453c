// Journeys: the staking actions that sign on the phone, each through its dialog, read back by
// independent libraries. Cosmos unstakes 2.01 ATOM from the validator page; Polkadot changes
// its rewards destination from the dashboard's validator card; Solana withdraws its unbonded
// 2.718281828 SOL from the validator page (a refused broadcast first); Cardano claims 2.01 ADA
// of rewards shown at 4 decimals. Each leaves its requests in order, a toast, a pending row,
// the dialog gone and the output options back at their defaults.
import { createHash } from 'node:crypto';
import { decodeTxRaw } from '@cosmjs/proto-signing';
import polkadotMetadata, {
  version as polkadotVersion,
} from '@polkadot/types-support/metadata/static-polkadot';
import { base64, bech32 } from '@scure/base';
import { MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../src/assets/i18n/en.json';
import ua from '../../src/assets/i18n/ua.json';
import type { Backend } from '../backend';
import { decodeAdaSignedForm } from '../backend/decoders/cardano';
import { decodeDotExtrinsic } from '../backend/decoders/polkadot';
import { decodeSolana } from '../backend/decoders/solana';
import { setHolding } from '../backend/routes/balance';
import { stakingState } from '../backend/routes/staking';
import { DOT_GENESIS } from '../backend/routes/transactions';
import { DEVICES, PHONE, type UnlockSession, press, readAlert, userHash } from './support/unlock';
import { ATOM_0, openStakingTab, openStakingWallet, stakingShots, textOf } from './support/staking';
import {
  answerAlert,
  chooseAction,
  closeDialog,
  dialog,
  expectInOrder,
  lastToast,
  openDashboard,
  openSingleCard,
  openValidatorPage,
  quiet,
  requestTrail,
  seedStake,
} from './support/staking-actions';
import { shownAtRest } from './support/motion';
import { quietFor } from './support/quiet';

/**
 * The tests in this file share this variable: a test fills it with openStakingWallet and the hook
 * below closes it, so the browser is released even when an assertion throws halfway. Closures
 * passed to expect.poll write session! because TypeScript forgets the narrowing of a reassignable
 * variable inside a callback.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its wallet was open. Setting null
  // afterwards keeps the next hook from closing the same session twice if the next opening fails.
  await session?.close();
  session = null;
});

/** Switches the dashboard's output options to US dollars: the badge comes on. */
async function dollarsOn(s: UnlockSession): Promise<void> {
  const { page } = s;
  await press(s, page.locator('app-staking-info [data-test="header-option"]'));
  const sheet = await dialog(s, 'app-output-options-modal');
  // Choosing the row is not enough: the choice takes effect with Apply, and the badge awaited at
  // the end is the proof that it did.
  await press(s, sheet.locator('[data-test="output-usdt-row"]'));
  await press(s, sheet.locator('[data-test="output-apply"]'));
  // The sheet has to be gone before the caller presses anything on the dashboard, as an open
  // overlay would catch the press.
  await sheet.waitFor({ state: 'detached' });
  await page.locator('app-staking-info [data-test="header-badge"]').waitFor();
}

/**
 * Returns a lazy locator, so each count() inside a poll looks at the page afresh. The journeys
 * that turned dollars on wait for 0 here to see the defaults restored.
 */
const badge = (s: UnlockSession) => s.page.locator('app-staking-info [data-test="header-badge"]');

/** The active profile's address of a coin, as the app asked its balance. */
function ownAddress(backend: Backend, currency: string): string {
  // Takes the earliest matching entry of the request log, so the balance must have been asked
  // already and the log not cleared since. The tests call it right after the wallet opens.
  const entry = backend.log.find(
    (e) => e.api === 'wallet' && e.path === 'balance' && e.query['currency'] === currency,
  );
  if (!entry) throw new Error(`no balance request for ${currency}`);
  return entry.query['address'];
}

/** The signed form of the last broadcast of a currency. */
function lastBroadcast(backend: Backend, currency: string): string {
  // One path carries the broadcasts of all coins, so the currency in the body tells them apart.
  // The last match is used: after Solana's refused broadcast, the bytes decoded must be those of
  // the retry.
  const sent = backend
    .requests('wallet', 'transactions', 'POST')
    .filter((e) => (e.body as Record<string, unknown>)['currency'] === currency);
  return String((sent.at(-1)!.body as Record<string, unknown>)['hex']);
}

/** The first payment row, once it is the pending one of `amount`. */
async function pendingRow(s: UnlockSession, amount: string): Promise<void> {
  // Polled because the payments list is reloaded after the action and an older row may head it at
  // first. The match is on a substring, since the row's text holds more than the amount. The busy
  // dots are counted only once the right row is there.
  const first = s.page.locator('app-staking-info [data-test="payment"]').first();
  await expect.poll(() => textOf(first), { timeout: 15000 }).toContain(amount);
  expect(await first.locator('.busy-dots').count()).toBe(1);
}

describe.each(DEVICES)('staking actions on a $name', (device) => {
  it('Cosmos: 2.01 ATOM unstaked from the validator page, one MsgUndelegate from the first validator', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    // Seeding comes before the staking tab is opened, so that the tab's first load already has the
    // stake. The tests that pass true reach the card through openDashboard and openValidatorPage;
    // those that pass false use openSingleCard.
    const ids = seedStake(backend, 'atom', [{ totalStaked: 5, minStakingAmount: 1 }], true);
    const position = stakingState(backend, userHash()).positions.find(
      (p) => p.id === ids.positionIds[0],
    )!;
    await openStakingTab(session);
    await openDashboard(session, 'atom');
    // Dollars are switched on only so that the last badge check means something: without this the
    // count would be 0 from the start, whether or not the action reset the options.
    await dollarsOn(session);
    const card = await openValidatorPage(session);
    await quiet(session);

    // Marks the place in the log where the journey begins. The quiet wait before it lets the
    // page's own loading requests finish, otherwise stragglers would land in the trail and disturb
    // the order check.
    const from = backend.log.length;
    await chooseAction(session, card, 'Unstake');
    const unstake = await dialog(session, 'app-unstake-modal');
    // The dialog offers 4 because the seeded minimum of 1 has to stay staked: 5 - 1 = 4.
    expect(await textOf(unstake.locator('[data-test="unstake-available"]'))).toBe('4 atom');
    const field = unstake.locator('[data-test="unstake-amount"]');
    // 2.01 is a telling amount: in doubles 2.01 * 1e6 comes out just below 2010000, so a
    // conversion that truncates would sign 2009999 uatom. The decoded message further down expects
    // exactly 2010000.
    await field.fill('2.01');
    await press(session, unstake.locator('[data-test="unstake-submit"]'));
    const alert = page.locator('ion-alert.app-alert');
    await alert.waitFor();
    expect(await textOf(alert.locator('.alert-message'))).toBe(
      'Unstake period take 21 days. Are you sure you want unstake 2.01 ATOM?',
    );
    await answerAlert(session, 'Yes');
    expect(await lastToast(session)).toBe('Cosmos unstaking request is processing');
    // A successful unstake leaves the validator page for the dashboard. The pattern is anchored at
    // the end so that a deeper route under staking-info does not satisfy it.
    await page.waitForURL(/\/staking-info$/);
    await unstake.waitFor({ state: 'detached' });
    // The dashboard's reload starts after the action, so the trail is read only once the traffic
    // has settled; otherwise the reload check below would race with it.
    await quiet(session);

    const trail = requestTrail(backend, from);
    // The sequence matters: the staking parameters and chain data feed the transaction, the fee
    // comes before signing, and the staking service is told only after the broadcast.
    const order = [
      'staking GET staking/find-unstaking-params',
      'wallet GET transactions/additional-data',
      'wallet POST transactions/fee',
      'wallet POST transactions',
      'staking POST staking/unstake-validator',
    ];
    expectInOrder(trail, order);
    // Back on the dashboard, reloaded.
    const reload = trail.indexOf('staking POST staking/unstake-validator');
    // Slicing from the unstake report means that only a reload requested after it counts; an
    // earlier request for the same data would prove nothing.
    expect(trail.slice(reload)).toContain('staking GET staking/find-staking-user');
    expect(backend.requests('staking', 'staking/unstake-validator', 'POST')[0].body).toEqual({
      stakingUserValidatorId: position.id,
    });

    // For Cosmos the body's hex field holds base64 of the raw transaction, despite its name, hence
    // the base64 decoding before decodeTxRaw.
    const broadcast = backend.requests('wallet', 'transactions', 'POST').at(-1)!;
    const decoded = decodeTxRaw(
      base64.decode(String((broadcast.body as Record<string, unknown>)['hex'])),
    );
    // Comparing the whole list also proves that no second message was signed along with the
    // undelegation.
    expect(decoded.body.messages.map((m) => m.typeUrl)).toEqual([
      '/cosmos.staking.v1beta1.MsgUndelegate',
    ]);
    const unstakeParams = backend.requests('staking', 'staking/find-unstaking-params')[0];
    // The id is a string here because it travelled in a query string, while the JSON body of the
    // report above keeps it a number.
    expect(unstakeParams.query).toEqual({ stakingUserValidatorId: String(position.id) });
    // For Cosmos the position's publicKey is the validator's address, and the delegator is the
    // wallet's own address. The amount is in uatom, six decimals below ATOM: 2.01 becomes 2010000.
    expect(MsgUndelegate.decode(decoded.body.messages[0]!.value)).toEqual({
      delegatorAddress: ATOM_0,
      validatorAddress: position.publicKey,
      amount: { denom: 'uatom', amount: '2010000' },
    });

    // The pending row heads the payments, and the output options are back at their defaults.
    await pendingRow(session, '2.01');
    // The reset of the output options may show a moment after the navigation, so the count is
    // polled rather than read once.
    await expect.poll(() => badge(session!).count()).toBe(0);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);

  it('Polkadot: the rewards destination from the validator card, the re-choice refused, then Stash', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    const ids = seedStake(backend, 'dot', [{ totalStaked: 300 }], false);
    const dotAddress = ownAddress(backend, 'dot');
    await openStakingTab(session);
    const card = await openSingleCard(session, 'dot');
    await dollarsOn(session);
    await quiet(session);

    // Closed by its icon, the dialog sends nothing.
    await chooseAction(session, card, 'Rewards Destination');
    let destination = await dialog(session, 'app-reward-destination-modal');
    await closeDialog(session, destination, 'destination-close');
    // Absence can be checked only after the traffic has settled: a broadcast sent late by the
    // closed dialog would otherwise slip past the empty-list assertion.
    await quiet(session);
    expect(backend.requests('wallet', 'transactions', 'POST')).toEqual([]);

    // The mark is taken after the cancelled dialog, so that whatever that first opening requested
    // stays out of the trail.
    const from = backend.log.length;
    await chooseAction(session, card, 'Rewards Destination');
    destination = await dialog(session, 'app-reward-destination-modal');
    // Submitting without touching the radios sends the destination that is already active, which
    // the dialog refuses with an alert. It stays open, so the same locator serves for the second,
    // valid submit.
    await press(session, destination.locator('[data-test="destination-submit"]'));
    expect(await readAlert(session)).toBe('Error: Picked rewards destination is already activated');
    // The radio is found by its English wording. It stands for the payee Stash, as the decoded
    // call confirms below: rewards go to the stash account and do not add to the stake.
    const stash = destination.locator('ion-radio', {
      hasText: 'Do not increase the amount at stake',
    });
    await press(session, stash);
    await press(session, destination.locator('[data-test="destination-submit"]'));
    const alert = page.locator('ion-alert.app-alert');
    await alert.waitFor();
    expect(await textOf(alert.locator('.alert-message'))).toBe(
      'Are you sure you want to change rewards destination?',
    );
    await answerAlert(session, 'Yes');
    expect(await lastToast(session)).toBe(
      'Polkadot request for change rewards destination is processing',
    );
    // There is no URL to wait for here, unlike in the Cosmos journey: the action began on the
    // dashboard itself, so the dialog's removal marks the end.
    await destination.waitFor({ state: 'detached' });
    await quiet(session);

    const trail = requestTrail(backend, from);
    // Polkadot asks for the account's nonce in addition to the chain data, and the expected
    // sequence has no fee request between them and the broadcast.
    const order = [
      'staking GET staking/find-change-rewards-destination-params',
      'wallet GET transactions/additional-data',
      'wallet GET transactions/nonce',
      'wallet POST transactions',
      'staking POST staking/change-rewards-destination',
    ];
    expectInOrder(trail, order);
    expect(
      backend.requests('staking', 'staking/change-rewards-destination', 'POST')[0].body,
    ).toEqual({ stakingUserValidatorId: ids.positionIds[0] });
    // An extrinsic names its call by index, so the decoder needs the metadata to turn bytes into
    // Staking.set_payee. The genesis hash, block hash and versions are covered by the signature
    // but absent from the bytes, so they are supplied here; verification succeeds only if the app
    // signed over these same values.
    const decoded = decodeDotExtrinsic(lastBroadcast(backend, 'dot'), polkadotMetadata, {
      genesisHash: DOT_GENESIS,
      blockHash: '0x' + createHash('sha256').update('dot:block:21000027').digest('hex'),
      specVersion: polkadotVersion.specVersion,
      transactionVersion: polkadotVersion.transactionVersion,
    });
    expect(decoded.verified).toBe(true);
    expect(decoded.signer).toBe(dotAddress);
    expect([decoded.pallet, decoded.call]).toEqual(['Staking', 'set_payee']);
    expect(decoded.args).toEqual({ payee: { type: 'Stash' } });
    // A period of 64 makes the extrinsic mortal: it can be included only within a window of 64
    // blocks, tied to the block whose hash was signed.
    expect(decoded.era.period).toBe(64);
    expect(decoded.tip).toBe(0n);
    // Changing the payee moves no coins, so the pending row carries the amount 0.
    await pendingRow(session, '0');
    await expect.poll(() => badge(session!).count()).toBe(0);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);

  it('Solana: 2.7182 shown, 2.718281828 SOL withdrawn from the validator page after a refused broadcast', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    // The amount has nine decimals, the finest SOL allows, while precision limits the display to
    // four. That separates what is shown from what must be signed.
    const ids = seedStake(
      backend,
      'sol',
      [{ totalStaked: 3, withdrawableAmount: 2.718281828, precision: 4 }],
      true,
    );
    const position = stakingState(backend, userHash()).positions.find(
      (p) => p.id === ids.positionIds[0],
    )!;
    const solAddress = ownAddress(backend, 'sol');
    await openStakingTab(session);
    await openDashboard(session, 'sol');
    const card = await openValidatorPage(session);
    await quiet(session);

    const from = backend.log.length;
    await chooseAction(session, card, 'Withdraw staked');
    const withdraw = await dialog(session, 'app-withdraw-staked-modal');
    // The display truncates: rounding 2.718281828 to four decimals would give 2.7183, more than
    // there is to withdraw.
    expect(await textOf(withdraw.locator('[data-test="withdraw-text"]'))).toBe(
      'Available balance is 2.7182 sol. Are you sure you want to withdraw your staked balance?',
    );
    // Only the next POST to transactions is refused, since times is 1; the fee request has a
    // different path and the second attempt goes through. The rule is set before the first submit
    // because the signing sequence starts there.
    backend.fail({
      api: 'wallet',
      method: 'POST',
      path: 'transactions',
      mode: 'refuse',
      message: 'bad.data.exception',
      times: 1,
    });
    await press(session, withdraw.locator('[data-test="withdraw-submit"]'));
    expect(await readAlert(session)).toMatch(/^Wallet: /);
    // After a refusal the dialog must still be usable: the submit button is back and the amount
    // unchanged, so the user can retry without opening it again.
    await withdraw.locator('[data-test="withdraw-submit"]').waitFor();
    expect(await textOf(withdraw.locator('[data-test="withdraw-amount"]'))).toBe('2.7182');
    // The staking service must not hear of a withdrawal whose broadcast was refused; it would
    // otherwise record a payment that is not on the chain.
    expect(backend.requests('staking', 'staking/withdraw-staked', 'POST')).toEqual([]);
    await press(session, withdraw.locator('[data-test="withdraw-submit"]'));
    expect(await lastToast(session)).toBe(
      'Solana request for withdraw staked balance is processing',
    );
    await page.waitForURL(/\/staking-info$/);
    await withdraw.waitFor({ state: 'detached' });
    await quiet(session);

    const trail = requestTrail(backend, from);
    const order = [
      'staking GET staking/find-withdraw-staked-params',
      'wallet GET transactions/additional-data',
      'wallet POST transactions/fee',
      'wallet POST transactions',
      'staking POST staking/withdraw-staked',
    ];
    // The trail holds two attempts, so the last request for chain data marks the start of the
    // retry. The parameters need to come first in the whole trail but are not expected again.
    const last = trail.lastIndexOf('wallet GET transactions/additional-data');
    expect(trail.slice(0, 1)).toEqual([order[0]]);
    // The filter drops unrelated traffic but keeps all five listed requests, so a repeated
    // parameters request or a second broadcast during the retry would break the equality.
    expect(trail.slice(last).filter((line) => order.includes(line))).toEqual(order.slice(1));
    expect(backend.requests('staking', 'staking/withdraw-staked', 'POST')[0].body).toEqual({
      stakingUserValidatorId: position.id,
    });
    const decoded = decodeSolana(lastBroadcast(backend, 'sol'));
    expect(decoded.instructions.map((ix) => `${ix.program} ${ix.name}`)).toEqual([
      'stake Withdraw',
    ]);
    // For Solana the position's publicKey is the stake account itself, not a validator.
    // toMatchObject leaves the instruction's other accounts, such as the sysvars, unchecked.
    expect(decoded.instructions[0].accounts).toMatchObject({
      stake: position.publicKey,
      recipient: solAddress,
      withdrawAuthority: solAddress,
    });
    // The full balance is signed in lamports, nine decimals below SOL: 2.718281828 becomes
    // 2718281828. Signing the displayed 2.7182 would give 2718200000 and leave a remainder behind.
    expect(decoded.instructions[0].data).toEqual({ args: 2_718_281_828n });
    expect(decoded.feePayer).toBe(solAddress);
    expect(decoded.signatures.every((sig) => sig.verifies)).toBe(true);
    await pendingRow(session, '2.7182');
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);

  it('Cardano: 2.01 ADA of rewards shown at 4 decimals claimed from the dashboard card, 2,010,000 lovelace', async () => {
    session = await openStakingWallet(device);
    const { backend } = session;
    const ids = seedStake(
      backend,
      'ada',
      [{ totalStaked: 120, availableRewards: 2.01, precision: 4 }],
      false,
    );
    const adaAddress = ownAddress(backend, 'ada');
    // The holding of 8 has to agree with the two unspent outputs of 5 and 3 ADA that the
    // assertions below assume; change one and the other must follow.
    setHolding(
      { wallet: backend.walletState(userHash()) },
      { currency: 'ada', address: adaAddress },
      { value: 8 },
    );
    await openStakingTab(session);
    const card = await openSingleCard(session, 'ada');
    await quiet(session);

    const from = backend.log.length;
    await chooseAction(session, card, 'Claim Rewards');
    const claim = await dialog(session, 'app-claim-rewards-modal');
    // Four decimals are an upper limit, not padding: 2.01 is not shown as 2.0100.
    expect(await textOf(claim.locator('[data-test="claim-text"]'))).toBe(
      'Pending rewards 2.01 ada. Are you sure you want to claim rewards?',
    );
    await press(session, claim.locator('[data-test="claim-submit"]'));
    expect(await lastToast(session)).toBe('Cardano request for claim rewards is processing');
    await claim.waitFor({ state: 'detached' });
    await quiet(session);

    const trail = requestTrail(backend, from);
    const order = [
      'staking GET staking/find-claim-rewards-params',
      'wallet GET transactions/additional-data',
      'wallet POST transactions',
      'staking POST staking/claim-rewards',
    ];
    expectInOrder(trail, order);
    const claimed = trail.indexOf('staking POST staking/claim-rewards');
    expect(trail.slice(claimed)).toContain('staking GET staking/find-staking-user');
    expect(backend.requests('staking', 'staking/claim-rewards', 'POST')[0].body).toEqual({
      stakingUserValidatorId: ids.positionIds[0],
    });
    const decoded = await decodeAdaSignedForm(lastBroadcast(backend, 'ada'));
    // The limit of 1000 is needed because a Cardano base address is longer than the 90 characters
    // that bech32 decoding accepts by default. The cast only satisfies the library's type for
    // strings with a separator.
    const base = bech32.fromWords(bech32.decode(adaAddress as `${string}1${string}`, 1000).words);
    // A base address is 57 bytes: one header byte, 28 of payment key hash, 28 of stake key hash.
    // Bytes 29 to 56 are therefore the stake part, and with the header e1 for a mainnet stake key
    // they form the reward address.
    const stakeKeyHash = Buffer.from(base.slice(29, 57)).toString('hex');
    expect(decoded.withdrawals).toEqual([
      { rewardAddress: `e1${stakeKeyHash}`, amount: 2_010_000n },
    ]);
    expect(decoded.taggedSets).toBe(true);
    expect(decoded.witnesses.every((w) => w.verified)).toBe(true);
    // The stand-in's two outputs of the address hold 5 and 3 ADA.
    const held = [5_000_000n, 3_000_000n];
    // An input's index selects its value from held, so the sum is right whether the app spent one
    // output or both.
    const spent = decoded.inputs.reduce((sum, input) => sum + held[input.index], 0n);
    // The transaction must balance in lovelace: inputs plus withdrawn rewards equal the output
    // plus the fee. If both inputs are spent, 8000000 + 2010000 - fee returns to the wallet's own
    // address as a single output.
    expect(decoded.outputs).toEqual([
      { address: adaAddress, amount: spent - decoded.fee + 2_010_000n },
    ]);
    await pendingRow(session, '2.01');
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);

  it('the staking distribution from the total-staked card, then US dollars and Clear in the output options', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    const ids = seedStake(backend, 'dot', [{ totalStaked: 300 }], false);
    await openStakingTab(session);
    await openSingleCard(session, 'dot');
    await quiet(session);

    await press(session, page.locator('app-staking-info [data-card="staking.card.total.staked"]'));
    const distribution = await dialog(session, 'app-active-validators-modal');
    const cards = distribution.locator('[data-test="distribution-card"]');
    // The seeded 300 DOT appear as two active validators with an equal share: 300 / 2 = 150 each.
    expect(await cards.count()).toBe(2);
    expect(await textOf(cards.first().locator('[data-test="distribution-amount"]'))).toBe(
      '150 dot',
    );
    // The remaining time runs on while the test does, so two hours may already read as 1 hour 59
    // minutes.
    expect(await textOf(cards.first().locator('[data-test="distribution-left"]'))).toMatch(
      /^~(2 hours|1 hour 59 minutes)$/,
    );
    const url = page.url();
    const before = backend.log.length;
    await press(session, cards.first());
    // That nothing happens can be shown only by waiting a while. The checks after it cover the
    // ways a card could react: navigation, a new browser tab, or the dialog closing.
    await quietFor(400, 'a distribution card opens nothing');
    expect(page.url()).toBe(url);
    expect(page.context().pages()).toHaveLength(1);
    expect(await distribution.count()).toBe(1);
    await closeDialog(session, distribution, 'distribution-close');
    // Heartbeats are left out because they are sent independently of what the user presses.
    expect(requestTrail(backend, before).filter((l) => !l.includes('heartbeat'))).toEqual([]);

    // US dollars: the rewards again in dollars and the badge; Clear: back in coins, no badge.
    backend.clearLog();
    // The log was cleared just before, so the rewards history requests found from here on come
    // from the output options and can be compared as an exact list.
    await dollarsOn(session);
    await expect
      .poll(() =>
        backend
          .requests('staking', 'staking/find-staking-user-rewards-history')
          .map((e) => e.query),
      )
      .toEqual([{ id: String(ids.stakingUserId), usdtMode: 'true' }]);
    await press(session, page.locator('app-staking-info [data-test="header-option"]'));
    const sheet = await dialog(session, 'app-output-options-modal');
    // Opening the sheet again shows that it reads the applied choice back instead of starting from
    // the defaults.
    expect(
      await sheet.locator('[data-test="output-usdt-toggle"]').getAttribute('aria-checked'),
    ).toBe('true');
    expect(await sheet.locator('.options-card').count()).toBe(2);
    // Clear applies the defaults and closes the sheet by itself, without Apply.
    await press(session, sheet.locator('[data-test="output-clear"]'));
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => badge(session!).count()).toBe(0);
    // The log is not cleared between the two changes, so the list must show both reloads in order:
    // dollars first, then coins.
    await expect
      .poll(() =>
        backend
          .requests('staking', 'staking/find-staking-user-rewards-history')
          .map((e) => e.query['usdtMode']),
      )
      .toEqual(['true', 'false']);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);
});

describe.each(['en', 'ua'] as const)('the staking action dialogs in %s', (lang) => {
  it('unstake, its confirmation, the destination, the distribution and the options fit 360–430 px', async () => {
    session = await openStakingWallet(PHONE, { locale: lang });
    const { page, backend } = session;
    // Two stakes are needed to reach all the dialogs: DOT for the distribution and the rewards
    // destination, ATOM for the validator page with its unstake dialog.
    seedStake(backend, 'dot', [{ totalStaked: 300 }], false);
    seedStake(backend, 'atom', [{ totalStaked: 5, minStakingAmount: 1 }], true);
    await openStakingTab(session);
    // Layout problems are collected and asserted once at the end, so a single run reports the
    // misfits of all the dialogs instead of stopping at the first.
    const problems: string[] = [];
    const texts = lang === 'en' ? en : ua;

    const card = await openSingleCard(session, 'dot');
    await quiet(session);
    await press(session, page.locator('app-staking-info [data-card="staking.card.total.staked"]'));
    let open = await dialog(session, 'app-active-validators-modal');
    problems.push(...(await stakingShots(page, 'action-distribution', lang)));
    await closeDialog(session, open, 'distribution-close');
    // Actions are chosen by their visible label, so the word has to come from the same translation
    // file that the app displays.
    const destinationWord = texts['staking_btn_rewards_destination'];
    await chooseAction(session, card, destinationWord);
    open = await dialog(session, 'app-reward-destination-modal');
    problems.push(...(await stakingShots(page, 'action-destination', lang)));
    await closeDialog(session, open, 'destination-close');
    await press(session, page.locator('app-staking-info [data-test="header-back-custom"]'));
    await page.waitForURL('**/tabs/staking');

    await openDashboard(session, 'atom');
    await press(session, page.locator('app-staking-info [data-test="header-option"]'));
    open = await dialog(session, 'app-output-options-modal');
    problems.push(...(await stakingShots(page, 'action-options-multi', lang)));
    await closeDialog(session, open, 'output-close');
    const pageCard = await openValidatorPage(session);
    const unstakeWord = texts['staking_btn_unstake'];
    await chooseAction(session, pageCard, unstakeWord);
    open = await dialog(session, 'app-unstake-modal');
    problems.push(...(await stakingShots(page, 'action-unstake', lang)));
    await open.locator('[data-test="unstake-amount"]').fill('2.01');
    await press(session, open.locator('[data-test="unstake-submit"]'));
    // The alert opens with an animation; a picture taken before it comes to rest would measure a
    // moving box.
    await shownAtRest(page.locator('ion-alert.app-alert'));
    problems.push(...(await stakingShots(page, 'action-unstake-confirmation', lang)));
    // The button is picked by position because its label depends on the language. It is the
    // declining one: the empty broadcast list checked afterwards depends on that.
    await press(session, page.locator('ion-alert.app-alert button').nth(1));
    await page.locator('ion-alert.app-alert').waitFor({ state: 'detached' });
    expect(backend.requests('wallet', 'transactions', 'POST')).toEqual([]);
    expect(problems).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);
});
