import { base58 } from '@scure/base';
import { chainTransactionId } from '../../../../test/backend/decoders/transaction-id';
import { Interface, Transaction } from 'ethers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, startBackend } from '../../../../test/backend';
import {
  FORK_VERSIONS,
  madeUpValidatorSecret,
  makeDeposit,
} from '../../../../test/backend/decoders/eth2-deposit';
import { ETH_DEPOSIT_CONTRACT, seedStakingUser } from '../../../../test/backend/routes/staking';
import { transactionsState } from '../../../../test/backend/routes/transactions';
import type { PaymentItem, StakePayload } from '../models';
import { constants } from '../../../utils/common/constants';
import { causeText } from '../../../utils/common/log-cause';
import type { SqlConnection } from '../services/sql/sql-connection';
import { sampleFeeForms } from '../../../../test/support/transfer-testing';
import { EthStakingService } from './eth-staking-service';
import { stakingRefreshList } from './staking-helper';
import { stakingHelperOnBackend } from '../../../../test/support/staking-helper-testing';
import { takeLogs } from '../../../../test/support/console';

const AUTH = 'e'.repeat(80);
const PROFILE = 'f'.repeat(80);
/**
 * The well-known BIP-39 test phrase. A fixed phrase makes the derived addresses and keys
 * repeatable, so a test can derive an address itself and compare it with the one the helper sent.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * In wei, so 24 gwei. With the gas limit of 100000 used by payloadFor it gives
 * 2,400,000,000,000,000 wei, which is the 0.0024 ETH expected as fee in the tests below.
 */
const GAS_PRICE = 24_000_000_000;
/** Signed Cosmos and Polkadot forms the stand-in reads back, standing in for their stake builders. */
const FORMS = await sampleFeeForms();
/**
 * A well-formed deposit call with filler arguments of 48, 32, 96 and 32 bytes. The encoded text
 * starts with 0x and the eight hex digits of the function selector, which is why slice(10) below
 * leaves the arguments alone.
 */
const DEPOSIT_CALL = new Interface([
  'function deposit(bytes pubkey, bytes withdrawal_credentials, bytes signature, bytes32 deposit_data_root)',
]).encodeFunctionData('deposit', [
  `0x${'a'.repeat(96)}`,
  `0x${'01'.repeat(32)}`,
  `0x${'cd'.repeat(96)}`,
  `0x${'ef'.repeat(32)}`,
]);

/** The deposit call of deposit parts made by the stand-in's deposit maker. */
function depositCallOf(parts: {
  /**
   * The parts are hex without a 0x prefix, since the body adds it. The encoder throws if
   * depositDataRoot is not exactly 32 bytes, because bytes32 has a fixed length; the three parts
   * of type bytes may have other lengths.
   */
  pubkey: string;
  withdrawalCredentials: string;
  signature: string;
  depositDataRoot: string;
}): string {
  return new Interface([
    'function deposit(bytes pubkey, bytes withdrawal_credentials, bytes signature, bytes32 deposit_data_root)',
  ]).encodeFunctionData('deposit', [
    `0x${parts.pubkey}`,
    `0x${parts.withdrawalCredentials}`,
    `0x${parts.signature}`,
    `0x${parts.depositDataRoot}`,
  ]);
}

/**
 * Shared by the tests below, so they must not run concurrently: they compare the entire request
 * log and read registrations by position.
 */
let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// Without the reset, requests of an earlier test would show up in calls(), and registrations[0]
// would be an earlier test's registration.
beforeEach(() => backend.reset());
afterEach(() => {
  vi.restoreAllMocks();
  expect(backend.unknown).toEqual([]);
});

/**
 * Called inside each test rather than in a hook, so a test gets its own helper, database and
 * services while the back end stays shared.
 */
const setup = () =>
  stakingHelperOnBackend(backend, { auth: AUTH, profile: PROFILE, phrase: PHRASE });

/**
 * Derived from the harness, so payloadFor and the other helpers follow when the harness changes
 * what it returns.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * The ids a payload carries in currencyInfo.id. A first stake sends this number as stakingId,
 * which the tests of the other chains compare with this table.
 */
const OFFER_IDS: Record<string, number> = { eth: 1, dot: 2, atom: 3, ada: 4, sol: 5 };

/** A stake payload as the stake form makes it. */
async function payloadFor(
  s: Setup,
  currency: string,
  overrides: Partial<StakePayload> = {},
): Promise<StakePayload> {
  // Functions rather than values, so that only the address of the requested coin is derived. The
  // atom and ada addresses are plain made-up text, which suffices because the stakes that reach a
  // build for these coins have the builder stubbed. A currency outside this table would throw at
  // the call below.
  const address: Record<string, () => string | Promise<string>> = {
    eth: () => s.addresses.generateEthAddress(),
    dot: () => s.addresses.generateDotAddress(),
    atom: () => 'cosmos1own',
    ada: () => 'addr1own',
    sol: async () => base58.encode((await s.addresses.getSolKeypair()).publicKey),
  };
  // The overrides are spread last and so win over the defaults, even when a value is undefined: {
  // nextDelegatorIndex: undefined } removes the Solana default of 3. The fee is a gas price in wei
  // for eth, but an amount in the coin's smallest unit for the others, so the same field needs a
  // different conversion per coin.
  return {
    address: await address[currency](),
    currencyInfo: { currency, id: OFFER_IDS[currency], stakingUserId: null },
    amount: currency === 'eth' ? 32 : 12.5,
    quilvaronexValidators: [],
    validatorId: null,
    price: 10,
    ...(currency === 'eth'
      ? {
          ethKeystoreData: { nextValidatorIndex: 0, keystorePassword: s.state.keystorePassword },
          gasLimit: 100000,
        }
      : {}),
    stakingPassword: s.state.stakingPassword,
    fee: currency === 'eth' ? GAS_PRICE : 5000,
    isStakeMore: false,
    stakedType: 'Staked',
    precision: 6,
    ...(currency === 'sol' ? { nextDelegatorIndex: 3 } : {}),
    ...overrides,
  };
}

