/**
 * Rules of the send screen as plain functions: the amount handler, amount validation,
 * remaining-balance texts, the currency toggle, the recipient and memo handlers, the
 * order of the Send checks, the new-recipient deposit rule and the fee slider.
 * Each returns the new state, the marks to set or remove and the message key, if any;
 * the page wires them to the form, the stores and the dialogs.
 * Amounts that leave the screen are decimal texts made through the exact converter.
 */
import { fromBaseUnits, numberToText, toBaseUnits } from '../../../utils/common/amount';
import { toFixedCustom } from '../../../utils/common/formatData';
import { groupThousands } from '../../shared/pipe/data-format.pipe';
import {
  amountDecimals as recordDecimals,
  coinOf,
  memoKind,
  UNLISTED_AMOUNT_DECIMALS,
  WIDEST_DECIMALS,
} from '../../core/coin-utils/chains/chain-registry';

/** Decimals of US-dollar amounts worked out on this screen. */
export const USD_VIEW_COUNT = 4;
/** Decimals of coin amounts worked out on this screen. */
export const CURRENCY_VIEW_COUNT = 8;
export const AMOUNT_REGEXP = /^[0-9.]*$/;
export const ADDRESS_REGEXP = /^[A-Za-z0-9]*$/;

/** Scale at which coin amounts and fees are compared exactly (the widest coin's decimals). */
const COMPARE_DECIMALS = WIDEST_DECIMALS;

/** A row mark: true frames the row in error, false removes the frame, absent leaves it. */
export type Mark = boolean | undefined;

export interface RemainingConstant {
  /** Spendable coin amount after fee and reserves, before the typed amount. */
  currencyValue: number | string;
  usdValue: number | string;
}

/** Scale of the exact sums behind the remaining texts and the unit toggle. */
const TEXT_SCALE = 24;
const TEXT_ONE = 10n ** BigInt(TEXT_SCALE);

/** A number or decimal text (either sign) × 10^24, exactly; digits past the 24th are cut. */
function scaled(value: number | string): bigint {
  const text = typeof value === 'number' ? numberToText(value) : value.trim();
  const negative = text.startsWith('-');
  const units = toBaseUnits(negative ? text.slice(1) : text, TEXT_SCALE);
  return negative ? -units : units;
}

/** The amount text rule on an exact value: cut toward minus infinity to `decimals`, "0" for zero. */
function cutText(value: bigint, decimals: number): string {
  const step = 10n ** BigInt(TEXT_SCALE - decimals);
  let cut = value / step;
  if (value < 0n && value % step !== 0n) cut -= 1n;
  const text = fromBaseUnits(cut, decimals);
  return /^-?0$/.test(text) ? '0' : text;
}

const times = (a: bigint, b: bigint): bigint => (a * b) / TEXT_ONE;
const over = (a: bigint, b: bigint): bigint => (a * TEXT_ONE) / b;

/** An exact value cut to `decimals`, its whole part grouped by threes as on the cards. */
function groupedText(value: bigint, decimals: number): string {
  return groupThousands(cutText(value, decimals));
}

/**
 * "~$0.00 / ~0 eth" for nothing left, else "~$U / ~C eth" by the amount text rule
 * (4 and 8 decimals), worked on the exact decimal value of each figure, the whole
 * parts grouped by threes ("~$12 345.6789 / ~1 234.5 eth").
 */
export function formatRemainingBalance(
  amount: number | string,
  usdAmount: number | string,
  ticker: string,
): string {
  const unit = ticker.toLowerCase();
  const coin = scaled(amount);
  if (coin === 0n) return `~$0.00 / ~0 ${unit}`;
  return `~$${groupedText(scaled(usdAmount), USD_VIEW_COUNT)} / ~${groupedText(coin, CURRENCY_VIEW_COUNT)} ${unit}`;
}

/** The remaining text after the typed amount `a` (in the field's unit), in exact sums. */
export function getRemainingBalanceForInput(
  a: number | string,
  constant: RemainingConstant,
  price: number,
  isUsd: boolean,
  ticker: string,
): string {
  const c = scaled(constant.currencyValue);
  const u = scaled(constant.usdValue);
  const typed = scaled(a);
  const p = scaled(price);
  if (isUsd) {
    // The dollar figure is the coin figure cut to 4 decimals: the whole of it (the All
    // amount) leaves nothing, not the coin dust that the cut dollars stand for.
    if (typed >= u) return formatRemainingBalance(0, 0, ticker);
    const coin = p > 0n ? cutText(c - over(typed, p), CURRENCY_VIEW_COUNT) : '0';
    return formatRemainingBalance(coin, fromBaseUnits(u - typed, TEXT_SCALE), ticker);
  }
  const coin = cutText(c - typed, CURRENCY_VIEW_COUNT);
  let usd = u - times(typed, p);
  if (usd < 0n) usd = scaled('0.001');
  return formatRemainingBalance(coin, fromBaseUnits(usd, TEXT_SCALE), ticker);
}

