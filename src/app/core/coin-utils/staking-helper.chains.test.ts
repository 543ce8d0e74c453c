// The stake builders and staking operations of Polkadot, Cosmos, Cardano and Solana through
// the staking facade, on the stand-in (which reads every signed form back) and a real
// payments table.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base58 } from '@scure/base';

import { Backend, startBackend } from '../../../../test/backend';
import { decodeAdaSignedForm } from '../../../../test/backend/decoders/cardano';
import { decodeSolana } from '../../../../test/backend/decoders/solana';
import {
  ADA_POOL_HASH,
  SOL_VOTE_KEY,
  seedStakingUser,
  validatorAddress,
} from '../../../../test/backend/routes/staking';
import type { PaymentItem, StakePayload } from '../models';
import type { SqlConnection } from '../services/sql/sql-connection';
import { STANDARD_PHRASE } from '../../../../test/support/coin-list-testing';
import { cardanoAddress, cardanoRootKey } from './chains/cardano';
import { cosmosAddress } from './chains/cosmos';
import { PhraseKeys, phraseEntropy } from './chains/hd';
import { stakingRefreshList } from './staking-helper';
import { stakingHelperOnBackend } from '../../../../test/support/staking-helper-testing';

// The browser build of the Cardano library needs a bundler; its Node twin is the same code.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);

// Under jsdom the global Uint8Array is the test realm's while Node's Buffer derives from
// Node's own; the Solana library's layouts check `instanceof Uint8Array` on Buffers. In a
// browser there is one realm: give Buffers this realm's byte-array prototype here too.
const nodeBytes = Object.getPrototypeOf(Buffer.prototype) as object;
beforeAll(() => void Object.setPrototypeOf(Buffer.prototype, Uint8Array.prototype));
// nodeBytes was read when the module loaded, before the swap above, so this puts back Node's own
// prototype.
afterAll(() => void Object.setPrototypeOf(Buffer.prototype, nodeBytes));

/**
 * The same pair signs in the helper and owns the seeded positions, so seedStakingUser must get
 * these two values for the helper to find its positions.
 */
const AUTH = 'a7'.repeat(40);
const PROFILE = 'b8'.repeat(40);
const OFFER_IDS: Record<string, number> = { dot: 2, atom: 3, ada: 4, sol: 5 };

