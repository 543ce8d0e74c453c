import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import ua from '../../../assets/i18n/ua.json';
import type {
  ClaimRewardsParams,
  OutputConfig,
  StakingCoin,
  StakingUser,
  UnstakingParams,
  Validator,
} from '../../core/models';
import { constants } from '../../../utils/common/constants';
import {
  type ActionContext,
  type ActionDeps,
  type LoadDeps,
  dispatchAction,
  loadDashboard,
  STAKING_INFO_ROUTE,
  goToUnstake,
  runDialogAction,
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

interface Recorder {
  calls: [string, ...unknown[]][];
  roles: (string | undefined)[];
  confirm: 'submit' | 'close';
  fail: Set<string>;
  unstakingParams: Partial<UnstakingParams> | null;
  claimRewardsParams: Partial<ClaimRewardsParams> | null;
  stakedTypeList: { value: string; picked?: boolean }[];
}

function fakes(overrides: Partial<Recorder> = {}): { rec: Recorder; deps: ActionDeps } {
  const rec: Recorder = {
    calls: [],
    roles: ['apply'],
    confirm: 'submit',
    fail: new Set(),
    unstakingParams: {},
    claimRewardsParams: {},
    stakedTypeList: [{ value: 'Staked', picked: true }],
    ...overrides,
  };
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      rec.calls.push([name, ...args]);
      if (rec.fail.has(name)) throw new Error(`${name} failed`);
    };
  const channel = (name: string) => ({ next: (v: unknown) => rec.calls.push([name, v]) });
  const deps: ActionDeps = {
    staking: {
      getUnstakingParams: call('getUnstakingParams'),
      get unstakingParams() {
        return { value: rec.unstakingParams as UnstakingParams };
      },
      unstakeValidatorRequest: call('unstakeValidatorRequest'),
      getStakedTypeList: call('getStakedTypeList'),
      get stakedTypeList() {
        return { value: rec.stakedTypeList };
      },
      getWithdrawUnbondedParams: call('getWithdrawUnbondedParams'),
      getClaimRewardsParams: call('getClaimRewardsParams'),
      get claimRewardsParams() {
        return { value: rec.claimRewardsParams as ClaimRewardsParams };
      },
      getChangeValidatorsParams: call('getChangeValidatorsParams'),
      changeValidatorsParams: { value: { validators: [], maxSelectedValidatorsCount: 16 } },
    },
    helper: { adaUnstake: call('adaUnstake'), solStakingOperations: call('solStakingOperations') },
    navigation: {
      showAppBackdrop: channel('backdrop'),
      isShowLoaderOnValPage: channel('valPageLoader'),
      isUnstakingShowDotLoader: channel('unstakingLoader'),
      goToStakingInfoPage: channel('reload'),
    },
    refreshMethodsStaking: channel('refreshList'),
    notification: {
      errorAlert: (...args: unknown[]) => void rec.calls.push(['errorAlert', ...args]),
      confirmationAlert: async (request) => {
        rec.calls.push(['confirmationAlert', request.msg, request.header, request.params]);
        if (rec.confirm === 'submit') void request.actionFunc?.();
        return rec.confirm;
      },
      showToaster: (...args: unknown[]) => void rec.calls.push(['toast', ...args]),
    },
    openDialog: async (dialog, inputs) => {
      rec.calls.push(['openDialog', dialog, inputs]);
      if (rec.fail.has('openDialog')) throw new Error('no dialog');
      return rec.roles.shift();
    },
    navigate: call('navigate'),
    translate: translator('en'),
    log: (what) => void rec.calls.push(['log', what]),
  };
  return { rec, deps };
}

