import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import ua from '../../../assets/i18n/ua.json';
import type { OutputConfig, StakingCoin, StakingUser, Validator } from '../../core/models';
import { constants } from '../../../utils/common/constants';
import {
  claimBelowMinimum,
  claimMinimumParams,
  closeOutcome,
  handlerOf,
  isBadge,
  isMultiMode,
  isSingleMode,
  isUpButton,
  outputChanges,
  paymentsRefreshString,
  pickedDestination,
  providerTypeName,
  refreshAsksReload,
  serves,
  singleValidatorOf,
  stakingRefreshList,
  stakingUserIdOf,
  stakingUserOf,
  unstakeConfirmation,
  unstakeWay,
  unsupportedAlert,
  validStakingUserId,
  valueCards,
} from './staking-info.engine';

function translator(lang: 'en' | 'ua') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, lang === 'en' ? en : ua);
  translate.use(lang);
  return translate;
}

function user(fields: Partial<StakingUser> = {}): StakingUser {
  return {
    currency: 'dot',
    multiStaking: true,
    type: 1,
    processing: false,
    precision: 4,
    totalStaked: 0,
    totalStakedUsdt: 0,
    rewardsEntirePeriod: 0,
    rewardsEntirePeriodUsdt: 0,
    availableRewards: 0,
    availableRewardsUsdt: 0,
    unstakingAmount: 0,
    unstakingAmountUsdt: 0,
    withdrawableAmount: 0,
    withdrawableAmountUsdt: 0,
    showAvailableRewards: false,
    showWithdrawableAmount: false,
    apy: 0.05,
    yearlyInflation: 7.5,
    enableStake: true,
    validatorsCount: 1,
    activeValidatorsCount: 1,
    stakingUserValidatorId: null,
    unstakePeriodInDays: 28,
    ...fields,
  };
}

function validator(fields: Partial<Validator>): Validator {
  return {
    id: 1,
    currency: 'dot',
    stakingIndex: '7',
    activeValidators: [],
    ...fields,
  } as Validator;
}

describe('staking user id', () => {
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
    expect(stakingUserOf(atom, 'atom')).toBe(atom);
    expect(stakingUserOf(null, 'atom')).toBeNull();
  });

  const atomA = validator({ id: 1, currency: 'atom' });
  const atomB = validator({ id: 2, currency: 'atom' });
  const ada = validator({ id: 9, currency: 'ada' });
  const adaUser = user({ currency: 'ada', multiStaking: false, stakingUserValidatorId: 9 });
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
  const titles = (record: StakingUser | null, single: Validator | null = null) =>
    valueCards(record, 'dot', single).map((c) => c.title);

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
    expect(titles(user(fields as Partial<StakingUser>))).toEqual([
      ...shown,
      'staking.info.card.apy',
      'staking.info.card.yearly.inflation',
    ]);
  });

  it('keeps the table’s order when every card shows', () => {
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
    expect(cards[1]).toMatchObject({ amount: 5, unit: '%', usdt: null, tap: 'apy' });
    expect(cards[2]).toMatchObject({ amount: 7.5, unit: '%', tap: 'inflation' });
    expect(valueCards(user({ apy: 0.0712 }), 'dot', null)[0].amount).toBe(7.12);
  });

  it('without a record shows only the two percentage cards, not numbers', () => {
    const cards = valueCards(null, 'dot', null);
    expect(cards.map((c) => c.title)).toEqual([
      'staking.info.card.apy',
      'staking.info.card.yearly.inflation',
    ]);
    expect(cards.every((c) => Number.isNaN(c.amount))).toBe(true);
  });

  it.each([
    ['active validators', ['a'], 'activeValidators'],
    ['an empty list', [], null],
    ['no list', undefined, null],
  ] as const)('total staked taps open the active validators only with %s', (_, list, tap) => {
    const single = validator({ activeValidators: list as unknown });
    const cards = valueCards(user({ totalStaked: 1, multiStaking: false }), 'dot', single);
    expect(cards[0].tap).toBe(tap);
  });
});

describe('provider word', () => {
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
    expect(stakingRefreshList(undefined)).toEqual(['find.staking.method']);
  });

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
  it.each([
    [600, 500, false],
    [601, 500, true],
    [0, 0, false],
  ] as const)('offset %d, list at %d: %s', (top, point, shown) => {
    expect(isUpButton(top, point)).toBe(shown);
  });
});

