/*
 * Exercises the staking service against a local backend that stands in for the staking API,
 * started once and reset before each test. Tables of reads and actions put many operations through
 * the same checks: the request sent, the value published, the loading flag raised and lowered, the
 * alert on a refusal. The payments tests add a test database and a frozen clock, and follow a page
 * from the answer through the cache to the published list. The last block swaps the REST client
 * for promises that the test settles by hand, so that answers can arrive out of order.
 */
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, skip } from 'rxjs';
import { takeLogs } from '../../../../../test/support/console';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, Method, startBackend } from '../../../../../test/backend';
import {
  PAYMENT_TYPES,
  addStakingPayment,
  seedStakingUser,
  stakingState,
} from '../../../../../test/backend/routes/staking';
import { utcText } from '../../../../../test/backend/routes/users';
import { provideBackend, RecordingNotification } from '../../../../../test/support/testing';
import type { PaymentItem, PaymentsQuery } from '../../models';
import { convertDateToTimeZone } from '../../../../utils/common/formatData';
import { ApiRefusal, ApiService } from '../api/api.service';
import { NavigationService } from '../common/navigation.service';
import { NotificationComponent } from '../common/notification.service';
import { PaymentInput, PaymentRepository } from '../sql/payments.repository';
import type { SqlConnection } from '../sql/sql-connection';
import { openTestDatabase } from '../../../../../test/support/sql-testing';
import { EthStakingService } from '../../coin-utils/eth-staking-service';
import { StakingService } from './staking.service';
import { UserService } from './user.service';
import { DatabaseReadiness } from '../sql/database-readiness';

/**
 * Two different fillers of 80 characters: AUTH goes in as the auth user hash and is the key under
 * which the backend's staking state is looked up, PROFILE goes in as the wallet token.
 */
const AUTH = 'c'.repeat(80);
const PROFILE = 'd'.repeat(80);
/**
 * In milliseconds, so that multiples of it can be subtracted straight from a `Date.UTC` value.
 */
const MINUTE = 60_000;

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// The real clock comes back before the assertion, because a failing `expect` throws: in the other
// order a frozen Date would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  expect(backend.unknown).toEqual([]);
});

/**
 * Builds a fresh injector with the credentials and profile index 0 in place before the staking
 * service is first injected. With `database: false` the repository gets no connection and `db` is
 * null in spite of its cast, so such a test must not use `db`.
 */
async function setup(options: { database?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: provideBackend(backend) });
  const api = TestBed.inject(ApiService);
  api.setAuthUserHash(AUTH);
  api.setWalletToken(PROFILE);
  const users = TestBed.inject(UserService);
  users.activeProfileIdx.next(0);
  const repository = TestBed.inject(PaymentRepository);
  let db: SqlConnection | null = null;
  if (options.database !== false) {
    db = (await openTestDatabase()).db;
    repository.initializeRepository(db);
  }
  // Ended after the repository has its connection, and in a setup without one too, where the cache
  // calls are expected to fail with `no database connection`.
  TestBed.inject(DatabaseReadiness).end();
  return {
    staking: TestBed.inject(StakingService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    navigation: TestBed.inject(NavigationService),
    users,
    repository,
    db: db as SqlConnection,
  };
}

/**
 * View of the service as holders by name, which lets the tables below name a holder or a flag as
 * plain text.
 */
type Holders = Record<string, BehaviorSubject<unknown>>;

/** Every later value of the named holders, in the order they were published. */
function record(holders: Record<string, Observable<unknown>>): string[] {
  // One log for all the holders, so that it also tells the order between them, not just the order
  // within each.
  const log: string[] = [];
  for (const [name, holder] of Object.entries(holders)) {
    // A BehaviorSubject replays its current value on subscription; `skip(1)` drops it, so the log
    // starts empty. Each value is turned into text at the moment it is published, so a later
    // change to the object cannot alter the line. A Map is spread into its entries first, since
    // `JSON.stringify` gives `{}` for a Map.
    holder
      .pipe(skip(1))
      .subscribe((value) =>
        log.push(`${name} ${JSON.stringify(value instanceof Map ? [...value] : value)}`),
      );
  }
  return log;
}

/**
 * The double cast switches type checking off: a misspelt name compiles, yields undefined and fails
 * only when the test runs.
 */
const holder = (staking: StakingService, name: string) => (staking as unknown as Holders)[name];