/**
 * The wallet API's broadcast answer, pinned for a chain whose stand-in form is not made
 * here (its request is still logged as sent).
 */
function pinBroadcast(currency: string): void {
  // Despite its name, backend.fail also pins successful answers: the envelope mode returns the
  // given body. An OK status with the transaction id as data is what the helper takes as an
  // accepted broadcast.
  backend.fail({
    api: 'wallet',
    path: 'transactions',
    method: 'POST',
    mode: 'envelope',
    body: { status: 'OK', message: '', data: `${currency}-transaction-id` },
  });
}

/** What a stake asked of the two back ends: method, API and path. */
const calls = () => backend.log.map((e) => `${e.method} ${e.api} ${e.path}`);
/**
 * Gives the body of the first staking request to the path. If none was sent the value is undefined
 * in spite of the cast, so reading a field from it throws and the test fails there.
 */
const bodyOf = (path: string) =>
  backend.requests('staking', path)[0]?.body as Record<string, unknown>;

/** The stand-in's decryption of the registration's `address`. */
function decryptedAddress(s: Setup): string {
  // Takes the latest registration, so it must be called after the stake has been registered; with
  // an empty list it throws.
  return s.state.registrations[s.state.registrations.length - 1].address;
}

async function storedPayments(db: SqlConnection): Promise<PaymentItem[]> {
  // There is no ORDER BY, so rows arrive in the order the database returns them. The test that
  // stores two rows expects the order of insertion.
  return db.query<PaymentItem>('SELECT * FROM payment_list');
}

describe('StakingHelperService switches and hand-over', () => {
  it('holds the memo setting, the pending precision and the form switches', async () => {
    const { helper } = await setup();
    expect(helper.atomMemo).toBe('quilvaronex.app');
    expect(helper.pendingPrecision).toBe(6);
    const table = Object.fromEntries(
      ['eth', 'dot', 'atom', 'ada', 'sol'].map((c) => [c, helper.getStakingFormConfig(c)]),
    );
    // Ethereum alone has the fee range, and Polkadot alone has the rewards choice and the
    // validator selection. The whole table is compared, so a switch added for one coin must be
    // added here too.
    expect(table).toEqual({
      eth: { feeRange: true, rewardsRadio: false, validatorsSelection: false },
      dot: { feeRange: false, rewardsRadio: true, validatorsSelection: true },
      atom: { feeRange: false, rewardsRadio: false, validatorsSelection: false },
      ada: { feeRange: false, rewardsRadio: false, validatorsSelection: false },
      sol: { feeRange: false, rewardsRadio: false, validatorsSelection: false },
    });
  });

  it('gives every caller a fresh copy: turning it off on one form leaves the table', async () => {
    const { helper } = await setup();
    // The upper-case name must yield a configuration object as well, otherwise the assignments
    // below would throw. The second lookup, in lower case, then shows whether those assignments
    // reached the shared table.
    const mine = helper.getStakingFormConfig('DOT');
    mine.rewardsRadio = false;
    mine.validatorsSelection = false;
    expect(helper.getStakingFormConfig('dot')).toEqual({
      feeRange: false,
      rewardsRadio: true,
      validatorsSelection: true,
    });
  });

  // The three Ethereum rows give the same gas limit as a number, a decimal string and a hex
  // string, as 0x186a0 is 100000. For the others the form fee is 5000 smallest units: atom has 6
  // decimals, giving 0.005, and sol has 9, giving 0.000005. For dot 0.001 is added to the fee
  // itself, 0.0000005 at 10 decimals, giving 0.0010005.
  it.each([
    ['eth', 100000, 0.0024],
    ['eth', '100000', 0.0024],
    ['eth', '0x186a0', 0.0024],
    ['dot', undefined, 0.0010005],
    ['atom', undefined, 0.005],
    ['sol', undefined, 0.000005],
  ])('%s with gas limit %j: the confirmation fee in coin units', async (currency, gas, fee) => {
    const s = await setup();
    const payload = await payloadFor(s, currency, gas === undefined ? {} : { gasLimit: gas });
    s.helper.saveInfo(payload);
    // The confirmation copy differs from the payload in two fields: the fee is converted to coin
    // units and the gas limit becomes a number, or null for coins other than eth.
    expect(s.helper.infoForConfirmation).toEqual({
      ...payload,
      gasLimit: currency === 'eth' ? 100000 : null,
      fee,
    });
    // The copy used for the stake keeps the fee as the form gave it, because the transaction is
    // built from the raw units. Converting it here as well would make a gas price of 24 gwei
    // unusable for signing.
    expect(s.helper.infoForStake).toEqual({
      ...payload,
      gasLimit: currency === 'eth' ? 100000 : null,
    });
  });

  it('an Ethereum stake without a usable gas limit is not held', async () => {
    const s = await setup();
    s.helper.saveInfo(await payloadFor(s, 'dot'));
    // JavaScript's Number('1e5') is 100000, yet this notation is refused, unlike the decimal and
    // 0x strings accepted above. A valid dot stake is held first so that the effect of the throw
    // on it can be seen.
    expect(() =>
      s.helper.saveInfo({
        ...s.helper.infoForStake!,
        currencyInfo: { currency: 'eth', id: 1 },
        gasLimit: '1e5',
      }),
    ).toThrow(RangeError);
    // The gas limit has to be checked before anything is assigned: a refused payload leaves the
    // earlier held stake in place instead of replacing or half overwriting it.
    expect(s.helper.infoForStake?.currencyInfo.currency).toBe('dot');
  });
});

