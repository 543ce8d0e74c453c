// The staked-coin dashboard's rules as plain functions: which records it shows, the value
// cards, the output options and their badge, the refresh strings it answers and the data
// load. The actions live in staking-actions.engine.ts.
import type { OutputConfig, StakingCoin, StakingUser, Validator } from '../../core/models';
import { constants } from '../../../utils/common/constants';
import { matchRefresh } from '../../../utils/common/refreshMethods';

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

/** A channel the dashboard publishes on. */
export interface Publisher<T> {
  next(value: T): void;
}

/** A store record the dashboard reads after its request. */
export interface Held<T> {
  readonly value: T;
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
