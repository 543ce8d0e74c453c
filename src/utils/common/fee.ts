/**
 * Fee figures in exact arithmetic. A chain's raw fee figure (a gas price in wei, a rate in
 * satoshi per byte, a fee in planck, …) becomes the fee in the coin's base units as a bigint;
 * the display number is made from that exact value, never the other way round.
 */
import { constants } from './constants';
import { fromBaseUnits, toBaseUnits } from './amount';
import { decimalsOf, feeDecimals } from '../../app/core/coin-utils/chains/chain-registry';

/** A figure as the wallet API or a form gives it: a bigint of base units, a number or decimal text. */
export type FeeFigure = bigint | number | string;

/** A fee in coin units, exact and for display. */
export interface CoinFee {
  /** The fee in the coin's smallest unit (wei, planck, satoshi, lamport, sun, drop, yoctoNEAR…). */
  units: bigint;
  /** Decimals of the coin: `units` / 10^`decimals` is the fee in coin units. */
  decimals: number;
  /** `units` in coin units as exact decimal text ("0.0006993"). */
  text: string;
  /** The fee in coin units for display and comparisons on screen; never build a transaction from it. */
  value: number;
}

/** Fraction digits kept of a figure before the whole base units are taken. */
const FIGURE_SCALE = 12;
const ONE = 10n ** BigInt(FIGURE_SCALE);
/** The 0.001 DOT that every Polkadot fee adds, in planck. */
const DOT_FEE_ALLOWANCE = toBaseUnits('0.001', decimalsOf('dot'));

/** Whether the chain records know the fee key: a coin's ticker or a token network. */
export function isFeeCurrency(currency: string): boolean {
  return feeDecimals(currency) !== undefined;
}

/**
 * A non-negative figure × 10^12, exactly (digits past the 12th fraction digit are cut).
 * Null for a negative, non-finite or unreadable figure, or for one of another type.
 */
export function scaledFigure(figure: unknown): bigint | null {
  if (typeof figure === 'bigint') return figure < 0n ? null : figure * ONE;
  if (typeof figure !== 'number' && typeof figure !== 'string') return null;
  try {
    return toBaseUnits(figure, FIGURE_SCALE);
  } catch {
    return null;
  }
}

/**
 * Whole base units of a non-negative figure, its fraction floored (cut); null as for
 * `scaledFigure`. The builders' `strictWholeFigure` refuses a fraction instead.
 */
export function flooredWholeFigure(figure: unknown): bigint | null {
  const scaled = scaledFigure(figure);
  return scaled === null ? null : scaled / ONE;
}

/**
 * The fee that a raw figure stands for, in coin units:
 * - "eth": figure (wei per gas) × the gas limit: `gasLimit` when given, else 21000;
 * - "ERC20": figure × 100000 (the token transfer's gas limit, whatever `gasLimit` says);
 * - "dot": figure (planck) + 0.001 DOT;
 * - "near": `nearGasLimit` (the gas in units of 10^12, nothing counting as 0) × 10^12 × figure (yoctoNEAR per gas);
 * - any other fee key of the chain records: figure in the coin's smallest unit.
 * A figure of 0 or less is a fee of 0, for every currency. `units` is the whole number of base
 * units (any fraction cut) and `value` the number nearest `text`; only a fee below one base unit
 * keeps its fraction in `value`, so the TRX figure of a transfer the bandwidth covers (10^-12
 * sun) reads as a fee above zero that pays 0 sun.
 * Nothing for a fee key outside the chain records, for an unreadable figure or gas limit.
 */
