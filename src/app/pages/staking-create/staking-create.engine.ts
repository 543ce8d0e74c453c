/**
 * Rules of the stake form as plain functions: the amount check against the minimum stake and
 * the remaining balance, the remaining texts and the reference they compare with, the unit
 * toggle, the staking params read per currency, the Stake checks in their fixed order and the
 * stake payload. Every rule the send screen has too comes from its engine; sums and
 * comparisons are exact, and the amount handed off is decimal text in coin units.
 */
import type {
  ChangeValidatorsParams,
  EthKeystoreData,
  StakePayload,
  StakePayloadCoin,
  StakingCoin,
  StakingFormSwitches,
  StakingParams,
} from '../../core/models';
import { fromBaseUnits, numberToText, toBaseUnits } from '../../../utils/common/amount';
import { constants } from '../../../utils/common/constants';
import { getDifferenceInMinutes } from '../../../utils/common/formatData';
import { type BalanceCard } from '../../core/coin-utils/remaining-balance';
import {
  coinDecimals,
  UNLISTED_AMOUNT_DECIMALS,
} from '../../core/coin-utils/chains/chain-registry';
import {
  CURRENCY_VIEW_COUNT,
  type Mark,
  type SendMessage,
  amountChanged,
  amountText,
  formatRemainingBalance,
  getRemainingBalanceForInput,
  sendAmountText,
  toUsdText,
} from '../send-transaction/send-transaction.engine';
import {
  FEE_LEVEL_WORDS,
  feeLevel,
  sliderFee,
} from '../../shared/components/fee-slider/fee-slider.engine';

export {
  currencyToggle,
  formatRemainingBalance,
} from '../send-transaction/send-transaction.engine';

/** Decimals of the fee in coin units and of its US-dollar value handed to the fee sheet. */
export const FEE_TEXT_DECIMALS = constants.feeCurrZerosCount;
/** The slider position of the network fee itself. */
export const DEFAULT_GAS_RANGE_VALUE = 51;
/** Room kept below the page for the keypad, in CSS px. */
export const KEYBOARD_ROOM_PX = 290;

/** Scale at which amounts are compared exactly. */
const COMPARE = 24;

/** A non-negative number or decimal text at 24 decimals; anything unreadable counts as 0. */
function exact(value: number | string | null | undefined): bigint {
  if (value === null || value === undefined || value === '') return 0n;
  try {
    return toBaseUnits(typeof value === 'number' ? numberToText(value) : value, COMPARE);
  } catch {
    return 0n;
  }
}

/** The reference the amount check compares with: what can be staked, in coin and in dollars. */
export interface StakeReference {
  currencyValue: string;
  usdValue: string;
}

/** Decimals of a staking currency's base units (the chain records'; 6 for one not listed). */
export function stakeDecimals(currency: string): number {
  return coinDecimals(currency) ?? UNLISTED_AMOUNT_DECIMALS;
}

// --- the amount field ---

export interface StakeAmountChange {
  transactionAmount: number;
  /** The text the field must take, when it changes (the check then runs again). */
  setField?: string;
  mark: Mark;
  /** The rest of the check runs (a reference is known and nothing was reset). */
  check: boolean;
}

/**
 * The first steps of the amount check: an amount that cannot be entered becomes 0 with the
 * mark; without a reference nothing more happens; then leading zeros are dropped.
 */
export function stakeAmountChanged(value: string, hasReference: boolean): StakeAmountChange {
  const out = amountChanged(value, hasReference);
  if (out.reset) return { transactionAmount: 0, setField: '0', mark: true, check: false };
  if (!hasReference)
    return { transactionAmount: out.transactionAmount, mark: out.mark, check: false };
  return {
    transactionAmount: out.transactionAmount,
    setField: out.setField,
    mark: out.mark,
    check: out.setField === undefined,
  };
}

export interface StakeAmountCheckInput {
  /** The field's amount, in the unit shown. */
  a: number;
  isUsd: boolean;
  reference: StakeReference;
  minStakingAmount: number;
  price: number;
  ticker: string;
}

export interface StakeAmountCheck {
  smallBalance: boolean;
  wrongValue: boolean;
  remainingBalance: string;
  mark: Mark;
}