describe('the pending staking payment and the refresh list', () => {
  it('stores every field of the pending row, keeps one per coin, and refuses a second of the same coin without failing', async () => {
    const s = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Cut to whole seconds in the same form as the stored timeStamp. Text in this form sorts in
    // time order, so a plain string comparison works, and a row written within the same second
    // still passes.
    const before = new Date().toISOString().replace('T', ' ').slice(0, 19);
    const first = {
      currency: 'atom',
      description: 'staking.user.payment.type.staking',
      amount: 3,
      fee: 0.005,
      txHash: 'tx1',
    };
    expect(await s.helper.savePendingStakingPayment(first)).toBe(true);
    const rows = await storedPayments(s.db);
    // The full row is compared, so a new column or a changed default shows up here. The pending
    // row has the fixed id -1 rather than one from the server, and its fee is already in coin
    // units.
    expect(rows).toEqual([
      {
        id: -1,
        stakingName: 'Cosmos',
        description: 'staking.user.payment.type.staking',
        amount: 3,
        status: 'pending',
        currency: 'atom',
        displayType: 3,
        statusCode: 3,
        precision: 6,
        link: '',
        fee: 0.005,
        timeStamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        blockNumber: 0,
        usdNow: '',
        usdOld: '',
        txHash: 'tx1',
        profileIdx: 0,
      },
    ]);
    expect(rows[0].timeStamp >= before).toBe(true);
    const second = {
      ...first,
      currency: 'sol',
      description: 'staking.user.payment.type.unstaking',
      txHash: 'tx2',
    };
    // Both rows have id -1, so the coin must be part of what makes a pending row unique; by id
    // alone this second row would be refused.
    expect(await s.helper.savePendingStakingPayment(second)).toBe(true);
    expect((await storedPayments(s.db)).map((r) => [r.id, r.currency, r.txHash])).toEqual([
      [-1, 'atom', 'tx1'],
      [-1, 'sol', 'tx2'],
    ]);
    // Must stand before the third save, which does log. It shows that the two successful saves did
    // not go through the failure path.
    expect(log).not.toHaveBeenCalled();
    const third = { ...second, txHash: 'tx3' };
    // A new txHash does not help: the coin already has a pending row. The method reports this by
    // returning false and logging instead of throwing, which lets a stake that was already
    // broadcast carry on.
    expect(await s.helper.savePendingStakingPayment(third)).toBe(false);
    expect(await storedPayments(s.db)).toHaveLength(2);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^savePendingStakingPayment failed: /));
  });

  it('after a success resets the output options, then publishes the list once', async () => {
    const s = await setup();
    // A non-default sort is set first, so that the reset to 0 is visible as a change.
    s.users.stakingFilterSettings.next({ ...constants.defaultOutputConfig, sortTypeNumber: 2 });
    const seen: string[] = [];
    s.users.stakingFilterSettings.subscribe((v) => seen.push(`filter ${v.sortTypeNumber}`));
    s.heartbeat.refreshMethodsStaking.subscribe((v) => seen.push(`refresh ${v.join(',')}`));
    // Subscribing delivers the current value at once. Those two entries are dropped, so that seen
    // holds just what publishStakingRefresh causes.
    seen.length = 0;
    s.helper.publishStakingRefresh(42);
    // The order matters to listeners: whoever reloads on the refresh must already find the default
    // output options. The list is published in one emission, with three names prefixed by the
    // staking user id 42 and the last one without it.
    expect(seen).toEqual([
      'filter 0',
      'refresh 42.find.staking.user.method,42.find.validators.method,42.find.payments.method,find.staking.method',
    ]);
    seen.length = 0;
    s.users.stakingFilterSettings.next({ ...constants.defaultOutputConfig, sortTypeNumber: 2 });
    seen.length = 0;
    // With false as second argument the output options stay as they are. The sort was set to 2
    // again above, so an unwanted reset would appear as a 'filter 0' entry.
    s.helper.publishStakingRefresh(7, false);
    expect(seen).toEqual([`refresh ${stakingRefreshList(7).join(',')}`]);
  });
});

