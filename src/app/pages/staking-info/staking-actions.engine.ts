// The staking actions of the dashboard as plain functions: what each action serves, asks
// and does when its dialog closes, and the dispatcher of action requests.

import type { TranslateService } from '@ngx-translate/core';
import type {
  ClaimRewardsParams,
  StakingOperationPayload,
  StakingUser,
  UnstakingParams,
  Validator,
} from '../../core/models';
import type { TranslationParams } from '../../core/services/common/notification.service';
import { constants } from '../../../utils/common/constants';
import { dayWord } from '../staking-coin-general/staking-coin-general.engine';
import {
  type Held,
  type Publisher,
  STAKING_INFO_ROUTE,
  stakingRefreshList,
  validStakingUserId,
} from './staking-info.engine';

/** The action requests the dashboard carries out, by `req`. */
export const ACTION_HANDLERS = {
  'staking.stake': 'goToStake',
  'staking.unstake': 'goToUnstake',
  'staking.destination': 'changeRewardDestination',
  'staking.withdraw': 'withdrawUnbonded',
  'staking.claim': 'claimRewards',
  'staking.change.validators': 'changeValidatros',
} as const;

export type ActionHandler = (typeof ACTION_HANDLERS)[keyof typeof ACTION_HANDLERS];

/** The handler of an action request, or null for an empty request or another `req`. */
export function handlerOf(request: unknown): ActionHandler | null {
  if (!request || typeof request !== 'object') return null;
  const req = (request as { req?: unknown }).req;
  if (typeof req !== 'string' || !Object.prototype.hasOwnProperty.call(ACTION_HANDLERS, req)) {
    return null;
  }
  return ACTION_HANDLERS[req as keyof typeof ACTION_HANDLERS];
}

/** The actions whose work depends on the coin, and the currencies each serves. */
export const ACTION_CURRENCIES = {
  /** The unstake dialog signs for these. */
  unstakeDialog: ['dot', 'atom'],
  /** The phone signs the whole-position unstake for these. */
  nativeUnstake: ['ada', 'sol'],
  withdraw: ['dot', 'sol'],
  claim: ['atom', 'ada'],
  destination: ['dot'],
  changeValidators: ['dot'],
} as const satisfies Record<string, readonly string[]>;

export type ServedAction = keyof typeof ACTION_CURRENCIES;

/** Whether an action serves a currency. */
export function serves(action: ServedAction, currency: string): boolean {
  return (ACTION_CURRENCIES[action] as readonly string[]).includes(currency);
}

/** How a position is unstaked, from its unstaking params and the coin. */
export type UnstakeWay = 'dialog' | 'native' | 'operator' | 'unsupported';

export function unstakeWay(
  params: { unstakeWithAmount?: unknown; nativeUnstake?: unknown } | null | undefined,
  currency: string,
): UnstakeWay {
  if (params?.unstakeWithAmount === true) {
    return serves('unstakeDialog', currency) ? 'dialog' : 'unsupported';
  }
  if (params?.nativeUnstake === true) {
    return serves('nativeUnstake', currency) ? 'native' : 'unsupported';
  }
  return 'operator';
}

/** The alert for an action the coin has no way to carry out: nothing is sent. */
export function unsupportedAlert(currency: string): { msg: string; params: TranslationParams } {
  return {
    msg: 'err_staking_action_unsupported',
    params: { currency: constants.currencyToName[currency] ?? currency.toUpperCase() },
  };
}

type Translator = Pick<TranslateService, 'getCurrentLang' | 'instant'>;

/** A translation key with its parameters. */
export interface TextRequest {
  key: string;
  params: TranslationParams;
}

function providerWord(key: string, translate: Translator): string {
  return String(translate.instant(key)).toLocaleLowerCase();
}

/**
 * The message of the whole-position unstake confirmation: Cardano's own text; Ethereum with
 * the validator word and Solana with the delegator word; any other coin with the provider
 * word of the record's `type` (so the message is never empty). The period is the count, a
 * blank and the day word by the plural rule.
 */
export function unstakeConfirmation(
  currency: string,
  validator: Pick<Validator, 'stakingIndex'>,
  user: Pick<StakingUser, 'unstakePeriodInDays' | 'type'> | null | undefined,
  translate: Translator,
): TextRequest {
  if (currency === 'ada') return { key: 'confirmation_unstaking_ada', params: {} };
  const days = user?.unstakePeriodInDays;
  const word = dayWord(days, translate);
  const period = days === null || days === undefined ? '' : `${days} ${word}`.trim();
  const providerKey =
    currency === 'eth'
      ? 'validator'
      : currency === 'sol'
        ? 'delegator'
        : (constants.typeToProvider[Number(user?.type)] ?? 'validator');
  return {
    key: 'confirmation_unstaking',
    params: {
      provider: providerWord(providerKey, translate),
      index: validator?.stakingIndex ?? '',
      unstakePeriodInDays: period,
    },
  };
}