/** The amount check against the reference and the minimum stake, in exact sums. */
export function stakeAmountCheck(input: StakeAmountCheckInput): StakeAmountCheck {
  const { a, isUsd, reference, price, ticker } = input;
  const zeroText = formatRemainingBalance(0, 0, ticker);
  const typed = exact(a);
  const refCoin = exact(reference.currencyValue);
  const refUsd = exact(reference.usdValue);
  const min = exact(input.minStakingAmount);
  const after = () => getRemainingBalanceForInput(a, reference, price, isUsd, ticker);
  if (refCoin < min) {
    return {
      smallBalance: true,
      wrongValue: false,
      remainingBalance: typed < (isUsd ? refUsd : refCoin) ? after() : zeroText,
      mark: true,
    };
  }
  if (typed === 0n) {
    return {
      smallBalance: false,
      wrongValue: false,
      remainingBalance: formatRemainingBalance(reference.currencyValue, reference.usdValue, ticker),
      mark: true,
    };
  }
  const floor = isUsd ? exact(toUsdText(input.minStakingAmount, price, COMPARE)) : min;
  const ceiling = isUsd ? refUsd : refCoin;
  if (typed < floor)
    return { smallBalance: false, wrongValue: true, remainingBalance: zeroText, mark: true };
  if (typed > ceiling)
    return { smallBalance: true, wrongValue: false, remainingBalance: zeroText, mark: true };
  return { smallBalance: false, wrongValue: false, remainingBalance: after(), mark: false };
}

// --- the remaining balance ---

export interface RemainingInput {
  /** Exact base units of what is left (the computation's `remainingUnits`). */
  remainingUnits: bigint;
  decimals: number;
  balanceCards: BalanceCard[];
}

export interface RemainingCard extends BalanceCard {
  usdValue: string;
}

export interface RemainingView {
  remainingBalanceCards: RemainingCard[];
  remainingBalance: string;
  reference: StakeReference;
  /** The reference differs from the one before: the field's value is checked again. */
  referenceChanged: boolean;
  sendAllAmount: number;
}

/** The keypad's texts, cards and All amount from a remaining balance, and the new reference. */
export function remainingView(
  input: RemainingInput,
  price: number,
  isUsd: boolean,
  previous: StakeReference | null | undefined,
  ticker: string,
): RemainingView {
  const left = fromBaseUnits(input.remainingUnits > 0n ? input.remainingUnits : 0n, input.decimals);
  const usd = toUsdText(left, price);
  const coin = amountText(left, CURRENCY_VIEW_COUNT);
  const reference = { currencyValue: coin, usdValue: usd };
  const referenceChanged =
    !previous || previous.usdValue !== usd || previous.currencyValue !== coin;
  return {
    remainingBalanceCards: input.balanceCards.map((card) => ({
      key: card.key,
      value: amountText(card.value, CURRENCY_VIEW_COUNT),
      usdValue: toUsdText(card.value, price),
    })),
    remainingBalance: formatRemainingBalance(left, usd, ticker),
    reference: referenceChanged ? reference : previous!,
    referenceChanged,
    sendAllAmount: Number(isUsd ? usd : coin),
  };
}

// --- the staking params ---

