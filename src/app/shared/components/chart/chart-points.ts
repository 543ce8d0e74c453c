// Server histories to chart inputs: the rules of the chart dialog and the rewards chart.
import { constants } from '../../../../utils/common/constants';
import {
  type ChartDescription,
  type ChartInput,
  type ChartPoint,
  createBalanceHistoryChart,
  createColumnChart,
  createInflationChart,
} from '../../../../utils/common/chartsCreation';

/** A server pair: [date, value]; the date a millisecond count or an ISO 8601 text. */
export type ServerPair = [number | string, number];

/** Month key ("Jan" … "Dec") to its short name in the active language. */
export type MonthNames = Record<string, string>;

const MONTH_KEYS: readonly string[] = constants.monthsArr;

/** The date of a pair in device-local time, or nothing when it cannot be read. */
function localDate(value: number | string): Date | null {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "05 Mar" (or "05 Берез"): the two-digit day, a blank and the month's short name. */
export function pointLabel(value: number | string, months: MonthNames): string {
  const date = localDate(value);
  if (!date) return String(value);
  const key = MONTH_KEYS[date.getMonth()];
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${months[key] ?? key}`;
}

export interface PointList {
  data: ChartPoint[];
  /** The larger of 0 and the largest value. */
  max: number;
  /** The smallest value (0 for an empty list). */
  min: number;
  /** A value below zero. */
  hasNegative: boolean;
}

/** The chart point list of server pairs, with its max (at least 0) and min. */
export function toPointList(
  pairs: readonly ServerPair[] | null | undefined,
  months: MonthNames,
): PointList {
  const data: ChartPoint[] = [];
  let max = 0;
  let min: number | undefined;
  let hasNegative = false;
  for (const pair of pairs ?? []) {
    const value = pair?.[1];
    data.push([pointLabel(pair?.[0], months), value]);
    if (value > max) max = value;
    if (min === undefined || value < min) min = value;
    if (value < 0) hasNegative = true;
  }
  return { data, max, min: min ?? 0, hasNegative };
}

/** The chart of the chart dialog, or nothing when it has no chart to show. */
export function dialogChart(
  chartType: string,
  pairs: readonly ServerPair[] | null | undefined,
  months: MonthNames,
): ChartDescription | null {
  if (!Array.isArray(pairs)) return null;
  const list = toPointList(pairs, months);
  if (chartType === 'apy') {
    return createColumnChart(
      { data: list.data, min: 0, max: list.max, currency: '%' },
      '#ff00de',
      '#23a4ff',
    );
  }
  if (pairs.length === 0) return null;
  const input: ChartInput = {
    data: list.data,
    min: list.min,
    max: list.max,
    currency: chartType === 'inflation' ? '%' : '$',
  };
  if (chartType === 'inflation')
    return createInflationChart({ ...input, isNegative: list.hasNegative });
  return createBalanceHistoryChart(input);
}

/** The rewards columns: "$" and blue-to-pink in US-dollar mode, the ticker and pink-to-blue in coin mode. */
export function rewardsChart(
  pairs: readonly ServerPair[],
  months: MonthNames,
  usdtMode: boolean,
  coinCurrency: string,
): ChartDescription {
  const list = toPointList(pairs, months);
  const input: ChartInput = {
    data: list.data,
    min: 0,
    max: list.max,
    currency: usdtMode ? '$' : String(coinCurrency ?? '').toUpperCase(),
  };
  return usdtMode
    ? createColumnChart(input, '#23a4ff', '#ff00de')
    : createColumnChart(input, '#ff00de', '#23a4ff');
}