describe('action requests', () => {
  it.each([
    [{ req: 'staking.stake', payload: 4 }, 'goToStake'],
    [{ req: 'staking.unstake', payload: {} }, 'goToUnstake'],
    [{ req: 'staking.destination' }, 'changeRewardDestination'],
    [{ req: 'staking.withdraw' }, 'withdrawUnbonded'],
    [{ req: 'staking.claim' }, 'claimRewards'],
    [{ req: 'staking.change.validators' }, 'changeValidatros'],
    [{ req: 'staking.other' }, null],
    [{ req: 'toString' }, null],
    [null, null],
    ['', null],
  ] as const)('%j → %j', (request, handler) => {
    expect(handlerOf(request)).toBe(handler);
  });

  it.each([
    ['unstakeDialog', ['dot', 'atom']],
    ['nativeUnstake', ['ada', 'sol']],
    ['withdraw', ['dot', 'sol']],
    ['claim', ['atom', 'ada']],
    ['destination', ['dot']],
    ['changeValidators', ['dot']],
  ] as const)('%s serves %j only', (action, currencies) => {
    const served = constants.canStakingList.filter((c) => serves(action, c));
    expect(served).toEqual(constants.canStakingList.filter((c) => currencies.includes(c as never)));
  });

  it.each([
    [{ unstakeWithAmount: true }, 'dot', 'dialog'],
    [{ unstakeWithAmount: true }, 'atom', 'dialog'],
    [{ unstakeWithAmount: true }, 'eth', 'unsupported'],
    [{ unstakeWithAmount: true, nativeUnstake: true }, 'sol', 'unsupported'],
    [{ nativeUnstake: true }, 'ada', 'native'],
    [{ nativeUnstake: true }, 'sol', 'native'],
    [{ nativeUnstake: true }, 'eth', 'unsupported'],
    [{ nativeUnstake: false }, 'eth', 'operator'],
    [{}, 'dot', 'operator'],
  ] as const)('unstake %j of %s: %s', (params, currency, way) => {
    expect(unstakeWay(params, currency)).toBe(way);
  });

  it('names the coin in the unsupported-action alert', () => {
    expect(unsupportedAlert('eth')).toEqual({
      msg: 'err_staking_action_unsupported',
      params: { currency: 'Ethereum' },
    });
    expect(unsupportedAlert('xyz').params).toEqual({ currency: 'XYZ' });
  });
});

describe('unstake confirmation', () => {
  const position = validator({ stakingIndex: '412' });
  const text = (
    lang: 'en' | 'ua',
    currency: string,
    fields: Partial<StakingUser>,
  ): { key: string; shown: string } => {
    const translate = translator(lang);
    const req = unstakeConfirmation(currency, position, user(fields), translate);
    return { key: req.key, shown: String(translate.instant(req.key, req.params)) };
  };

  it.each([
    [
      'en',
      'eth',
      5,
      0,
      'Are you sure you want to unstake your validator 412? Unstake period 5 days',
    ],
    [
      'en',
      'eth',
      1,
      0,
      'Are you sure you want to unstake your validator 412? Unstake period 1 day',
    ],
    [
      'en',
      'sol',
      3,
      0,
      'Are you sure you want to unstake your delegator 412? Unstake period 3 days',
    ],
    [
      'en',
      'dot',
      28,
      1,
      'Are you sure you want to unstake your nominator 412? Unstake period 28 days',
    ],
    [
      'en',
      'ada',
      5,
      2,
      'Are you sure you want to unstake your delegator? Unstake process is instant',
    ],
  ] as const)('%s %s, %d days', (lang, currency, days, type, shown) => {
    expect(text(lang, currency, { unstakePeriodInDays: days, type }).shown).toBe(shown);
  });

  it.each([
    [21, '21 день'],
    [22, '22 дні'],
    [25, '25 днів'],
  ] as const)('ua %d days: %s', (days, period) => {
    const shown = text('ua', 'eth', { unstakePeriodInDays: days }).shown;
    expect(shown.endsWith(`Період виходу ${period}`)).toBe(true);
    expect(shown).toContain('валідатор 412');
  });
});

describe('claim minimum', () => {
  it.each([
    [{ availableRewards: 0.005, minAvailableRewards: 0.01 }, true],
    [{ availableRewards: 0.01, minAvailableRewards: 0.01 }, false],
    [{ availableRewards: 0.005, minAvailableRewards: 0 }, false],
    [{ availableRewards: 0.005 }, false],
    [{ availableRewards: 0.005, minAvailableRewards: null }, false],
  ] as const)('%j: below %s', (params, below) => {
    expect(claimBelowMinimum(params)).toBe(below);
  });

  it('reads as the claim minimum alert with the ticker in upper case', () => {
    const translate = translator('en');
    expect(translate.instant('err_min_available_rewards', claimMinimumParams(0.01, 'atom'))).toBe(
      'Minimum rewards amount to claim is 0.01 ATOM',
    );
  });
});

describe('dialog close outcome', () => {
  it.each([
    ['destination', 'apply', false, { reload: true, return: true, refreshList: false }],
    ['destination', undefined, true, { reload: true, return: false, refreshList: false }],
    ['withdraw', 'apply', false, { reload: true, return: true, refreshList: false }],
    ['withdraw', undefined, false, { reload: true, return: false, refreshList: false }],
    ['claim', 'apply', false, { reload: true, return: true, refreshList: true }],
    ['claim', undefined, true, { reload: true, return: false, refreshList: true }],
    ['chooser', 'apply', false, { reload: true, return: true, refreshList: false }],
    ['chooser', 'cancel', false, { reload: true, return: false, refreshList: false }],
    ['unstake', 'apply', false, { reload: false, return: false, refreshList: false }],
    ['unstake', 'apply', true, { reload: true, return: true, refreshList: false }],
    ['unstake', undefined, true, { reload: false, return: false, refreshList: false }],
  ] as const)('%s closed %j (validator page %s)', (dialog, role, onValidatorPage, outcome) => {
    expect(closeOutcome(dialog, role, onValidatorPage)).toEqual(outcome);
  });
});

describe('rewards destination', () => {
  it.each([
    [[{ value: 'Staked' }, { value: 'Stash', picked: true }], 'Stash'],
    [[{ value: 'Staked', picked: false }], null],
    [null, null],
  ] as const)('%j → %j', (list, picked) => {
    expect(pickedDestination(list)).toBe(picked);
  });
});
