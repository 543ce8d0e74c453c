// Rules of the validator page as plain functions: the title, the value cards, the
// refresh strings it answers and publishes, the share request and the position shown.
import type { Validator } from '../../../core/models';
import type { ShareRequest } from '../../../core/services/platform/share';
import { safeExternalUrl } from '../../../core/services/platform/external-link';
import { constants } from '../../../../utils/common/constants';
import { matchRefresh } from '../../../../utils/common/refreshMethods';

export const VALIDATOR_PAYMENTS_METHOD = 'find.validator.payments.method';
export const VALIDATOR_REWARDS_METHOD = 'find.validators.rewards.history.method';
/** The index key that stands for no index: the title leaves it out. */
export const INDEX_NOT_FOUND_KEY = 'staking.index.not.found.key';

/** The payments string of a position: its id, a point and the position payments method. */
export function validatorPaymentsString(validatorId: number): string {
  return `${validatorId}.${VALIDATOR_PAYMENTS_METHOD}`;
}

/** Whether a published refresh list asks for the rewards history of the position `validatorId`. */
export function rewardsRefreshAsked(list: unknown, validatorId: number | null): boolean {
  if (!Array.isArray(list)) return false;
  return list.some(
    (text) => typeof text === 'string' && matchRefresh(text, VALIDATOR_REWARDS_METHOD, validatorId),
  );
}

/** The position a page shows: the entry of `validators` with its id, or none. */
export function entryOf(
  validators: readonly Validator[] | null | undefined,
  validatorId: number | null,
): Validator | null {
  if (validatorId === null) return null;
  return (validators ?? []).find((v) => Number(v?.id) === validatorId) ?? null;
}

/** The provider word key of a staking user's type, or none. */
export function providerKey(type: unknown): string | null {
  if (type === null || type === undefined || type === '') return null;
  return constants.typeToProvider[Number(type)] ?? null;
}

/**
 * The title: the translated provider word, and when the position has an index other
 * than the "not found" key, a blank and the translated index.
 */
export function validatorTitle(
  type: unknown,
  stakingIndex: unknown,
  translate: (key: string) => string,
): string {
  const key = providerKey(type);
  const word = key ? translate(key) : '';
  const hasIndex =
    stakingIndex !== undefined &&
    stakingIndex !== null &&
    stakingIndex !== '' &&
    stakingIndex !== INDEX_NOT_FOUND_KEY;
  if (!hasIndex) return word;
  const index = translate(String(stakingIndex));
  return word ? `${word} ${index}` : index;
}

/** One value card of the main card. */
export interface PageCard {
  title: string;
  amount: number;
  usdt: number;
}

function above0(value: unknown): boolean {
  return Number(value) > 0;
}

/** The value cards of a position in their order, each only under its condition. */
export function pageCards(record: Validator | null | undefined): PageCard[] {
  if (!record) return [];
  const cards: PageCard[] = [];
  const card = (title: string, amount: unknown, usdt: unknown) =>
    cards.push({ title, amount: Number(amount), usdt: Number(usdt) });
  if (above0(record.totalStaked)) {
    card('staking.card.total.staked', record.totalStaked, record.totalStakedUsdt);
  }
  if (above0(record.rewardsEntirePeriod)) {
    card('staking.card.total.rewards', record.rewardsEntirePeriod, record.rewardsEntirePeriodUsdt);
  }
  if (record.showAvailableRewards === true && above0(record.availableRewards)) {
    card('staking.card.available.rewards', record.availableRewards, record.availableRewardsUsdt);
  }
  if (record.showWithdrawableAmount === true && above0(record.withdrawableAmount)) {
    card(
      'staking.card.withdrawable.amount',
      record.withdrawableAmount,
      record.withdrawableAmountUsdt,
    );
  }
  return cards;
}

/** What the share sheet gets for a position: only an http(s) link is shared; none otherwise. */
export function shareRequestOf(
  record: Pick<Validator, 'link'> | null | undefined,
): ShareRequest | null {
  const url = safeExternalUrl(record?.link);
  if (!url) return null;
  return {
    title: 'Share validator info',
    text: 'Share validator info',
    url,
    dialogTitle: 'Share with buddies',
  };
}