/** An address in the seed cipher's layout, under the stand-in's staking password unless told. */
function sealed(
  address: string,
  params: { stakingPassword: string } = stakingState(backend, AUTH),
) {
  // Layout of the result: 16 bytes of salt, 16 bytes of IV, then the ciphertext. Salt and IV are
  // drawn anew at each call, so sealing one address twice gives two different texts; tests can
  // compare the address the backend recovered, not the sealed form.
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  // 32 bytes is the key length AES-256 needs. Digest and round count are part of the layout: with
  // another value on either side the reader derives another key and cannot open the address.
  const key = pbkdf2Sync(params.stakingPassword, salt, 100_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  // For `own-address`, 11 bytes, the padded ciphertext is one block of 16; with salt and IV that
  // makes 48 bytes, or 64 Base64 characters.
  return Buffer.concat([salt, iv, cipher.update(address, 'utf8'), cipher.final()]).toString(
    'base64',
  );
}

/** Pins the staking API's answer to one GET. */
function answerWith(path: string, data: unknown, method: Method = 'GET') {
  // Goes through `fail`, but with an OK envelope around the given data. The request still lands in
  // `backend.log`, so a test can check what was sent as well as what the service makes of the
  // answer. An action needs 'POST' passed, as the default covers only the reads.
  backend.fail({
    api: 'staking',
    method,
    path,
    mode: 'envelope',
    body: { status: 'OK', message: '', data },
  });
}

// Reads: [operation, call, path, parameters sent, holder, flag, pinned answer]
type ReadCase = [
  string,
  (s: StakingService) => Promise<unknown>,
  string,
  Record<string, string>,
  string,
  string,
  unknown,
];
/**
 * Each row runs twice, once answered and once refused. The expected parameters are texts because a
 * query string carries nothing else: 7 arrives as '7' and false as 'false'. A parameter left out
 * is not sent at all, as the rewards row without `type` shows. Holder and flag names are looked up
 * as text, so `isVaidatorsLoading` must keep the service's spelling.
 */
const reads: ReadCase[] = [
  [
    'getValidators',
    (s) =>
      s.getValidators({
        stakingUserId: 7,
        limit: 20,
        offset: 0,
        sortType: 1,
        showInactiveValidators: false,
      }),
    'staking/find-validators',
    {
      stakingUserId: '7',
      limit: '20',
      offset: '0',
      sortType: '1',
      showInactiveValidators: 'false',
    },
    'validators',
    'isVaidatorsLoading',
    [{ id: 1, name: 'A' }],
  ],
  [
    'getStakingInflation',
    (s) => s.getStakingInflation({ stakingId: 2 }),
    'staking/find-inflation-history',
    { stakingId: '2' },
    'inflationChartData',
    'isInflationLoading',
    { data: [[1, 7.5]] },
  ],
  [
    'getStakingApy',
    (s) => s.getStakingApy({ stakingId: 2 }),
    'staking/find-apy-history',
    { stakingId: '2' },
    'apyChartData',
    'isApyLoading',
    { data: [[1, 14]] },
  ],
  [
    'getStakingParams',
    (s) => s.getStakingParams({ stakingId: 2 }),
    'staking/find-staking-params',
    { stakingId: '2' },
    'stakingParams',
    'isLoading',
    { minStakingAmount: 250, stakingPassword: 'p', stakingData: {} },
  ],
  [
    'getUnstakingParams',
    (s) => s.getUnstakingParams({ stakingUserValidatorId: 5 }),
    'staking/find-unstaking-params',
    { stakingUserValidatorId: '5' },
    'unstakingParams',
    'isLoading',
    { nativeUnstake: true },
  ],
  [
    'getStakingUserRewards without a period',
    (s) => s.getStakingUserRewards({ id: '7', usdtMode: false }),
    'staking/find-staking-user-rewards-history',
    { id: '7', usdtMode: 'false' },
    'userRewardsChartData',
    'isUserRewardsLoading',
    { data: [] },
  ],
  [
    'getStakingUserRewards for three months',
    (s) => s.getStakingUserRewards({ id: 7, usdtMode: true, type: 0 }),
    'staking/find-staking-user-rewards-history',
    { id: '7', usdtMode: 'true', type: '0' },
    'userRewardsChartData',
    'isUserRewardsLoading',
    { data: [[2, 0.1]] },
  ],
  [
    'getValidatorsSort',
    (s) => s.getValidatorsSort(),
    'staking/find-validators-sort',
    {},
    'validatorsSortTypes',
    'isLoading',
    [{ name: 'staking.validators.sort.amount', value: 0 }],
  ],
  [
    'getValidatorsRewards',
    (s) => s.getValidatorsRewards({ stakingUserValidatorId: 5, usdtMode: true, type: 1 }),
    'staking/find-validators-rewards-history',
    { stakingUserValidatorId: '5', usdtMode: 'true', type: '1' },
    'validatorRewardsChartData',
    'isValidatorRewardsLoading',
    { data: [[3, 1]] },
  ],
  [
    'getStakingPaymentsTypes',
    (s) => s.getStakingPaymentsTypes({ stakingUserId: 7 }),
    'staking/find-payment-types',
    { stakingUserId: '7' },
    'stakingPaymentsTypes',
    'isLoading',
    [{ type: 0, name: 'staking.user.payment.type.staking' }],
  ],
  [
    'getStakedTypeList',
    (s) => s.getStakedTypeList({ stakingUserValidatorId: 5 }),
    'staking/find-change-rewards-destination-params',
    { stakingUserValidatorId: '5' },
    'stakedTypeList',
    'isLoading',
    [{ name: 'x', value: 'staked', picked: true }],
  ],
  [
    'getWithdrawUnbondedParams',
    (s) => s.getWithdrawUnbondedParams(5),
    'staking/find-withdraw-staked-params',
    { stakingUserValidatorId: '5' },
    'withdrawUnbondedParams',
    'isLoading',
    { amount: 3, precision: 4 },
  ],
  [
    'getChangeValidatorsParams',
    (s) => s.getChangeValidatorsParams(5),
    'staking/find-change-validators-params',
    { stakingUserValidatorId: '5' },
    'changeValidatorsParams',
    'isLoading',
    { validators: [], maxSelectedValidatorsCount: 16 },
  ],
  [
    'getClaimRewardsParams',
    (s) => s.getClaimRewardsParams(5),
    'staking/find-claim-rewards-params',
    { stakingUserValidatorId: '5' },
    'claimRewardsParams',
    'isLoading',
    { availableRewards: 0.2, precision: 6 },
  ],
  [
    'getServerTimestamp',
    (s) => s.getServerTimestamp(),
    'staking/server-timestamp',
    {},
    'serverTimestamp',
    'isLoading',
    1714550400000,
  ],
  [
    'getStakingConditions',
    (s) => s.getStakingConditions({ stakingId: 2, lang: 'ua' }),
    'staking/find-instruction',
    { stakingId: '2', lang: 'ua' },
    'stakingConditions',
    'isStakingConditionsLoading',
    '<p>Умови</p>',
  ],
];

describe('StakingService reads', () => {
  it.each(reads)(
    '%s: GET with its parameters, publishes, lowers its flag',
    async (_name, run, path, query, holderName, flagName, data) => {
      const { staking } = await setup({ database: false });
      // A pinned answer would not tell whether the path is right, so the backend must also know
      // the route.
      expect(backend.hasRoute('GET', 'staking', path)).toBe(true);
      answerWith(path, data);
      const log = record({
        [flagName]: holder(staking, flagName),
        [holderName]: holder(staking, holderName),
      });

      await run(staking);

      // The whole log is compared, so a repeated request or an additional one fails the test as
      // well.
      expect(backend.log.map((e) => [e.method, e.api, e.path, e.query])).toEqual([
        ['GET', 'staking', path, query],
      ]);
      expect(holder(staking, holderName).value).toEqual(data);
      // The value is published before the flag goes down, so a subscriber that reacts to the
      // lowered flag already finds it. For `getServerTimestamp` the lines are `isLoading true`,
      // `serverTimestamp 1714550400000`, `isLoading false`.
      expect(log).toEqual([
        `${flagName} true`,
        `${holderName} ${JSON.stringify(data)}`,
        `${flagName} false`,
      ]);
    },
  );

  it.each(reads)(
    '%s refused: the alert, the flag lowered, the holder as it was',
    async (_name, run, path, _query, holderName, flagName) => {
      const { staking, notices, navigation } = await setup({ database: false });
      backend.fail({ api: 'staking', path, mode: 'refuse', message: 'bad.data.exception' });
      // Raised by hand to give the failing read something to take down; the last check expects the
      // refusal to have lowered it.
      navigation.showAppBackdrop.next(true);
      // Kept by reference: together with `toBe` below, a holder that was given an equal copy would
      // fail too.
      const before = holder(staking, holderName).value;
      const log = record({
        [flagName]: holder(staking, flagName),
        [holderName]: holder(staking, holderName),
      });

      await expect(run(staking)).rejects.toBeInstanceOf(ApiRefusal);

      // Two lines only: the flag comes down although the call rejects, and nothing was published
      // in between.
      expect(log).toEqual([`${flagName} true`, `${flagName} false`]);
      expect(holder(staking, holderName).value).toBe(before);
      expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'staking.title' }]);
      expect(navigation.showAppBackdrop.value).toBe(false);
    },
  );

  it('getStaking keeps the staked currencies only, keyed and marked in lower case, in answer order', async () => {
    const { staking } = await setup({ database: false });
    answerWith('staking/find-staking', [
      { id: 1, currency: 'ETH', apy: 3 },
      { id: 9, currency: 'btc' },
      { id: 2, currency: 'Dot', apy: 14 },
      { id: 10, currency: 'DOGE' },
      { id: 5, currency: 'sol' },
      { id: 11, currency: 'eth', apy: 4 },
    ]);
    // Puts in an entry that the answer lacks, to tell a replaced map from a merged one.
    staking.setStakingUserId('atom', 33);
    const log = record({ isLoading: staking.isLoading, stakingCoins: staking.stakingCoins });

    await staking.getStaking();

    // Six offers become three entries. `btc` and `DOGE` are dropped, and `ETH` and `eth` meet
    // under one key. Setting a Map key again keeps its first position but takes the last value, so
    // `eth` still comes first and now carries id 11 and apy 4.
    expect([...staking.stakingCoins.value]).toEqual([
      ['eth', { id: 11, currency: 'eth', apy: 4 }],
      ['dot', { id: 2, currency: 'dot', apy: 14 }],
      ['sol', { id: 5, currency: 'sol' }],
    ]);
    // The whole map is replaced: the staking user id set before gives way.
    expect(staking.stakingCoins.value.has('atom')).toBe(false);
    expect(log.map((l) => l.split(' ')[0])).toEqual(['isLoading', 'stakingCoins', 'isLoading']);
  });

  // The envelope says OK but its data has the wrong shape. The call must reject before it
  // publishes anything, even if a single entry is bad: in the second case the valid `eth` entry is
  // held back along with the one that has no currency. Unlike a refusal, this shows no alert.
  it.each([
    [
      'staking/find-staking',
      'not a list',
      (s: StakingService) => s.getStaking(),
      { currency: 'eth' },
      'stakingCoins',
      'isLoading',
    ],
    [
      'staking/find-staking',
      'an entry without currency',
      (s: StakingService) => s.getStaking(),
      [{ currency: 'eth' }, { id: 3 }],
      'stakingCoins',
      'isLoading',
    ],
    [
      'staking/find-staking-user',
      'a staking user without currency',
      (s: StakingService) => s.getStakingUser({ id: 7 }),
      { multiStaking: true },
      'stakingUser',
      'isUserLoading',
    ],
  ] as const)(
    '%s answering %s fails without alert or publishing',
    async (path, _label, run, data, holderName, flagName) => {
      const { staking, notices } = await setup({ database: false });
      answerWith(path, data);
      const log = record({
        [flagName]: holder(staking, flagName),
        [holderName]: holder(staking, holderName),
      });
      await expect(run(staking)).rejects.toBeInstanceOf(Error);
      expect(log).toEqual([`${flagName} true`, `${flagName} false`]);
      expect(notices.shown).toEqual([]);
    },
  );

  // The lower-cased currency matches the keys of `stakingCoins`, so a user answered as `ATOM` can
  // be looked up there under `atom`.
  it('getStakingUser holds the staking user with its currency lower-cased', async () => {
    const { staking } = await setup({ database: false });
    answerWith('staking/find-staking-user', { currency: 'ATOM', multiStaking: true, type: 2 });
    await staking.getStakingUser({ id: '7' });
    expect(backend.log[0].query).toEqual({ id: '7' });
    expect(staking.stakingUser.value).toEqual({ currency: 'atom', multiStaking: true, type: 2 });
  });

  // A small validator whose name tells which copy it is: `v(4)` is named `v4`, while the answer is
  // `v(4, 'new')`, so a replaced entry can be told from a held one of the same id.
  const v = (id: number, name = `v${id}`) => ({ id, name });
  // With `only`, the held list gives way whatever it contains. Holding 1, 4 and 2 ends with the
  // new 4 alone, where the same call without the option would keep all three places.
  it.each([
    ['two held of another coin, none matching', [v(1), v(2)]],
    ['three held, one matching', [v(1), v(4), v(2)]],
    ['nothing held', []],
  ])('getValidatorById for a single position with %s holds only its answer', async (_l, held) => {
    const { staking } = await setup({ database: false });
    staking.validators.next(held as never);
    answerWith('staking/find-validator', v(4, 'new'));
    await staking.getValidatorById({ id: 4 }, { only: true });
    expect(staking.validators.value).toEqual([v(4, 'new')]);
  });

  // Without `only`, the number of held entries decides. With none or one, the list becomes the
  // answer alone, whatever id was held. With two or more, entries of the same id are replaced at
  // their places and nothing is appended: 1, 2, 3 answered by 4 stays 1, 2, 3, while a lone 1
  // becomes 4.
  it.each([
    ['nothing held', [], [v(4, 'new')]],
    ['one held with another id', [v(1)], [v(4, 'new')]],
    ['one held with the same id', [v(4)], [v(4, 'new')]],
    ['three held, the middle one matching', [v(1), v(4), v(2)], [v(1), v(4, 'new'), v(2)]],
    ['three held, none matching', [v(1), v(2), v(3)], [v(1), v(2), v(3)]],
    ['two held, both matching', [v(4, 'a'), v(4, 'b')], [v(4, 'new'), v(4, 'new')]],
  ])('getValidatorById with %s', async (_label, held, expected) => {
    const { staking } = await setup({ database: false });
    staking.validators.next(held as never);
    answerWith('staking/find-validator', v(4, 'new'));
    const log = record({
      isVaidatorsLoading: staking.isVaidatorsLoading,
      validators: staking.validators,
    });
    await staking.getValidatorById({ id: 4 });
    expect(backend.log[0].query).toEqual({ id: '4' });
    expect(staking.validators.value).toEqual(expected);
    // The list is published even if no entry matched; subscribers then receive an equal list
    // again.
    expect(log).toEqual([
      'isVaidatorsLoading true',
      `validators ${JSON.stringify(expected)}`,
      'isVaidatorsLoading false',
    ]);
  });
});