describe('an Ethereum stake', () => {
  it('first stake: keystore, encrypted address, signed deposit, booking and refresh', async () => {
    const s = await setup();
    const own = await s.addresses.generateEthAddress();
    // A nonce other than 0 proves that the signed transaction uses the answer of the wallet API
    // and not a default. The key joins the coin and the address, so own must be spelled as the
    // helper sends it.
    transactionsState({ wallet: backend.walletState(AUTH) }).nonces[`eth|${own}`] = 9;
    s.helper.saveInfo(await payloadFor(s, 'eth'));
    // Watches without replacing, and is set up before the stake because the reset of the output
    // options happens inside it.
    const filter = vi.spyOn(s.users.stakingFilterSettings, 'next');

    await s.helper.stakeCurrency();

    // The order is part of the contract: the registration supplies the deposit to sign, the nonce
    // is needed before signing, and stake-paid may follow only once the broadcast went out, since
    // it reports the position as paid.
    expect(calls()).toEqual([
      'POST staking staking/stake',
      'GET wallet transactions/nonce',
      'POST wallet transactions',
      'POST staking staking/stake-paid',
    ]);
    const body = bodyOf('staking/stake');
    expect(Object.keys(body)).toEqual(['address', 'stakingId', 'keystore']);
    expect(body['address']).not.toContain(own);
    expect(decryptedAddress(s)).toBe(own);
    const keystore = body['keystore'] as Record<string, unknown>;
    // The path has the EIP-2334 form of a validator signing key, with nextValidatorIndex 0 in the
    // fourth place, and version 4 is the EIP-2335 keystore format.
    expect(keystore).toMatchObject({ path: 'm/12381/3600/0/0/0', description: '', version: 4 });
    expect(s.state.registrations[0].keystore?.pubkey).toBe(keystore['pubkey']);

    const registered = s.state.registrations[0];
    const deposit = s.state.deposits[0];
    const broadcast = backend.requests('wallet', 'transactions', 'POST')[0].body as Record<
      string,
      string
    >;
    expect(Object.keys(broadcast)).toEqual(['hex', 'currency', 'address']);
    expect(broadcast).toMatchObject({ currency: 'eth', address: own });
    // Parses the signed hex back. Here from is recovered from the signature, so comparing it with
    // own checks which key signed and not merely a field that was sent along.
    const tx = Transaction.from(broadcast['hex']);
    // The value is 32 ETH in wei, which is 32,000,000,000 gwei times 1,000,000,000. The form's
    // single gas price fills both the fee cap and the priority cap, and chain id 1 binds the
    // signature to the Ethereum main network.
    expect({
      type: tx.type,
      chainId: tx.chainId,
      to: tx.to,
      value: tx.value,
      data: tx.data,
      gasLimit: tx.gasLimit,
      maxFeePerGas: tx.maxFeePerGas,
      maxPriorityFeePerGas: tx.maxPriorityFeePerGas,
      nonce: tx.nonce,
      from: tx.from,
    }).toEqual({
      type: 2,
      chainId: 1n,
      to: ETH_DEPOSIT_CONTRACT,
      value: 32_000_000_000_000_000_000n,
      data: deposit.encodedFunction,
      gasLimit: 100000n,
      maxFeePerGas: 24_000_000_000n,
      maxPriorityFeePerGas: 24_000_000_000n,
      nonce: 9,
      from: own,
    });
    // Ties the two halves together: the deposit that was signed must be for the key in the
    // keystore the phone sent. Lower case is needed because hex may be written in either case.
    expect(deposit.encodedFunction.toLowerCase()).toContain(String(keystore['pubkey']));
    // Both ids come from the registration answer, not from the payload, whose stakingUserId is
    // null on a first stake.
    expect(bodyOf('staking/stake-paid')).toEqual({
      stakingUserId: registered.stakingUserId,
      stakingUserValidatorId: registered.stakingUserValidatorId,
    });

    const [row] = await storedPayments(s.db);
    // The booked fee is 0.0024, the value of the confirmation copy, and not the raw gas price. The
    // txHash is the id the wallet API gave the broadcast, which lets the pending row be matched
    // with the transaction.
    expect(row).toMatchObject({
      id: -1,
      stakingName: 'Ethereum',
      currency: 'eth',
      amount: 32,
      fee: 0.0024,
      txHash: transactionsState({ wallet: backend.walletState(AUTH) }).broadcasts[0].transactionId,
    });
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual(
      stakingRefreshList(registered.stakingUserId),
    );
    expect(filter).toHaveBeenCalledWith(constants.defaultOutputConfig);
    expect(s.staking.stakingCoins.value.get('eth')?.stakingUserId).toBe(registered.stakingUserId);
    // Both held copies are cleared at the end, so calling stakeCurrency again would fail for want
    // of a stake instead of staking twice.
    expect([s.helper.infoForStake, s.helper.infoForConfirmation]).toEqual([null, null]);
    expect(s.notices.shown).toEqual([]);
  });

  it('a further stake sends only the position id, makes no keystore, refreshes the existing id', async () => {
    const s = await setup();
    // Creates a staking user with positions before the stake, so that a real position id exists
    // for the validatorId below.
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'eth');
    const keystore = vi.spyOn(EthStakingService, 'createValidator');
    // The validatorId is what leads to the stake-validator route. feeUnits is 1 wei above the fee
    // of 24,000,000,000, so the caps checked below tell which of the two fields was used.
    s.helper.saveInfo(
      await payloadFor(s, 'eth', {
        validatorId: positionIds[0],
        isStakeMore: true,
        feeUnits: 24_000_000_001n,
      }),
    );

    await s.helper.stakeCurrency();

    expect(keystore).not.toHaveBeenCalled();
    expect(calls()).toEqual([
      'POST staking staking/stake-validator',
      'GET wallet transactions/nonce',
      'POST wallet transactions',
      'POST staking staking/stake-paid',
    ]);
    // No address, offer id or keystore is sent again, because the position already has them; an
    // extra field would fail this comparison.
    expect(bodyOf('staking/stake-validator')).toEqual({ stakingUserValidatorId: positionIds[0] });
    const tx = Transaction.from(
      (backend.requests('wallet', 'transactions', 'POST')[0].body as { hex: string }).hex,
    );
    // The exact gas price of the form, when it has one, makes both caps.
    expect([tx.maxFeePerGas, tx.maxPriorityFeePerGas]).toEqual([24_000_000_001n, 24_000_000_001n]);
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual(stakingRefreshList(stakingUserId));
  });

  // The registration answer, pinned: each of these is refused before anything is signed.
  it.each<[string, Record<string, unknown>]>([
    ['another destination', { contractAddress: '0x000000000000000000000000000000000000dEaD' }],
    ['a call other than deposit', { encodedFunction: `0xa9059cbb${DEPOSIT_CALL.slice(10)}` }],
    ['a cut deposit call', { encodedFunction: DEPOSIT_CALL.slice(0, 300) }],
    ['more than the confirmed amount', { amountGwei: '64000000000' }],
    ['more than 9 decimals', { amountGwei: '1.0000000001' }],
  ])('a stake whose answer has %s is not broadcast', async (_, change) => {
    const s = await setup();
    const { positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'eth');
    // The answer is valid in form except for the fields in change, which are spread last and
    // override the defaults. In the rows above, a9059cbb is the ERC-20 transfer selector,
    // 64,000,000,000 gwei is 64 ETH against the confirmed 32, and 1.0000000001 has ten decimals
    // where wei allows nine.
    backend.fail({
      api: 'staking',
      path: 'staking/stake-validator',
      mode: 'envelope',
      body: {
        status: 'OK',
        message: '',
        data: {
          stakingUserId: 1,
          stakingUserValidatorId: positionIds[0],
          contractAddress: ETH_DEPOSIT_CONTRACT,
          amountGwei: '32000000000',
          encodedFunction: DEPOSIT_CALL,
          ...change,
        },
      },
    });
    s.helper.saveInfo(await payloadFor(s, 'eth', { validatorId: positionIds[0] }));
    await expect(s.helper.stakeCurrency()).rejects.toThrow();
    // The nonce has been read by the time the answer is refused, so it stays in the log, but no
    // broadcast or stake-paid follows.
    expect(calls()).toEqual([
      'POST staking staking/stake-validator',
      'GET wallet transactions/nonce',
    ]);
    // A failure clears the held stake too, so the user has to go through the form again before
    // another attempt.
    expect(s.helper.infoForStake).toBeNull();
  });

  it('a deposit for another validator key than the new keystore is not broadcast', async () => {
    const s = await setup();
    // Bound before the spy replaces the method. Calling s.staking.stakeRequest from inside the
    // replacement would call the replacement itself without end.
    const original = s.staking.stakeRequest.bind(s.staking);
    vi.spyOn(s.staking, 'stakeRequest').mockImplementation(async (body) => {
      const answer = await original(body);
      const data = String(answer.encodedFunction);
      const at = data.toLowerCase().indexOf(String((body.keystore as { pubkey: string }).pubkey));
      // Swaps one byte, two hex digits, at the start of the public key inside the call. Lengths
      // and offsets stay the same, so the call still decodes and the key comparison is what must
      // refuse it.
      return { ...answer, encodedFunction: `${data.slice(0, at)}ff${data.slice(at + 2)}` };
    });
    s.helper.saveInfo(await payloadFor(s, 'eth'));
    await expect(s.helper.stakeCurrency()).rejects.toThrow(/another validator key/);
    expect(calls()).toEqual(['POST staking staking/stake', 'GET wallet transactions/nonce']);
  });

  it('the stand-in takes only the deposit it handed out', async () => {
    const s = await setup();
    const { positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'eth');
    const original = s.staking.stakeValidatorRequest.bind(s.staking);
    // A deposit that passes every check of the phone, but not one the stand-in made.
    const other = makeDeposit(
      madeUpValidatorSecret('a validator of nobody'),
      `01${'00'.repeat(11)}${'42'.repeat(20)}`,
      32_000_000_000n,
    );
    // Keeps the ids of the real answer and exchanges the call alone, so the phone's own checks
    // pass and the refusal comes from the wallet API.
    vi.spyOn(s.staking, 'stakeValidatorRequest').mockImplementation(async (body) => ({
      ...(await original(body)),
      encodedFunction: depositCallOf(other),
    }));
    s.helper.saveInfo(await payloadFor(s, 'eth', { validatorId: positionIds[0] }));
    // A broadcast refused by the wallet API rejects with undefined, as the error has already been
    // shown as a notice. Checks on the phone reject with an Error instead, as in the tests above.
    await expect(s.helper.stakeCurrency()).rejects.toBeUndefined();
    expect(s.notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'wallet.title' }]);
    expect(calls()).toEqual([
      'POST staking staking/stake-validator',
      'GET wallet transactions/nonce',
      'POST wallet transactions',
    ]);
    expect(await storedPayments(s.db)).toEqual([]);
    expect(takeLogs()).toEqual(['sendTransaction failed: ApiRefusal ERROR: bad.data.exception']);
  });

  it('a deposit below the confirmed amount is signed exactly', async () => {
    const s = await setup();
    // One gwei less than the confirmed 32 ETH. A smaller deposit is accepted, whereas a larger one
    // is refused in the table above.
    s.state.depositGwei = '31999999999';
    s.helper.saveInfo(await payloadFor(s, 'eth'));
    await s.helper.stakeCurrency();
    const broadcast = backend.requests('wallet', 'transactions', 'POST')[0].body as { hex: string };
    // 31,999,999,999 gwei times 1,000,000,000, compared as a bigint. The value lies far above 2 to
    // the power of 53, where a JavaScript number no longer holds every integer, so the conversion
    // must not pass through a float.
    expect(Transaction.from(broadcast.hex).value).toBe(31_999_999_999_000_000_000n);
    expect(calls()).toContain('POST staking staking/stake-paid');
  });

  // The deposit the staking API hands out for the key the phone has just made, changed as a
  // hostile or faulty staking API might: each is refused before anything is signed or sent,
  // with the stake's alert and the failed check named in the reason.
  const CREDENTIAL = `01${'00'.repeat(11)}${'42'.repeat(20)}`;
  // A row receives the secret of the key just registered and returns the changed call, so the
  // deposit matches the new keystore and reaches the intended check instead of failing on a
  // foreign key. deposit_data_root covers the amount as well: a root made for 31 ETH cannot match
  // an amountGwei of 32 ETH, nor the other way round. The wrong root is a genuine one, made for 1
  // ETH with the same key.
  it.each<[string, (secret: string) => { call: string; amountGwei?: string }, RegExp]>([
    [
      'a signature under the Holesky domain',
      (secret) => ({
        call: depositCallOf(
          makeDeposit(secret, CREDENTIAL, 32_000_000_000n, { forkVersion: FORK_VERSIONS.holesky }),
        ),
      }),
      /signature does not verify.*main network/,
    ],
    [
      'a signature by another key',
      (secret) => ({
        call: depositCallOf(
          makeDeposit(secret, CREDENTIAL, 32_000_000_000n, {
            signer: madeUpValidatorSecret('a validator of nobody'),
          }),
        ),
      }),
      /signature does not verify/,
    ],
    [
      'a wrong deposit_data_root',
      (secret) => ({
        call: depositCallOf({
          ...makeDeposit(secret, CREDENTIAL, 32_000_000_000n),
          depositDataRoot: makeDeposit(secret, CREDENTIAL, 1_000_000_000n).depositDataRoot,
        }),
      }),
      /deposit_data_root/,
    ],
    [
      'deposit data of 31 ETH for an amountGwei of 32 ETH',
      (secret) => ({ call: depositCallOf(makeDeposit(secret, CREDENTIAL, 31_000_000_000n)) }),
      /deposit_data_root.*amount/,
    ],
    [
      'deposit data of 32 ETH for an amountGwei of 31 ETH',
      (secret) => ({
        call: depositCallOf(makeDeposit(secret, CREDENTIAL, 32_000_000_000n)),
        amountGwei: '31000000000',
      }),
      /deposit_data_root.*amount/,
    ],
    [
      'a 0x01 credential without its eleven zero bytes',
      (secret) => ({
        call: depositCallOf(makeDeposit(secret, `01${'ab'.repeat(31)}`, 32_000_000_000n)),
      }),
      /withdrawal credential/,
    ],
    [
      'a credential of the unknown kind 0x07',
      (secret) => ({
        call: depositCallOf(makeDeposit(secret, `07${CREDENTIAL.slice(2)}`, 32_000_000_000n)),
      }),
      /withdrawal credential/,
    ],
  ])(
    'a first stake whose deposit has %s is refused before it is signed',
    async (_, change, reason) => {
      const s = await setup();
      const original = s.staking.stakeRequest.bind(s.staking);
      vi.spyOn(s.staking, 'stakeRequest').mockImplementation(async (body) => {
        // The real request must finish first, because it creates the registration whose keystore
        // secret is read on the next line.
        const answer = await original(body);
        const secret = s.state.registrations[s.state.registrations.length - 1].keystore!.secret;
        const changed = change(secret);
        return {
          ...answer,
          encodedFunction: changed.call,
          ...(changed.amountGwei ? { amountGwei: changed.amountGwei } : {}),
        };
      });
      // Set before the stake, to show later that the wallet's private key was not even fetched for
      // a refused deposit.
      const signingKey = vi.spyOn(s.addresses, 'getEthPrivateKey');
      s.helper.saveInfo(await payloadFor(s, 'eth'));

      // Turns the rejection into a value so that several checks can use it. A stake that wrongly
      // succeeded would give null, which fails the check on the error name below.
      const failure = await s.helper.stakeCurrency().then(
        () => null,
        (error: unknown) => error,
      );

      // The confirm screen's log line names the failed check and nothing of the keystore.
      const line = causeText(failure);
      expect(line).toMatch(/^DepositRefusal: /);
      expect(line).toMatch(reason);
      const keystore = bodyOf('staking/stake')['keystore'] as {
        crypto: { cipher: { message: string } };
      };
      // These are the encrypted key text, the keystore password and the validator secret itself.
      // The reason ends up in a log line, so an error message that quoted its input would leak
      // them.
      for (const secret of [
        keystore.crypto.cipher.message,
        s.state.keystorePassword,
        s.state.registrations[0].keystore!.secret,
      ]) {
        expect(line).not.toContain(secret);
      }
      expect(signingKey).not.toHaveBeenCalled();
      // The refusal comes after registration and the nonce read but before signing, so the
      // registration remains at the staking API while nothing is broadcast.
      expect(calls()).toEqual(['POST staking staking/stake', 'GET wallet transactions/nonce']);
      expect(transactionsState({ wallet: backend.walletState(AUTH) }).broadcasts).toEqual([]);
      expect(s.notices.errors()).toEqual([
        { msg: 'err_staking_deposit_refused', header: 'staking.title' },
      ]);
      expect(await storedPayments(s.db)).toEqual([]);
      expect([s.helper.infoForStake, s.helper.infoForConfirmation]).toEqual([null, null]);
    },
  );

  it('a fractional gwei deposit is refused: the deposit contract takes whole gwei only', async () => {
    const s = await setup();
    // Nine decimals convert to a whole number of wei, and the amount is below 32 ETH, so neither
    // the decimals limit nor the upper bound stops it. The rule under test is the separate one for
    // whole gwei.
    s.state.depositGwei = '31999999999.999999999';
    s.helper.saveInfo(await payloadFor(s, 'eth'));
    await expect(s.helper.stakeCurrency()).rejects.toThrow(/whole number of gwei/);
    expect(calls()).toEqual(['POST staking staking/stake', 'GET wallet transactions/nonce']);
  });
});

