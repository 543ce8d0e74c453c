/*
 * Pins down the dashboard's rules with tables of cases, from reading ids to the order in which the
 * data load sends its requests. Most cases call a plain function on a small record and compare the
 * answer. Many expectations lean on what the `user` builder fills in: a DOT record in multi mode
 * with no amount above 0, so a change to that builder can break rows here. The load cases at the
 * end pass fakes that log their calls, and must wait for pending promises before reading the log.
 */
import { describe, expect, it } from 'vitest';
import type { OutputConfig, StakingCoin, StakingUser, Validator } from '../../core/models';
import { constants } from '../../../utils/common/constants';
import {
  type LoadDeps,
  loadDashboard,
  isBadge,
  isMultiMode,
  isSingleMode,
  isUpButton,
  outputChanges,
  paymentsRefreshString,
  providerTypeName,
  refreshAsksReload,
  singleValidatorOf,
  stakingRefreshList,
  stakingUserIdOf,
  stakingUserOf,
  validStakingUserId,
  valueCards,
} from './staking-info.engine';
import { user, validator } from '../../../../test/support/staking-records';

describe('staking user id', () => {
  // Text must be digits only, so '3a' and 'undefined' are refused before any conversion, while
  // 1.5, NaN and -4 fail the whole-number or above-0 check.
  it.each([
    [33, 33],
    ['33', 33],
    [0, null],
    [undefined, null],
    [null, null],
    ['undefined', null],
    [Number.NaN, null],
    [1.5, null],
    [-4, null],
    ['3a', null],
  ] as const)('%j → %j', (id, expected) => {
    expect(validStakingUserId(id)).toBe(expected);
  });

  // The record's currency is lower-cased before comparing, so 'DOT' answers to 'dot'; the asked
  // currency is taken as given and must already be lower-case. A record without an id, a missing
  // record and a null list all end in null.
  it('is read from the shown coin’s staking coin record', () => {
    const coins = [
      { currency: 'eth', stakingUserId: 5 },
      { currency: 'DOT', stakingUserId: 33 },
      { currency: 'atom' },
    ] as StakingCoin[];
    expect(stakingUserIdOf(coins, 'dot')).toBe(33);
    expect(stakingUserIdOf(coins, 'atom')).toBeNull();
    expect(stakingUserIdOf(coins, 'ada')).toBeNull();
    expect(stakingUserIdOf(null, 'dot')).toBeNull();
  });
});

describe('modes and the single position', () => {
  // Both checks compare strictly with a boolean, so a record lacking `multiStaking`, or no record
  // at all, is in neither mode.
  it.each([
    [{ multiStaking: false }, true, false],
    [{ multiStaking: true }, false, true],
    [{}, false, false],
    [null, false, false],
  ] as const)('%j: single %s, multi %s', (record, single, multi) => {
    expect(isSingleMode(record as Partial<StakingUser>)).toBe(single);
    expect(isMultiMode(record as Partial<StakingUser>)).toBe(multi);
  });

  it('counts a staking user record of another currency as none', () => {
    const atom = user({ currency: 'atom' });
    expect(stakingUserOf(atom, 'ada')).toBeNull();
    // `toBe` asks for the same object: the record is passed through, not copied.
    expect(stakingUserOf(atom, 'atom')).toBe(atom);
    expect(stakingUserOf(null, 'atom')).toBeNull();
  });

  const atomA = validator({ id: 1, currency: 'atom' });
  const atomB = validator({ id: 2, currency: 'atom' });
  const ada = validator({ id: 9, currency: 'ada' });
  const adaUser = user({ currency: 'ada', multiStaking: false, stakingUserValidatorId: 9 });
  // Each null row breaks one condition. The foreign id row reuses 9 under atom, so the id alone
  // can't pick a position; the multi mode row has an id that does match `atomA` and is still
  // refused because of the mode.
  it.each([
    ['the own position among another coin’s', [atomA, atomB, ada], adaUser, 'ada', ada],
    ['another coin’s positions only', [atomA, atomB], adaUser, 'ada', null],
    ['an id of another currency', [validator({ id: 9, currency: 'atom' })], adaUser, 'ada', null],
    ['multi mode', [atomA], user({ currency: 'atom', stakingUserValidatorId: 1 }), 'atom', null],
    ['no record yet', [ada], null, 'ada', null],
    [
      'no position id',
      [ada],
      user({ currency: 'ada', multiStaking: false, stakingUserValidatorId: null }),
      'ada',
      null,
    ],
  ] as const)('%s', (_, list, record, currency, expected) => {
    expect(singleValidatorOf(list, record, currency)).toBe(expected);
  });
});