// Actions: [operation, call, path, body, flag or nothing]
type ActionCase = [string, (s: StakingService) => Promise<unknown>, string, unknown, string | null];
/**
 * Like the reads, each row runs once answered and once refused. The body travels as JSON-like
 * data, so the ids stay numbers here. Calls that take a bare 5 must wrap it as
 * `stakingUserValidatorId` themselves. A null in the last place marks an action that raises no
 * loading flag.
 */
const actions: ActionCase[] = [
  [
    'unstakeValidatorRequest',
    (s) => s.unstakeValidatorRequest({ stakingUserValidatorId: 5 }),
    'staking/unstake-validator',
    { stakingUserValidatorId: 5 },
    'isUnstakingLoading',
  ],
  [
    'changeRewardDestination',
    (s) => s.changeRewardDestination(5),
    'staking/change-rewards-destination',
    { stakingUserValidatorId: 5 },
    'isLoading',
  ],
  [
    'withdrawUnbondedRequest',
    (s) => s.withdrawUnbondedRequest(5),
    'staking/withdraw-staked',
    { stakingUserValidatorId: 5 },
    'isLoading',
  ],
  [
    'changeValidators',
    (s) => s.changeValidators(5),
    'staking/change-validators',
    { stakingUserValidatorId: 5 },
    'isLoading',
  ],
  [
    'claimRewardsRequest',
    (s) => s.claimRewardsRequest(5),
    'staking/claim-rewards',
    { stakingUserValidatorId: 5 },
    'isLoading',
  ],
  [
    'stakeRequest',
    (s) => s.stakeRequest({ address: 'cipher', stakingId: 2 }),
    'staking/stake',
    { address: 'cipher', stakingId: 2 },
    null,
  ],
  [
    'stakeValidatorRequest',
    (s) => s.stakeValidatorRequest({ stakingUserValidatorId: 5 }),
    'staking/stake-validator',
    { stakingUserValidatorId: 5 },
    null,
  ],
  [
    'stakePaidRequest',
    (s) => s.stakePaidRequest({ stakingUserId: 7, stakingUserValidatorId: 5 }),
    'staking/stake-paid',
    { stakingUserId: 7, stakingUserValidatorId: 5 },
    null,
  ],
];

describe('StakingService actions', () => {
  it.each(actions)('%s: POST with its body', async (_name, run, path, body, flagName) => {
    const { staking } = await setup({ database: false });
    expect(backend.hasRoute('POST', 'staking', path)).toBe(true);
    // Every action gets the same two ids as its answer, so an undefined result below means that
    // the service dropped them, not that the backend sent none.
    answerWith(path, { stakingUserId: 7, stakingUserValidatorId: 5 }, 'POST');
    const log = record(flagName ? { [flagName]: holder(staking, flagName) } : {});
    const result = await run(staking);
    expect(backend.log.map((e) => [e.method, e.api, e.path, e.body])).toEqual([
      ['POST', 'staking', path, body],
    ]);
    // Only `staking/stake` and `staking/stake-validator` hand the ids on to the caller. The prefix
    // also matches `staking/stake-paid`, which is why that path is excluded by name; its call
    // completes with undefined.
    expect(result).toEqual(
      path.startsWith('staking/stake') && path !== 'staking/stake-paid'
        ? { stakingUserId: 7, stakingUserValidatorId: 5 }
        : undefined,
    );
    expect(log).toEqual(flagName ? [`${flagName} true`, `${flagName} false`] : []);
  });

  it.each(actions)(
    '%s refused: the alert and the flag lowered',
    async (_name, run, path, _body, flagName) => {
      const { staking, notices } = await setup({ database: false });
      backend.fail({
        api: 'staking',
        path,
        mode: 'refuse',
        message: 'too.many.unbonding.delegation.entries.exception',
      });
      // Both flags are watched in every row: one with a null flag must raise neither of them, and
      // one with a flag must leave the other alone.
      const flags = record({
        isLoading: staking.isLoading,
        isUnstakingLoading: staking.isUnstakingLoading,
      });
      await expect(run(staking)).rejects.toBeInstanceOf(ApiRefusal);
      expect(notices.errors()).toEqual([
        { msg: 'too.many.unbonding.delegation.entries.exception', header: 'staking.title' },
      ]);
      expect(flags).toEqual(flagName ? [`${flagName} true`, `${flagName} false`] : []);
    },
  );
});

