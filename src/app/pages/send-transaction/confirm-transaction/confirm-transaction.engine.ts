/**
 * Rules of the confirm screen as plain functions: the swipe control's track and knob
 * positions, the cards' view record for a transfer or a stake, the fee coin, title and
 * price, what a release of the knob does, and the toast and refresh string after success.
 */
import { fromBaseUnits, fullAmountText, toBaseUnits } from '../../../../utils/common/amount';
import { constants } from '../../../../utils/common/constants';
import type { StakePayload, TransferConfirmationInfo } from '../../../core/models';
import { decimalsOf, memoKind } from '../../../core/coin-utils/chains/chain-registry';

export type ConfirmKind = 'wallet' | 'staking';

/** The window width up to which the narrow swipe control is drawn. */
export const NARROW_MAX_WIDTH = 370;
export const WIDE_TRACK = 290;
export const NARROW_TRACK = 240;

/** What the cards show, whatever the kind. */
export interface ConfirmConfig {
  amount: number | string;
  price: number;
  currency: string;
  addressTo: string;
  /** Coin units of the coin that pays it. */
  fee: number;
  /** The same fee as exact decimal text, when the hand-over kept it. */
  feeText?: string | null;
  precision: number;
}

/** The track width of the swipe control for a window's inner width. */
export function trackWidth(innerWidth: number): number {
  return innerWidth <= NARROW_MAX_WIDTH ? NARROW_TRACK : WIDE_TRACK;
}

/** Left edge of the drawn knob on the wide track: it follows the slider's own knob. */
export function calcImgWidth(value: number): number {
  if (value > WIDE_TRACK) return WIDE_TRACK;
  return Math.ceil((value * 79) / 100);
}

/** Left edge of the drawn knob on the narrow track. */
export function calcSmallImgWidth(value: number): number {
  if (value > NARROW_TRACK) return NARROW_TRACK;
  return Math.ceil((value * 75) / 100);
}

/** The knob's left edge on the track of `screenWidth`. */
export function knobLeft(value: number, screenWidth: number): number {
  return screenWidth === NARROW_TRACK ? calcSmallImgWidth(value) : calcImgWidth(value);
}

