// The staked-coin dashboard's rules as plain functions: which records it shows, the value
// cards, the output options and their badge, the refresh strings it answers, and what each
// staking action serves, asks and does when its dialog closes.
import type { TranslateService } from '@ngx-translate/core';
import type {
  ClaimRewardsParams,
  OutputConfig,
  StakingCoin,
  StakingOperationPayload,
  StakingUser,
  UnstakingParams,
  Validator,
} from '../../core/models';
import type { TranslationParams } from '../../core/services/common/notification.service';
import { constants } from '../../../utils/common/constants';
import { matchRefresh } from '../../../utils/common/refreshMethods';
import { dayWord } from '../staking-coin-general/staking-coin-general.engine';

/** The dashboard's route. */
export const STAKING_INFO_ROUTE = '/staking-coin-genereal/staking-info';
/** The per-coin staking page, where a coin without a staking user belongs. */
export const COIN_GENERAL_ROUTE = '/staking-coin-genereal';
/** The staking tab, where the back control leads. */
export const STAKING_TAB_ROUTE = '/tabs/staking';

export const STAKING_USER_METHOD = 'find.staking.user.method';
export const VALIDATORS_METHOD = 'find.validators.method';
export const PAYMENTS_METHOD = 'find.payments.method';
export const STAKING_METHOD = 'find.staking.method';

const DIGITS = /^[0-9]+$/;

/**
 * A staking user id fit for a request: a whole number above 0 (or its decimal text) as a
 * number; null when absent, 0 or not a whole number, so no request goes out with "undefined".
 */