describe('StakingService against the stand-in staking API', () => {
  // Follows one position through a state that the backend keeps, so the steps build on each other.
  // The parameters supply the password that seals the address, the registration supplies the two
  // ids that later reads and actions take, and the offers are read again to see the stake
  // reflected.
  it('a first stake, its payment report and every read of the new staking user', async () => {
    const { staking } = await setup({ database: false });
    await staking.getStaking();
    expect([...staking.stakingCoins.value.keys()]).toEqual(['eth', 'dot', 'atom', 'ada', 'sol']);
    // The entry as it was before the stake. Later changes put new objects into the map, so this
    // one keeps its null `stakingUserId`; after these checks only its `id` is used.
    const dot = staking.stakingCoins.value.get('dot')!;
    expect(dot).toMatchObject({ id: 2, currency: 'dot', stakingUserId: null, processing: false });

    await staking.getStakingParams({ stakingId: dot.id! });
    expect(staking.stakingParams.value).toMatchObject({
      minStakingAmount: 250,
      stakingPassword: expect.any(String),
    });
    expect(staking.stakingParams.value!.stakingData).toMatchObject({
      validators: expect.any(Array),
      rewardsDestinations: expect.any(Array),
      stakingDotValidatorParams: { maxSelectedValidatorsCount: 16 },
    });

    // Sealed under the password that `getStakingParams` has just published, so the parameters must
    // be read first; a registration sealed under another password is refused.
    const answer = await staking.stakeRequest({
      address: sealed('15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr', staking.stakingParams.value!),
      stakingId: dot.id!,
    });
    expect(answer).toEqual({
      stakingUserId: expect.any(Number),
      stakingUserValidatorId: expect.any(Number),
    });
    // Writes the new id into the held offers without a request, which makes it usable before the
    // offers are read again.
    staking.setStakingUserId('dot', answer.stakingUserId);
    expect(staking.stakingCoins.value.get('dot')!.stakingUserId).toBe(answer.stakingUserId);
    // The payment report names both ids from the registration's answer; after it, the processing
    // check tells true for dot and false for atom, a coin without a stake.
    await staking.stakePaidRequest({
      stakingUserId: answer.stakingUserId,
      stakingUserValidatorId: answer.stakingUserValidatorId!,
    });

    expect(await staking.checkIsProcessing('dot')).toBe(true);
    expect(await staking.checkIsProcessing('atom')).toBe(false);
    expect(backend.requests('staking', 'staking/has-processing').map((e) => e.query)).toEqual([
      { currency: 'dot' },
      { currency: 'atom' },
    ]);

    // This replaces the map, including the id set by hand above; the id is still there because the
    // backend now answers with the same one.
    await staking.getStaking();
    expect(staking.stakingCoins.value.get('dot')).toMatchObject({
      stakingUserId: answer.stakingUserId,
      processing: true,
    });

    await staking.getStakingUser({ id: String(answer.stakingUserId) });
    expect(staking.stakingUser.value).toMatchObject({
      currency: 'dot',
      multiStaking: false,
      type: 1,
      stakingUserValidatorId: answer.stakingUserValidatorId,
    });

    // The id is optional in the answer's type, hence the assertion; it was checked to be a number
    // above.
    const position = answer.stakingUserValidatorId!;
    await staking.getValidators({
      stakingUserId: answer.stakingUserId,
      limit: 10,
      offset: 0,
      sortType: 0,
      showInactiveValidators: true,
    });
    expect(staking.validators.value).toEqual([
      expect.objectContaining({ id: position, currency: 'dot', allowStake: false }),
    ]);
    // These reads run one after another and are checked together further down. That works because
    // each of them publishes to a holder of its own and leaves the results of those before it in
    // place.
    await staking.getValidatorById({ id: position });
    await staking.getUnstakingParams({ stakingUserValidatorId: position });
    await staking.getStakedTypeList({ stakingUserValidatorId: position });
    await staking.getWithdrawUnbondedParams(position);
    await staking.getClaimRewardsParams(position);
    await staking.getChangeValidatorsParams(position);
    await staking.getStakingPaymentsTypes({ stakingUserId: answer.stakingUserId });
    await staking.getStakingUserRewards({ id: answer.stakingUserId, usdtMode: true });
    await staking.getValidatorsRewards({
      stakingUserValidatorId: position,
      usdtMode: false,
      type: 1,
    });
    await staking.getStakingInflation({ stakingId: dot.id! });
    await staking.getStakingApy({ stakingId: dot.id! });
    await staking.getValidatorsSort();
    await staking.getServerTimestamp();
    await staking.getStakingConditions({ stakingId: dot.id!, lang: 'en' });

    expect(staking.unstakingParams.value).toMatchObject({
      nativeUnstake: true,
      validators: [expect.any(String)],
    });
    expect(staking.stakedTypeList.value.map((o) => o.picked)).toEqual([true, false]);
    expect(staking.withdrawUnbondedParams.value).toMatchObject({
      amount: 0,
      precision: 4,
      numSlashingSpans: 0,
    });
    expect(staking.claimRewardsParams.value).toMatchObject({ availableRewards: 0, precision: 4 });
    expect(staking.changeValidatorsParams.value!.validators[0]).toEqual({
      name: expect.any(String),
      address: expect.any(String),
      fee: expect.any(Number),
      selected: true,
      disabled: false,
    });
    // The numbers skip 4, so a payment type must be found by its `type` member and not by its
    // position in this list.
    expect(staking.stakingPaymentsTypes.value.map((t) => t.type)).toEqual([0, 1, 2, 3, 5, 6]);
    expect(staking.userRewardsChartData.value!.data).toHaveLength(14);
    expect(staking.validatorRewardsChartData.value!.data).toHaveLength(12);
    expect(staking.inflationChartData.value!.data[0]).toEqual([
      expect.any(Number),
      expect.any(Number),
    ]);
    expect(staking.apyChartData.value!.data).toHaveLength(14);
    expect(staking.validatorsSortTypes.value[0]).toEqual({ name: expect.any(String), value: 0 });
    // The exact instant cannot be known beforehand, so the answer only has to lie within a minute
    // of this machine's clock.
    expect(Math.abs(Number(staking.serverTimestamp.value) - Date.now())).toBeLessThan(60_000);
    expect(staking.stakingConditions.value).toContain('Polkadot');

    // A further stake on the position, then the actions on it.
    expect(await staking.stakeValidatorRequest({ stakingUserValidatorId: position })).toMatchObject(
      { stakingUserId: answer.stakingUserId, stakingUserValidatorId: position, keyIndex: 0 },
    );
    // Cleared by hand in the backend's own state, here and after each action, so that each of the
    // five starts on a position that is not processing.
    stakingState(backend, AUTH).positions[0].processing = false;
    // Functions and not promises: the loop starts an action only after the previous one completed
    // and the position was reset. Promises in the array would all have been started at once.
    for (const act of [
      () => staking.unstakeValidatorRequest({ stakingUserValidatorId: position }),
      () => staking.changeRewardDestination(position),
      () => staking.withdrawUnbondedRequest(position),
      () => staking.changeValidators(position),
      () => staking.claimRewardsRequest(position),
    ]) {
      await act();
      stakingState(backend, AUTH).positions[0].processing = false;
    }
  });

  // Takes the path of a first Ethereum stake: parameters, then a keystore made from them, then the
  // registration that sends the sealed address and the keystore together.
  it("an Ethereum stake answer carries the deposit call for the keystore's key", async () => {
    const { staking } = await setup({ database: false });
    await staking.getStakingParams({ stakingId: 1 });
    const params = staking.stakingParams.value!;
    // The validator index and the keystore password both come from the parameters just read, so
    // the keystore is one that the backend can open. `stakingData` is loosely typed, hence the
    // casts. The phrase is the well-known BIP-39 test mnemonic.
    const keystore = await EthStakingService.createValidator(
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      params.stakingData['nextValidatorIndex'] as number,
      params.stakingData['keystorePassword'] as string,
    );
    const address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
    const answer = await staking.stakeRequest({
      address: sealed(address, params),
      stakingId: 1,
      keystore,
    });
    // The amount is a text in gwei: 32 ETH at 1,000,000,000 gwei each give 32000000000. The
    // pattern fixes only the first four bytes of the call data, which select the contract
    // function, and leaves the arguments open.
    expect(answer).toMatchObject({
      contractAddress: '0x00000000219ab540356cBB839Cbe05303d7705Fa',
      amountGwei: '32000000000',
      encodedFunction: expect.stringMatching(/^0x22895118/),
    });
    // Finding the public key inside the call data ties the call to this very keystore.
    expect(answer.encodedFunction).toContain(keystore.pubkey);
    // The address went out sealed and is registered in plain form, which shows that the backend
    // could open it.
    expect(stakingState(backend, AUTH).registrations).toMatchObject([{ currency: 'eth', address }]);
  });

  // Each row holds a function and not a finished body, because `sealed` reads the staking password
  // from the running backend, and that does not exist yet when the table is built.
  it.each<[string, (address: string) => Record<string, unknown>]>([
    [
      'an address under another password',
      (a) => ({ address: sealed(a, { stakingPassword: 'x' }), stakingId: 2 }),
    ],
    ['a plain address', (a) => ({ address: a, stakingId: 2 })],
    ['an unknown member', (a) => ({ address: sealed(a), stakingId: 2, memo: 'x' })],
    [
      'an Ethereum keystore that does not open',
      (a) => ({ address: sealed(a), stakingId: 1, keystore: { version: 4 } }),
    ],
    [
      'a Solana stake account that is no key',
      (a) => ({ address: sealed(a), stakingId: 5, stakingAddress: 'abc', stakingAddressIndex: 1 }),
    ],
  ])('the stand-in refuses a registration with %s', async (_, body) => {
    const { staking } = await setup({ database: false });
    // The cast lets bodies through that the request type would turn down at compile time, such as
    // the one with `memo`.
    await expect(staking.stakeRequest(body('own-address') as never)).rejects.toBeInstanceOf(
      ApiRefusal,
    );
    // A rejected call is not enough: a registration stored before the refusal would show up here.
    expect(stakingState(backend, AUTH).registrations).toEqual([]);
  });

  // An HTTP failure and not a refusal in the envelope, so the alert carries the general text about
  // the server. The check asks only that the call fails, without fixing the kind of error.
  it('checkIsProcessing refused alerts and fails', async () => {
    const { staking, notices } = await setup({ database: false });
    backend.fail({ api: 'staking', path: 'staking/has-processing', mode: 'http500' });
    await expect(staking.checkIsProcessing('eth')).rejects.toBeTruthy();
    expect(notices.errors()).toEqual([
      { msg: 'unavailable.connect.server', header: 'staking.title' },
    ]);
  });
});