describe('value cards', () => {
  // The currency is fixed to 'dot', since titles don't depend on it.
  const titles = (record: StakingUser | null, single: Validator | null = null) =>
    valueCards(record, 'dot', single).map((c) => c.title);

  // Flags and amounts are tested apart: available rewards and the withdrawable amount need both a
  // value above 0 and their flag, while the unstaking amount needs multi mode, which the builder's
  // record already has.
  it.each([
    ['nothing above 0', {}, []],
    ['total staked', { totalStaked: 1 }, ['staking.card.total.staked']],
    ['total rewards', { rewardsEntirePeriod: 0.1 }, ['staking.card.total.rewards']],
    ['pending rewards without its flag', { availableRewards: 2 }, []],
    [
      'pending rewards with its flag',
      { availableRewards: 2, showAvailableRewards: true },
      ['staking.card.available.rewards'],
    ],
    ['unstaking in multi mode', { unstakingAmount: 3 }, ['staking.info.card.unstaking.amount']],
    ['unstaking in single mode', { unstakingAmount: 3, multiStaking: false }, []],
    ['withdrawable without its flag', { withdrawableAmount: 4 }, []],
    [
      'withdrawable with its flag',
      { withdrawableAmount: 4, showWithdrawableAmount: true },
      ['staking.card.withdrawable.amount'],
    ],
  ] as const)('%s', (_, fields, shown) => {
    // The two percentage cards are added whatever the record holds, so they close each expected
    // list.
    expect(titles(user(fields as Partial<StakingUser>))).toEqual([
      ...shown,
      'staking.info.card.apy',
      'staking.info.card.yearly.inflation',
    ]);
  });

  it('keeps the table’s order when every card shows', () => {
    // Meets each coin card's condition at once, so the result shows the order in which the cards
    // are pushed.
    const all = user({
      totalStaked: 10,
      rewardsEntirePeriod: 1,
      availableRewards: 1,
      showAvailableRewards: true,
      unstakingAmount: 1,
      withdrawableAmount: 1,
      showWithdrawableAmount: true,
    });
    expect(titles(all)).toEqual([
      'staking.card.total.staked',
      'staking.card.total.rewards',
      'staking.card.available.rewards',
      'staking.info.card.unstaking.amount',
      'staking.card.withdrawable.amount',
      'staking.info.card.apy',
      'staking.info.card.yearly.inflation',
    ]);
  });

  it('shows the APY of 0.05 as 5 % and the inflation as sent, coin cards in the record’s precision', () => {
    const cards = valueCards(user({ totalStaked: 12.5, totalStakedUsdt: 80 }), 'dot', null);
    expect(cards[0]).toMatchObject({ amount: 12.5, usdt: 80, unit: 'DOT', decimals: 4, tap: null });
    // Only total staked is above 0 here, so the APY card follows at index 1: 0.05 × 100 = 5.
    // Inflation gets no such factor and stays 7.5.
    expect(cards[1]).toMatchObject({ amount: 5, unit: '%', usdt: null, tap: 'apy' });
    expect(cards[2]).toMatchObject({ amount: 7.5, unit: '%', tap: 'inflation' });
    // With no coin card the APY comes first. The product is rounded at ten decimals, which removes
    // floating-point noise and lets `toBe` compare 7.12 exactly.
    expect(valueCards(user({ apy: 0.0712 }), 'dot', null)[0].amount).toBe(7.12);
  });

  it('without a record shows only the two percentage cards, not numbers', () => {
    const cards = valueCards(null, 'dot', null);
    expect(cards.map((c) => c.title)).toEqual([
      'staking.info.card.apy',
      'staking.info.card.yearly.inflation',
    ]);
    // NaN never equals itself, so the amounts are tested with `Number.isNaN` instead of an
    // equality.
    expect(cards.every((c) => Number.isNaN(c.amount))).toBe(true);
  });

  it.each([
    ['active validators', ['a'], 'activeValidators'],
    ['an empty list', [], null],
    ['no list', undefined, null],
  ] as const)('total staked taps open the active validators only with %s', (_, list, tap) => {
    // The tap depends on the position passed in, not on the record: an empty list counts the same
    // as no list, so the card never offers to open a dialog with nothing in it.
    const single = validator({ activeValidators: list as unknown });
    const cards = valueCards(user({ totalStaked: 1, multiStaking: false }), 'dot', single);
    expect(cards[0].tap).toBe(tap);
  });
});