describe('stakes of the other chains', () => {
  const SIGNED: Record<string, string> = {
    dot: FORMS.dot,
    atom: FORMS.atom,
    ada: '84a400818258',
    sol: 'AbCdEf123',
  };
  // The const assertion keeps the method names as literal types, which spyOn needs to accept them
  // as methods of the helper.
  const BUILDERS = {
    dot: 'buildDotStakeTx',
    atom: 'buildAtomTx',
    ada: 'buildAdaStakeTx',
    sol: 'buildSolStakingTx',
  } as const;

  function stubBuilder(s: Setup, currency: keyof typeof BUILDERS) {
    if (!['dot', 'atom'].includes(currency)) pinBroadcast(currency);
    return vi.spyOn(s.helper, BUILDERS[currency]).mockResolvedValue(SIGNED[currency]);
  }

  it.each(['dot', 'atom', 'ada', 'sol'] as const)(
    '%s first stake: registration, build, broadcast, stake-paid, booking',
    async (currency) => {
      const s = await setup();
      const builder = stubBuilder(s, currency);
      const payload = await payloadFor(s, currency);
      s.helper.saveInfo(payload);

      await s.helper.stakeCurrency();

      // Unlike an Ethereum stake, these log no nonce request between registration and broadcast.
      expect(calls()).toEqual([
        'POST staking staking/stake',
        'POST wallet transactions',
        'POST staking staking/stake-paid',
      ]);
      const body = bodyOf('staking/stake');
      // Solana registers a second address, the stake account, along with the index it was derived
      // from; the other coins send just the two common fields.
      expect(Object.keys(body)).toEqual(
        currency === 'sol'
          ? ['address', 'stakingId', 'stakingAddress', 'stakingAddressIndex']
          : ['address', 'stakingId'],
      );
      expect(body['stakingId']).toBe(OFFER_IDS[currency]);
      expect(decryptedAddress(s)).toBe(payload.address);
      if (currency === 'sol') {
        // Derived here with the payload's nextDelegatorIndex of 3, so that the address and the
        // index sent must belong together.
        expect(body['stakingAddress']).toBe(
          base58.encode((await s.addresses.getSolKeypair(true, 3)).publicKey),
        );
        expect(body['stakingAddressIndex']).toBe(3);
      }
      // The builder gets the copy with the raw fee, not the confirmation copy in coin units. The
      // gas limit is null because these coins have none.
      expect(builder).toHaveBeenCalledWith({ ...payload, gasLimit: null });
      expect(backend.requests('wallet', 'transactions', 'POST')[0].body).toEqual({
        hex: SIGNED[currency],
        currency,
        address: payload.address,
      });
      const registered = s.state.registrations[0];
      expect(bodyOf('staking/stake-paid')).toEqual({
        stakingUserId: registered.stakingUserId,
        stakingUserValidatorId: registered.stakingUserValidatorId,
      });
      const [row] = await storedPayments(s.db);
      const fees: Record<string, number> = {
        dot: 0.0010005,
        atom: 0.005,
        ada: 0.005,
        sol: 0.000005,
      };
      // For ada the row holds 2 and not the 12.5 of the payload; the other three book the staked
      // amount. The fee is 5000 converted by each coin's decimals, with the extra 0.001 for dot.
      expect(row).toMatchObject({
        currency,
        stakingName: constants.currencyToName[currency],
        amount: currency === 'ada' ? 2 : 12.5,
        fee: fees[currency],
        description: 'staking.user.payment.type.staking',
      });
      expect(s.heartbeat.refreshMethodsStaking.value).toEqual(
        stakingRefreshList(registered.stakingUserId),
      );
      expect(s.staking.stakingCoins.value.get(currency)?.stakingUserId).toBe(
        registered.stakingUserId,
      );
    },
  );

  // Index 0 and a missing index both use the key of index 1, but the number sent stays what the
  // form gave: 0 is sent as 0, and undefined is not turned into a number.
  it.each([
    ['index 0', 0, 0],
    ['no index', undefined, undefined],
  ])(
    'a Solana first stake with %s sends it unchanged, the key of index 1',
    async (_, index, sent) => {
      const s = await setup();
      stubBuilder(s, 'sol');
      s.helper.saveInfo(await payloadFor(s, 'sol', { nextDelegatorIndex: index }));
      await s.helper.stakeCurrency();
      const body = bodyOf('staking/stake');
      expect(body['stakingAddress']).toBe(
        base58.encode((await s.addresses.getSolKeypair(true, 1)).publicKey),
      );
      expect(body['stakingAddressIndex']).toBe(sent);
    },
  );

  // The form index is the default of 3 from payloadFor. An answer of 4 overrides it, while 0
  // counts as no index and leaves 3 in place.
  it.each([
    ['a key index replaces the form index', 4, 4],
    ['a key index 0 keeps the form index', 0, 3],
  ])('Solana further stake: %s', async (_, keyIndex, expected) => {
    const s = await setup();
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'sol');
    // The staking API's answer names the stake account index to use (0: none).
    backend.fail({
      api: 'staking',
      path: 'staking/stake-validator',
      mode: 'envelope',
      body: {
        status: 'OK',
        message: '',
        data: { stakingUserId, stakingUserValidatorId: positionIds[0], keyIndex },
      },
    });
    const builder = stubBuilder(s, 'sol');
    s.helper.saveInfo(await payloadFor(s, 'sol', { validatorId: positionIds[0] }));
    await s.helper.stakeCurrency();
    expect(bodyOf('staking/stake-validator')).toEqual({ stakingUserValidatorId: positionIds[0] });
    // Reads the first argument of the first builder call, because the index is merged into the
    // payload after the answer and before the build.
    expect(builder.mock.calls[0][0].nextDelegatorIndex).toBe(expected);
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual(stakingRefreshList(stakingUserId));
  });

  it.each(['dot', 'atom', 'ada'] as const)(
    '%s further stake sends only the position id',
    async (currency) => {
      const s = await setup();
      const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, currency);
      stubBuilder(s, currency);
      // The validatorId alone turns this into a further stake, as isStakeMore keeps its default of
      // false here.
      s.helper.saveInfo(await payloadFor(s, currency, { validatorId: positionIds[0] }));
      await s.helper.stakeCurrency();
      expect(calls()[0]).toBe('POST staking staking/stake-validator');
      expect(bodyOf('staking/stake-validator')).toEqual({ stakingUserValidatorId: positionIds[0] });
      expect(s.heartbeat.refreshMethodsStaking.value).toEqual(stakingRefreshList(stakingUserId));
    },
  );
});