/** Whether the claim's rewards are under the claim minimum (a minimum of none or 0 skips). */
export function claimBelowMinimum(
  params: { availableRewards?: unknown; minAvailableRewards?: unknown } | null | undefined,
): boolean {
  const min = Number(params?.minAvailableRewards);
  if (params?.minAvailableRewards === null || params?.minAvailableRewards === undefined) {
    return false;
  }
  if (!Number.isFinite(min) || min === 0) return false;
  return Number(params?.availableRewards) < min;
}

/** The dialogs the actions open, for the close outcome. */
export type ActionDialog = 'unstake' | 'destination' | 'withdraw' | 'claim' | 'chooser';

/** What follows the close of an action dialog. */
export interface CloseOutcome {
  /** Publish the coin's dashboard record. */
  reload: boolean;
  /** Open the dashboard's route (back from the validator page). */
  return: boolean;
  /** Publish the staking refresh list. */
  refreshList: boolean;
}

/**
 * What the dashboard does when a dialog closes with `role`: the destination, withdraw,
 * claim and chooser dialogs always reload and return only on "apply", the claim also
 * publishes the refresh list every time; the unstake dialog reloads and returns only when
 * it was asked from the validator page and succeeded (from the dashboard its operation's
 * refresh list reloads).
 */
export function closeOutcome(
  dialog: ActionDialog,
  role: string | null | undefined,
  isValidatorInfo = false,
): CloseOutcome {
  const applied = role === 'apply';
  if (dialog === 'unstake') {
    const back = applied && isValidatorInfo;
    return { reload: back, return: back, refreshList: false };
  }
  return { reload: true, return: applied, refreshList: dialog === 'claim' };
}

/** The claim minimum's alert parameters: the minimum and the ticker in upper case. */
export function claimMinimumParams(
  minAvailableRewards: unknown,
  currency: string,
): TranslationParams {
  return { minAmount: minAvailableRewards as number, currency: currency.toUpperCase() };
}

/** The current rewards destination: the `value` of the picked entry, or null. */
export function pickedDestination(
  list: readonly { value?: unknown; picked?: unknown }[] | null | undefined,
): string | null {
  const entry = (list ?? []).find((e) => e?.picked === true);
  return entry && entry.value !== undefined && entry.value !== null ? String(entry.value) : null;
}

/** What the staking actions work with; the stores, services and the page satisfy it. */
export interface ActionDeps {
  staking: {
    getUnstakingParams(query: { stakingUserValidatorId: number }): Promise<unknown>;
    unstakingParams: Held<UnstakingParams | null>;
    unstakeValidatorRequest(query: { stakingUserValidatorId: number }): Promise<unknown>;
    getStakedTypeList(query: { stakingUserValidatorId: number }): Promise<unknown>;
    stakedTypeList: Held<readonly { value?: unknown; picked?: unknown }[]>;
    getWithdrawUnbondedParams(stakingUserValidatorId: number): Promise<unknown>;
    getClaimRewardsParams(stakingUserValidatorId: number): Promise<unknown>;
    claimRewardsParams: Held<ClaimRewardsParams | null>;
    getChangeValidatorsParams(stakingUserValidatorId: number): Promise<unknown>;
    changeValidatorsParams: Held<unknown>;
  };
  helper: {
    adaUnstake(stakingUserValidatorId: number): Promise<unknown>;
    solStakingOperations(payload: StakingOperationPayload, operation: string): Promise<unknown>;
  };
  navigation: {
    showAppBackdrop: Publisher<boolean>;
    isShowLoaderOnValPage: Publisher<boolean>;
    isUnstakingShowDotLoader: Publisher<boolean>;
    goToStakingInfoPage: Publisher<{ currency: string }>;
  };
  refreshMethodsStaking: Publisher<string[]>;
  notification: {
    errorAlert(msg: string, header?: string, params?: TranslationParams | null): void;
    confirmationAlert(request: {
      msg: string;
      header?: string;
      params?: TranslationParams | null;
      actionFunc?: () => unknown;
    }): Promise<string>;
    showToaster(msg: string, isTranslated?: boolean, params?: TranslationParams | null): void;
  };
  /** Opens an action dialog with its inputs and answers its closing role. */
  openDialog(dialog: ActionDialog, inputs: Record<string, unknown>): Promise<string | undefined>;
  /** Opens a route. */
  navigate(url: string): Promise<unknown>;
  translate: Translator;
  /** Logs a failure that the user has not been told of otherwise. */
  log(what: string, error: unknown): void;
}

