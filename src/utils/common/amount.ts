/**
 * Exact amounts: decimal text (or a number, read as its shortest decimal text)
 * to bigint base units and back. Every transaction amount, fee and balance check
 * goes through here; floating-point products never make base units.
 */

/** Shortest decimal text that reads back as the same number, never in exponent form ("0.0000001" for 1e-7). */
export function numberToText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', expText] = match;
  const digits = lead + fraction;
  const pointAt = 1 + Number(expText);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new RangeError(`decimals must be a whole number from 0 to 255, got ${decimals}`);
  }
}

/** Digits with at most one decimal point: the point is the only separator ("1,5" and "1,000" are refused). */
const AMOUNT_TEXT = /^(\d*)(?:\.(\d*))?$/;

/**
 * Base units of an amount given as keypad text ("0.5", ".5", "3."), a
 * number (its shortest decimal text, any exponent expanded) or a bigint of base
 * units (returned as it is). Digits past `decimals` are cut, never rounded up.
 * Throws a RangeError for a negative, non-finite or unreadable amount.
 */
export function toBaseUnits(amount: string | number | bigint, decimals: number): bigint {
  checkDecimals(decimals);
  if (typeof amount === 'bigint') {
    if (amount < 0n) throw new RangeError('amount must not be negative');
    return amount;
  }
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) throw new RangeError(`amount is not a finite number: ${amount}`);
    text = numberToText(amount);
  } else {
    text = amount.trim();
  }
  if (text.startsWith('-')) {
    // "-0" and "-0.0" are zero; anything else below zero is refused.
    if (/^-0*(?:\.0*)?$/.test(text)) return 0n;
    throw new RangeError('amount must not be negative');
  }
  if (text.startsWith('+')) text = text.slice(1);
  const match = AMOUNT_TEXT.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) {
    throw new RangeError(`amount is not a decimal number: "${text}"`);
  }
  const whole = match[1] || '0';
  const fraction = (match[2] ?? '').slice(0, decimals).padEnd(decimals, '0');
  return BigInt(whole) * 10n ** BigInt(decimals) + (decimals ? BigInt(fraction) : 0n);
}

/** Decimal text of base units: no exponent, no trailing fraction zeros ("1.5", "0.000001", "12"). */
export function fromBaseUnits(units: bigint, decimals: number): string {
  checkDecimals(decimals);
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** A display number of base units (may lose digits past double precision: never feed it back into a transaction). */
export function baseUnitsToNumber(units: bigint, decimals: number): number {
  return Number(fromBaseUnits(units, decimals));
}

/**
 * A coin amount or fee written out in full for a screen: decimal text as it stands, a number
 * as its shortest decimal text (no exponent). Never rounded, so what a screen shows is the
 * figure signed.
 */
export function fullAmountText(value: number | string): string {
  return typeof value === 'number' ? numberToText(value) : value.trim();
}
