/**
 * How much of a balance can still be sent or staked once the network fee and the chain's
 * reserves are set aside, with the cards that explain the figure. Every sum is worked in
 * exact base units (bigint); the display number and the card texts are made from the result.
 */
import { fromBaseUnits, numberToText, toBaseUnits } from '../../../utils/common/amount';
import { constants } from '../../../utils/common/constants';
import type { CoinFee, FeeFigure } from '../../../utils/common/fee';
import type { TxConfig } from '../models';
import { coinDecimals, tokenOf } from './chains/chain-registry';

export interface BalanceCard {
  /** The card's title key. */
  key: string;
  /** A coin amount as text. */
  value: string;
}

export interface RemainingBalanceResult {
  /** Coin units, never above the exact remaining balance; absent for an unsupported currency. */
  remainingBalance?: number;
  /** The same remaining balance in exact base units: what a send-all order takes. */
  remainingUnits?: bigint;
  /** Decimals of `remainingUnits`. */
  decimals?: number;
  balanceCards: BalanceCard[];
}

/** The alerts a computation asks for, by key (title "error"). */
export type RemainingBalanceAlert = 'err_balance_smaller_than_fee' | 'err_unsupported_currency';

export interface RemainingBalanceOutcome {
  result: RemainingBalanceResult;
  alerts: RemainingBalanceAlert[];
}

/** The fee set aside, exactly: base units of the coin that pays it. */
export interface ExactFee {
  units: bigint;
  decimals: number;
}

export interface CoinRemainingInput {
  currency: string;
  /** The spendable balance in coin units (the balance entry's `value`). */
  balance: unknown;
  /** The amount locked in staking, in coin units. */
  locked?: unknown;
  fee: ExactFee;
  isStaking?: boolean;
  /** `removable`, `removableFee` (drops) for XRP; `MinBalanceConstant` (lamports) for Solana. */
  coinMetaData?: Record<string, unknown> | null;
}

export interface TokenRemainingInput {
  ticker: string;
  network: string;
  /** The token balance in token units. */
  balance: unknown;
  fee: ExactFee;
}

/** Decimals kept on the fee card. */
const FEE_CARD_DECIMALS = 10;

const COMMON_RULE = ['eth', 'btc', 'ltc', 'doge', 'ada', 'trx'];

function units(amount: number | string, decimals: number): bigint {
  return toBaseUnits(amount, decimals);
}

/** Base units of a balance figure; nothing readable, or below zero, counts as 0. */
export function balanceUnits(value: unknown, decimals: number): bigint {
  if (typeof value !== 'number' && typeof value !== 'string') return 0n;
  if (typeof value === 'number' && !(value > 0)) return 0n;
  try {
    return toBaseUnits(value, decimals);
  } catch {
    return 0n;
  }
}

function isPositive(value: unknown): boolean {
  return Number(value) > 0;
}

/** The fee in the balance's own decimals (a fee of another scale is cut, never rounded up). */
function feeIn(fee: ExactFee, decimals: number): bigint {
  if (fee.decimals === decimals) return fee.units;
  if (fee.decimals < decimals) return fee.units * 10n ** BigInt(decimals - fee.decimals);
  const step = 10n ** BigInt(fee.decimals - decimals);
  // Rounded up: a fee is never set aside short.
  return (fee.units + step - 1n) / step;
}

/**
 * The amount text rule with 10 decimals on exact units: cut (never rounded up) to 10
 * decimals, trailing zeros dropped, "0" for nothing.
 */
export function feeCardText(fee: ExactFee): string {
  if (fee.units <= 0n) return '0';
  if (fee.decimals <= FEE_CARD_DECIMALS) return fromBaseUnits(fee.units, fee.decimals);
  const cut = fee.units / 10n ** BigInt(fee.decimals - FEE_CARD_DECIMALS);
  return fromBaseUnits(cut, FEE_CARD_DECIMALS);
}