export function coinFee(
  currency: string,
  figure: FeeFigure,
  gasLimit?: FeeFigure | null,
  nearGasLimit?: FeeFigure | null,
): CoinFee | undefined {
  if (isNotPositive(figure)) return zeroFee(currency);
  if (!isFeeCurrency(currency)) return undefined;
  const decimals = feeDecimals(currency)!;
  const amount = scaledFigure(figure);
  if (amount === null) return undefined;

  let scaledUnits: bigint;
  switch (currency) {
    case 'eth': {
      const gas = gasLimit == null ? BigInt(constants.ethGasLimit) : flooredWholeFigure(gasLimit);
      if (gas === null) return undefined;
      scaledUnits = amount * gas;
      break;
    }
    case 'ERC20':
      scaledUnits = amount * BigInt(constants.erc20GasLimit);
      break;
    case 'dot':
      scaledUnits = amount + DOT_FEE_ALLOWANCE * ONE;
      break;
    case 'near': {
      // The limit counts 10^12 gas, so the limit × 10^12 is the gas itself.
      const gas = nearGasLimit == null ? 0n : scaledFigure(nearGasLimit);
      if (gas === null) return undefined;
      scaledUnits = gas * amount;
      break;
    }
    default:
      scaledUnits = amount;
  }
  const units = scaledUnits / ONE;
  const text = fromBaseUnits(units, decimals);
  // Below one base unit only the display keeps the fraction.
  const shown = units > 0n ? text : fromBaseUnits(scaledUnits, decimals + FIGURE_SCALE);
  return { units, decimals, text, value: Number(shown) };
}

/**
 * The fee in coin units as every screen shows and compares it: the exact fee's display
 * number (`value`), 0 when there is none (no fee, a figure of 0 or less, or one that could not
 * be worked out). Never build a transaction from it.
 */
export function feeInCoinUnits(fee: CoinFee | null | undefined): number {
  return fee && Number.isFinite(fee.value) ? fee.value : 0;
}

function isNotPositive(figure: FeeFigure): boolean {
  if (typeof figure === 'bigint') return figure <= 0n;
  if (typeof figure === 'number') return figure <= 0;
  const text = figure.trim();
  return /^-/.test(text) || (text !== '' && Number(text) === 0);
}

function zeroFee(currency: string): CoinFee {
  return { units: 0n, decimals: feeDecimals(currency) ?? 0, text: '0', value: 0 };
}

/** The highest gas limits a transfer is signed with, by the fee key ("eth", "ERC20"). */
export interface GasLimitCeilings {
  eth: number;
  ERC20: number;
}

/** The chain data field that carries a transfer's gas limit, by the fee key. */
const GAS_LIMIT_FIELDS: Readonly<Record<string, string>> = Object.freeze({
  eth: 'ethGasLimit',
  ERC20: 'erc20GasLimit',
});

/** Whether a transfer of this fee key is signed with a gas limit of its chain data. */
export function hasTransferGasLimit(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(GAS_LIMIT_FIELDS, key);
}

/**
 * The gas limit an ether or ERC20 transfer is signed with: the chain data's `ethGasLimit` or
 * `erc20GasLimit`, a whole number above 0 and not above the ceiling of its kind. Throws a
 * RangeError naming what is wrong otherwise, so that nothing is priced or signed with it.
 */
export function transferGasLimit(
  key: string,
  coinMetaData: Readonly<Record<string, unknown>> | null | undefined,
  ceilings: GasLimitCeilings,
): bigint {
  const field = GAS_LIMIT_FIELDS[key];
  if (!field) throw new RangeError(`no transfer gas limit for "${key}"`);
  const raw = coinMetaData?.[field];
  const gas =
    (typeof raw === 'number' && Number.isSafeInteger(raw)) ||
    (typeof raw === 'string' && /^\d+$/.test(raw.trim()))
      ? BigInt(typeof raw === 'string' ? raw.trim() : raw)
      : null;
  if (gas === null || gas <= 0n) throw new RangeError(`${field} is not a whole number above 0`);
  const ceiling = BigInt(ceilings[key as keyof GasLimitCeilings]);
  if (gas > ceiling) throw new RangeError(`${field} ${gas} is above the ceiling ${ceiling}`);
  return gas;
}

/**
 * The fee of an ether or ERC20 transfer as it is signed: the gas price figure (both fee caps)
 * × the gas limit of the chain data, in wei. Nothing when the gas limit cannot be signed
 * (see `transferGasLimit`) or the figure is unreadable.
 */
export function transferFee(
  key: string,
  figure: FeeFigure,
  coinMetaData: Readonly<Record<string, unknown>> | null | undefined,
  ceilings: GasLimitCeilings,
): CoinFee | undefined {
  let gas: bigint;
  try {
    gas = transferGasLimit(key, coinMetaData, ceilings);
  } catch {
    return undefined;
  }
  return coinFee('eth', figure, gas);
}