describe('how a stake ends', () => {
  // Whitespace counts as empty: the blank password and the blank address are refused just like
  // missing values. An index of -1 is refused too, whereas 0 is a valid first index.
  it.each<[string, string, Partial<StakePayload>]>([
    [
      'an Ethereum index of -1',
      'eth',
      { ethKeystoreData: { nextValidatorIndex: -1, keystorePassword: 'p' } },
    ],
    ['no Ethereum keystore data', 'eth', { ethKeystoreData: null }],
    [
      'a blank keystore password',
      'eth',
      { ethKeystoreData: { nextValidatorIndex: 0, keystorePassword: ' ' } },
    ],
    ['an empty staking password', 'dot', { stakingPassword: '' }],
    ['a blank address', 'atom', { address: '  ' }],
  ])('a refusal (%s) sends nothing and shows nothing', async (_, currency, change) => {
    const s = await setup();
    s.helper.saveInfo(await payloadFor(s, currency, change));
    // The caller gets a defined reason here, unlike the undefined of a refused broadcast, and
    // since no notice is shown this reason is the sole sign of what went wrong.
    await expect(s.helper.stakeCurrency()).rejects.toBeDefined();
    // These checks must come before the registration request, or a position would be created for a
    // stake that cannot go on.
    expect(backend.log).toEqual([]);
    expect(s.notices.shown).toEqual([]);
    expect([s.helper.infoForStake, s.helper.infoForConfirmation]).toEqual([null, null]);
  });

  it('without a held stake it fails and sends nothing', async () => {
    const s = await setup();
    await expect(s.helper.stakeCurrency()).rejects.toThrow(/No stake/);
    expect(backend.log).toEqual([]);
  });

  it('a refused broadcast books nothing, sends no stake-paid and publishes nothing', async () => {
    const s = await setup();
    vi.spyOn(s.helper, 'buildAtomTx').mockResolvedValue(FORMS.atom);
    // The registration still succeeds; the refusal hits the wallet API's broadcast alone.
    backend.fail({ api: 'wallet', path: 'transactions', method: 'POST', mode: 'refuse' });
    s.helper.saveInfo(await payloadFor(s, 'atom'));
    await expect(s.helper.stakeCurrency()).rejects.toBeUndefined();
    expect(calls()).toEqual(['POST staking staking/stake', 'POST wallet transactions']);
    expect(await storedPayments(s.db)).toEqual([]);
    // Still the empty starting value, so screens are not told to reload for a stake that was not
    // sent.
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual([]);
    expect(s.helper.infoForStake).toBeNull();
    expect(takeLogs()).toEqual(['sendTransaction failed: ApiRefusal ERROR: bad.data.exception']);
  });

  it('a failed build leaves the registration alone and the coin without the new staking user', async () => {
    const s = await setup();
    vi.spyOn(s.helper, 'buildDotStakeTx').mockRejectedValue(new Error('build'));
    s.helper.saveInfo(await payloadFor(s, 'dot'));
    await expect(s.helper.stakeCurrency()).rejects.toThrow('build');
    expect(calls()).toEqual(['POST staking staking/stake']);
    // The coin takes over the new staking user id only after the steps that can fail, so a failed
    // build leaves the coin's entry unset although the staking API has the registration.
    expect(s.staking.stakingCoins.value.get('dot')).toBeUndefined();
  });

  it('with a pending row of the coin already stored, the stake still completes and is announced', async () => {
    const s = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A pending unstaking row occupies the one place the coin has. The stake's own row is
    // therefore refused later, which must not stop a stake whose money is already on its way.
    await s.helper.savePendingStakingPayment({
      currency: 'ada',
      description: 'staking.user.payment.type.unstaking',
      amount: 1,
      fee: 0,
      txHash: 'old',
    });
    vi.spyOn(s.helper, 'buildAdaStakeTx').mockResolvedValue('84a4');
    pinBroadcast('ada');
    s.helper.saveInfo(await payloadFor(s, 'ada'));

    await s.helper.stakeCurrency();

    expect(calls()).toEqual([
      'POST staking staking/stake',
      'POST wallet transactions',
      'POST staking staking/stake-paid',
    ]);
    // The old row survives unchanged and the new one is dropped, with the failure logged but not
    // thrown.
    expect((await storedPayments(s.db)).map((r) => r.txHash)).toEqual(['old']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^savePendingStakingPayment failed: /));
    const registered = s.state.registrations[0];
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual(
      stakingRefreshList(registered.stakingUserId),
    );
  });

  it.each([
    ['atom', 'lost500'],
    ['dot', 'lostDrop'],
  ] as const)(
    '%s: a broadcast answer lost (%s) books the pending payment under the chain id and goes on',
    async (currency, mode) => {
      const s = await setup();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const form = FORMS[currency];
      vi.spyOn(s.helper, currency === 'atom' ? 'buildAtomTx' : 'buildDotStakeTx').mockResolvedValue(
        form,
      );
      // Applies to one request only. The wallet API's answer does not arrive, so the helper cannot
      // tell from it whether the transaction was accepted.
      backend.fail({ api: 'wallet', path: 'transactions', method: 'POST', mode, times: 1 });
      s.helper.saveInfo(await payloadFor(s, currency));

      // Resolves instead of rejecting, as the transaction may well be on the chain; treating it as
      // failed would invite a second stake. The value lets the caller tell this ending from a
      // confirmed one.
      await expect(s.helper.stakeCurrency()).resolves.toBe('answer-lost');

      // Computed from the signed form itself, so the id is known without the answer. The pending
      // row must carry the same id in order to be matched with the transaction later.
      const id = await chainTransactionId(currency, form);
      expect(
        (await storedPayments(s.db)).map((r) => [r.id, r.currency, r.txHash, r.statusCode]),
      ).toEqual([[-1, currency, id, 3]]);
      // The single broadcast entry shows that the transaction is not sent again, and stake-paid
      // still follows as after a normal answer.
      expect(calls()).toEqual([
        'POST staking staking/stake',
        'POST wallet transactions',
        'POST staking staking/stake-paid',
      ]);
      expect(s.notices.errors()).toEqual([]);
      expect(s.heartbeat.refreshMethodsStaking.value).toEqual(
        stakingRefreshList(s.state.registrations[0].stakingUserId),
      );
      expect([s.helper.infoForStake, s.helper.infoForConfirmation]).toEqual([null, null]);
    },
  );

  it('a refusal envelope under HTTP 400 fails the stake: nothing booked, no stake-paid', async () => {
    const s = await setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(s.helper, 'buildAtomTx').mockResolvedValue(FORMS.atom);
    // An HTTP error that carries a refusal is a definite answer, unlike the lost answers above, so
    // the stake must fail instead of being booked as pending.
    backend.fail({ api: 'wallet', path: 'transactions', method: 'POST', mode: 'http400' });
    s.helper.saveInfo(await payloadFor(s, 'atom'));
    await expect(s.helper.stakeCurrency()).rejects.toBeUndefined();
    expect(await storedPayments(s.db)).toEqual([]);
    expect(calls()).not.toContain('POST staking staking/stake-paid');
  });

  it('a refused stake-paid after the broadcast still completes: logged, reset and announced', async () => {
    const s = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(s.helper, 'buildAtomTx').mockResolvedValue(FORMS.atom);
    // Fails after the point of no return: the broadcast has been accepted, so rejecting here would
    // wrongly tell the caller that nothing was staked.
    backend.fail({ api: 'staking', path: 'staking/stake-paid', mode: 'refuse' });
    // A changed output option, so that the reset at the end can be told from the starting state.
    s.users.stakingFilterSettings.next({ ...constants.defaultOutputConfig, isOutputUsdt: true });
    s.helper.saveInfo(await payloadFor(s, 'atom'));

    await s.helper.stakeCurrency();

    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^stakePaidRequest failed: ApiRefusal.*: bad\.data\.exception$/),
    );
    expect(await storedPayments(s.db)).toHaveLength(1);
    expect(s.users.stakingFilterSettings.value).toEqual(constants.defaultOutputConfig);
    expect(s.heartbeat.refreshMethodsStaking.value).toEqual(
      stakingRefreshList(s.state.registrations[0].stakingUserId),
    );
    // The user still sees the staking API's refusal as a notice, although stakeCurrency itself
    // resolves.
    expect(s.notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'staking.title' }]);
  });
});