/** The slider value an `ionInput` event carries, as a number of pixels (a dual knob is not used). */
export function rangeValue(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export type ReleaseStep = 'back' | 'access' | 'send';

/** What letting go of the knob does: back to 0 short of the end, else the check or the operation. */
export function releaseStep(
  pixelWidth: number,
  screenWidth: number,
  isAdditionalSecurity: boolean,
): ReleaseStep {
  if (screenWidth <= 0 || pixelWidth < screenWidth) return 'back';
  return isAdditionalSecurity ? 'access' : 'send';
}

/** The cards of a transfer, as the send screen handed them over. */
export function transferConfig(info: TransferConfirmationInfo): ConfirmConfig {
  return {
    amount: info.amount,
    price: info.price,
    currency: info.currency,
    addressTo: info.addressTo,
    fee: info.fee,
    ...(info.feeText ? { feeText: info.feeText } : {}),
    precision: info.precision,
  };
}

/**
 * The amount card of a transfer: the signed amount written out in full (the hand-over keeps
 * it as exact decimal text), never rounded to the coin's display decimals. The precision
 * 0 makes the card show the text as it is.
 */
export function transferAmountCard(amount: number | string): { value: string; precision: 0 } {
  return { value: fullAmountText(amount), precision: 0 };
}

/**
 * The fee card: the fee in coin units written out in full (a transfer's exact text when the
 * hand-over kept it), the figure signed, never rounded.
 */
export function feeCard(fee: number, feeText?: string | null): { value: string; precision: 0 } {
  return { value: feeText ? feeText.trim() : fullAmountText(fee), precision: 0 };
}

/** Decimals of the coin whose stake pays a deposit (ADA), from its chain record. */
const STAKE_DEPOSIT_DECIMALS = decimalsOf('ada');

/**
 * A Cardano stake's deposit and what leaves the balance in all (fee + deposit), in ADA, as
 * exact text; nothing for a stake without a deposit.
 */
export function stakeDepositCards(
  info: Pick<StakePayload, 'fee' | 'deposit'>,
): { deposit: string; total: string } | null {
  const deposit = Number(info.deposit);
  if (!(deposit > 0)) return null;
  const units = (v: number) => toBaseUnits(fullAmountText(v), STAKE_DEPOSIT_DECIMALS);
  return {
    deposit: fullAmountText(deposit),
    total: fromBaseUnits(units(Number(info.fee) || 0) + units(deposit), STAKE_DEPOSIT_DECIMALS),
  };
}

/** The cards of a stake: the staked coin, made from the user's own address. */
export function stakeConfig(info: StakePayload): ConfirmConfig {
  return {
    amount: info.amount,
    price: info.price,
    currency: String(info.currencyInfo?.currency ?? '').toLowerCase(),
    addressTo: info.address,
    fee: info.fee,
    precision: info.precision,
  };
}

/** The coin whose units the fee is in: a token network's coin, else the confirmed coin. */
export function getFeeCurrency(currency: string, subNetwork?: string | null): string {
  if (subNetwork) {
    const coin = Object.prototype.hasOwnProperty.call(constants.tokenToCurrency, subNetwork)
      ? constants.tokenToCurrency[subNetwork]
      : undefined;
    if (coin) return coin;
  }
  return currency;
}

/** "card.max.network.fee" for coins whose fee is a ceiling, else "card.network.fee". */
export function getFeeTitle(feeCurrency: string): string {
  return constants.currencyWithFlexibleNetworkFee.includes(String(feeCurrency).toLowerCase())
    ? 'card.max.network.fee'
    : 'card.network.fee';
}

/** The US-dollar price of the fee coin: a token network's coin from the balances, else the card's. */
export function feePrice(
  config: Pick<ConfirmConfig, 'price' | 'currency'>,
  subNetwork: string | null | undefined,
  coinPrice: (coin: string) => unknown,
): number {
  if (!subNetwork) return config.price;
  return Number(coinPrice(getFeeCurrency(config.currency, subNetwork)));
}

/** Whether the fee card shows: a fee in coin units other than zero. */
export function showFee(fee: unknown): boolean {
  const n = Number(fee);
  return Number.isFinite(n) && n !== 0;
}

/** The memo card's title: "Memo" for a memo (ATOM), else "Destination tag / Memo". */
export function memoTitle(currency: string): string {
  return memoKind(currency) === 'memo' ? 'tx.info.memo' : 'tx.info.destination.tag';
}

/** A value's US-dollar worth for a card; not a number when either is missing. */
export function usdValue(amount: unknown, price: unknown): number {
  return Number(amount) * Number(price);
}

export interface Toast {
  key: string;
  params: { currency: string };
}

/** The toast after an accepted transfer: a token's ticker in capitals, a coin's name. */
export function transferToast(currency: string, subNetwork?: string | null): Toast {
  const name = subNetwork
    ? currency.toUpperCase()
    : (constants.currencyToName[currency] ?? currency.toUpperCase());
  return { key: 'success_send_token_request', params: { currency: name } };
}

/** The toast after an accepted stake: the coin's name. */
export function stakeToast(currency: string): Toast {
  return {
    key: 'success_staking_request',
    params: { currency: constants.currencyToName[currency] ?? currency.toUpperCase() },
  };
}

/** The refresh string after a transfer: "usdt.transfer.TRC20" for a token, "btc.transfer" for a coin. */
export function transferRefreshString(currency: string, subNetwork?: string | null): string {
  return subNetwork ? `${currency}.transfer.${subNetwork}` : `${currency}.transfer`;
}

export const STAKING_INFO_ROUTE = '/staking-coin-genereal/staking-info';
export const COIN_HISTORY_ROUTE = '/coin-history';
/** Between the busy mark and the start of the operation. */
export const OPERATION_DELAY_MS = 100;