/** What the send screen draws from a remaining balance: the keypad's texts, cards and All amount. */
export interface SendRemainingView {
  remainingBalance: string;
  remainingBalanceCards: { key: string; value: string; usdValue: string }[];
  /** The constant the amount checks compare with: 8-decimal coin and 4-decimal dollar texts. */
  constant: { currencyValue: string; usdValue: string };
  sendAllAmount: number;
}

/**
 * The remaining balance `left` (exact coin text) and its cards, priced and cut exactly
 * (a card priced in another coin, such as a token's network fee, carries its own price).
 */
export function sendRemainingView(
  left: string,
  price: number,
  cards: readonly { key: string; value: string; price: number }[],
  isUsd: boolean,
  ticker: string,
): SendRemainingView {
  const u = toUsdText(left, price);
  const c = amountText(left, CURRENCY_VIEW_COUNT);
  return {
    remainingBalance: formatRemainingBalance(left, u, ticker),
    remainingBalanceCards: cards.map((card) => ({
      key: card.key,
      value: amountText(card.value, CURRENCY_VIEW_COUNT),
      usdValue: toUsdText(card.value, card.price),
    })),
    constant: { currencyValue: c, usdValue: u },
    sendAllAmount: Number(isUsd ? u : c),
  };
}

/** The amount text (4 decimals unless told) of `value` × `price`, exactly. */
export function toUsdText(
  value: number | string,
  price: number,
  decimals = USD_VIEW_COUNT,
): string {
  return cutText(times(scaled(value), scaled(price)), decimals);
}

/** The amount text (8 decimals) of `value` ÷ `price`, exactly ("0" for a price of 0). */
export function toCoinText(value: number | string, price: number): string {
  const p = scaled(price);
  return p > 0n ? cutText(over(scaled(value), p), CURRENCY_VIEW_COUNT) : '0';
}

/** The amount text rule with `decimals` on the exact value of a number or decimal text. */
export function amountText(value: number | string, decimals: number): string {
  return cutText(scaled(value), decimals);
}

export interface AmountChange {
  transactionAmount: number;
  /** The text the field must take, when it changes. */
  setField?: string;
  mark: Mark;
  /** The field was reset to 0 (an amount that cannot be entered). */
  reset: boolean;
  /** Validation runs next (the remaining constant is set and nothing was reset). */
  validate: boolean;
}

/** The amount handler: every new value of the amount field. */
export function amountChanged(value: string, hasConstant: boolean): AmountChange {
  const transactionAmount = value === '' ? 0 : Number(value);
  if (!/^\d+(\.\d+)?$/.test(String(transactionAmount))) {
    return { transactionAmount: 0, setField: '0', mark: true, reset: true, validate: false };
  }
  const mark: Mark = transactionAmount > 0 ? false : undefined;
  let setField: string | undefined;
  if (value.length > 1 && value[0] === '0' && value[1] !== '.') {
    setField = String(transactionAmount);
  }
  return { transactionAmount, setField, mark, reset: false, validate: hasConstant };
}

/**
 * Whether the field's text in coin units has more decimals than the coin (or token) has:
 * such an amount cannot be sent as typed, and is refused rather than cut.
 */
export function hasTooManyDecimals(text: string, decimals: number): boolean {
  // Zeros at the end change nothing of the amount.
  return fractionLength(text.trim().replace(/(\.\d*?)0+$/, '$1')) > decimals;
}

export interface AmountValidationInput {
  transactionAmount: number;
  isUsd: boolean;
  constant: RemainingConstant;
  sendAllWithDestruction: boolean;
  /** Balance of what is sent, in its units. */
  balanceValue: number;
  /** The fee in coin units (0 for none). */
  feeCoin: number;
  price: number;
  ticker: string;
  /** The chain data's `min_amount`, when it has one. */
  minAmount?: number;
  sendAllAmount?: number;
  isMinimalAmountError: boolean;
  isRemainingMinBalanceError: boolean;
}

