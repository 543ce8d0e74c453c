import { InjectionToken, Pipe, PipeTransform, inject } from '@angular/core';

/** Writes a number grouped in the United States English manner with exactly `digits` decimals. */
export type GroupingFormatter = (value: number, digits: number) => string;

const formatters = new Map<number, Intl.NumberFormat>();

/** `Intl.NumberFormat('en-US')`: commas between groups, a point before the decimals, halves away from zero. */
export const enUsGrouping: GroupingFormatter = (value, digits) => {
  let formatter = formatters.get(digits);
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formatters.set(digits, formatter);
  }
  return formatter.format(value);
};

export const GROUPING_FORMATTER = new InjectionToken<GroupingFormatter>('GROUPING_FORMATTER', {
  providedIn: 'root',
  factory: () => enUsGrouping,
});

const UNITS = ['', 'K', 'M', 'B'];

/**
 * A compact text of a number. Without a precision: two decimals below 1,000, else the
 * whole number in thousands, millions or billions at two decimals with K, M or B.
 * With a precision p: the value at p decimals, trailing zeros dropped; from 1,000 on
 * the figure before the letter is likewise written at p decimals without trailing
 * zeros (1234.5 at 4 gives 1.234K). From 10^12 on the figure stays in billions.
 */
export function formatNumberText(
  value: unknown,
  precision?: number | null,
  format: GroupingFormatter = enUsGrouping,
): string {
  const x = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!x || !Number.isFinite(x)) return '0';
  const p = precision ? Math.min(20, Math.max(0, Math.trunc(precision))) : 0;
  let text = format(x, p || 2);
  const point = text.indexOf('.');
  if (point >= 0 && /^0+$/.test(text.slice(point + 1))) text = text.slice(0, point);
  const whole = point >= 0 ? text.slice(0, point) : text;
  const groups = whole.split(',').length;
  if (groups === 1) {
    if (!p) return text === '0' || text === '-0' ? '0' : text;
    return dropZeros(text);
  }
  const unit = Math.min(groups, UNITS.length) - 1;
  const figure = Number(whole.replace(/,/g, '')) / 1000 ** unit;
  return (p ? dropZeros(figure.toFixed(p)) : figure.toFixed(2)) + UNITS[unit];
}

function dropZeros(text: string): string {
  const t = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  return t === '-0' ? '0' : t;
}

/** Compact number text with K, M and B. */
@Pipe({ name: 'formatNumber' })
export class FormatNumberPipe implements PipeTransform {
  private readonly format = inject(GROUPING_FORMATTER);

  transform(value: unknown, precision?: number | null): string {
    return formatNumberText(value, precision, this.format);
  }
}