describe('provider word', () => {
  // The type is an index into the provider words, and an "s" is added to the word found. Undefined
  // turns into NaN, finds no word and gives an empty string rather than a lone "s".
  it.each([
    [0, 'validators'],
    [1, 'nominators'],
    [2, 'delegators'],
    [undefined, ''],
  ] as const)('type %j → %j', (type, word) => {
    expect(providerTypeName(type)).toBe(word);
  });
});

describe('output options', () => {
  const defaults = constants.defaultOutputConfig;

  // If either side is a number both are compared as numbers, so the text '0' equals the default 0
  // and raises no badge. The other rows change one field each, which is enough.
  it.each([
    ['the defaults', {}, false],
    ['sort type', { sortTypeNumber: 2 }, true],
    ['sort type as text of the default', { sortTypeNumber: '0' as unknown as number }, false],
    ['dollars', { isOutputUsdt: true }, true],
    ['inactive validators', { isInactiveValidators: true }, true],
    ['payment type', { stakingPaymentsType: 3 }, true],
  ] as const)('badge with %s: %s', (_, fields, badge) => {
    expect(isBadge({ ...defaults, ...fields })).toBe(badge);
  });

  it('publishes the changed fields one by one in the sheet’s order, each with what follows', () => {
    // Its keys start with `sortTypeNumber`, yet dollars are expected first: the order comes from
    // `APPLY_FIELDS`, not from the answer.
    const answer: OutputConfig = {
      sortTypeNumber: 2,
      isOutputUsdt: true,
      isInactiveValidators: true,
      stakingPaymentsType: 4,
    };
    expect(outputChanges(defaults, answer, true)).toEqual([
      { field: 'isOutputUsdt', value: true, then: 'rewards' },
      { field: 'sortTypeNumber', value: 2, then: 'validatorsPage1' },
      { field: 'isInactiveValidators', value: true, then: 'validatorsPage1' },
      { field: 'stakingPaymentsType', value: 4, then: null },
    ]);
    // With the list hidden the same four changes are still published; only the reload of page 1
    // drops out, while the rewards reload stays.
    expect(outputChanges(defaults, answer, false).map((c) => c.then)).toEqual([
      'rewards',
      null,
      null,
      null,
    ]);
  });

  it('publishes nothing for Clear at the defaults or no record', () => {
    expect(outputChanges(defaults, { ...defaults }, true)).toEqual([]);
    expect(outputChanges(defaults, undefined, true)).toEqual([]);
  });
});

describe('refresh strings', () => {
  it('builds the payments string and the staking refresh list', () => {
    expect(paymentsRefreshString(33)).toBe('33.find.payments.method');
    expect(stakingRefreshList(33)).toEqual([
      '33.find.staking.user.method',
      '33.find.validators.method',
      '33.find.payments.method',
      'find.staking.method',
    ]);
    // Without a valid id the three prefixed strings are left out, so no "undefined." prefix is
    // ever built.
    expect(stakingRefreshList(undefined)).toEqual(['find.staking.method']);
  });

  // One matching entry anywhere in the list is enough, and '033' counts as 33. An undefined or 0
  // id matches nothing even when the text carries the same prefix, and a bare string is refused
  // because a list is required.
  it.each([
    [['33.find.staking.user.method'], 33, true],
    [['find.staking.method', '33.find.staking.user.method'], 33, true],
    [['34.find.staking.user.method'], 33, false],
    [['find.staking.method'], 33, false],
    [['33.find.payments.method', '33.find.validators.method'], 33, false],
    [['033.find.staking.user.method'], 33, true],
    [['undefined.find.staking.user.method'], undefined, false],
    [['0.find.staking.user.method'], 0, false],
    ['33.find.staking.user.method', 33, false],
  ] as const)('%j for %j: %s', (list, id, reload) => {
    expect(refreshAsksReload(list, id)).toBe(reload);
  });
});

describe('scroll-up button', () => {
  // The limit is strict: 600 − 100 = 500 is not above 500, while 601 leaves 501 and shows the
  // button.
  it.each([
    [600, 500, false],
    [601, 500, true],
    [0, 0, false],
  ] as const)('offset %d, list at %d: %s', (top, point, shown) => {
    expect(isUpButton(top, point)).toBe(shown);
  });
});