const names = (rec: Recorder) => rec.calls.map((c) => c[0]);
const ctxOf = (currency: string, fields: Partial<StakingUser> = {}): ActionContext => ({
  coinCurrency: currency,
  address: 'ADDR',
  stakingUserId: 33,
  stakingUser: user({ currency, ...fields }),
});
const LIST33 = stakingRefreshList(33);
const MARKS = new Set(['valPageLoader', 'unstakingLoader']);
/** The calls without the two busy marks, which drop as the alert closes, while a Yes's unstake runs. */
const withoutMarks = (calls: Recorder['calls']) => calls.filter((c) => !MARKS.has(c[0]));
const marksCleared = (rec: Recorder) =>
  [...MARKS].every((mark) => rec.calls.some((c) => c[0] === mark && c[1] === false));

describe('dialog actions', () => {
  it.each([
    ['destination', 'eth'],
    ['withdraw', 'atom'],
    ['claim', 'dot'],
    ['chooser', 'sol'],
  ] as const)('%s of %s: the unsupported alert, nothing sent', async (action, currency) => {
    const { rec, deps } = fakes();
    await runDialogAction(deps, ctxOf(currency), action, validator({ id: 7, currency }));
    expect(rec.calls).toEqual([
      ['valPageLoader', false],
      ['unstakingLoader', false],
      ['backdrop', false],
      ['errorAlert', 'err_staking_action_unsupported', 'error', unsupportedAlert(currency).params],
    ]);
  });

  it('destination: the picked choice goes to the dialog; apply reloads and returns', async () => {
    const { rec, deps } = fakes({
      stakedTypeList: [{ value: 'Staked' }, { value: 'Stash', picked: true }],
    });
    await runDialogAction(deps, ctxOf('dot'), 'destination', validator({ id: 7 }));
    expect(rec.calls).toEqual([
      ['getStakedTypeList', { stakingUserValidatorId: 7 }],
      [
        'openDialog',
        'destination',
        {
          stakingUserId: 33,
          stakingUserValidatorId: 7,
          stakedType: 'Stash',
          stakedTypeList: rec.stakedTypeList,
        },
      ],
      ['valPageLoader', false],
      ['reload', { currency: 'dot' }],
      ['navigate', STAKING_INFO_ROUTE],
    ]);
  });

  it('withdraw closed by its icon reloads in lower case and stays', async () => {
    const { rec, deps } = fakes({ roles: [undefined] });
    await runDialogAction(
      deps,
      ctxOf('sol'),
      'withdraw',
      validator({ id: 8, currency: 'SOL', publicKey: 'PK' }),
    );
    expect(rec.calls.slice(1)).toEqual([
      [
        'openDialog',
        'withdraw',
        { stakingUserId: 33, stakingUserValidatorId: 8, currency: 'sol', publickKey: 'PK' },
      ],
      ['valPageLoader', false],
      ['reload', { currency: 'sol' }],
    ]);
  });

  it('claim under the minimum alerts and opens nothing', async () => {
    const { rec, deps } = fakes({
      claimRewardsParams: { availableRewards: 0.005, minAvailableRewards: 0.01 },
    });
    await runDialogAction(deps, ctxOf('atom'), 'claim', validator({ id: 9, currency: 'atom' }));
    expect(rec.calls).toEqual([
      ['getClaimRewardsParams', 9],
      ['errorAlert', 'err_min_available_rewards', 'error', { minAmount: 0.01, currency: 'ATOM' }],
      ['valPageLoader', false],
    ]);
  });

  it.each([
    ['apply', ['reload', 'refreshList', 'navigate']],
    [undefined, ['reload', 'refreshList']],
  ] as const)('claim closed %j: %j', async (role, after) => {
    const { rec, deps } = fakes({ roles: [role], claimRewardsParams: { availableRewards: 1 } });
    await runDialogAction(deps, ctxOf('ada'), 'claim', validator({ id: 9, currency: 'ada' }));
    expect(names(rec)).toEqual(['getClaimRewardsParams', 'openDialog', 'valPageLoader', ...after]);
    expect(rec.calls.find((c) => c[0] === 'refreshList')?.[1]).toEqual(LIST33);
  });

  it('a failed claim params request: busy mark down and the refresh list', async () => {
    const { rec, deps } = fakes({ fail: new Set(['getClaimRewardsParams']) });
    await runDialogAction(deps, ctxOf('atom'), 'claim', validator({ id: 9 }));
    expect(names(rec)).toEqual(['getClaimRewardsParams', 'log', 'valPageLoader', 'refreshList']);
  });

  it('no picked destination opens nothing', async () => {
    const { rec, deps } = fakes({ stakedTypeList: [{ value: 'Staked' }] });
    await runDialogAction(deps, ctxOf('dot'), 'destination', validator({ id: 7 }));
    expect(names(rec)).toEqual(['getStakedTypeList', 'log', 'valPageLoader']);
  });

  it('chooser cancelled reloads and stays', async () => {
    const { rec, deps } = fakes({ roles: ['cancel'] });
    await runDialogAction(deps, ctxOf('dot'), 'chooser', validator({ id: 7 }));
    expect(names(rec)).toEqual([
      'getChangeValidatorsParams',
      'openDialog',
      'valPageLoader',
      'reload',
    ]);
  });
});

