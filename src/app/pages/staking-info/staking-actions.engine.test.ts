/*
 * Checks how a staking request becomes an action and what that action does to the screen. The
 * first half covers the pure decisions: which handler, which currency, which way to unstake, which
 * text and what follows a closed dialog. The second half runs the dialog and unstake flows against
 * fakes that write their calls into one shared list. Comparing that list shows the order of
 * requests, busy marks, reloads and navigation, so a reordered step fails a test even when the
 * same calls are made.
 */
import { describe, expect, it } from 'vitest';
import type { ClaimRewardsParams, StakingUser, UnstakingParams } from '../../core/models';
import { constants } from '../../../utils/common/constants';
import { STAKING_INFO_ROUTE, stakingRefreshList } from './staking-info.engine';
import {
  type ActionContext,
  type ActionDeps,
  dispatchAction,
  goToUnstake,
  runDialogAction,
  claimBelowMinimum,
  claimMinimumParams,
  closeOutcome,
  handlerOf,
  pickedDestination,
  serves,
  unstakeConfirmation,
  unstakeWay,
  unsupportedAlert,
} from './staking-actions.engine';
import { translator, user, validator } from '../../../../test/support/staking-records';

describe('action requests', () => {
  // A request that is unknown, null or an empty string gives null. The `toString` row makes sure a
  // name that plain objects inherit is not taken for a handler.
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

  // Both sides filter the same list, so the order agrees and the comparison fails on a currency
  // too many as well as on one too few.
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

  // The amount flag is decided before the native one: SOL with both flags is unsupported, although
  // SOL with the native flag alone goes the native way. With neither flag set, the operator
  // unstakes.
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
    // A ticker without a known coin name falls back to the ticker in upper case.
    expect(unsupportedAlert('xyz').params).toEqual({ currency: 'XYZ' });
  });
});

describe('unstake confirmation', () => {
  const position = validator({ stakingIndex: '412' });
  // Builds the confirmation and translates it, so the cases compare the sentence a user reads and
  // not only the key and parameters.
  const text = (
    lang: 'en' | 'ua',
    currency: string,
    fields: Partial<StakingUser>,
  ): { key: string; shown: string } => {
    const translate = translator(lang);
    const req = unstakeConfirmation(currency, position, user(fields), translate);
    return { key: req.key, shown: String(translate.instant(req.key, req.params)) };
  };

  // The rows vary the word for the position, the singular "1 day" and the instant case. For ADA
  // neither the index 412 nor the 5 days may appear, though both are supplied.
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

  // Ukrainian has three plural forms: 21 takes the form for one, 22 the form for few and 25 the
  // form for many. A simple one-or-more rule would get 21 wrong.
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
  // The comparison is strict: 0.005 is below 0.01, while exactly 0.01 may be claimed. A minimum of
  // 0, null or undefined sets no limit.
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
  // In these rows the first four dialogs reload however they were closed, return only on "apply",
  // and only a claim refreshes the list. Unstake differs: it reloads and returns only when it was
  // applied and started from the validator page.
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
  // A list with nothing picked, or no list, gives null, which the destination flow below treats as
  // a reason not to open its dialog.
  it.each([
    [[{ value: 'Staked' }, { value: 'Stash', picked: true }], 'Stash'],
    [[{ value: 'Staked', picked: false }], null],
    [null, null],
  ] as const)('%j → %j', (list, picked) => {
    expect(pickedDestination(list)).toBe(picked);
  });
});

/**
 * What a test sets up and reads back: the log of calls, and the answers and failures the fakes
 * should give.
 */
interface Recorder {
  /**
   * One list for all the fakes, with the name first and then the arguments, so the order between
   * different services can be compared.
   */
  calls: [string, ...unknown[]][];
  /**
   * A queue: each opened dialog takes the next role as its way of closing. An undefined entry
   * stands for closing without a role.
   */
  roles: (string | undefined)[];
  /**
   * "submit" also starts the alert's action, as a Yes would; "close" leaves it unstarted.
   */
  confirm: 'submit' | 'close';
  /**
   * Names of calls that should throw. It works for the fakes built by `call` and for `openDialog`;
   * the channels do not look at it.
   */
  fail: Set<string>;
  unstakingParams: Partial<UnstakingParams> | null;
  claimRewardsParams: Partial<ClaimRewardsParams> | null;
  stakedTypeList: { value: string; picked?: boolean }[];
}