/** The largest double that is not above `units` / 10^`decimals`. */
export function numberAtMost(units: bigint, decimals: number): number {
  let value = Number(fromBaseUnits(units, decimals));
  while (value > 0 && units < toBaseUnits(value, decimals)) value = nextDown(value);
  return value;
}

function nextDown(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  view.setBigUint64(0, view.getBigUint64(0) - 1n);
  return view.getFloat64(0);
}

function remaining(
  unitsLeft: bigint,
  decimals: number,
  cards: BalanceCard[],
): RemainingBalanceResult {
  const left = unitsLeft > 0n ? unitsLeft : 0n;
  const remainingBalance = numberAtMost(left, decimals);
  return {
    remainingBalance,
    remainingUnits: left,
    decimals,
    balanceCards: [
      { key: 'keyboard.remaining.balance', value: numberToText(remainingBalance) },
      ...cards,
    ],
  };
}

/** The remaining balance of a coin; see the rules per currency below. */
export function coinRemainingBalance(input: CoinRemainingInput): RemainingBalanceOutcome {
  const { currency } = input;
  const decimals = coinDecimals(currency);
  if (decimals === undefined) {
    return { result: { balanceCards: [] }, alerts: ['err_unsupported_currency'] };
  }
  const balance = balanceUnits(input.balance, decimals);
  const fee = feeIn(input.fee, decimals);
  const feeCard = feeCardText(input.fee);
  const staking = isPositive(input.locked) || input.isStaking === true;
  const alerts: RemainingBalanceAlert[] = [];

  /** balance − fee when both the balance and that are above 0; else 0, with the alert for a balance. */
  const commonRule = (cards: BalanceCard[]) => {
    const left = balance - fee;
    if (balance > 0n && left > 0n) return remaining(left, decimals, cards);
    if (balance > 0n) alerts.push('err_balance_smaller_than_fee');
    return remaining(0n, decimals, cards);
  };

  let result: RemainingBalanceResult;
  if (COMMON_RULE.includes(currency)) {
    result = commonRule([{ key: 'card.network.fee', value: feeCard }]);
  } else if (currency === 'near') {
    result = commonRule([{ key: 'keyboard.estimated.network.fee', value: feeCard }]);
  } else if (currency === 'atom') {
    const cards = [{ key: 'card.network.fee', value: feeCard }];
    if (staking) {
      const reserve = units(constants.depositsForStakingTx['atom']!, decimals);
      result = remaining(balance > fee + reserve ? balance - fee - reserve : 0n, decimals, [
        ...cards,
        {
          key: 'keyboard.reserved.staking',
          value: numberToText(constants.depositsForStakingTx['atom']!),
        },
      ]);
    } else {
      result = commonRule(cards);
    }
  } else if (currency === 'dot') {
    result = dotRemaining(balance, fee, feeCard, isPositive(input.locked), decimals);
  } else if (currency === 'xrp') {
    result = xrpRemaining(balance, fee, input, decimals);
  } else {
    result = solRemaining(balance, fee, feeCard, staking, input.coinMetaData, decimals);
  }
  return { result, alerts };
}

function dotRemaining(
  balance: bigint,
  fee: bigint,
  feeCard: string,
  hasStake: boolean,
  decimals: number,
): RemainingBalanceResult {
  const deposit = constants.dotExistentialDeposit;
  if (hasStake) {
    const reserve = units(constants.depositsForStakingTx['dot']!, decimals);
    return remaining(balance > fee + reserve ? balance - fee - reserve : 0n, decimals, [
      { key: 'keyboard.estimated.network.fee', value: feeCard },
      {
        key: 'keyboard.reserved.staking',
        value: numberToText(constants.depositsForStakingTx['dot']!),
      },
    ]);
  }
  const minimalFee = units(constants.dotMinimalFee, decimals);
  const depositUnits = units(deposit, decimals);
  const threshold = depositUnits + 2n * minimalFee;
  const reserved = depositUnits + minimalFee;
  const above = balance > threshold;
  // A fee above the minimal one can take the figure below 0: nothing is left then.
  const left = above ? balance - (reserved + fee) : 0n;
  return remaining(left, decimals, [
    {
      key: 'keyboard.estimated.network.fee',
      value: above ? feeCard : fromBaseUnits(minimalFee, decimals),
    },
    { key: 'keyboard.reserved', value: fromBaseUnits(reserved, decimals) },
    { key: 'keyboard.existential.deposit', value: numberToText(deposit) },
  ]);
}