export interface AmountValidation {
  isAmountValid: boolean;
  remainingBalance: string;
  sendAllWithDestruction: boolean;
  /** Send-all went from on to off: an XRP fee returns to the quoted fee. */
  sendAllSwitchedOff: boolean;
  mark: Mark;
  isMinimalAmountError: boolean;
  isRemainingMinBalanceError: boolean;
  /** The field is set again to this text (the handler runs again). */
  setField?: string;
}

/** Validation of the typed amount against the remaining balance, send-all and the chain minimum. */
export function validateAmount(input: AmountValidationInput): AmountValidation {
  const a = input.transactionAmount;
  const zeroText = `~$0.00 / ~0 ${input.ticker.toLowerCase()}`;
  const base = {
    sendAllWithDestruction: input.sendAllWithDestruction,
    sendAllSwitchedOff: false,
    isMinimalAmountError: input.isMinimalAmountError,
    isRemainingMinBalanceError: input.isRemainingMinBalanceError,
  };
  const c = Number(input.constant.currencyValue);
  const u = Number(input.constant.usdValue);
  if (a === 0) {
    return {
      ...base,
      sendAllWithDestruction: false,
      sendAllSwitchedOff: input.sendAllWithDestruction,
      isAmountValid: false,
      remainingBalance: formatRemainingBalance(c, u, input.ticker),
      mark: true,
    };
  }
  let result: AmountValidation;
  if (!input.sendAllWithDestruction) {
    if (a <= (input.isUsd ? u : c)) {
      result = {
        ...base,
        isAmountValid: true,
        remainingBalance: getRemainingBalanceForInput(
          a,
          input.constant,
          input.price,
          input.isUsd,
          input.ticker,
        ),
        mark: undefined,
      };
    } else {
      return { ...base, isAmountValid: false, remainingBalance: zeroText, mark: true };
    }
  } else {
    const left = input.balanceValue - input.feeCoin;
    const expected = input.isUsd
      ? Number(toFixedCustom(left * input.price, USD_VIEW_COUNT))
      : Number(toFixedCustom(left, CURRENCY_VIEW_COUNT));
    if (a !== expected) {
      return {
        ...base,
        sendAllWithDestruction: false,
        sendAllSwitchedOff: true,
        isAmountValid: false,
        remainingBalance: zeroText,
        mark: undefined,
        setField: String(a),
      };
    }
    result = { ...base, isAmountValid: true, remainingBalance: zeroText, mark: undefined };
  }
  if (input.minAmount !== undefined && input.minAmount !== null) {
    const min = input.isUsd ? input.minAmount * input.price : input.minAmount;
    if (a < min) return { ...result, mark: true, isMinimalAmountError: true };
    result = { ...result, mark: false, isMinimalAmountError: false };
    if (a === input.sendAllAmount) {
      result = { ...result, mark: false, isRemainingMinBalanceError: false };
    } else if ((input.isUsd ? u : c) - a < min) {
      result = { ...result, mark: true, isRemainingMinBalanceError: true };
    } else {
      result = { ...result, mark: false, isRemainingMinBalanceError: false };
    }
  }
  return result;
}

export interface CurrencyToggle {
  isUsd: boolean;
  sendAllAmount?: number;
  /** The new text of the amount field (the amount handler reads it next). */
  setField: string;
}

/** Switching the amount field between coin units (off) and US dollars (on). */
export function currencyToggle(
  on: boolean,
  transactionAmount: number,
  sendAllAmount: number | undefined,
  price: number,
): CurrencyToggle {
  const convert = (value: number): string =>
    on ? toUsdText(value, price) : toCoinText(value, price);
  return {
    isUsd: on,
    sendAllAmount: sendAllAmount === undefined ? undefined : Number(convert(sendAllAmount)),
    setField: transactionAmount ? convert(transactionAmount) : '0',
  };
}

export interface AddressChange {
  /** The field is emptied (set to ""), when present. */
  setField?: string;
  mark: Mark;
  /** Absent: the verdict keeps its last value. */
  isAddressValid?: boolean;
}

/** The recipient handler: `check` is the address check of the coin or the token's network. */
export function addressChange(
  text: string,
  check: ((address: string) => boolean) | undefined,
): AddressChange {
  if (!ADDRESS_REGEXP.test(text)) return { setField: '', mark: true };
  let valid = false;
  try {
    valid = check ? check(text) === true : false;
  } catch {
    valid = false;
  }
  return { mark: valid ? false : true, isAddressValid: valid };
}

export interface MemoChange {
  memo: string;
  memoTypeErr: boolean;
  mark: Mark;
}