describe('data load', () => {
  // `held` is what the store contains from the start; the fake request never changes it. With
  // `failUser` the call is logged first and then rejects, so a test can tell a failed request from
  // one never sent.
  function loadFakes(held: StakingUser | null, failUser = false) {
    const calls: [string, ...unknown[]][] = [];
    const deps: LoadDeps = {
      staking: {
        getStakingUser: async (q) => {
          calls.push(['getStakingUser', q]);
          if (failUser) throw new Error('refused');
        },
        stakingUser: { value: held },
        getValidatorById: async (q, o) => void calls.push(['getValidatorById', q, o]),
        getValidatorsSort: async () => void calls.push(['getValidatorsSort']),
        getStakingPaymentsTypes: async (q) => void calls.push(['getStakingPaymentsTypes', q]),
        getStakingUserRewards: async (q) => void calls.push(['getStakingUserRewards', q]),
      },
      refreshMethodsStaking: { next: (l) => void calls.push(['refreshList', l]) },
      goToStakingCoinGeneralPage: { next: (r) => void calls.push(['coinGeneral', r]) },
      navigate: async (url) => void calls.push(['navigate', url]),
    };
    return { calls, deps };
  }
  const coins = new Map([['dot', { currency: 'dot', stakingUserId: 33 }]]);
  const input = { coins, currency: 'dot', usdtMode: false, rewardsType: null } as const;
  // `loadDashboard` returns before its promise chains finish. A zero timer fires after the queued
  // promise callbacks, so a late position request is in the log by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asked by a screen: the payments string, then the four loads; rewards without a type', async () => {
    const { calls, deps } = loadFakes(user());
    expect(loadDashboard(deps, { ...input, fromRefresh: false })).toBe(true);
    await settle();
    // Compares the whole log, which also proves that a multi mode record triggers no position
    // request.
    expect(calls).toEqual([
      ['refreshList', ['33.find.payments.method']],
      ['getStakingUser', { id: '33' }],
      ['getValidatorsSort'],
      ['getStakingPaymentsTypes', { stakingUserId: 33 }],
      ['getStakingUserRewards', { id: '33', usdtMode: false }],
    ]);
  });

  it('asked by a refresh string in single mode: no payments string, its one position only', async () => {
    const single = user({ multiStaking: false, stakingUserValidatorId: 412 });
    const { calls, deps } = loadFakes(single);
    loadDashboard(deps, { ...input, fromRefresh: true, usdtMode: true, rewardsType: 1 });
    await settle();
    expect(calls.map((c) => c[0])).not.toContain('refreshList');
    // The position is asked for only after the staking user request resolves, so it lands behind
    // the other loads; this check ignores its place.
    expect(calls).toContainEqual(['getValidatorById', { id: 412 }, { only: true }]);
    expect(calls).toContainEqual(['getStakingUserRewards', { id: '33', usdtMode: true, type: 1 }]);
  });

  // The first and last rows hold a usable position id, 4, so only the foreign currency or the
  // rejected request can be what stops the call.
  it.each([
    [
      'a record of another coin',
      user({ currency: 'atom', multiStaking: false, stakingUserValidatorId: 4 }),
      false,
    ],
    ['no position id', user({ multiStaking: false, stakingUserValidatorId: null }), false],
    [
      'a failed staking user request',
      user({ multiStaking: false, stakingUserValidatorId: 4 }),
      true,
    ],
  ] as const)('no position request with %s', async (_, held, failUser) => {
    const { calls, deps } = loadFakes(held, failUser);
    loadDashboard(deps, { ...input, fromRefresh: false });
    await settle();
    expect(calls.map((c) => c[0])).not.toContain('getValidatorById');
  });

  it.each([
    ['absent', {}],
    ['0', { stakingUserId: 0 }],
    ['not a number', { stakingUserId: 'undefined' }],
  ])('a staking user id %s asks nothing and goes to the per-coin page', async (_, fields) => {
    const { calls, deps } = loadFakes(null);
    const held = new Map([['dot', { currency: 'dot', ...fields } as Partial<StakingCoin>]]);
    expect(loadDashboard(deps, { ...input, coins: held, fromRefresh: false })).toBe(false);
    await settle();
    // The full log shows that no staking request went out and that the currency is published
    // before the navigation starts.
    expect(calls).toEqual([
      ['coinGeneral', { currency: 'dot' }],
      ['navigate', '/staking-coin-genereal'],
    ]);
  });
});
