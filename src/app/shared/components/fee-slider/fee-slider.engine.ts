/**
 * The fee speed slider shared by the send options sheet and the stake fee sheet: whole
 * positions 1 to 100 spanning half to one and a half times the quoted fee in 99 equal
 * steps, and the four confirmation speeds. Plain functions, no Angular.
 */
import { constants } from '../../../../utils/common/constants';

export const FEE_SLIDER_MIN = 1;
export const FEE_SLIDER_MAX = 100;
/** The position a sheet opens at until a changed fee has been applied. */
export const FEE_SLIDER_START = 51;

/** The slider's range for a quoted fee: 1.5 times at position 100, 0.5 times at position 1. */
export function feeSliderRange(quoted: number): {
  gasRangMaxAmount: number;
  gasRangMinAmount: number;
} {
  const fee = Number.isFinite(quoted) ? quoted : 0;
  return { gasRangMaxAmount: fee * 1.5, gasRangMinAmount: fee * 0.5 };
}

/**
 * The fee at position v of a range: with d = (max − min) ÷ 99, d × v + min − d, computed in
 * that order and taken to the nearest whole number, halves upward.
 */
export function rangeFee(gasRangMinAmount: number, gasRangMaxAmount: number, v: number): number {
  const d = (gasRangMaxAmount - gasRangMinAmount) / 99;
  return Math.floor(d * v + gasRangMinAmount - d + 0.5);
}

/** The fee at slider position v (1–100) for a quoted fee: 0.5× at 1 to 1.5× at 100. */
export function sliderFee(quoted: number, v: number): number {
  const { gasRangMinAmount, gasRangMaxAmount } = feeSliderRange(quoted);
  return rangeFee(gasRangMinAmount, gasRangMaxAmount, v);
}

/** The speed level of position v: 1–25 gives 1, 26–50 gives 2, 51–75 gives 3, 76–100 gives 4. */
export function feeLevel(v: number): number {
  return Math.ceil(v / 25);
}

/** Translation keys of the four speed levels. */
export const FEE_LEVEL_WORDS: Readonly<Record<number, string>> = Object.freeze({
  ...constants.feeLevelToString,
});

/** The translation key of a speed level ("advanced.fee.very.low" … "advanced.fee.high"). */
export function feeLevelWord(level: number): string {
  return constants.feeLevelToString[level] ?? constants.feeLevelToString[3]!;
}

/** A whole slider position from an event's value (clamped to 1–100). */
export function sliderPosition(value: unknown): number {
  const n = Math.round(Number(value));
  if (!Number.isFinite(n)) return FEE_SLIDER_START;
  return Math.min(FEE_SLIDER_MAX, Math.max(FEE_SLIDER_MIN, n));
}