let backend: Backend;
let adaRoot: string;
// The Cardano root depends only on the phrase, so one derivation serves all the tests, while the
// backend's state is reset before each.
beforeAll(async () => {
  backend = await startBackend();
  adaRoot = await cardanoRootKey(phraseEntropy(STANDARD_PHRASE));
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// The spies go first: a failing expectation throws, and console.log would otherwise stay mocked
// for the next test. Checking the unknown requests here makes the test that sent one fail.
afterEach(() => {
  vi.restoreAllMocks();
  expect(backend.unknown).toEqual([]);
});

/**
 * Builds a fresh helper whose four addresses come from the one phrase, then publishes addresses
 * and balances, so that what a test signs belongs to the address in its payload.
 */
async function setup() {
  const s = await stakingHelperOnBackend(backend, {
    auth: AUTH,
    profile: PROFILE,
    phrase: STANDARD_PHRASE,
  });
  // The same root gives the Cardano address below, so the stored key and the published address
  // match.
  s.storage.setHeavyKey('ada', adaRoot);
  const keys = new PhraseKeys(STANDARD_PHRASE);
  // Must be awaited before cosmosAddress, which uses the keys synchronously.
  await keys.prepare();
  const addresses: Record<string, string> = {
    dot: await s.addresses.generateDotAddress(),
    atom: cosmosAddress(keys, 0),
    ada: await cardanoAddress(adaRoot, 0),
    sol: base58.encode((await s.addresses.getSolKeypair()).publicKey),
  };
  s.balances.coinAddresses.next(addresses);
  const entry = (value: number) => ({
    name: '',
    price: 1,
    value,
    lockedValue: 0,
    stakedValue: 0,
    canSend: true,
  });
  // Each balance leaves room above the default 2.01 for fees and deposits; 3 ATOM, for instance,
  // leaves 0.99.
  s.balances.coinBalances.next({ atom: entry(3), ada: entry(8), dot: entry(400), sol: entry(9) });
  return { ...s, addressOf: addresses };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * A complete stake form for one coin. The amount is in coin units but the fee in base units:
 * 200000 lovelace is 0.2 ADA and 160000000 planck is 0.016 DOT. The overrides are spread last, so
 * they win over every default.
 */
function payloadFor(s: Setup, currency: string, overrides: Partial<StakePayload> = {}) {
  const validators: Record<string, string[]> = {
    dot: [validatorAddress('dot', 1), validatorAddress('dot', 2)],
    atom: [validatorAddress('atom', 1)],
  };
  return {
    address: s.addressOf[currency],
    currencyInfo: { currency, id: OFFER_IDS[currency], stakingUserId: null },
    amount: 2.01,
    quilvaronexValidators: validators[currency] ?? [],
    validatorId: null,
    price: 10,
    stakingPassword: s.state.stakingPassword,
    fee: currency === 'ada' ? 200_000 : currency === 'dot' ? 160_000_000 : 5000,
    isStakeMore: false,
    stakedType: 'Staked',
    precision: 6,
    stakePoolHash: currency === 'ada' ? ADA_POOL_HASH : currency === 'sol' ? SOL_VOTE_KEY : null,
    ...(currency === 'sol' ? { nextDelegatorIndex: 0 } : {}),
    ...overrides,
  } as StakePayload;
}

/**
 * The whole log in order of arrival, so an exact comparison also proves that no other request was
 * made.
 */
const calls = () => backend.log.map((e) => `${e.method} ${e.api} ${e.path}`);
/**
 * Takes the first transaction posted, and throws if there is none; it suits tests that broadcast
 * once.
 */
const broadcast = () =>
  (backend.requests('wallet', 'transactions', 'POST')[0].body as { hex: string }).hex;

/**
 * The query sets no order, so reading the first row is meaningful only where a single one is
 * stored.
 */
async function pendingRows(db: SqlConnection): Promise<PaymentItem[]> {
  return db.query<PaymentItem>('SELECT * FROM payment_list');
}

// Each stake has two steps: saveInfo keeps the payload, and stakeCurrency, which takes no
// argument, works from it. Registration comes before the broadcast, and stake-paid is reported
// only after it.
describe('a stake of each coin through stakeCurrency', () => {
  it('Polkadot: registration, chain data and nonce, the bond-and-nominate extrinsic, stake-paid', async () => {
    const s = await setup();
    s.helper.saveInfo(payloadFor(s, 'dot'));
    await s.helper.stakeCurrency();
    expect(calls()).toEqual([
      'POST staking staking/stake',
      'GET wallet transactions/additional-data',
      'GET wallet transactions/nonce',
      'POST wallet transactions',
      'POST staking staking/stake-paid',
    ]);
    // The payload carries a null stakingUserId, so the id in the refresh list has to come from the
    // registration just made.
    const stakingUserId = s.state.registrations[0].stakingUserId;
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual(stakingRefreshList(stakingUserId));
    expect((await pendingRows(s.db))[0]).toMatchObject({ amount: 2.01, currency: 'dot' });
  });

  it('Cosmos: the delegation signed with the memo, gas 350000 without a priced limit', async () => {
    const s = await setup();
    s.helper.saveInfo(payloadFor(s, 'atom'));
    await s.helper.stakeCurrency();
    // Unlike Polkadot there is no nonce request: the sequence and the account number arrive with
    // the chain data.
    expect(calls()).toEqual([
      'POST staking staking/stake',
      'GET wallet transactions/additional-data',
      'POST wallet transactions',
      'POST staking staking/stake-paid',
    ]);
    const { decodeCosmosTx } = await import('../../../../test/backend/decoders/cosmos');
    const tx = decodeCosmosTx(broadcast(), 1_234_567);
    expect(tx).toMatchObject({ memo: 'quilvaronex.app', gas: '350000', sequence: '7' });
    // 2.01 ATOM at 6 decimals is 2010000 uatom, sent as text.
    expect(tx.messages[0].value).toMatchObject({
      delegatorAddress: s.addressOf['atom'],
      validatorAddress: validatorAddress('atom', 1),
      amount: { denom: 'uatom', amount: '2010000' },
    });
  });

  it('Cardano: the chain data of the form, the pending payment records the fee paid', async () => {
    const s = await setup();
    await s.transactions.getCoinMetaData({ currency: 'ada', sender: s.addressOf['ada'] });
    // Drops the chain data request just made, so that the list below shows the stake reusing that
    // data instead of asking again.
    backend.clearLog();
    s.helper.saveInfo(payloadFor(s, 'ada', { fee: 150_000 }));
    await s.helper.stakeCurrency();
    expect(calls()).toEqual([
      'POST staking staking/stake',
      'POST wallet transactions',
      'POST staking staking/stake-paid',
    ]);
    const tx = await decodeAdaSignedForm(broadcast());
    // In the ledger's numbering 0 registers the stake key and 2 delegates it; the registration is
    // what costs the deposit.
    expect(tx.certificates.map((c) => c.type)).toEqual([0, 2]);
    expect(tx.fee).toBeGreaterThan(150_000n);
    const [row] = await pendingRows(s.db);
    // The row holds 2, the size of the deposit, and not the payload's 2.01, because delegating
    // moves no coins. Its fee is the signed one in ADA, not the 150000 lovelace of the payload.
    expect(row).toMatchObject({ amount: 2, currency: 'ada', fee: Number(tx.fee) / 1e6 });
  });

  it('Cardano: the confirmation shows the fee signed (raised to the ledger minimum) and the 2 ADA deposit', async () => {
    const s = await setup();
    await s.transactions.getCoinMetaData({ currency: 'ada', sender: s.addressOf['ada'] });
    // The form's quote: the price of a transfer, below the stake's own minimum.
    s.helper.saveInfo(payloadFor(s, 'ada', { fee: 169_725 }));
    // Has to run between saveInfo and stakeCurrency: it settles the fee and deposit that
    // infoForConfirmation shows before anything is signed.
    await s.helper.settleStakeFigures();
    const shown = s.helper.infoForConfirmation!;
    await s.helper.stakeCurrency();
    const tx = await decodeAdaSignedForm(broadcast());
    expect(tx.fee).toBeGreaterThan(169_725n);
    expect(shown.fee).toBe(Number(tx.fee) / 1e6);
    expect(shown.deposit).toBe(2);
    // What leaves the balance: the fee and the deposit, nothing else.
    const refs = (s.transactions.txConfig.value.coinMetaData as Record<string, unknown>)[
      'txrefs'
    ] as { coin_identifier: { identifier: string }; amount: { value: number } }[];
    // An input of the signed form names only a transaction hash and index, so its value is looked
    // up in the chain data under "hash:index". An input that is not listed there makes the lookup
    // throw.
    const valueOf = (id: string) =>
      BigInt(refs.find((r) => r.coin_identifier.identifier === id)!.amount.value);
    const spent = tx.inputs.reduce((sum, i) => sum + valueOf(`${i.txHash}:${i.index}`), 0n);
    const back = tx.outputs.reduce((sum, output) => sum + output.amount, 0n);
    // Inputs less outputs is what the wallet really loses, so a lost change output or a second
    // deposit would show here even if the fee field were right.
    expect(spent - back).toBe(tx.fee + 2_000_000n);
  });

  it('Cardano: a stake whose chain data changed after confirmation is not signed for another fee', async () => {
    const s = await setup();
    await s.transactions.getCoinMetaData({ currency: 'ada', sender: s.addressOf['ada'] });
    s.helper.saveInfo(payloadFor(s, 'ada', { fee: 169_725 }));
    await s.helper.settleStakeFigures();
    const meta = s.transactions.txConfig.value.coinMetaData as Record<string, unknown>;
    const params = meta['protocol_params'] as Record<string, unknown>;
    // The ledger minimum is minFeeA for each byte plus minFeeB: at these rates a form of 300 bytes
    // needs 26400 + 155381 = 181781 lovelace. The spreads keep the inputs and other parameters, so
    // only the fee can differ from the confirmed one.
    s.transactions.txConfig.next({
      ...s.transactions.txConfig.value,
      coinMetaData: {
        ...meta,
        protocol_params: { ...params, linearFee: { minFeeA: '88', minFeeB: '155381' } },
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(s.helper.stakeCurrency()).rejects.toThrow(/not the confirmed/);
    // The rejection has to come before the broadcast, as a posted transaction could not be taken
    // back.
    expect(backend.requests('wallet', 'transactions', 'POST')).toEqual([]);
  });

  it('Solana: the stake account created is the stakingAddress sent', async () => {
    const s = await setup();
    s.helper.saveInfo(payloadFor(s, 'sol', { nextDelegatorIndex: 0 }));
    await s.helper.stakeCurrency();
    expect(calls()).toEqual([
      'POST staking staking/stake',
      'GET wallet transactions/additional-data',
      'POST wallet transactions',
      'POST staking staking/stake-paid',
    ]);
    const sent = backend.requests('staking', 'staking/stake')[0].body as Record<string, unknown>;
    const tx = decodeSolana(broadcast());
    // The address registered and the account created must be the same, or the position would point
    // at an account that does not exist.
    expect(tx.instructions[0].accounts['newAccount']).toBe(sent['stakingAddress']);
    // With nextDelegatorIndex 0 the stake account is the key at index 1, apart from the main key
    // that getSolKeypair gives without arguments.
    expect(sent['stakingAddress']).toBe(
      base58.encode((await s.addresses.getSolKeypair(true, 1)).publicKey),
    );
    // The new account has to sign its own creation besides the payer, so every signature is
    // checked.
    expect(tx.signatures.every((sig) => sig.verifies)).toBe(true);
    // The stand-in keeps the stake account as the position's key.
    expect(s.state.positions.at(-1)?.publicKey).toBe(sent['stakingAddress']);
  });

  it('Solana further stake: a new stake account at the unused index the answer hands out', async () => {
    const s = await setup();
    // The seeded position occupies key index 1, so the next account has to be at 2; creating one
    // at 1 again would fail on chain, as that address is taken.
    const { positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'sol', [{ keyIndex: 1 }]);
    s.helper.saveInfo(payloadFor(s, 'sol', { validatorId: positionIds[0], nextDelegatorIndex: 1 }));
    await s.helper.stakeCurrency();
    const tx = decodeSolana(broadcast());
    expect(tx.instructions[0].accounts['newAccount']).toBe(
      base58.encode((await s.addresses.getSolKeypair(true, 2)).publicKey),
    );
  });

  // Each case spoils only the field its coin reads, the validator list or the pool hash, and
  // leaves the rest of the payload valid.
  it.each([
    ['dot', { quilvaronexValidators: ['15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr000001'] }],
    ['atom', { quilvaronexValidators: ['cosmosvaloper1sjllsnramtg3ewxqwwrwjxfgc4n4ef9u000001'] }],
    ['ada', { stakePoolHash: 'abcd' }],
    ['sol', { stakePoolHash: '9QU2QSxhb24FUX3Tu2FpczXjpK3VYrvRudywSZaM000001' }],
  ] as const)('%s: a bad validator or pool: nothing sent to the wallet API', async (c, fields) => {
    const s = await setup();
    // The Cardano stake works from chain data already loaded; without it the rejection could come
    // from the missing data and not from the bad pool.
    if (c === 'ada')
      await s.transactions.getCoinMetaData({ currency: 'ada', sender: s.addressOf['ada'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s.helper.saveInfo(payloadFor(s, c, fields as Partial<StakePayload>));
    await expect(s.helper.stakeCurrency()).rejects.toBeDefined();
    expect(backend.requests('wallet', 'transactions', 'POST')).toEqual([]);
    // Registration may already have gone out by then, so only the broadcast and the paid report
    // are ruled out.
    expect(calls()).not.toContain('POST staking staking/stake-paid');
    if (c === 'ada') expect(log.mock.calls.flat().join('|')).toMatch(/ADA STAKE TX ERROR /);
    if (c === 'sol') expect(log.mock.calls.flat().join('|')).toMatch(/SOL STAKING ERROR /);
  });
});

// Operations take their payload as an argument, without saveInfo, and act on positions seeded in
// the backend beforehand.
describe('staking operations through the facade', () => {
  it('Cosmos unstake then claim: the second pending row cannot be stored, the claim still completes', async () => {
    const s = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'atom', [
      { totalStaked: 10 },
      { totalStaked: 5, availableRewards: 0.25 },
    ]);
    const payload = (id: number) => ({
      address: s.addressOf['atom'],
      stakingUserId,
      stakingUserValidatorId: id,
      amount: 2.01,
      validatorAddress: validatorAddress('atom', 1),
    });
    await s.helper.atomOperations(payload(positionIds[0]), 'unstake');
    await s.staking.getClaimRewardsParams(positionIds[1]);
    await s.helper.atomOperations(payload(positionIds[1]), 'claim');
    const rows = await pendingRows(s.db);
    // Two operations ran but one row is there, the unstake's. The failure to store the second is
    // logged and not thrown, so the claim still reaches its toast and its staking request.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ description: 'staking.user.payment.type.unstaking' });
    expect(log.mock.calls.flat().join('|')).toMatch(/STAKING PENDING PAYMENT/);
    expect(s.notices.shown.filter((n) => n.kind === 'toast')).toMatchObject([
      { msg: 'success_unstaking_request', params: { currency: 'Cosmos' } },
      { msg: 'success_claim_rewards_request', params: { currency: 'Cosmos' } },
    ]);
    expect(calls().filter((c) => c.startsWith('POST staking'))).toEqual([
      'POST staking staking/unstake-validator',
      'POST staking staking/claim-rewards',
    ]);
  });

  it('Cosmos with 0.002001 ATOM: the alert titled "Staking", nothing after the chain data', async () => {
    const s = await setup();
    // Replaces the whole balance map, leaving ATOM as the only coin; the spread keeps its other
    // fields.
    s.balances.coinBalances.next({
      atom: { ...s.balances.coinBalances.value['atom'], value: 0.002001 },
    });
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'atom');
    await expect(
      s.helper.atomOperations(
        {
          address: s.addressOf['atom'],
          stakingUserId,
          stakingUserValidatorId: positionIds[0],
          validatorAddress: validatorAddress('atom', 1),
        },
        'claim',
      ),
    ).rejects.toBeDefined();
    // The balance is refused once the chain data is in, but before a broadcast or a claim request.
    expect(calls()).toEqual(['GET wallet transactions/additional-data']);
    expect(s.notices.errors()).toEqual([
      { msg: 'incorrect.fee.exception', header: 'staking.title' },
    ]);
  });

  it('Polkadot nominate: the refresh list and the toast', async () => {
    const s = await setup();
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'dot');
    await s.helper.executeDotOperatorsToTx(
      {
        address: s.addressOf['dot'],
        stakingUserId,
        stakingUserValidatorId: positionIds[0],
        quilvaronexValidators: [validatorAddress('dot', 3)],
      },
      'nominate',
    );
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual(stakingRefreshList(stakingUserId));
    expect(s.notices.shown.at(-1)).toMatchObject({
      msg: 'success_change_validators_request',
      params: { currency: 'Polkadot' },
    });
    // A nomination moves no stake, so the amount is 0 and only the fee of 0.02 DOT is recorded.
    expect((await pendingRows(s.db))[0]).toMatchObject({ fee: 0.02, amount: 0 });
  });

  it('Solana withdraw: the withdraw params amount, exactly', async () => {
    const s = await setup();
    const stakeAccount = base58.encode((await s.addresses.getSolKeypair(true, 1)).publicKey);
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'sol', [
      { withdrawableAmount: 1.005, publicKey: stakeAccount },
    ]);
    // The payload below has no amount, so the 1.005 withdrawn has to come from these params, which
    // must be loaded first.
    await s.staking.getWithdrawUnbondedParams(positionIds[0]);
    await s.helper.solStakingOperations(
      {
        address: s.addressOf['sol'],
        stakingUserId,
        stakingUserValidatorId: positionIds[0],
        publickKey: stakeAccount,
      },
      'withdraw',
    );
    const tx = decodeSolana(broadcast());
    // 1.005 SOL is 1005000000 lamports. In floating point 1.005 × 1e9 falls just short of that, so
    // truncating the product would lose a lamport.
    expect(tx.instructions[0]).toMatchObject({ name: 'Withdraw', data: { args: 1_005_000_000n } });
    expect((await pendingRows(s.db))[0]).toMatchObject({ amount: 1.005, fee: 0.000005 });
  });

  it('Cardano claim: fresh chain data and price, the withdrawal of R', async () => {
    const s = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'ada');
    await s.helper.adaClaimRewards(positionIds[0], 1.005);
    // Nothing was loaded beforehand: the claim fetches the chain data and prices its own fee
    // before it signs, and reports to the staking API last.
    expect(calls()).toEqual([
      'GET wallet transactions/additional-data',
      'POST wallet transactions/fee',
      'POST wallet transactions',
      'POST staking staking/claim-rewards',
    ]);
    const tx = await decodeAdaSignedForm(broadcast());
    // 1.005 ADA at 6 decimals is 1005000 lovelace, the full reward passed in; the fee is not taken
    // off the withdrawal.
    expect(tx.withdrawals[0].amount).toBe(1_005_000n);
    // Failures to build or to store a pending payment are logged, so a silent log shows that
    // neither happened on the way.
    expect(log).not.toHaveBeenCalled();
  });
});