function xrpRemaining(
  balance: bigint,
  fee: bigint,
  input: CoinRemainingInput,
  decimals: number,
): RemainingBalanceResult {
  const deposit = units(constants.xrpExistentialDeposit, decimals);
  const meta = input.coinMetaData ?? {};
  let left = 0n;
  let feeCard = feeCardText(input.fee);
  if (balance - (2n * fee + deposit) > 0n) {
    left = balance - deposit - fee;
  } else if (meta['removable'] === true) {
    feeCard = feeCardText({ units: balanceUnits(meta['removableFee'], 0), decimals });
  }
  const cards = [{ key: 'keyboard.estimated.network.fee', value: feeCard }];
  if (balance >= deposit)
    cards.push({
      key: 'keyboard.existential.deposit',
      value: numberToText(constants.xrpExistentialDeposit),
    });
  return remaining(left, decimals, cards);
}

function solRemaining(
  balance: bigint,
  fee: bigint,
  feeCard: string,
  staking: boolean,
  meta: Record<string, unknown> | null | undefined,
  decimals: number,
): RemainingBalanceResult {
  const minimum = balanceUnits(meta?.['MinBalanceConstant'], 0);
  const reserve = units(constants.depositsForStakingTx['sol']!, decimals);
  let left: bigint;
  if (staking) left = balance > fee + reserve + minimum ? balance - fee - reserve - minimum : 0n;
  else left = balance - (fee + minimum) > 0n ? balance - minimum - fee : 0n;
  const cards = [{ key: 'keyboard.estimated.network.fee', value: feeCard }];
  if (balance >= minimum)
    cards.push({ key: 'keyboard.existential.deposit', value: fromBaseUnits(minimum, decimals) });
  if (staking)
    cards.push({
      key: 'keyboard.reserved.staking',
      value: numberToText(constants.depositsForStakingTx['sol']!),
    });
  return remaining(left, decimals, cards);
}

/**
 * A token transfer pays its fee in the network's coin: the whole token balance remains, and
 * the fee card shows the fee in ether or TRX.
 */
export function tokenRemainingBalance(input: TokenRemainingInput): RemainingBalanceOutcome {
  const token = tokenOf(input.ticker, input.network);
  if (!token) {
    return { result: { balanceCards: [] }, alerts: ['err_unsupported_currency'] };
  }
  const balance = balanceUnits(input.balance, token.decimals);
  return {
    result: remaining(balance, token.decimals, [
      { key: 'card.network.fee', value: feeCardText(input.fee) },
    ]),
    alerts: [],
  };
}

/** What `exactFee` reads of the transaction store. */
export interface FeeSource {
  txConfig: { value: TxConfig };
  formatFee(currency: string, fee: FeeFigure): CoinFee | undefined;
}

/**
 * The fee a raw figure stands for, exactly, in base units of the paying coin (`key`: a coin or
 * a token network). A number equal to `txConfig.fee` is read as its exact `feeUnits`; an
 * unreadable figure counts as no fee.
 */
export function exactFee(
  source: FeeSource,
  key: string,
  fee: FeeFigure | null | undefined,
): ExactFee {
  const config = source.txConfig.value;
  let figure: FeeFigure = fee ?? 0;
  if (typeof fee === 'number' && fee === config.fee && typeof config.feeUnits === 'bigint')
    figure = config.feeUnits;
  const exact = source.formatFee(key, figure);
  return exact ? { units: exact.units, decimals: exact.decimals } : { units: 0n, decimals: 0 };
}

/** Whether the token side knows the ticker on the network. */
export function isKnownToken(ticker: string, network: string): boolean {
  return tokenOf(ticker, network) !== undefined;
}