export interface ParamsFields {
  precision: number;
  differenceInMinutes: number | undefined;
  quilvaronexValidators?: string[];
  stakedTypeList?: { name: string; value: string }[];
  validatorsParams?: ChangeValidatorsParams | null;
  selectedValidatorsAmount?: number;
  ethKeystoreData?: EthKeystoreData;
  gasLimit?: number | string | null;
  stakingPoolHash?: string;
  nextDelegatorIndex?: number;
  isStakeMore: boolean;
  minStakingAmount: number;
  stakingPassword: string;
  isCustomStakingAmount: boolean;
  /** The form's switches after the params: a Polkadot stake more shows no radios nor validators. */
  stakingFormConfig: StakingFormSwitches;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** What the form takes from a staking params record, for its currency and staking coin record. */
export function readStakingParams(
  currency: string,
  params: StakingParams,
  coin: Partial<StakingCoin> | undefined,
  switches: StakingFormSwitches,
): ParamsFields {
  const data = (params.stakingData ?? {}) as Record<string, unknown>;
  const isStakeMore = Number(coin?.totalStaked ?? 0) > 0;
  const fields: ParamsFields = {
    precision: params.precision,
    differenceInMinutes: undefined,
    isStakeMore,
    minStakingAmount: params.minStakingAmount,
    stakingPassword: params.stakingPassword,
    isCustomStakingAmount: params.customStakingAmount === true,
    stakingFormConfig: { ...switches },
  };
  switch (currency) {
    case 'dot': {
      const validatorsParams = (data['stakingDotValidatorParams'] ??
        null) as ChangeValidatorsParams | null;
      fields.quilvaronexValidators = list<string>(data['validators']);
      fields.stakedTypeList = list(data['rewardsDestinations']);
      fields.validatorsParams = validatorsParams;
      // The count of the selected validators (not a sum over every record of the params).
      fields.selectedValidatorsAmount = list<{ selected?: boolean }>(
        validatorsParams?.validators,
      ).filter((v) => v.selected === true).length;
      break;
    }
    case 'eth':
      fields.ethKeystoreData = {
        nextValidatorIndex: data['nextValidatorIndex'] as number,
        keystorePassword: data['keystorePassword'] as string,
      };
      fields.gasLimit = data['gasLimit'] as number | string | null;
      break;
    case 'atom':
      fields.quilvaronexValidators = list<string>(data['validators']);
      break;
    case 'ada':
      fields.stakingPoolHash = data['stakePoolHash'] as string;
      break;
    case 'sol':
      fields.stakingPoolHash = data['voteKey'] as string;
      fields.nextDelegatorIndex = data['nextDelegatorIndex'] as number;
      break;
  }
  if (['dot', 'eth', 'atom', 'ada', 'sol'].includes(currency)) {
    fields.differenceInMinutes = getDifferenceInMinutes(
      data['currentDate'] as string | number | undefined,
      data['endQueueDate'] as string | number | undefined,
    );
  }
  if (currency === 'dot' && isStakeMore) {
    fields.stakingFormConfig = {
      ...fields.stakingFormConfig,
      rewardsRadio: false,
      validatorsSelection: false,
    };
  }
  return fields;
}

/** The activation card: hidden without minutes, "Less than a minute" up to 1, else the duration. */
export function activationText(
  minutes: number | undefined,
): { show: false } | { show: true; lessThanMinute: boolean; minutes: number } {
  if (minutes === undefined || minutes === null || Number.isNaN(minutes)) return { show: false };
  return { show: true, lessThanMinute: !(minutes > 1), minutes };
}

/** The fee card's title key. */
export function feeTitle(currency: string): string {
  return constants.currencyWithFlexibleNetworkFee.includes(currency)
    ? 'card.max.network.fee'
    : 'card.network.fee';
}

// --- the network fee ---

export interface NetworkFeeStep {
  /** The published fee replaces the form's (it is above 0 and differs). */
  takeFee: boolean;
  gasRangMaxAmount: number;
  gasRangMinAmount: number;
}

/** What a new `txConfig` fee does to the form. */
export function networkFeeStep(
  published: number | null | undefined,
  current: number,
): NetworkFeeStep {
  const fee = Number(published ?? 0);
  return {
    takeFee: fee > 0 && fee !== current,
    gasRangMaxAmount: fee * 1.5,
    gasRangMinAmount: fee * 0.5,
  };
}

/** The US-dollar value of a fee in coin units, amount text with 10 decimals. */
export function feeUsdText(feeCoin: number | string, price: number): string {
  return toUsdText(feeCoin, price, FEE_TEXT_DECIMALS);
}

// --- the fee sheet ---

export interface SheetPosition {
  gasRangeValue: number;
  feeLevel: number;
  fee: number;
}

/** A slider position on the fee sheet: the send sheet's fee rule over the network fee. */
export function sheetPosition(networkFee: number, v: number): SheetPosition {
  return { gasRangeValue: v, feeLevel: feeLevel(v), fee: sliderFee(networkFee, v) };
}

/** The speed text key of a level. */
export function feeLevelWord(level: number): string {
  return FEE_LEVEL_WORDS[level] ?? FEE_LEVEL_WORDS[3]!;
}

export { feeLevel, sliderFee };

// --- the hand-off ---

export interface StakeCheckInput {
  currency: string;
  isCustomStakingAmount: boolean;
  fieldText: string;
  transactionAmount: number;
  smallBalance: boolean;
  wrongValue: boolean;
  minStakingAmount: number;
  fee: number | null | undefined;
  isUsd: boolean;
  price: number;
  /**
   * What can be staked, exactly, in base units of the coin: the remaining balance after the
   * stake's own fee (Ethereum: at the params' gas limit) and the reserves.
   */
  stakeableUnits: bigint;
}

export type StakeCheck =
  { pass: false; mark: boolean; message?: SendMessage } | { pass: true; amount: string };

/**
 * The Stake checks in their fixed order: an empty or zero custom amount (mark only), the
 * balance flag, the minimum flag, the fee; then, for every stake, the amount handed off
 * against what can be staked. A pass gives the amount as decimal text in coin units.
 */
export function stakeChecks(input: StakeCheckInput): StakeCheck {
  const lowBalance: SendMessage = {
    key: 'err_staking_low_balance',
    params: { currency: input.currency.toUpperCase() },
  };
  if (input.isCustomStakingAmount) {
    if (input.fieldText === '' || !(input.transactionAmount > 0))
      return { pass: false, mark: true };
    if (input.smallBalance) return { pass: false, mark: false, message: lowBalance };
    if (input.wrongValue) {
      return {
        pass: false,
        mark: false,
        message: {
          key: 'err_staking_low_entered_amount',
          // The minimum is in coins whichever unit the field is in: the unit is named with it.
          params: {
            minStakingAmount: `${numberToText(input.minStakingAmount)} ${input.currency.toUpperCase()}`,
          },
        },
      };
    }
  }
  if (!(Number(input.fee) > 0))
    return { pass: false, mark: false, message: { key: 'err_absent_fee' } };
  const decimals = stakeDecimals(input.currency);
  const amount = input.isCustomStakingAmount
    ? sendAmountText(input.fieldText, input.isUsd, input.price, decimals)
    : fromBaseUnits(toBaseUnits(numberToText(input.minStakingAmount), decimals), decimals);
  const units = toBaseUnits(amount, decimals);
  if (units <= 0n) return { pass: false, mark: input.isCustomStakingAmount };
  if (units > input.stakeableUnits) return { pass: false, mark: false, message: lowBalance };
  return { pass: true, amount };
}

export interface StakePayloadInput {
  address: string;
  currencyInfo: StakePayloadCoin;
  amount: string;
  currency: string;
  quilvaronexValidators: string[];
  stakingValidatorId?: number | null;
  price: number;
  ethKeystoreData?: EthKeystoreData;
  gasLimit?: number | string | null;
  stakingPassword: string;
  fee: number;
  feeUnits?: bigint | null;
  isStakeMore: boolean;
  stakedType: string;
  precision: number;
  stakingPoolHash?: string;
  nextDelegatorIndex?: number;
}

/** The stake payload in its field order; the per-currency fields only where they belong. */
export function stakePayload(input: StakePayloadInput): StakePayload {
  const { currency } = input;
  return {
    address: input.address,
    currencyInfo: input.currencyInfo,
    amount: input.amount,
    quilvaronexValidators:
      currency === 'dot' || currency === 'atom' ? [...input.quilvaronexValidators] : [],
    ...(input.stakingValidatorId ? { validatorId: input.stakingValidatorId } : {}),
    price: input.price,
    ...(currency === 'eth' && input.ethKeystoreData
      ? { ethKeystoreData: { ...input.ethKeystoreData } }
      : {}),
    ...(currency === 'eth' ? { gasLimit: input.gasLimit ?? null } : {}),
    stakingPassword: input.stakingPassword,
    fee: input.fee,
    ...(input.feeUnits !== undefined && input.feeUnits !== null
      ? { feeUnits: input.feeUnits }
      : {}),
    isStakeMore: input.isStakeMore,
    stakedType: input.stakedType,
    precision: input.precision,
    ...((currency === 'ada' || currency === 'sol') && input.stakingPoolHash !== undefined
      ? { stakePoolHash: input.stakingPoolHash }
      : {}),
    ...(currency === 'sol' && input.nextDelegatorIndex !== undefined
      ? { nextDelegatorIndex: input.nextDelegatorIndex }
      : {}),
  };
}