describe('StakingService holders', () => {
  // The update copies instead of changing in place. `dot` goes from null to 41 and keeps its id
  // and apy, while `sol`, absent from the offers, is added with nothing but its staking user id.
  it('setStakingUserId gives an offer a new id in a new map and adds a missing coin', async () => {
    const { staking } = await setup({ database: false });
    answerWith('staking/find-staking', [
      { id: 2, currency: 'dot', stakingUserId: null, apy: 14 },
      { id: 3, currency: 'atom' },
    ]);
    await staking.getStaking();
    const before = staking.stakingCoins.value;
    // Held from before the update, to prove at the end that the old entry object was not altered.
    const dotBefore = before.get('dot');

    staking.setStakingUserId('dot', 41);
    staking.setStakingUserId('sol', 42);

    const after = staking.stakingCoins.value;
    expect(after).not.toBe(before);
    expect([...after]).toEqual([
      ['dot', { id: 2, currency: 'dot', stakingUserId: 41, apy: 14 }],
      ['atom', { id: 3, currency: 'atom' }],
      ['sol', { stakingUserId: 42 }],
    ]);
    expect(dotBefore).toEqual({ id: 2, currency: 'dot', stakingUserId: null, apy: 14 });
    // The one request is that of `getStaking`; setting the two ids sent nothing.
    expect(backend.log).toHaveLength(1);
  });

  // The flags arrive combined in one object. The first arrives at once, as each flag has a current
  // value, and a read then adds two more: one with `isLoading` up and one with it down again.
  it('getLoadingsObservable tells every flag at once and again on each change', async () => {
    const { staking } = await setup({ database: false });
    const seen: Record<string, boolean>[] = [];
    // Each object is copied as it arrives; were one object reused and changed, all the entries
    // would end up showing its last state.
    staking.getLoadingsObservable().subscribe((flags) => seen.push({ ...flags }));
    const allFalse = {
      isPaymentsLoading: false,
      isVaidatorsLoading: false,
      isUserLoading: false,
      isUserRewardsLoading: false,
      isValidatorRewardsLoading: false,
      isInflationLoading: false,
      isApyLoading: false,
      isUnstakingLoading: false,
      isLoading: false,
      isStakingConditionsLoading: false,
    };
    expect(seen).toEqual([allFalse]);
    await staking.getServerTimestamp();
    expect(seen).toEqual([allFalse, { ...allFalse, isLoading: true }, allFalse]);
  });

  // The order of this list counts: it is compared with the order in which the holders publish on
  // logout, so a holder moved in the service must be moved here too.
  it('a logout empties the sixteen data holders in order and keeps the clock, the conditions and the flags', async () => {
    const { staking, navigation } = await setup({ database: false });
    const dataHolders = [
      'stakingCoins',
      'stakingUser',
      'inflationChartData',
      'apyChartData',
      'validatorRewardsChartData',
      'userRewardsChartData',
      'stakingParams',
      'unstakingParams',
      'validators',
      'validatorsSortTypes',
      'stakingPaymentsTypes',
      'paymentsList',
      'stakedTypeList',
      'withdrawUnbondedParams',
      'claimRewardsParams',
      'changeValidatorsParams',
    ];
    // Fills each holder with something that is not empty, in the kind it holds now: an entry for a
    // Map, one element for a list, and an object for the rest, null included. Without this,
    // emptying would not be visible in the values checked below.
    for (const name of dataHolders) {
      const current = holder(staking, name).value;
      holder(staking, name).next(
        current instanceof Map
          ? new Map([['dot', { id: 2 }]])
          : Array.isArray(current)
            ? [{ id: 1 }]
            : { id: 1 },
      );
    }
    staking.serverTimestamp.next(1714550400000);
    staking.stakingConditions.next('<p>conditions</p>');
    staking.isLoading.next(true);
    staking.isPaymentsLoading.next(true);
    const all: Holders = {};
    for (const name of [
      ...dataHolders,
      'serverTimestamp',
      'stakingConditions',
      'isLoading',
      'isPaymentsLoading',
    ])
      all[name] = holder(staking, name);
    // Starts only after the filling, so the log holds nothing but what the logout publishes. The
    // clock, the conditions and two flags are recorded too, so that a reset of one of them would
    // appear as a surplus name.
    const log = record(all);

    // `false` is a value of the same subject but no logout, so it must leave everything untouched.
    navigation.logoutAction.next(false);
    expect(log).toEqual([]);
    navigation.logoutAction.next(true);

    // Equal lists mean that each data holder published exactly once, in the listed order, and that
    // none of the four others published at all.
    expect(log.map((l) => l.split(' ')[0])).toEqual(dataHolders);
    expect(staking.stakingCoins.value.size).toBe(0);
    for (const name of [
      'validators',
      'validatorsSortTypes',
      'stakingPaymentsTypes',
      'paymentsList',
      'stakedTypeList',
    ])
      expect(holder(staking, name).value).toEqual([]);
    // Empty has three forms here: a Map without entries, an empty list, and null for these single
    // objects. Code that reads them after a logout must be ready for null.
    for (const name of [
      'stakingUser',
      'stakingParams',
      'withdrawUnbondedParams',
      'changeValidatorsParams',
    ])
      expect(holder(staking, name).value).toBeNull();
    expect([
      staking.serverTimestamp.value,
      staking.stakingConditions.value,
      staking.isLoading.value,
      staking.isPaymentsLoading.value,
    ]).toEqual([1714550400000, '<p>conditions</p>', true, true]);
  });
});