/** The memo handler: a destination tag (XRP) holds digits only (empty passes). */
export function changeMemoVal(currency: string, text: string): MemoChange {
  if (memoKind(currency) === 'destinationTag' && !/^\d*$/.test(text))
    return { memo: '', memoTypeErr: true, mark: true };
  return { memo: text, memoTypeErr: false, mark: false };
}

export interface SendMessage {
  key: string;
  params?: Record<string, string | number>;
}

export interface SendCheckInput {
  currency: string;
  amountText: string;
  /** The field holds the 0 that the amount handler's reset put there. */
  amountReset: boolean;
  addressText: string;
  isAmountValid: boolean;
  isAddressValid: boolean | undefined;
  isMinimalAmountError: boolean;
  isRemainingMinBalanceError: boolean;
  minAmount?: number | string;
  /** The coin-unit amount has more decimals than the coin: `decimals` is how many it has. */
  tooManyDecimals?: { decimals: number } | null;
  memoTypeErr: boolean;
  hasChainData: boolean;
  fee: unknown;
  feeRange: boolean;
  addressFrom: string;
}

export interface SendCheck {
  /** Rows to mark ("amount", "addressTo"). */
  marks: string[];
  message?: SendMessage;
  /** All checks passed: the screen raises the backdrop and goes on. */
  pass: boolean;
}

/** The Send checks in their fixed order: the first failing one gives the only message. */
export function sendChecks(input: SendCheckInput): SendCheck {
  const marks: string[] = [];
  const amountEmpty = input.amountText === '' || input.amountReset;
  const addressEmpty = input.addressText === '';
  if (amountEmpty) marks.push('amount');
  if (addressEmpty) marks.push('addressTo');
  if (amountEmpty || addressEmpty) return { marks, pass: false };
  const fail = (key: string, params?: SendMessage['params']): SendCheck => ({
    marks,
    message: params ? { key, params } : { key },
    pass: false,
  });
  const minParams = { amount: String(input.minAmount), currency: input.currency.toUpperCase() };
  if (input.tooManyDecimals) {
    marks.push('amount');
    return fail('err_amount_precision', {
      currency: input.currency.toUpperCase(),
      decimals: input.tooManyDecimals.decimals,
    });
  }
  if (!input.isAmountValid && !input.isAddressValid) return fail('err_wrong_amount_and_address');
  if (input.isMinimalAmountError) return fail('err_wrong_min_amount', minParams);
  if (input.isRemainingMinBalanceError) return fail('err_wrong_min_remaining_amount', minParams);
  if (!input.isAmountValid) return fail('err_wrong_amount');
  if (!input.isAddressValid) return fail('err_wrong_address');
  if (input.memoTypeErr) return fail('err_destination_tag_type');
  if (input.currency === 'dot' && !input.hasChainData) return fail('err_absent_additional_tx_data');
  if (input.feeRange && !(Number(input.fee) > 0)) return fail('err_absent_gas');
  if (input.addressText.toLowerCase() === input.addressFrom.toLowerCase()) {
    return fail('err_sending_to_own_address');
  }
  return { marks, pass: true };
}

/** Decimals of what is sent: the coin's, or the token's on its network (the chain records). */
export function amountDecimals(currency: string, subNetwork?: string): number {
  return recordDecimals(currency, subNetwork) ?? UNLISTED_AMOUNT_DECIMALS;
}