describe('unstake', () => {
  it('with an amount from the validator page: the dialog, then reload and return on apply', async () => {
    const { rec, deps } = fakes({ unstakingParams: { unstakeWithAmount: true } });
    await goToUnstake(deps, ctxOf('dot', { precision: 4 }), validator({ id: 5 }), true);
    expect(rec.calls).toEqual([
      ['backdrop', true],
      ['unstakingLoader', true],
      ['getUnstakingParams', { stakingUserValidatorId: 5 }],
      ['backdrop', false],
      [
        'openDialog',
        'unstake',
        {
          unstakingParams: rec.unstakingParams,
          stakingUserId: 33,
          stakingUserValidatorId: 5,
          coinCurrency: 'dot',
          precision: 4,
        },
      ],
      ['valPageLoader', false],
      ['unstakingLoader', false],
      ['reload', { currency: 'dot' }],
      ['navigate', STAKING_INFO_ROUTE],
    ]);
  });

  it('with an amount from the dashboard: no reload or return', async () => {
    const { rec, deps } = fakes({ unstakingParams: { unstakeWithAmount: true } });
    await goToUnstake(deps, ctxOf('atom'), validator({ id: 5, currency: 'atom' }), false);
    expect(names(rec).slice(-3)).toEqual(['openDialog', 'valPageLoader', 'unstakingLoader']);
  });

  it('operator unstake of ETH: the confirmation, the POST, reload, return, list, toast', async () => {
    const { rec, deps } = fakes({ unstakingParams: { nativeUnstake: false } });
    await goToUnstake(
      deps,
      ctxOf('eth', { unstakePeriodInDays: 5 }),
      validator({ id: 412, currency: 'eth', stakingIndex: '412' }),
      true,
    );
    const confirm = rec.calls.find((c) => c[0] === 'confirmationAlert');
    expect(confirm?.slice(1, 3)).toEqual(['confirmation_unstaking', 'unstaking_alert_title']);
    const after = withoutMarks(rec.calls.slice(rec.calls.indexOf(confirm!) + 1));
    expect(marksCleared(rec)).toBe(true);
    expect(after).toEqual([
      ['backdrop', true],
      ['unstakeValidatorRequest', { stakingUserValidatorId: 412 }],
      ['reload', { currency: 'eth' }],
      ['navigate', STAKING_INFO_ROUTE],
      ['refreshList', LIST33],
      ['backdrop', false],
      ['toast', 'success_unstaking_request', false, { currency: 'Ethereum' }],
    ]);
  });

  it('No sends nothing and clears both marks', async () => {
    const { rec, deps } = fakes({ confirm: 'close' });
    await goToUnstake(deps, ctxOf('eth'), validator({ id: 412, currency: 'eth' }), false);
    expect(names(rec)).toEqual([
      'backdrop',
      'unstakingLoader',
      'getUnstakingParams',
      'backdrop',
      'confirmationAlert',
      'valPageLoader',
      'unstakingLoader',
    ]);
  });

  it('phone-signed SOL unstake signs the whole stake account', async () => {
    const { rec, deps } = fakes({
      unstakingParams: { nativeUnstake: true, totalStakedAmount: 2.5 },
    });
    await goToUnstake(
      deps,
      ctxOf('sol'),
      validator({ id: 6, currency: 'sol', publicKey: 'STAKE' }),
      false,
    );
    expect(rec.calls.find((c) => c[0] === 'solStakingOperations')).toEqual([
      'solStakingOperations',
      {
        address: 'ADDR',
        amount: 2.5,
        publickKey: 'STAKE',
        stakingUserId: 33,
        stakingUserValidatorId: 6,
      },
      'unstake',
    ]);
    expect(
      withoutMarks(rec.calls)
        .map((c) => c[0])
        .slice(-2),
    ).toEqual(['backdrop', 'refreshList']);
    expect(marksCleared(rec)).toBe(true);
    expect(names(rec)).not.toContain('reload');
  });

  it('a failed phone-signed ADA unstake lowers the backdrop and does nothing more', async () => {
    const { rec, deps } = fakes({
      unstakingParams: { nativeUnstake: true },
      fail: new Set(['adaUnstake']),
    });
    await goToUnstake(deps, ctxOf('ada'), validator({ id: 6, currency: 'ada' }), true);
    const after = withoutMarks(rec.calls.slice(names(rec).indexOf('adaUnstake')));
    expect(after.map((c) => c[0])).toEqual(['adaUnstake', 'log', 'backdrop']);
    expect(after.at(-1)).toEqual(['backdrop', false]);
  });

  it.each([
    [{ nativeUnstake: true }, 'eth'],
    [{ nativeUnstake: true }, 'dot'],
    [{ unstakeWithAmount: true }, 'sol'],
  ] as const)(
    '%j of %s: the unsupported alert after the params, nothing else',
    async (params, currency) => {
      const { rec, deps } = fakes({ unstakingParams: params });
      await goToUnstake(deps, ctxOf(currency), validator({ id: 3, currency }), true);
      expect(rec.calls.slice(3)).toEqual([
        ['valPageLoader', false],
        ['unstakingLoader', false],
        ['backdrop', false],
        [
          'errorAlert',
          'err_staking_action_unsupported',
          'error',
          unsupportedAlert(currency).params,
        ],
      ]);
    },
  );

  it('a failed params request clears the marks and the backdrop', async () => {
    const { rec, deps } = fakes({ fail: new Set(['getUnstakingParams']) });
    await goToUnstake(deps, ctxOf('dot'), validator({ id: 3 }), true);
    expect(names(rec).slice(3)).toEqual(['log', 'valPageLoader', 'unstakingLoader', 'backdrop']);
  });
});