describe('StakingService payments history', () => {
  // `Date.UTC` counts months from 0, so the 4 is May. Built in UTC, the instant is the same in
  // whatever time zone the tests run.
  const NOW = Date.UTC(2024, 4, 20, 12, 0, 0);
  // Uses the type number as an index, which holds only while `PAYMENT_TYPES` is ordered by type
  // without a gap up to that number.
  const typeName = (type: number) => PAYMENT_TYPES[type].name;

  // A payment that the app has cached before the staking API lists it; the tests find it again by
  // its id of -1. `minutesAgo` counts back from NOW, so 10 gives 11:50 UTC. `description` carries
  // the type's name, which is what a type filter is matched against, and `txHash` is what links
  // the row to the server's copy.
  function pendingPayment(
    minutesAgo: number,
    description = typeName(0),
    txHash = '0xpending',
  ): PaymentItem {
    return {
      id: -1,
      stakingName: 'Polkadot',
      description,
      amount: 12.5,
      status: 'pending',
      currency: 'dot',
      displayType: 3,
      statusCode: 3,
      precision: 4,
      link: '',
      fee: 0.0156,
      timeStamp: utcText(NOW - minutesAgo * MINUTE),
      blockNumber: 0,
      usdNow: '',
      usdOld: '',
      txHash,
      profileIdx: 0,
    };
  }

  /** A dot staking user whose history holds `count` payments, one an hour back from two hours ago. */
  async function withHistory(
    count: number,
    values: (i: number) => Record<string, unknown> = () => ({}),
  ) {
    // Only Date is replaced. Timers stay real, since requests and database calls may wait on them
    // and would hang. The clock is set before anything is created, so all ages are counted from
    // NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const env = await setup();
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'dot');
    // Payment 0 is 120 minutes old, 10:00 UTC, and payment 1 is 180 minutes old, 09:00. So index
    // order is also newest first, unless `values`, spread last, sets another time.
    const payments = Array.from({ length: count }, (_, i) =>
      addStakingPayment(backend, AUTH, stakingUserId, {
        timeStamp: utcText(NOW - (2 + i) * 60 * MINUTE),
        ...values(i),
      }),
    );
    // Set by hand instead of being fetched, because a type filter is translated into a type name
    // through this holder. Only the first four types are loaded, which leaves 6 as a filter that
    // cannot be translated. The entries are copied to keep the shared fixture from being changed.
    env.staking.stakingPaymentsTypes.next(PAYMENT_TYPES.slice(0, 4).map((t) => ({ ...t })));
    const query = (over: Partial<PaymentsQuery> = {}): PaymentsQuery => ({
      currency: 'dot',
      stakingUserId,
      limit: 20,
      offset: 0,
      ...over,
    });
    return { ...env, stakingUserId, positionId: positionIds[0], payments, query };
  }

  const pending = (...args: Parameters<typeof pendingPayment>) =>
    pendingPayment(...args) as PaymentInput;
  // Reads the table directly and not through the repository or the service, so the tests see the
  // times and currencies exactly as they were stored.
  const rows = (db: SqlConnection) =>
    db.query<PaymentItem>('SELECT * FROM payment_list ORDER BY timeStamp DESC');

  it('caches the page in UTC and publishes it in local time, newest first, after lowering the flag', async () => {
    // Ages of 5, 2 and 9 hours, so newest first means payments 1, 0, 2.
    const { staking, db, payments, query, stakingUserId } = await withHistory(3, (i) => ({
      timeStamp: utcText(NOW - [5, 2, 9][i] * 60 * MINUTE),
    }));
    const log = record({
      isPaymentsLoading: staking.isPaymentsLoading,
      paymentsList: staking.paymentsList,
    });

    const returned = await staking.getPaymentsHistory(query({ type: -1 }));

    expect(backend.log.map((e) => [e.method, e.api, e.path, e.query])).toEqual([
      [
        'GET',
        'staking',
        'staking/find-payments',
        { stakingUserId: String(stakingUserId), limit: '20', offset: '0', type: '-1' },
      ],
    ]);
    const order = [payments[1], payments[0], payments[2]];
    expect(staking.paymentsList.value.map((p) => [p.id, p.currency, p.timeStamp])).toEqual(
      order.map((p) => [p.id, 'dot', convertDateToTimeZone(p.timeStamp)]),
    );
    // The order differs from the other reads: here the flag goes down first and the list follows.
    // A subscriber that reacts to the lowered flag still finds the previous list at that moment.
    expect(log.map((l) => l.split(' ')[0])).toEqual([
      'isPaymentsLoading',
      'isPaymentsLoading',
      'paymentsList',
    ]);
    expect(log[1]).toBe('isPaymentsLoading false');
    // The call completes with the page it published.
    expect(returned).toBe(staking.paymentsList.value);
    // The rows keep the server's UTC text, and only the published copies are converted. A page
    // read from the cache is converted on its way out, so storing local times would shift them
    // twice.
    const cached = await rows(db);
    expect(cached.map((r) => [r.id, r.currency, r.timeStamp, r.profileIdx])).toEqual(
      order.map((p) => [p.id, 'dot', p.timeStamp, 0]),
    );
  });

  // The limit of 30 minutes is inclusive. At 30 the pending payment still heads the page; at 31 it
  // is left out and its row is deleted from the cache as well, which the last check reads from the
  // table.
  it.each([
    [10, true],
    [30, true],
    [31, false],
  ])(
    'first page with a pending staking payment made %d minutes ago: shown on top %s',
    async (minutes, shown) => {
      const { staking, repository, db, payments, query } = await withHistory(2);
      await repository.savePayment(
        TestBed.inject(UserService).activeProfileIdx.value,
        pending(minutes),
      );

      await staking.getPaymentsHistory(query());

      const ids = staking.paymentsList.value.map((p) => p.id);
      expect(ids).toEqual(
        shown ? [-1, payments[0].id, payments[1].id] : [payments[0].id, payments[1].id],
      );
      if (shown)
        expect(staking.paymentsList.value[0].timeStamp).toBe(
          convertDateToTimeZone(utcText(NOW - minutes * MINUTE)),
        );
      expect((await rows(db)).some((r) => r.id === -1)).toBe(shown);
    },
  );

  it('the server copy with the same txHash replaces the pending row, which then heads no page', async () => {
    const { staking, repository, db, stakingUserId, query } = await withHistory(1);
    await repository.savePayment(
      TestBed.inject(UserService).activeProfileIdx.value,
      pending(5, typeName(0), '0xfeed'),
    );
    const copy = addStakingPayment(backend, AUTH, stakingUserId, {
      txHash: '0xfeed',
      type: 0,
      statusCode: 1,
      amount: 12.5,
      timeStamp: utcText(NOW - 4 * MINUTE),
    });

    // The page has to be cached before the pending payment is looked up. Caching replaces the row
    // with hash `0xfeed` by the server's copy, so the lookup finds nothing; the other way round,
    // the payment would appear twice, once as pending and once as the server tells it.
    await staking.getPaymentsHistory(query());

    const cached = await rows(db);
    expect(
      cached.filter((r) => r.txHash === '0xfeed').map((r) => [r.id, r.statusCode, r.currency]),
    ).toEqual([[copy.id, 1, 'dot']]);
    expect(staking.paymentsList.value.map((p) => p.id)).not.toContain(-1);
    expect(staking.paymentsList.value[0]).toMatchObject({
      id: copy.id,
      txHash: '0xfeed',
      timeStamp: convertDateToTimeZone(copy.timeStamp),
    });
  });

  it('a position list never shows or deletes the pending staking payment', async () => {
    const { staking, repository, db, positionId, stakingUserId, query } = await withHistory(0);
    const own = addStakingPayment(backend, AUTH, stakingUserId, {
      stakingUserValidatorId: positionId,
      timeStamp: utcText(NOW - 3 * MINUTE),
    });
    // Belongs to the same staking user but to no position, so the page asked for one position must
    // leave it out.
    addStakingPayment(backend, AUTH, stakingUserId, { stakingUserValidatorId: null });
    // At 45 minutes it is past the limit, so a first page of the whole history would delete it. A
    // page for one position must not, and the row is looked for at the end.
    await repository.savePayment(TestBed.inject(UserService).activeProfileIdx.value, pending(45));

    await staking.getPaymentsHistory(query({ stakingUserValidatorId: positionId }));

    expect(backend.log[0].query).toMatchObject({ stakingUserValidatorId: String(positionId) });
    expect(staking.paymentsList.value.map((p) => p.id)).toEqual([own.id]);
    expect((await rows(db)).some((r) => r.id === -1)).toBe(true);
  });

  it('a later page read from the staking API leaves the pending payment out', async () => {
    const { staking, repository, query } = await withHistory(22);
    await repository.savePayment(TestBed.inject(UserService).activeProfileIdx.value, pending(5));
    // Of 22 payments, an offset of 20 leaves 2. The pending payment is only 5 minutes old and
    // would qualify by age, but it is placed on top of the first page alone.
    await staking.getPaymentsHistory(query({ offset: 20 }));
    expect(staking.paymentsList.value).toHaveLength(2);
    expect(staking.paymentsList.value.map((p) => p.id)).not.toContain(-1);
  });

  // A filter compares the pending payment's description with the name of the chosen type. Both -1
  // and an absent type let each pending payment through, yet they differ on the wire: -1 is sent
  // as '-1', while an absent type sends no parameter.
  it.each([
    ['type 0, pending of type 0', 0, typeName(0), true],
    ['type 0, pending of type 1', 0, typeName(1), false],
    ['type 1, pending of type 1', 1, typeName(1), true],
    ['all types (-1)', -1, typeName(1), true],
    ['no filter', undefined, typeName(2), true],
  ])('type filter %s: pending shown %s', async (_label, type, description, shown) => {
    // One payment of type 0 in the history gives the page a first entry when the pending one is
    // held back; on an empty page, reading `[0].id` would throw.
    const { staking, repository, query } = await withHistory(1, () => ({ type: 0 }));
    await repository.savePayment(
      TestBed.inject(UserService).activeProfileIdx.value,
      pending(5, description),
    );
    await staking.getPaymentsHistory(query({ type }));
    expect(staking.paymentsList.value[0].id === -1).toBe(shown);
    expect(backend.log[0].query['type']).toBe(type === undefined ? undefined : String(type));
  });

  // Type 6 is not among the four loaded types, so it has no name to filter by. Both ways of
  // reading reject with the type in the message instead of showing an unfiltered page, and each
  // raises and lowers the flag once.
  it('a filter type that no loaded payment type has fails, leaving nothing published', async () => {
    const { staking, query } = await withHistory(1);
    const log = record({
      isPaymentsLoading: staking.isPaymentsLoading,
      paymentsList: staking.paymentsList,
    });
    await expect(staking.getPaymentsHistory(query({ type: 6 }))).rejects.toThrow(/payment type 6/);
    await expect(staking.getPaymentsHistoryDb(query({ type: 6, offset: 20 }))).rejects.toThrow(
      /payment type 6/,
    );
    expect(log).toEqual([
      'isPaymentsLoading true',
      'isPaymentsLoading false',
      'isPaymentsLoading true',
      'isPaymentsLoading false',
    ]);
  });

  // A cached row with status code 2 is final: payment 0 keeps amount 1 and code 2, although the
  // server now tells 99 and 10. Payment 1 was cached with code 1, so the second fetch rewrites its
  // row to 77 and 2.
  it('a settled payment is cached once; one the server still changes is rewritten at every fetch', async () => {
    const { staking, db, payments, query } = await withHistory(2, (i) => ({
      statusCode: i === 0 ? 2 : 1,
      amount: 1,
    }));
    await staking.getPaymentsHistory(query());
    // Changes the very objects that the backend keeps, so the next request is answered with the
    // new values.
    Object.assign(payments[0], { amount: 99, statusCode: 10 });
    Object.assign(payments[1], { amount: 77, statusCode: 2 });

    await staking.getPaymentsHistory(query());

    const cached = await rows(db);
    expect(cached.map((r) => [r.id, r.amount, r.statusCode])).toEqual([
      [payments[0].id, 1, 2],
      [payments[1].id, 77, 2],
    ]);
    // The published page is the server's, whatever the cache kept.
    expect(staking.paymentsList.value.map((p) => p.amount)).toEqual([99, 77]);
  });

  it('caches a page in one atomic step, and a failed cache write still shows the page', async () => {
    const { staking, db, query, payments, users } = await withHistory(20);
    // The spy only counts and still lets the call through, so the 20 rows are really written.
    // Twenty calls instead of one would mean that each row was committed by itself.
    const atomic = vi.spyOn(db, 'atomic');
    await staking.getPaymentsHistory(query());
    expect(atomic).toHaveBeenCalledTimes(1);
    expect(await rows(db)).toHaveLength(20);
    atomic.mockRestore();

    // With no active profile every insert is refused: the cause goes to the log only.
    await db.run('DELETE FROM payment_list');
    users.activeProfileIdx.next(null);
    // Emptied so that the ids checked below can only come from the second fetch.
    staking.paymentsList.next([]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await staking.getPaymentsHistory(query());
    expect(staking.paymentsList.value.map((p) => p.id)).toEqual(payments.map((p) => p.id));
    expect(staking.isPaymentsLoading.value).toBe(false);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^caching the payments page failed: /),
    ]);
    log.mockRestore();
    // The failed write left nothing behind, not even the rows of the page's beginning.
    expect(await rows(db)).toEqual([]);
  });

  it('writePaymentsToDb lower-cases the currency and keeps members that are no column out', async () => {
    const { staking, db } = await withHistory(0);
    // `extra` has no column in the table and `profileIdx` is removed below. The write must drop
    // the first, or the insert would name an unknown column, and fill in the second from the
    // active profile, which is 0.
    const payment = {
      ...pendingPayment(0),
      id: 5,
      statusCode: 2,
      currency: 'DOT',
      txHash: '0x5',
      extra: 'kept out',
    } as PaymentItem;
    delete (payment as Partial<PaymentItem>).profileIdx;
    await staking.writePaymentsToDb([payment]);
    expect((await rows(db)).map((r) => [r.id, r.currency, r.profileIdx])).toEqual([[5, 'dot', 0]]);
  });

  // One fetch with a limit of 40 fills the cache, and the pending payment makes 41 rows. It is the
  // newest, so it takes place 0 and moves the others down by one: the page at offset 20 begins
  // with payment 19, not payment 20.
  it('a later page of a staking user comes from the cache when it holds a full page', async () => {
    const { staking, repository, query } = await withHistory(40);
    await staking.getPaymentsHistory(query({ limit: 40 }));
    await repository.savePayment(TestBed.inject(UserService).activeProfileIdx.value, pending(5));
    // Forgets the request that filled the cache, so that an empty log afterwards proves the page
    // needed none.
    backend.clearLog();
    const log = record({
      isPaymentsLoading: staking.isPaymentsLoading,
      paymentsList: staking.paymentsList,
    });

    const returned = await staking.getPaymentsHistoryDb(query({ offset: 20 }));

    expect(backend.log).toEqual([]);
    const page = staking.paymentsList.value;
    // The call completes with the page it published.
    expect(returned).toBe(page);
    expect(page).toHaveLength(20);
    // The cache holds the pending payment at its place by time: the second page starts one row later.
    const all = (
      await repository.getAllPayments(TestBed.inject(UserService).activeProfileIdx.value, 'dot')
    ).map((r) => r.id);
    expect(page.map((p) => p.id)).toEqual(all.slice(20, 40));
    expect(page[0].timeStamp).toBe(
      convertDateToTimeZone(
        (
          await repository.getAllPayments(TestBed.inject(UserService).activeProfileIdx.value, 'dot')
        )[20].timeStamp,
      ),
    );
    expect(log.map((l) => l.split(' ')[0])).toEqual([
      'isPaymentsLoading',
      'isPaymentsLoading',
      'paymentsList',
    ]);
  });

  // The cache ends up with 27 rows: 20 from the first page and 7 written directly. At offset 20
  // that is 7 rows for a page of 20. A short page may be the end of the history or a gap in the
  // cache, and the rows alone do not tell which, so the same offset is asked of the staking API.
  it('with fewer cached rows than the page the same page is read from the staking API', async () => {
    const { staking, query, payments } = await withHistory(27);
    await staking.getPaymentsHistory(query());
    await staking.writePaymentsToDb(payments.slice(20, 27) as unknown as PaymentItem[]);
    backend.clearLog();
    await staking.getPaymentsHistoryDb(query({ offset: 20 }));
    expect(backend.log.map((e) => [e.path, e.query['offset']])).toEqual([
      ['staking/find-payments', '20'],
    ]);
    expect(staking.paymentsList.value.map((p) => p.id)).toEqual(
      payments.slice(20, 27).map((p) => p.id),
    );
  });

  // Alternating types give 15 payments of each among the 30. Filtered to type 1, the cache still
  // holds more than the 10 asked for, so the page is full and no request is made.
  it('the type filter of a cached page keeps to that type name', async () => {
    const { staking, query } = await withHistory(30, (i) => ({ type: i % 2 }));
    await staking.getPaymentsHistory(query({ limit: 30 }));
    backend.clearLog();
    await staking.getPaymentsHistoryDb(query({ type: 1, limit: 10, offset: 0 }));
    expect(backend.log).toEqual([]);
    expect(new Set(staking.paymentsList.value.map((p) => p.description))).toEqual(
      new Set([typeName(1)]),
    );
  });

  it('a refused request alerts, lowers the flag and publishes nothing', async () => {
    const { staking, notices, query } = await withHistory(1);
    staking.paymentsList.next([]);
    backend.fail({ api: 'staking', path: 'staking/find-payments', mode: 'refuse' });
    const log = record({
      isPaymentsLoading: staking.isPaymentsLoading,
      paymentsList: staking.paymentsList,
    });
    await expect(staking.getPaymentsHistory(query())).rejects.toBeInstanceOf(ApiRefusal);
    await expect(staking.getPaymentsHistoryDb(query({ offset: 20 }))).rejects.toBeInstanceOf(
      ApiRefusal,
    );
    // The first call gives the first two lines. The second raises the flag for its look into the
    // cache, finds too few rows and hands over to the read from the staking API, which raises the
    // flag again; only that read lowers it. So a subscriber can see true twice in a row.
    expect(log).toEqual([
      'isPaymentsLoading true',
      'isPaymentsLoading false',
      'isPaymentsLoading true',
      'isPaymentsLoading true',
      'isPaymentsLoading false',
    ]);
    expect(notices.errors()).toEqual([
      { msg: 'bad.data.exception', header: 'staking.title' },
      { msg: 'bad.data.exception', header: 'staking.title' },
    ]);
  });

  // Without a connection, the first call gets the page from the server but cannot look up the
  // pending payment, so it rejects. The flag still goes down, and the list is not published.
  it('a cache failure fails the read after lowering the flag, without alert', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const { staking, notices } = await setup({ database: false });
    const { stakingUserId } = seedStakingUser(backend, AUTH, PROFILE, 'dot');
    addStakingPayment(backend, AUTH, stakingUserId);
    const log = record({
      isPaymentsLoading: staking.isPaymentsLoading,
      paymentsList: staking.paymentsList,
    });
    const query: PaymentsQuery = { currency: 'dot', stakingUserId, limit: 20, offset: 0 };
    await expect(staking.getPaymentsHistory(query)).rejects.toThrow(/connection/);
    // Only a short page leads on to the staking API; a cache that fails makes this call reject
    // directly. That is why the log at the end holds a single line, from the first call's attempt
    // to store its page.
    await expect(staking.getPaymentsHistoryDb(query)).rejects.toThrow(/connection/);
    expect(log).toEqual([
      'isPaymentsLoading true',
      'isPaymentsLoading false',
      'isPaymentsLoading true',
      'isPaymentsLoading false',
    ]);
    expect(notices.shown).toEqual([]);
    // The page's own write is only logged; the read fails on the pending payment's lookup.
    expect(takeLogs()).toEqual(['caching the payments page failed: Error: no database connection']);
  });

  // The shape is checked before anything is cached or published; as with the other malformed
  // answers, the flag goes down and no alert appears.
  it('an answer that is no list fails without alert', async () => {
    const { staking, notices, query } = await withHistory(0);
    answerWith('staking/find-payments', { id: 1 });
    await expect(staking.getPaymentsHistory(query())).rejects.toThrow(/not a list/);
    expect(staking.isPaymentsLoading.value).toBe(false);
    expect(notices.shown).toEqual([]);
  });
});

