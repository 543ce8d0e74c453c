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
  /** The user's staking user of the coin. */
  stakingUserId: number;
  /** The new or grown position. */
  stakingUserValidatorId?: number | null;
  /** `staking/stake-validator` only: Solana's stake-account index to use (absent or 0: keep the form's). */
  keyIndex?: number | null;
  /** Ethereum: the deposit's destination. */
  contractAddress?: string | null;
  /** Ethereum: the deposit value in gwei, a decimal text (or number). */
  amountGwei?: number | string | null;
  /** Ethereum: the deposit call data, 0x hex. */
  encodedFunction?: string | null;
}

/** The Ethereum registration answer: the deposit the phone signs. */
export interface EthStakeAnswer extends StakeAnswer {
  contractAddress: string;
  amountGwei: number | string;
  encodedFunction: string;
}

/** Stake form switches of one staking currency. */
export interface StakingFormSwitches {
  /** The form offers its "advanced" link to the stake fee sheet. */
  feeRange: boolean;
  /** The form shows the rewards destination choice. */
  rewardsRadio: boolean;
  /** The form shows the validators card that opens the validator chooser. */
  validatorsSelection: boolean;
}

/** Ethereum: what the keystore of a first stake is made with (staking params' staking data). */
export interface EthKeystoreData {
  nextValidatorIndex: number;
  keystorePassword: string;
}

/** A staking coin record as the stake form read it; `currency` lower-case, `id` the offer. */
export type StakePayloadCoin = Pick<StakingCoin, 'currency' | 'id'> & Partial<StakingCoin>;

/** What the stake form hands to the confirm screen and the stake (fields in this order). */
export interface StakePayload {
  /** The coin's address of the active profile: the staking account. */
  address: string;
  currencyInfo: StakePayloadCoin;
  /** Coin units. */
  amount: number | string;
  /** The operator's validator addresses: Polkadot's nomination targets, Cosmos's (first used). */
  quilvaronexValidators: string[];
  /** The position to add to; absent (or 0) for a new stake. */
  validatorId?: number | null;
  price: number;
  ethKeystoreData?: EthKeystoreData | null;
  /** Ethereum: the deposit's gas limit (a number, a decimal text or a 0x quantity). */
  gasLimit?: number | string | null;
  stakingPassword: string;
  /** The form's fee in the chain's fee unit (Ethereum: gas price in wei, a whole number). */
  fee: number;
  /** The same fee as exact whole base units, when the form has it: the deposit is built from it. */
  feeUnits?: bigint | null;
  isStakeMore: boolean;
  /** Polkadot: the rewards destination picked on the form. */
  stakedType?: string | null;
  precision: number;
  /** Cardano: the pool's key hash (hex); Solana: the vote account (Base58). */
  stakePoolHash?: string | null;
  /** Solana: the derivation index of the stake account to create. */
  nextDelegatorIndex?: number | null;
  /**
   * Confirmation only, Cardano: the stake key deposit in ADA that the stake pays besides its
   * fee (returned at unstake).
   */
  deposit?: number | null;
}

/** What a staking dialog hands to a Solana, Cosmos or Polkadot staking operation. */
export interface StakingOperationPayload {
  address: string;
  stakingUserId: number;
  stakingUserValidatorId: number;
  amount?: number | string;
  validatorAddress?: string;
  publickKey?: string;
  unbondAll?: boolean;
  rewardDestination?: string;
  numSlashingSpans?: number;
  quilvaronexValidators?: string[];
}

/** One module of an EIP-2335 keystore. */
export interface KeystoreModule<P> {
  function: string;
  params: P;
  message: string;
}

/** An EIP-2335 keystore (version 4) of a validator's BLS signing key. */
export interface Eth2Keystore {
  crypto: {
    kdf: KeystoreModule<{ dklen: number; c: number; prf: string; salt: string }>;
    checksum: KeystoreModule<Record<string, never>>;
    cipher: KeystoreModule<{ iv: string }>;
  };
  description: string;
  /** Hex of the 48-byte compressed BLS12-381 public key. */
  pubkey: string;
  /** The EIP-2334 signing path, "m/12381/3600/i/0/0". */
  path: string;
  uuid: string;
  version: 4;
}
