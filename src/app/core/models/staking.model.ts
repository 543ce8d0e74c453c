/** A time of the staking API (a time text or milliseconds since 1970 UTC). */
export type StakingTime = string | number;

/** One staking payment: a row of `payment_list`. */
export interface PaymentItem {
  /** The staking API's payment id; -1 for a payment saved on the phone after a broadcast. */
  id: number;
  stakingName: string;
  /** Translation key of the payment type. */
  description: string;
  /** Amount in coin units. */
  amount: number;
  /** Translation key of the state ("pending" for phone-made rows). */
  status: string;
  currency: string;
  /** Icon: 0 two arrows, 1 minus, 2 plus, 3 clock. */
  displayType: 0 | 1 | 2 | 3 | number;
  /** 1 overwritten by every fetch, 2 success, 3 pending on the phone, 10 error. */
  statusCode: 1 | 2 | 3 | 10 | number;
  precision: number;
  link: string;
  /** Fee in coin units. */
  fee: number;
  /** "YYYY-MM-DD HH:mm:ss" (UTC when stored). */
  timeStamp: string;
  blockNumber: number;
  usdNow: string;
  usdOld: string;
  txHash: string;
  profileIdx: number;
}

/** Query of the staking payments reads. */
export interface PaymentsQuery {
  currency: string;
  stakingUserId: number;
  stakingUserValidatorId?: number | null;
  limit: number;
  offset: number;
  /** Payment type filter: nothing or -1 for all types, else one type. */
  type?: number | null;
}

/** Staking payment type of `staking/find-payment-types`. */
export interface StakingPaymentType {
  type: number;
  /** Translation key equal to the `description` of payments of this type. */
  name: string;
}

/** Validator sort option. */
export interface ValidatorSortType {
  name: string;
  value: number;
}

/** Rewards destination option. */
export interface RewardsDestinationOption {
  name: string;
  value: number | string;
  /** The current choice. */
  picked: boolean;
}

/** One validator offered by the validator chooser. */
export interface ChangeValidatorsItem {
  name: string;
  address: string;
  fee: number | string;
  selected: boolean;
  disabled: boolean;
}

/** Change-validators params of the staking API. */
export interface ChangeValidatorsParams {
  validators: ChangeValidatorsItem[];
  maxSelectedValidatorsCount: number;
}

/** Kinds of staking action requests on `navigateUserToAction`. */
export type StakingActionReq =
  | 'staking.stake'
  | 'staking.unstake'
  | 'staking.destination'
  | 'staking.withdraw'
  | 'staking.claim'
  | 'staking.change.validators';

/** Action request on `navigateUserToAction`. */
export interface ActionRequest<P = unknown> {
  req: StakingActionReq;
  payload: P;
}

/** One entry of `staking/find-staking`. */
export interface StakingCoin {
  id: number;
  currency: string;
  stakingUserId?: number | null;
  totalStaked: number;
  totalStakedUsdt: number;
  apy: number;
  yearlyInflation: number;
  precision: number;
  color: string;
  processing: boolean;
  onlyZeroProfile: boolean;
  enableStake: boolean;
  minStake: number;
  minStakeUsdt: number;
  unstakePeriodInDays: number;
  currentDate: StakingTime;
  endQueueDate: StakingTime;
}

/** The user's staking of one coin. */
export interface StakingUser {
  currency: string;
  multiStaking: boolean;
  /** 0 validator, 1 nominator, 2 delegator. */
  type: 0 | 1 | 2;
  processing: boolean;
  precision: number;
  totalStaked: number;
  totalStakedUsdt: number;
  rewardsEntirePeriod: number;
  rewardsEntirePeriodUsdt: number;
  availableRewards: number;
  availableRewardsUsdt: number;
  unstakingAmount: number;
  unstakingAmountUsdt: number;
  withdrawableAmount: number;
  withdrawableAmountUsdt: number;
  showAvailableRewards: boolean;
  showWithdrawableAmount: boolean;
  apy: number;
  yearlyInflation: number;
  enableStake: boolean;
  validatorsCount: number;
  activeValidatorsCount: number;
  stakingUserValidatorId?: number | null;
  unstakePeriodInDays: number;
}

/** One position of the staking user with one validator, nominator or delegator. */
export interface Validator {
  id: number;
  currency: string;
  name: string;
  status: number | string;
  statusName: string;
  stakingIndex: string;
  showStakingIndex: boolean;
  publicKey: string;
  link: string;
  message: string;
  rewardsDestination: string;
  precision: number;
  totalStaked: number;
  totalStakedUsdt: number;
  rewardsEntirePeriod: number;
  rewardsEntirePeriodUsdt: number;
  availableRewards: number;
  availableRewardsUsdt: number;
  withdrawableAmount: number;
  withdrawableAmountUsdt: number;
  unstakingBalance: number;
  unstakingBalanceUsdt: number;
  showAvailableRewards: boolean;
  showWithdrawableAmount: boolean;
  showStakingAndUnstaking: boolean;
  activeValidators: unknown;
  unstakeAmounts: unknown;
  currentDate?: StakingTime | null;
  startPendingDate?: StakingTime | null;
  endPendingDate?: StakingTime | null;
  startActivationDate?: StakingTime | null;
  endActivationDate?: StakingTime | null;
  startRewardsDate?: StakingTime | null;
  endRewardsDate?: StakingTime | null;
  startUnstakeDate?: StakingTime | null;
  endUnstakeDate?: StakingTime | null;
  allowStake: boolean;
  allowUnstake: boolean;
  allowClaimRewards: boolean;
  allowChangeRewardsDestination: boolean;
  allowWithdrawStaked: boolean;
  allowChangeValidators: boolean;
}

/** Staking params record; `stakingData` depends on the currency. */
export interface StakingParams {
  minStakingAmount: number;
  customStakingAmount: boolean;
  stakingPassword: string;
  precision: number;
  stakingData: Record<string, unknown>;
}

/** Unstaking params record. */
export interface UnstakingParams {
  unstakeWithAmount: boolean;
  nativeUnstake: boolean;
  totalStakedAmount: number;
  minStakingAmount: number;
  unstakePeriodInDays: number;
  validators: string[];
}

/** Withdraw params record. */
export interface WithdrawParams {
  amount: number;
  precision: number;
  numSlashingSpans?: number | null;
}

/** Claim-rewards params record. */
export interface ClaimRewardsParams {
  availableRewards: number;
  minAvailableRewards: number;
  precision: number;
  validators: string[];
}

/** Chart history: [time, value] pairs. */
export interface ChartHistory {
  data: [time: StakingTime, value: number][];
}

/** Answer of POST `staking/stake` and `staking/stake-validator`. */
export interface StakeAnswer {
  stakingUserId: number;
  stakingUserValidatorId?: number | null;
  keyIndex?: number | null;
  contractAddress?: string | null;
  amountGwei?: number | string | null;
  encodedFunction?: string | null;
}
