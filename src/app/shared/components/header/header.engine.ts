// Rules of the page header, as plain functions.
import type { PageLoadings } from '../../../core/services/common/navigation.service';
import type { StakingLoadings } from '../../../core/services/store/staking.service';
import type { TransactionLoadings } from '../../../core/services/store/transaction.service';

/** The balance store's flags that move the bar; `coinsLoading` is `getCoinsLoadingStatus()`. */
export interface BalanceBusy {
  isBalancesLoading: boolean;
  isPriceHistoryLoading: boolean;
  isBalanceHistoryLoading: boolean;
  coinsLoading: boolean;
}

/** The ten loading flags of the staking store. */
const STAKING_FLAGS: readonly (keyof StakingLoadings)[] = [
  'isPaymentsLoading',
  'isVaidatorsLoading',
  'isUserLoading',
  'isUserRewardsLoading',
  'isValidatorRewardsLoading',
  'isInflationLoading',
  'isApyLoading',
  'isUnstakingLoading',
  'isLoading',
  'isStakingConditionsLoading',
];

/**
 * Whether the busy bar moves: any loading flag of the balance, transaction, user and
 * staking stores, or a page-level busy flag or pending operation.
 */
export function isBusy(
  balance: BalanceBusy,
  transaction: Pick<TransactionLoadings, 'isTxLoading' | 'isLoading'>,
  userLoading: boolean,
  staking: StakingLoadings,
  page: PageLoadings,
): boolean {
  return (
    balance.isBalancesLoading ||
    balance.isPriceHistoryLoading ||
    balance.isBalanceHistoryLoading ||
    balance.coinsLoading ||
    transaction.isTxLoading ||
    transaction.isLoading ||
    userLoading ||
    STAKING_FLAGS.some((flag) => staking[flag]) ||
    page.isShowLoaderOnValPage ||
    page.isUnstakingShowDotLoader ||
    page.isPendingTxExist
  );
}

const OPTION_LABELS: Record<string, string> = {
  'close-circle-outline': 'header.close',
  'options-outline': 'header.options',
  'share-social-outline': 'header.share',
};

/** The translation key naming the optional button by its icon. */
export function optionButtonLabel(icon: string | null | undefined): string {
  return icon && Object.prototype.hasOwnProperty.call(OPTION_LABELS, icon)
    ? OPTION_LABELS[icon]
    : 'header.action';
}
