// The amount display rule, as every screen and chart draws an amount.

/** An amount as a screen draws it: the grouped whole part and the decimal part (point included, or empty), or a plain text ("0", "NaN"). */
export type AmountPieces = { readonly whole: string; readonly decimal: string } | string;

/** What a number or numeric text reads as: an empty text is zero; absent and unreadable values are not numbers. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** The value's own text: a text unchanged, a number as its shortest decimal text (exponent form below 1e-6 and from 1e21). */
export function ownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return 'NaN';
}

/**
 * The value written with exactly `decimals` digits after the point, rounded to the
 * nearest multiple of 10^-decimals of the exact double, ties away from zero; "NaN"
 * when it is not a number.
 */
export function fixedPointText(value: unknown, decimals: number): string {
  const num = readAmount(value);
  if (Number.isNaN(num)) return 'NaN';
  const n = Math.min(100, Math.max(0, Math.trunc(decimals) || 0));
  if (Number.isFinite(num) && Math.abs(num) >= 1e21) {
    // toFixed switches to exponent form here; such doubles are whole numbers.
    return BigInt(num).toString() + (n ? '.' + '0'.repeat(n) : '');
  }
  return num.toFixed(n);
}

/** Trailing zeros of a fractional part dropped, and a point left at the end with them. */
function dropTrailingZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** One blank before every group of three digits of the first digit run ("-1234567" → "-1 234 567"). */
export function groupThousands(whole: string): string {
  return whole.replace(/\d+/, (run) => run.replace(/\B(?=(\d{3})+(?!\d))/g, ' '));
}

/**
 * The amount display rule: rounded to `decimals` (the value's own text when absent
 * or 0), zero as the plain "0", trailing zeros dropped, the whole part grouped by
 * threes, returned as pieces for text bindings (never as markup).
 */
export function decimalStyling(value: unknown, decimals?: number | null): AmountPieces {
  let text = decimals ? fixedPointText(value, decimals) : ownText(value);
  if (Number(text) === 0) return '0';
  if (text === 'NaN') return text;
  text = dropTrailingZeros(text);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const decimal = point < 0 ? '' : text.slice(point);
  return { whole: groupThousands(whole), decimal };
}

/** Fixed-point text at `decimals` (0 when absent) without trailing zeros; "0" for zero. */
export function transformFloatText(value: unknown, decimals?: number | null): string {
  const text = fixedPointText(value, decimals ?? 0);
  if (Number(text) === 0) return '0';
  return dropTrailingZeros(text);
}