function fractionLength(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * The amount handed over, as decimal text in coin units: the field's text in coin mode;
 * in US-dollar mode the dollar text divided by the price exactly, cut (never rounded up)
 * to the coin's decimals, so the transfer never buys more than was typed.
 */
export function sendAmountText(
  fieldText: string,
  isUsd: boolean,
  price: number,
  decimals: number,
): string {
  const text = fieldText.trim();
  if (!isUsd) return fromBaseUnits(toBaseUnits(text, decimals), decimals);
  const priceText = numberToText(price);
  const priceScale = fractionLength(priceText);
  const priceUnits = toBaseUnits(priceText, priceScale);
  if (priceUnits <= 0n) throw new RangeError('price must be above 0');
  const usdScale = Math.min(fractionLength(text), COMPARE_DECIMALS);
  const usdUnits = toBaseUnits(text, usdScale);
  const coinUnits =
    (usdUnits * 10n ** BigInt(priceScale + decimals)) / (priceUnits * 10n ** BigInt(usdScale));
  return fromBaseUnits(coinUnits, decimals);
}

function exact(value: number | string): bigint {
  return toBaseUnits(value, COMPARE_DECIMALS);
}

/** The deposit a new recipient needs, or undefined where no check is made. */
export function depositFor(currency: string, solMinBalance?: number): number | undefined {
  const deposit = coinOf(currency)?.existentialDeposit;
  if (deposit !== undefined) return deposit;
  if (currency === 'sol' && solMinBalance !== undefined && solMinBalance > 0) return solMinBalance;
  return undefined;
}

/** Whether an amount (coin text) below the chain's deposit needs the new-recipient check. */
export function needsRecipientCheck(
  currency: string,
  amountText: string,
  solMinBalance?: number,
): boolean {
  const deposit = depositFor(currency, solMinBalance);
  if (deposit === undefined) return false;
  return exact(amountText) < exact(deposit);
}

export interface RecipientMemory {
  checkReceiverAddress: string;
  checkReceiverError: boolean;
}

export type RecipientStep =
  | { action: 'request'; memory: RecipientMemory }
  | { action: 'pass'; memory: RecipientMemory }
  | { action: 'refuse'; memory: RecipientMemory };

/** The first step of the new-recipient check: a new recipient is asked about, a known one is not. */
export function recipientStep(memory: RecipientMemory, recipient: string): RecipientStep {
  if (recipient !== memory.checkReceiverAddress) {
    return { action: 'request', memory: { ...memory, checkReceiverAddress: recipient } };
  }
  if (memory.checkReceiverError) return { action: 'refuse', memory };
  return { action: 'pass', memory: { ...memory, checkReceiverError: false } };
}

/** The verdict of the balance answer (`value` + `lockedValue`); undefined for a failed request. */
export function recipientAnswer(
  answer: { value?: unknown; lockedValue?: unknown } | undefined,
  deposit: number,
): { checkReceiverError: boolean } {
  if (!answer) return { checkReceiverError: true };
  const read = (v: unknown): bigint => {
    const n = Number(v ?? 0);
    return Number.isFinite(n) && n > 0 ? exact(n) : 0n;
  };
  return { checkReceiverError: read(answer.value) + read(answer.lockedValue) < exact(deposit) };
}

/** The message of a recipient below the deposit. */
export function newAccountMessage(
  currency: string,
  currencyName: string,
  deposit: number,
): SendMessage {
  return {
    key: 'err_sending_to_new_account',
    params: { currencyName, amount: deposit, currency: currency.toLowerCase() },
  };
}

export interface HandOverCheckInput {
  /** The amount handed over, coin units as text. */
  amountText: string;
  /** The fee in coin units. */
  feeCoin: number;
  isToken: boolean;
  /** Token only: the network coin's balance. */
  networkBalance?: number;
  /** Token only: the network coin's ticker ("eth", "trx"). */
  networkCoin?: string;
}

/** The checks of the hand-over: a coin amount must exceed the fee; a token's fee coin must cover it. */
export function handOverCheck(input: HandOverCheckInput): SendMessage | undefined {
  const fee = exact(input.feeCoin > 0 ? input.feeCoin : 0);
  if (!input.isToken) {
    return exact(input.amountText) < fee ? { key: 'err_amount_smaller_than_fee' } : undefined;
  }
  const balance = Number(input.networkBalance ?? 0);
  const have = Number.isFinite(balance) && balance > 0 ? exact(balance) : 0n;
  if (have < fee) {
    return {
      key: 'err_balance_smaller_then_token_fee',
      params: { currency: (input.networkCoin ?? '').toUpperCase() },
    };
  }
  return undefined;
}

/** The amount field's text when send-all is applied: balance less the fee, exactly. */
export function sendAllFieldText(
  balanceValue: number,
  feeCoin: number,
  isUsd: boolean,
  price: number,
): string {
  const leftUnits = exact(balanceValue) - exact(feeCoin > 0 ? feeCoin : 0);
  const left = leftUnits > 0n ? leftUnits : 0n;
  const coinText = fromBaseUnits(left, COMPARE_DECIMALS);
  if (isUsd) return toFixedCustom(Number(coinText) * price, USD_VIEW_COUNT);
  return toFixedCustom(coinText, CURRENCY_VIEW_COUNT).replace(/^-?0$/, '0');
}

/** Whether the send-all switch can be changed. */
export function sendAllSwitchDisabled(
  currency: string,
  coinMetaData: Record<string, unknown> | null | undefined,
  lockedValue: number,
): { isSendAllDisabled: boolean; isStakingActive: boolean } {
  return {
    isSendAllDisabled:
      coinOf(currency)?.accountReserve === true && coinMetaData?.['removable'] !== true,
    isStakingActive: lockedValue > 0,
  };
}