/**
 * Builds the dependencies around a new recorder. An override replaces a whole field, so passing
 * `roles` drops the default "apply" instead of adding to it.
 */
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
      // Recorded before the throw, so a failing request still appears in the log and the tests can
      // see what came after it.
      rec.calls.push([name, ...args]);
      if (rec.fail.has(name)) throw new Error(`${name} failed`);
    };
  const channel = (name: string) => ({ next: (v: unknown) => rec.calls.push([name, v]) });
  const deps: ActionDeps = {
    staking: {
      getUnstakingParams: call('getUnstakingParams'),
      // A getter, so the value is read from the recorder when the engine asks for it. The cast
      // lets a test give only the fields it needs.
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
        // Started but not awaited, so its calls can mix with those made once the alert has closed.
        // That is why some tests filter out the busy marks before they compare the order.
        if (rec.confirm === 'submit') void request.actionFunc?.();
        return rec.confirm;
      },
      showToaster: (...args: unknown[]) => void rec.calls.push(['toast', ...args]),
    },
    openDialog: async (dialog, inputs) => {
      rec.calls.push(['openDialog', dialog, inputs]);
      if (rec.fail.has('openDialog')) throw new Error('no dialog');
      // Resolves with the role as if the dialog had opened and closed at once; an emptied queue
      // gives undefined.
      return rec.roles.shift();
    },
    navigate: call('navigate'),
    translate: translator('en'),
    // Keeps only the description and not the error, as the tests check that a failure was logged
    // and at which point.
    log: (what) => void rec.calls.push(['log', what]),
  };
  return { rec, deps };
}

/**
 * For tests where the order matters but the arguments do not.
 */
const names = (rec: Recorder) => rec.calls.map((c) => c[0]);
/**
 * The context an action runs in. The user id is 33 throughout, which is the id `LIST33` is built
 * for.
 */
const ctxOf = (currency: string, fields: Partial<StakingUser> = {}): ActionContext => ({
  coinCurrency: currency,
  address: 'ADDR',
  stakingUserId: 33,
  stakingUser: user({ currency, ...fields }),
});
/**
 * Built by the same function as the real list, so the tests pin which user is refreshed and leave
 * the list's contents to that function.
 */
const LIST33 = stakingRefreshList(33);
const MARKS = new Set(['valPageLoader', 'unstakingLoader']);
/** The calls without the two busy marks, which drop as the alert closes, while a Yes's unstake runs. */
const withoutMarks = (calls: Recorder['calls']) => calls.filter((c) => !MARKS.has(c[0]));
/**
 * Makes up for `withoutMarks`: the filtered comparison cannot see the marks, so this checks that
 * both were set to false at some point, in whatever order.
 */
const marksCleared = (rec: Recorder) =>
  [...MARKS].every((mark) => rec.calls.some((c) => c[0] === mark && c[1] === false));