/** The dashboard's state the actions read. */
export interface ActionContext {
  coinCurrency: string;
  address: string;
  stakingUserId: number | null;
  stakingUser: StakingUser | null;
}

function positionId(validator: Pick<Validator, 'id'>): number | null {
  return validStakingUserId(validator?.id);
}

function marksDown(deps: ActionDeps): void {
  deps.navigation.isShowLoaderOnValPage.next(false);
  deps.navigation.isUnstakingShowDotLoader.next(false);
}

/** An action the coin has no way to carry out: its alert, the marks and backdrop down. */
function refuse(deps: ActionDeps, ctx: ActionContext): void {
  marksDown(deps);
  deps.navigation.showAppBackdrop.next(false);
  const alert = unsupportedAlert(ctx.coinCurrency);
  deps.notification.errorAlert(alert.msg, 'error', alert.params);
}

function reloadCurrency(validator: Pick<Validator, 'currency'>, ctx: ActionContext): string {
  return String(validator?.currency || ctx.coinCurrency).toLowerCase();
}

/** Carries out what follows a dialog's close: reload, the refresh list, return. */
async function afterClose(
  deps: ActionDeps,
  ctx: ActionContext,
  validator: Pick<Validator, 'currency'>,
  outcome: CloseOutcome,
): Promise<void> {
  if (outcome.reload) {
    deps.navigation.goToStakingInfoPage.next({ currency: reloadCurrency(validator, ctx) });
  }
  if (outcome.refreshList) deps.refreshMethodsStaking.next(stakingRefreshList(ctx.stakingUserId));
  if (outcome.return) await deps.navigate(STAKING_INFO_ROUTE);
}

/** The dialog actions after their params: which request, which served table, which inputs. */
type DialogAction = 'destination' | 'withdraw' | 'claim' | 'chooser';

const DIALOG_SERVES: Record<DialogAction, ServedAction> = {
  destination: 'destination',
  withdraw: 'withdraw',
  claim: 'claim',
  chooser: 'changeValidators',
};

/**
 * The rewards-destination, withdraw, claim-rewards and change-validators actions: the coin
 * must be served (else the alert, nothing sent); the position's params; for the claim the
 * minimum; the dialog; on its close the busy mark down and the close outcome. A failed
 * request or dialog puts the busy mark down (the claim publishes the refresh list too).
 */
export async function runDialogAction(
  deps: ActionDeps,
  ctx: ActionContext,
  action: DialogAction,
  validator: Validator,
): Promise<void> {
  const id = positionId(validator);
  if (!serves(DIALOG_SERVES[action], ctx.coinCurrency) || id === null) {
    refuse(deps, ctx);
    return;
  }
  const base = { stakingUserId: ctx.stakingUserId, stakingUserValidatorId: id };
  let role: string | undefined;
  try {
    if (action === 'destination') {
      await deps.staking.getStakedTypeList({ stakingUserValidatorId: id });
      const list = deps.staking.stakedTypeList.value;
      const stakedType = pickedDestination(list);
      if (stakedType === null) throw new Error('no rewards destination is picked');
      role = await deps.openDialog('destination', { ...base, stakedType, stakedTypeList: list });
    } else if (action === 'withdraw') {
      await deps.staking.getWithdrawUnbondedParams(id);
      role = await deps.openDialog('withdraw', {
        ...base,
        currency: reloadCurrency(validator, ctx),
        publickKey: validator.publicKey,
      });
    } else if (action === 'claim') {
      await deps.staking.getClaimRewardsParams(id);
      const params = deps.staking.claimRewardsParams.value;
      if (claimBelowMinimum(params)) {
        deps.notification.errorAlert(
          'err_min_available_rewards',
          'error',
          claimMinimumParams(params?.minAvailableRewards, ctx.coinCurrency),
        );
        deps.navigation.isShowLoaderOnValPage.next(false);
        return;
      }
      role = await deps.openDialog('claim', { ...base, coinCurrency: ctx.coinCurrency });
    } else {
      await deps.staking.getChangeValidatorsParams(id);
      role = await deps.openDialog('chooser', {
        ...base,
        validatorsParams: deps.staking.changeValidatorsParams.value,
      });
    }
  } catch (error) {
    deps.log(`staking ${action}`, error);
    deps.navigation.isShowLoaderOnValPage.next(false);
    if (action === 'claim') deps.refreshMethodsStaking.next(stakingRefreshList(ctx.stakingUserId));
    return;
  }
  deps.navigation.isShowLoaderOnValPage.next(false);
  await afterClose(deps, ctx, validator, closeOutcome(action, role));
}