export function validStakingUserId(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null;
  if (typeof id === 'string' && DIGITS.test(id)) {
    const n = Number(id);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** The staking coin records as the store holds them (by currency) or as a list. */
export type StakingCoinsHeld =
  ReadonlyMap<string, Partial<StakingCoin>> | readonly Partial<StakingCoin>[];

/** The shown coin's staking coin record, by lower-case currency. */
export function coinRecordOf(
  coins: StakingCoinsHeld | null | undefined,
  currency: string,
): Partial<StakingCoin> | undefined {
  const list =
    coins instanceof Map ? [...coins.values()] : ((coins ?? []) as Partial<StakingCoin>[]);
  return list.find((c) => String(c?.currency ?? '').toLowerCase() === currency);
}

/** The shown coin's staking user id from the staking coin records, or null. */
export function stakingUserIdOf(
  coins: StakingCoinsHeld | null | undefined,
  currency: string,
): number | null {
  return validStakingUserId(coinRecordOf(coins, currency)?.stakingUserId);
}

/** The staking user record as the dashboard holds it: one of another currency counts as none. */
export function stakingUserOf(
  record: StakingUser | null | undefined,
  currency: string,
): StakingUser | null {
  if (!record || typeof record !== 'object') return null;
  return String(record.currency ?? '').toLowerCase() === currency ? record : null;
}

/** Single mode: the record says `multiStaking` false (not merely absent). */
export function isSingleMode(
  user: Partial<Pick<StakingUser, 'multiStaking'>> | null | undefined,
): boolean {
  return user?.multiStaking === false;
}

/** Multi mode (Stake button and validator list): the record says `multiStaking` true. */
export function isMultiMode(
  user: Partial<Pick<StakingUser, 'multiStaking'>> | null | undefined,
): boolean {
  return user?.multiStaking === true;
}

/**
 * The single position shown by the card: only in single mode, the entry of `validators`
 * with the record's `stakingUserValidatorId` and the shown currency; none otherwise.
 */
export function singleValidatorOf(
  validators: readonly Validator[] | null | undefined,
  user: StakingUser | null | undefined,
  currency: string,
): Validator | null {
  if (!isSingleMode(user)) return null;
  const id = validStakingUserId(user?.stakingUserValidatorId);
  if (id === null) return null;
  return (
    (validators ?? []).find(
      (v) => Number(v?.id) === id && String(v?.currency ?? '').toLowerCase() === currency,
    ) ?? null
  );
}

/** The plural provider key of the record's `type`: "validators", "nominators", "delegators". */
export function providerTypeName(type: unknown): string {
  const word = constants.typeToProvider[Number(type)];
  return word ? `${word}s` : '';
}

/** One value card of the main card. */
export interface ValueCard {
  /** Title key. */
  title: string;
  amount: number;
  /** The US-dollar value, or null for the percentage cards. */
  usdt: number | null;
  /** Unit: the coin's ticker, or "%". */
  unit: string;
  /** Decimals shown. */
  decimals: number;
  /** The card's tap. */
  tap: 'activeValidators' | 'apy' | 'inflation' | null;
}

function positive(value: unknown): boolean {
  return Number(value) > 0;
}

/** A non-empty list of active validators of the single position, or null. */
export function activeValidatorsOf(validator: Validator | null | undefined): unknown[] | null {
  const list = validator?.activeValidators;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/**
 * The value cards of the main card in their order, each only when its record fields say so;
 * the APY (× 100) and the yearly inflation always. Without a record the cards are the two
 * percentage cards with no number, shown as placeholders or "--.--".
 */
export function valueCards(
  user: StakingUser | null | undefined,
  currency: string,
  singleValidator: Validator | null | undefined,
): ValueCard[] {
  const unit = currency.toUpperCase();
  const decimals = Number.isInteger(user?.precision) ? Number(user?.precision) : 2;
  const cards: ValueCard[] = [];
  const coinCard = (title: string, amount: unknown, usdt: unknown, tap: ValueCard['tap'] = null) =>
    cards.push({ title, amount: Number(amount), usdt: Number(usdt), unit, decimals, tap });
  if (user) {
    if (positive(user.totalStaked)) {
      coinCard(
        'staking.card.total.staked',
        user.totalStaked,
        user.totalStakedUsdt,
        activeValidatorsOf(singleValidator) ? 'activeValidators' : null,
      );
    }
    if (positive(user.rewardsEntirePeriod)) {
      coinCard(
        'staking.card.total.rewards',
        user.rewardsEntirePeriod,
        user.rewardsEntirePeriodUsdt,
      );
    }
    if (user.showAvailableRewards === true && positive(user.availableRewards)) {
      coinCard('staking.card.available.rewards', user.availableRewards, user.availableRewardsUsdt);
    }
    if (positive(user.unstakingAmount) && user.multiStaking === true) {
      coinCard(
        'staking.info.card.unstaking.amount',
        user.unstakingAmount,
        user.unstakingAmountUsdt,
      );
    }
    if (user.showWithdrawableAmount === true && positive(user.withdrawableAmount)) {
      coinCard(
        'staking.card.withdrawable.amount',
        user.withdrawableAmount,
        user.withdrawableAmountUsdt,
      );
    }
  }
  cards.push({
    title: 'staking.info.card.apy',
    amount: apyPercent(user?.apy),
    usdt: null,
    unit: '%',
    decimals: 2,
    tap: 'apy',
  });
  cards.push({
    title: 'staking.info.card.yearly.inflation',
    amount: user ? Number(user.yearlyInflation) : Number.NaN,
    usdt: null,
    unit: '%',
    decimals: 2,
    tap: 'inflation',
  });
  return cards;
}

/** The APY as shown: the record's fraction × 100 (0.05 → 5); not a number when absent. */
export function apyPercent(apy: unknown): number {
  if (apy === null || apy === undefined || apy === '') return Number.NaN;
  const value = Number(apy);
  return Number.isFinite(value) ? Math.round(value * 100 * 1e10) / 1e10 : Number.NaN;
}

/** The fields of the output options, in the order the badge looks at them. */
export const BADGE_FIELDS = [
  'sortTypeNumber',
  'isOutputUsdt',
  'isInactiveValidators',
  'stakingPaymentsType',
] as const satisfies readonly (keyof OutputConfig)[];

/** The fields of the output options, in the order the sheet's answer is applied. */
export const APPLY_FIELDS = [
  'isOutputUsdt',
  'sortTypeNumber',
  'isInactiveValidators',
  'stakingPaymentsType',
] as const satisfies readonly (keyof OutputConfig)[];

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return a === b;
}

/** The badge: a field of `config` differs from `defaultOutputConfig` (numbers as numbers). */
export function isBadge(config: Partial<OutputConfig> | null | undefined): boolean {
  const defaults = constants.defaultOutputConfig;
  return BADGE_FIELDS.some((field) => !sameValue(config?.[field], defaults[field]));
}

/** One field to publish from the output options sheet's answer, and what it starts. */
export interface OutputChange {
  field: keyof OutputConfig;
  value: OutputConfig[keyof OutputConfig];
  /** What follows the publication on the dashboard. */
  then: 'rewards' | 'validatorsPage1' | null;
}

/**
 * The fields of the sheet's "save" answer that differ from the current record, in the order
 * they are published one by one; each names what follows it (the rewards history again, or
 * page 1 of the validator list when the list is shown).
 */
export function outputChanges(
  current: OutputConfig,
  answer: Partial<OutputConfig> | null | undefined,
  listShown: boolean,
): OutputChange[] {
  if (!answer || typeof answer !== 'object') return [];
  const changes: OutputChange[] = [];
  for (const field of APPLY_FIELDS) {
    if (!(field in answer) || sameValue(answer[field], current[field])) continue;
    let then: OutputChange['then'] = null;
    if (field === 'isOutputUsdt') then = 'rewards';
    else if (field === 'sortTypeNumber' || field === 'isInactiveValidators') {
      then = listShown ? 'validatorsPage1' : null;
    }
    changes.push({ field, value: answer[field] as OutputConfig[typeof field], then });
  }
  return changes;
}

/** The payments refresh string of a staking user: its id, a point and the payments method. */
export function paymentsRefreshString(stakingUserId: number): string {
  return `${stakingUserId}.${PAYMENTS_METHOD}`;
}

/** The staking refresh list of a staking user (the three strings with its id, and the plain one). */
export function stakingRefreshList(stakingUserId: number | null | undefined): string[] {
  const id = validStakingUserId(stakingUserId);
  const list = id === null ? [] : [STAKING_USER_METHOD, VALIDATORS_METHOD, PAYMENTS_METHOD];
  return [...list.map((method) => `${id}.${method}`), STAKING_METHOD];
}

/** Whether a published refresh list asks the dashboard of `stakingUserId` to reload. */
export function refreshAsksReload(
  list: unknown,
  stakingUserId: number | null | undefined,
): boolean {
  if (!Array.isArray(list)) return false;
  return list.some(
    (text) => typeof text === 'string' && matchRefresh(text, STAKING_USER_METHOD, stakingUserId),
  );
}

/** Whether the scroll-up button shows: scrolled more than 100 px past the payments list. */
export function isUpButton(scrollTop: number, txPoint: number): boolean {
  return scrollTop - 100 > txPoint;
}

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

/** A channel the actions publish on. */
interface Publisher<T> {
  next(value: T): void;
}

/** A store record the actions read after its request. */
interface Held<T> {
  readonly value: T;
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

/** What the data load works with; the stores satisfy it. */
export interface LoadDeps {
  staking: {
    getStakingUser(query: { id: string }): Promise<unknown>;
    stakingUser: Held<StakingUser | null>;
    getValidatorById(query: { id: number }, options: { only: boolean }): Promise<unknown>;
    getValidatorsSort(): Promise<unknown>;
    getStakingPaymentsTypes(query: { stakingUserId: number }): Promise<unknown>;
    getStakingUserRewards(query: {
      id: string;
      usdtMode: boolean;
      type?: 0 | 1 | null;
    }): Promise<unknown>;
  };
  refreshMethodsStaking: Publisher<string[]>;
  goToStakingCoinGeneralPage: Publisher<{ currency: string }>;
  navigate(url: string): Promise<unknown>;
}

/** The rewards history request: the period code only when one was chosen. */
export function rewardsQuery(
  stakingUserId: number,
  usdtMode: boolean,
  rewardsType: 0 | 1 | null | undefined,
): { id: string; usdtMode: boolean; type?: 0 | 1 } {
  const query: { id: string; usdtMode: boolean; type?: 0 | 1 } = {
    id: String(stakingUserId),
    usdtMode: usdtMode === true,
  };
  if (rewardsType === 0 || rewardsType === 1) query.type = rewardsType;
  return query;
}

const ignore = (): void => undefined;

/**
 * The data load (`getStakingData`). Without a staking user id nothing is asked: the coin
 * goes to its per-coin staking page. Otherwise, unless a refresh string asked, the payments
 * refresh string first; then the staking user (and in single mode its one position, which
 * becomes the whole list), the sort types, the payment types and the rewards history, each
 * started without waiting for the others; their failures have alerted already.
 * Answers whether it loaded.
 */
export function loadDashboard(
  deps: LoadDeps,
  input: {
    coins: StakingCoinsHeld | null | undefined;
    currency: string;
    fromRefresh: boolean;
    usdtMode: boolean;
    rewardsType: 0 | 1 | null | undefined;
  },
): boolean {
  const id = stakingUserIdOf(input.coins, input.currency);
  if (id === null) {
    deps.goToStakingCoinGeneralPage.next({ currency: input.currency });
    void deps.navigate(COIN_GENERAL_ROUTE).catch(ignore);
    return false;
  }
  if (!input.fromRefresh) deps.refreshMethodsStaking.next([paymentsRefreshString(id)]);
  void deps.staking
    .getStakingUser({ id: String(id) })
    .then(() => {
      const held = stakingUserOf(deps.staking.stakingUser.value, input.currency);
      const positionId = validStakingUserId(held?.stakingUserValidatorId);
      if (held && held.multiStaking !== true && positionId !== null) {
        return deps.staking.getValidatorById({ id: positionId }, { only: true });
      }
      return undefined;
    })
    .catch(ignore);
  void deps.staking.getValidatorsSort().catch(ignore);
  void deps.staking.getStakingPaymentsTypes({ stakingUserId: id }).catch(ignore);
  void deps.staking
    .getStakingUserRewards(rewardsQuery(id, input.usdtMode, input.rewardsType))
    .catch(ignore);
  return true;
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