describe('validators pages answered out of order', () => {
  /** A REST client whose GETs wait until the test answers or fails them, one by one. */
  function heldApi() {
    // Kept in the order the requests were made, so `calls[0]` is the first request even if the
    // test answers it last.
    const calls: { offset: unknown; ok: (data: unknown) => void; fail: (e: Error) => void }[] = [];
    const api = {
      get: (_path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) =>
          calls.push({
            offset: params['offset'],
            // Wraps the data in a response body with an OK envelope, as the service unpacks that
            // form and not the bare list.
            ok: (data) => resolve({ body: { status: 'OK', data } }),
            fail: reject,
          }),
        ),
    };
    return { api, calls };
  }

  // Does without `setup`, as neither a database nor credentials are needed. The held client stands
  // after the backend's providers because, for one token, Angular uses the provider listed last.
  function start() {
    const held = heldApi();
    TestBed.configureTestingModule({
      providers: [...provideBackend(backend), { provide: ApiService, useValue: held.api }],
    });
    const staking = TestBed.inject(StakingService);
    // Only the offset varies between calls. The promise completes with true if this call's page
    // was published and with false if a later call had overtaken it.
    const page = (offset: number) =>
      staking.getValidators({
        stakingUserId: 7,
        limit: 10,
        offset,
        sortType: 0,
        showInactiveValidators: false,
      });
    return { staking, page, calls: held.calls };
  }

  // The third page is answered while the second is still waiting, then the second arrives.
  // Publishing it would put an older page over the newer one, so its call completes with false and
  // the list stays as it was.
  it('an earlier page answering last is dropped, and the flag stays up until the latest answers', async () => {
    const { staking, page, calls } = start();
    const flags: boolean[] = [];
    staking.isVaidatorsLoading.pipe(skip(1)).subscribe((f) => flags.push(f));
    const second = page(10);
    const third = page(20);
    // Answered right after the calls, without waiting: this needs `getValidators` to send its
    // request before its first await, or `calls[1]` would not exist yet.
    calls[1].ok([{ id: 3 }]);
    expect(await third).toBe(true);
    expect(staking.validators.value).toEqual([{ id: 3 }]);
    calls[0].ok([{ id: 2 }]);
    expect(await second).toBe(false);
    expect(staking.validators.value).toEqual([{ id: 3 }]);
    // Each call raises the flag, which gives the two trues. The latest answer lowers it, and the
    // overtaken one, arriving after that, leaves it alone.
    expect(flags).toEqual([true, true, false]);
  });

  // Here the answers come in the order of the calls, yet the second page is still dropped: a newer
  // request was already under way when it arrived. The flag must stay up until that one is
  // answered.
  it('the latest answering after an earlier one: only the latest is published', async () => {
    const { staking, page, calls } = start();
    const published: unknown[] = [];
    staking.validators.pipe(skip(1)).subscribe((v) => published.push(v));
    const second = page(10);
    const third = page(20);
    calls[0].ok([{ id: 2 }]);
    expect(await second).toBe(false);
    expect(staking.isVaidatorsLoading.value).toBe(true);
    calls[1].ok([{ id: 3 }]);
    expect(await third).toBe(true);
    expect(published).toEqual([[{ id: 3 }]]);
    expect(staking.isVaidatorsLoading.value).toBe(false);
  });

  // A page that was overtaken is of no interest any more, so its failure completes the call with
  // false instead of rejecting. The latest failure does reject and takes the flag down, since no
  // further answer will come to do so.
  it('a superseded failure is absorbed; the latest failure fails and lowers the flag', async () => {
    const { staking, page, calls } = start();
    staking.validators.next([{ id: 1 } as never]);
    const second = page(10);
    const third = page(20);
    calls[0].fail(new Error('refused'));
    expect(await second).toBe(false);
    expect(staking.isVaidatorsLoading.value).toBe(true);
    calls[1].fail(new Error('refused'));
    await expect(third).rejects.toThrow('refused');
    expect(staking.isVaidatorsLoading.value).toBe(false);
    // Neither failure touched the list held before the two calls.
    expect(staking.validators.value).toEqual([{ id: 1 }]);
  });
});