/**
 * The unstake: the position's unstaking params decide the way. With an amount the unstake
 * dialog (dot, atom); otherwise a confirmation and, on Yes, the phone-signed unstake (ada,
 * sol) or the operator's. A way the coin has not got alerts and sends nothing. The busy marks
 * drop when the dialog or alert closes; a failure lowers the backdrop and does nothing more.
 * Resolves when the unstake started on Yes has finished.
 */
export async function goToUnstake(
  deps: ActionDeps,
  ctx: ActionContext,
  validator: Validator,
  isValidatorInfo = true,
): Promise<void> {
  const id = positionId(validator);
  deps.navigation.showAppBackdrop.next(true);
  deps.navigation.isUnstakingShowDotLoader.next(true);
  let params: UnstakingParams | null;
  try {
    if (id === null) throw new Error('the position has no id');
    await deps.staking.getUnstakingParams({ stakingUserValidatorId: id });
    params = deps.staking.unstakingParams.value;
  } catch (error) {
    deps.log('staking unstake params', error);
    marksDown(deps);
    deps.navigation.showAppBackdrop.next(false);
    return;
  }
  const way = unstakeWay(params, ctx.coinCurrency);
  if (way === 'unsupported') {
    refuse(deps, ctx);
    return;
  }
  deps.navigation.showAppBackdrop.next(false);
  if (way === 'dialog') {
    let role: string | undefined;
    try {
      role = await deps.openDialog('unstake', {
        unstakingParams: params,
        stakingUserId: ctx.stakingUserId,
        stakingUserValidatorId: id,
        coinCurrency: ctx.coinCurrency,
        precision: ctx.stakingUser?.precision,
      });
    } catch (error) {
      deps.log('staking unstake dialog', error);
      marksDown(deps);
      return;
    }
    marksDown(deps);
    await afterClose(deps, ctx, validator, closeOutcome('unstake', role, isValidatorInfo));
    return;
  }
  const text = unstakeConfirmation(ctx.coinCurrency, validator, ctx.stakingUser, deps.translate);
  let started: Promise<void> | null = null;
  await deps.notification.confirmationAlert({
    msg: text.key,
    header: 'unstaking_alert_title',
    params: text.params,
    actionFunc: () => {
      started = wholeUnstake(deps, ctx, validator, id as number, params, way, isValidatorInfo);
      return started;
    },
  });
  marksDown(deps);
  // A Yes starts its unstake as the alert closes; wait for it only to resolve after it.
  await Promise.resolve();
  if (started) await started;
}

async function wholeUnstake(
  deps: ActionDeps,
  ctx: ActionContext,
  validator: Validator,
  id: number,
  params: UnstakingParams | null,
  way: 'native' | 'operator',
  isValidatorInfo: boolean,
): Promise<void> {
  deps.navigation.showAppBackdrop.next(true);
  try {
    if (way === 'native') {
      if (ctx.coinCurrency === 'ada') await deps.helper.adaUnstake(id);
      else {
        await deps.helper.solStakingOperations(
          {
            address: ctx.address,
            amount: params?.totalStakedAmount,
            publickKey: validator.publicKey,
            stakingUserId: ctx.stakingUserId as number,
            stakingUserValidatorId: id,
          },
          'unstake',
        );
      }
    } else {
      await deps.staking.unstakeValidatorRequest({ stakingUserValidatorId: id });
    }
  } catch (error) {
    deps.log('staking unstake', error);
    deps.navigation.showAppBackdrop.next(false);
    return;
  }
  if (isValidatorInfo) {
    await afterClose(deps, ctx, validator, { reload: true, return: true, refreshList: false });
  }
  if (way === 'native') {
    deps.navigation.showAppBackdrop.next(false);
    deps.refreshMethodsStaking.next(stakingRefreshList(ctx.stakingUserId));
  } else {
    deps.refreshMethodsStaking.next(stakingRefreshList(ctx.stakingUserId));
    deps.navigation.showAppBackdrop.next(false);
    deps.notification.showToaster('success_unstaking_request', false, {
      currency: constants.currencyToName[ctx.coinCurrency] ?? ctx.coinCurrency.toUpperCase(),
    });
  }
}

/**
 * The dispatcher's step for one value of `navigateUserToAction`: a request it knows starts
 * its handler (not awaited) and the channel is emptied; any other value stays.
 */
export function dispatchAction(
  request: unknown,
  channel: Publisher<null>,
  start: (handler: ActionHandler, payload: unknown) => void,
): boolean {
  const handler = handlerOf(request);
  if (handler === null) return false;
  start(handler, (request as { payload?: unknown }).payload);
  channel.next(null);
  return true;
}