describe('dialog actions', () => {
  // The log holds no parameter request, so the currency is checked before anything is sent. The
  // marks and the backdrop go down before the alert is raised.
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

  // The choices are fetched first, because the dialog needs both the list and the picked value.
  // The busy mark drops once the dialog has closed, and only then come the reload and the return.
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

  // The validator carries "SOL", while the dialog and the reload must both get "sol". Closing
  // without a role still reloads, but does not navigate.
  it('withdraw closed by its icon reloads in lower case and stays', async () => {
    const { rec, deps } = fakes({ roles: [undefined] });
    await runDialogAction(
      deps,
      ctxOf('sol'),
      'withdraw',
      validator({ id: 8, currency: 'SOL', publicKey: 'PK' }),
    );
    // The first entry, the request for the withdraw parameters, is left out of the comparison.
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

  // 0.005 is under the minimum of 0.01, so the flow ends with the alert and a lowered busy mark:
  // no dialog, no reload.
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

  // The reload and the list refresh follow either way of closing, since the claim rows above ask
  // for both whatever the role; only "apply" adds the return.
  it.each([
    ['apply', ['reload', 'refreshList', 'navigate']],
    [undefined, ['reload', 'refreshList']],
  ] as const)('claim closed %j: %j', async (role, after) => {
    const { rec, deps } = fakes({ roles: [role], claimRewardsParams: { availableRewards: 1 } });
    await runDialogAction(deps, ctxOf('ada'), 'claim', validator({ id: 9, currency: 'ada' }));
    expect(names(rec)).toEqual(['getClaimRewardsParams', 'openDialog', 'valPageLoader', ...after]);
    // Without this check a refresh with another user's list would pass, because the line above
    // compares names only.
    expect(rec.calls.find((c) => c[0] === 'refreshList')?.[1]).toEqual(LIST33);
  });

  // The failure is logged and ends the flow before the dialog. The list is still refreshed, which
  // the destination flow below does not do when it stops early.
  it('a failed claim params request: busy mark down and the refresh list', async () => {
    const { rec, deps } = fakes({ fail: new Set(['getClaimRewardsParams']) });
    await runDialogAction(deps, ctxOf('atom'), 'claim', validator({ id: 9 }));
    expect(names(rec)).toEqual(['getClaimRewardsParams', 'log', 'valPageLoader', 'refreshList']);
  });

  // With no choice marked there is no value to hand to the dialog, so the flow logs this, lowers
  // the mark and stops without a reload.
  it('no picked destination opens nothing', async () => {
    const { rec, deps } = fakes({ stakedTypeList: [{ value: 'Staked' }] });
    await runDialogAction(deps, ctxOf('dot'), 'destination', validator({ id: 7 }));
    expect(names(rec)).toEqual(['getStakedTypeList', 'log', 'valPageLoader']);
  });

  // "cancel" is a role too, so this shows that the return depends on "apply" and not merely on
  // some role being present.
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
  // The backdrop covers the screen while the parameters load and must be down again before the
  // dialog opens. The last argument, true, says the unstake began on the validator page, which is
  // what brings the reload and the return.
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

  // The dialog closes with the default "apply" here as well, so only the false argument can
  // account for the missing reload and return.
  it('with an amount from the dashboard: no reload or return', async () => {
    const { rec, deps } = fakes({ unstakingParams: { unstakeWithAmount: true } });
    await goToUnstake(deps, ctxOf('atom'), validator({ id: 5, currency: 'atom' }), false);
    expect(names(rec).slice(-3)).toEqual(['openDialog', 'valPageLoader', 'unstakingLoader']);
  });

  // Follows a Yes to the end: the backdrop covers the request, the screen is reloaded and left,
  // the list refreshed, and the toast appears only after the backdrop is down.
  it('operator unstake of ETH: the confirmation, the POST, reload, return, list, toast', async () => {
    const { rec, deps } = fakes({ unstakingParams: { nativeUnstake: false } });
    await goToUnstake(
      deps,
      ctxOf('eth', { unstakePeriodInDays: 5 }),
      validator({ id: 412, currency: 'eth', stakingIndex: '412' }),
      true,
    );
    const confirm = rec.calls.find((c) => c[0] === 'confirmationAlert');
    // The recorder stores the message key and then the header, so this slice skips the call's name
    // and leaves out the parameters.
    expect(confirm?.slice(1, 3)).toEqual(['confirmation_unstaking', 'unstaking_alert_title']);
    // `indexOf` finds the entry because `find` returned the very same array. The marks are
    // filtered out since they may fall between the steps of the running unstake.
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

  // The backdrop is already down when the question is asked, so a No has only the two marks left
  // to clear. No unstake request may appear in the log.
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

  // The amount comes from `totalStakedAmount`, here 2.5, and not from user input. The key of the
  // validator record is passed on as the account to sign for.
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
    // On success the backdrop goes down before the list is refreshed. From the dashboard there is
    // no reload, which the last line of this test pins.
    expect(
      withoutMarks(rec.calls)
        .map((c) => c[0])
        .slice(-2),
    ).toEqual(['backdrop', 'refreshList']);
    expect(marksCleared(rec)).toBe(true);
    expect(names(rec)).not.toContain('reload');
  });

  // The failed call is logged, the backdrop lowered, and no refresh, reload or return follows,
  // although the unstake began on the validator page.
  it('a failed phone-signed ADA unstake lowers the backdrop and does nothing more', async () => {
    const { rec, deps } = fakes({
      unstakingParams: { nativeUnstake: true },
      fail: new Set(['adaUnstake']),
    });
    await goToUnstake(deps, ctxOf('ada'), validator({ id: 6, currency: 'ada' }), true);
    // `names` has one entry for each call, so a position found there fits `rec.calls` too.
    const after = withoutMarks(rec.calls.slice(names(rec).indexOf('adaUnstake')));
    expect(after.map((c) => c[0])).toEqual(['adaUnstake', 'log', 'backdrop']);
    expect(after.at(-1)).toEqual(['backdrop', false]);
  });

  // Which way applies is known only from the loaded parameters, so the check has to come after
  // that request. SOL is served natively but not with an amount, and DOT the other way round.
  it.each([
    [{ nativeUnstake: true }, 'eth'],
    [{ nativeUnstake: true }, 'dot'],
    [{ unstakeWithAmount: true }, 'sol'],
  ] as const)(
    '%j of %s: the unsupported alert after the params, nothing else',
    async (params, currency) => {
      const { rec, deps } = fakes({ unstakingParams: params });
      await goToUnstake(deps, ctxOf(currency), validator({ id: 3, currency }), true);
      // Skips the opening steps: backdrop up, unstaking mark on, parameters requested.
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

  // The screen must not stay blocked after an error: both marks and the backdrop are released, and
  // neither a dialog nor a confirmation opens.
  it('a failed params request clears the marks and the backdrop', async () => {
    const { rec, deps } = fakes({ fail: new Set(['getUnstakingParams']) });
    await goToUnstake(deps, ctxOf('dot'), validator({ id: 3 }), true);
    expect(names(rec).slice(3)).toEqual(['log', 'valPageLoader', 'unstakingLoader', 'backdrop']);
  });
});

describe('dispatcher', () => {
  // A known request is started once and the channel set to null, so it is not left there to be run
  // again. An unknown one returns false and stays in the channel, and null starts nothing.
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