describe('data load', () => {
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
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asked by a screen: the payments string, then the four loads; rewards without a type', async () => {
    const { calls, deps } = loadFakes(user());
    expect(loadDashboard(deps, { ...input, fromRefresh: false })).toBe(true);
    await settle();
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
    expect(calls).toContainEqual(['getValidatorById', { id: 412 }, { only: true }]);
    expect(calls).toContainEqual(['getStakingUserRewards', { id: '33', usdtMode: true, type: 1 }]);
  });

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
    expect(calls).toEqual([
      ['coinGeneral', { currency: 'dot' }],
      ['navigate', '/staking-coin-genereal'],
    ]);
  });
});

describe('dispatcher', () => {
  it('starts a known request once and empties the channel; another stays', () => {
    const started: unknown[] = [];
    const emptied: unknown[] = [];
    const channel = { next: (v: null) => void emptied.push(v) };
    const start = (handler: string, payload: unknown) => void started.push([handler, payload]);
    expect(dispatchAction({ req: 'staking.claim', payload: { id: 1 } }, channel, start)).toBe(true);
    expect(dispatchAction({ req: 'staking.other' }, channel, start)).toBe(false);
    expect(dispatchAction(null, channel, start)).toBe(false);
    expect(started).toEqual([['claimRewards', { id: 1 }]]);
    expect(emptied).toEqual([null]);
  });
});
