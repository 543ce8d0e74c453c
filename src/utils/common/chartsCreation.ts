// Chart builders: plain functions that turn prepared data into a chart
// description, an Apache ECharts option with the height of its area. Nothing here
// imports the chart library; the chart element (`app-chart`) loads it on first use
// and draws the description. Gradients are the library's plain linear-gradient records.

import { decimalStyling, groupThousands } from './amount-display';

/** A chart point: [label, value]. */
export type ChartPoint = [string, number];

/** What the line and column builders read. */
export interface ChartInput {
  data: ChartPoint[];
  min: number;
  max: number;
  /** The unit text shown with a value ("$", "%", "ATOM"). */
  currency?: string;
  /** Values below zero: the line charts leave the range to the renderer. */
  isNegative?: boolean;
}

export interface PieSlice {
  /** Share of the total in per cent. */
  y: number;
  /** US-dollar value. */
  amount: number;
  color: string;
  name: string;
}

export interface PieChartInput {
  data: PieSlice[];
  /** The US-dollar total shown in the ring's centre. */
  balance: number;
}

/** A hovered point of the price curve. */
export interface HoveredPoint {
  name: string;
  y: number;
}

/** An ECharts option: kept untyped here so that the module needs nothing of the library. */
export type ChartOption = Record<string, unknown>;

/** What a builder gives and the chart element draws: the option, its height and hover callbacks. */
export interface ChartDescription {
  height: number;
  option: ChartOption;
  onHover?: (point: HoveredPoint) => void;
  onLeave?: () => void;
}

export interface LinearGradient {
  type: 'linear';
  x: number;
  y: number;
  x2: number;
  y2: number;
  colorStops: { offset: number; color: string }[];
}

export const CHART_FONT = '"Bank Gothic", "Arial Narrow", Arial, sans-serif';
export const SOLID_SERIES_COLOR = '#ff00de';
const TOOLTIP_BACKGROUND = '#09113470';
const KEY_COLOR = '#b3b3b3';
const GRID_LINE_COLOR = '#b3b3b339';
const SMALLEST_LINE_SPAN = 0.5;

/**
 * trunc(val × 10^n) / 10^n in double-precision floating point, printed as the shortest
 * decimal text that reads back as the same number (0.29 with 2 decimals gives "0.28").
 */
export function cutVal(val: number, zeroCount: number): string {
  const scale = 10 ** zeroCount;
  const cut = Math.trunc(val * scale) / scale;
  const text = String(cut === 0 ? 0 : cut);
  if (!/e/i.test(text)) return text;
  return cut.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** The ring's centre title: "$" and the total cut to 2 decimals, in K, M or B from a thousand on. */
export function pieTitle(balance: number): string {
  const b = Number(balance) || 0;
  if (b < 1_000) return `$${cutVal(b, 2)}`;
  if (b < 1_000_000) return `$${cutVal(b / 1_000, 2)}K`;
  if (b < 1_000_000_000) return `$${cutVal(b / 1_000_000, 2)}M`;
  return `$${cutVal(b / 1_000_000_000, 2)}B`;
}

/** Escapes a text for the HTML the renderer makes of a tooltip. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The two-row tooltip: the key in grey, the value in bold; each piece escaped. */
export function tooltipHtml(key: unknown, value: unknown): string {
  return (
    `<table style="border-collapse:collapse"><tr><td style="color:${KEY_COLOR};font-size:13px;` +
    `font-weight:normal">${escapeHtml(key)}</td></tr><tr><td style="font-weight:bold">` +
    `${escapeHtml(value)}</td></tr></table>`
  );
}

export function verticalGradient(top: string, bottom: string): LinearGradient {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: bottom },
    ],
  };
}

export function horizontalGradient(left: string, right: string): LinearGradient {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 1,
    y2: 0,
    colorStops: [
      { offset: 0, color: left },
      { offset: 1, color: right },
    ],
  };
}

/** The plotted y range, or nothing when the renderer chooses it. */
export interface YRange {
  min: number;
  max: number;
}

/**
 * The y range from the input's min and max, moved out by the given shares (a negative
 * minimum moves toward zero: −10 less 0.6 % gives −9.94). A range narrower than the
 * smallest span is widened around its middle to that span, without crossing below
 * zero when its lower end is not below zero.
 */
export function yRange(
  min: number,
  max: number,
  lowShare: number,
  highShare: number,
  smallestSpan = 0,
): YRange {
  let low = min - min * lowShare;
  let high = max + max * highShare;
  if (high - low < smallestSpan) {
    const middle = (low + high) / 2;
    const floor = low >= 0 ? 0 : -Infinity;
    low = Math.max(floor, middle - smallestSpan / 2);
    high = low + smallestSpan;
  }
  return { min: low, max: high };
}

/** Decimals of an axis label from 1 on (as US-dollar prices are written). */
const AXIS_DECIMALS = 2;
/** Significant digits of an axis label below 1. */
const AXIS_SMALL_DIGITS = 4;

/**
 * The text of a y-axis label: from 1 on rounded to 2 decimals, below 1 to 4 significant
 * digits; trailing zeros dropped, the whole part grouped by threes with a blank
 * (2041.61390433 gives "2 041.61", 0.0000123456 gives "0.00001235"); empty when not a number.
 */
export function axisLabelText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const size = Math.abs(value);
  const decimals =
    size >= 1 || size === 0
      ? AXIS_DECIMALS
      : Math.min(20, AXIS_SMALL_DIGITS - 1 - Math.floor(Math.log10(size)));
  const pieces = decimalStyling(value, decimals);
  return typeof pieces === 'string' ? pieces : pieces.whole + pieces.decimal;
}

/**
 * A chart value as the cards write amounts: the number by the axis label rule (grouped by
 * threes) with its unit, directly before it ("$4 654.97", "-$3.5") or after a blank
 * ("4.5 %", "0.25 ATOM"); an unreadable value gives its own text.
 */
export function chartValueText(value: unknown, currency = '', before = currency === '$'): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) {
    return String(value ?? '');
  }
  const text = axisLabelText(n);
  if (!currency) return text;
  if (!before) return `${text} ${currency}`;
  return text.startsWith('-') ? `-${currency}${text.slice(1)}` : `${currency}${text}`;
}

/** The tooltip value text of the column and inflation charts: "$12.5", or "4.5 %" and "0.25 ATOM". */
export function unitAfter(value: unknown, currency = ''): string {
  return chartValueText(value, currency);
}

function common(background: string): ChartOption {
  return {
    backgroundColor: background,
    aria: { enabled: false },
    textStyle: { fontFamily: CHART_FONT },
    animation: true,
    // No legend: the chart library's legend component is not loaded, so none is drawn.
  };
}

function tooltipBase(): ChartOption {
  return {
    backgroundColor: TOOLTIP_BACKGROUND,
    borderWidth: 0,
    padding: [6, 8],
    textStyle: { color: '#ffffff', fontSize: 14, fontFamily: CHART_FONT },
    confine: true,
  };
}

const crosshair = {
  type: 'line',
  snap: false,
  z: 1,
  label: { show: false },
  lineStyle: { color: KEY_COLOR, width: 1, type: 'solid' },
};

function xAxis(points: ChartPoint[], boundaryGap: boolean): ChartOption {
  return {
    type: 'category',
    boundaryGap,
    data: points.map((p) => p[0]),
    axisLabel: { show: false },
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
  };
}

/**
 * A linear y axis: 4 ticks over a fixed range, labelled inside the plot at the left. The
 * price curve labels its top tick alone (its price card says the rest); a history chart
 * labels every tick but the lowest, each value with its unit.
 */
function yAxis(range: YRange | null, unit?: { currency: string; before: boolean }): ChartOption {
  const span = range ? range.max - range.min : 0;
  const top = range?.max;
  const isTop = (value: number) =>
    top === undefined || Math.abs(value - top) <= Math.abs(top) * 1e-9 + 1e-12;
  return {
    type: 'value',
    // Above the series, so that the top label stays readable over a column.
    z: 3,
    scale: range === null,
    ...(range ? { min: range.min, max: range.max } : {}),
    ...(range && span > 0 ? { interval: span / 3 } : { splitNumber: 3 }),
    name: '',
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: true, lineStyle: { color: GRID_LINE_COLOR, width: 0.3 } },
    axisLabel: {
      show: true,
      inside: true,
      margin: 3,
      verticalAlign: 'top',
      padding: [12, 0, 0, 0],
      color: KEY_COLOR,
      fontFamily: CHART_FONT,
      showMinLabel: false,
      showMaxLabel: true,
      // A history chart's labels stand over its series: outlined in the page colour to read.
      ...(unit ? { textBorderColor: '#050726', textBorderWidth: 2 } : {}),
      formatter: unit
        ? (value: number) => chartValueText(value, unit.currency, unit.before)
        : (value: number) => (isTop(value) ? axisLabelText(value) : ''),
    },
  };
}

/** The x axis of a history chart: the points' dates under the plot, as many as fit. */
function datedXAxis(points: ChartPoint[], boundaryGap: boolean): ChartOption {
  return {
    ...xAxis(points, boundaryGap),
    axisLabel: {
      show: true,
      color: KEY_COLOR,
      fontFamily: CHART_FONT,
      fontSize: 11,
      margin: 6,
      hideOverlap: true,
    },
  };
}

const grid = { left: 0, right: 0, top: 8, bottom: 4, containLabel: false };
/** Room under a history chart's plot for its dates. */
const datedGrid = { ...grid, left: 4, right: 4, bottom: 22 };

function seriesColor(input: ChartInput, gradient: () => LinearGradient): string | LinearGradient {
  return input.max === input.min ? SOLID_SERIES_COLOR : gradient();
}

function points(input: ChartInput): ChartPoint[] {
  return Array.isArray(input?.data) ? input.data : [];
}

/** The ring of holdings with the total in its centre. */
export function createPieChart(chartData: PieChartInput): ChartDescription {
  const slices = Array.isArray(chartData?.data) ? chartData.data : [];
  return {
    height: 240,
    option: {
      ...common('#050726'),
      title: {
        text: pieTitle(chartData?.balance),
        left: 'center',
        top: 'middle',
        textStyle: { color: '#ffffff', fontSize: 24, fontFamily: CHART_FONT, fontWeight: 'normal' },
      },
      tooltip: {
        ...tooltipBase(),
        trigger: 'item',
        formatter: (params: { name?: string; data?: { amount?: number } }) =>
          tooltipHtml(
            params?.name,
            `$${groupThousands(Number(params?.data?.amount ?? 0).toFixed(1))}`,
          ),
      },
      series: [
        {
          type: 'pie',
          radius: ['98%', '100%'],
          center: ['50%', '50%'],
          selectedMode: false,
          cursor: 'pointer',
          avoidLabelOverlap: false,
          label: { show: false },
          labelLine: { show: false },
          emphasis: { scale: false },
          itemStyle: { borderWidth: 0 },
          data: slices.map((s) => ({
            value: s.y,
            name: s.name,
            amount: s.amount,
            itemStyle: { color: s.color, borderWidth: 0 },
          })),
        },
      ],
    },
  };
}

/** Columns of a point list; the gradient runs from `colorFrom` at the top to `colorTo` at the bottom. */
export function createColumnChart(
  chartData: ChartInput,
  colorFrom = '#ff00de',
  colorTo = '#23a4ff',
): ChartDescription {
  const data = points(chartData);
  const currency = chartData?.currency ?? '';
  return {
    height: 250,
    option: {
      ...common('transparent'),
      title: { text: '' },
      tooltip: {
        ...tooltipBase(),
        trigger: 'item',
        formatter: (params: { name?: string; value?: unknown }) =>
          tooltipHtml(params?.name, unitAfter(params?.value, currency)),
      },
      grid: datedGrid,
      xAxis: datedXAxis(data, true),
      yAxis: yAxis(yRange(chartData.min, chartData.max, 0.01, 0.05), {
        currency,
        before: currency === '$',
      }),
      series: [
        {
          type: 'bar',
          data: data.map((p) => p[1]),
          itemStyle: {
            color: seriesColor(chartData, () => verticalGradient(colorFrom, colorTo)),
            borderWidth: 0,
          },
          emphasis: { disabled: true },
        },
      ],
    },
  };
}

function lineSeries(
  input: ChartInput,
  data: ChartPoint[],
  withArea: boolean,
  clip: boolean,
): ChartOption {
  const color = seriesColor(input, () => horizontalGradient('#ff00de', '#24a4ff'));
  return {
    type: 'line',
    smooth: true,
    symbol: 'none',
    showSymbol: false,
    clip,
    data: data.map((p) => p[1]),
    lineStyle: { color, width: 2 },
    itemStyle: { color },
    emphasis: { disabled: true },
    ...(withArea ? { areaStyle: { color: verticalGradient('#b3b3b366', '#b3b3b30a') } } : {}),
  };
}

/** The coin screen's small price curve; no tooltip, a crosshair and the hover callbacks. */
export function createPriceHistoryChart(
  chartData: ChartInput,
  actionFunc: (point: HoveredPoint) => void,
  leaveChart: () => void,
): ChartDescription {
  const data = points(chartData);
  return {
    height: 150,
    onHover: (point) => actionFunc(point),
    onLeave: () => leaveChart(),
    option: {
      ...common('transparent'),
      tooltip: { trigger: 'axis', showContent: false, axisPointer: crosshair },
      grid,
      // The crosshair on the category axis is what reports the touched point: an axis whose
      // pointer is off never reports one.
      xAxis: { ...xAxis(data, false), axisPointer: { show: true, ...crosshair } },
      yAxis: yAxis(yRange(chartData.min, chartData.max, 0.001, 0.001, SMALLEST_LINE_SPAN)),
      series: [lineSeries(chartData, data, true, true)],
    },
  };
}

function lineChart(chartData: ChartInput, withArea: boolean, before: boolean): ChartDescription {
  const data = points(chartData);
  const currency = chartData?.currency ?? '';
  const range = chartData?.isNegative
    ? null
    : yRange(chartData.min, chartData.max, 0.006, 0.006, SMALLEST_LINE_SPAN);
  return {
    height: 250,
    option: {
      ...common('transparent'),
      tooltip: {
        ...tooltipBase(),
        trigger: 'axis',
        axisPointer: crosshair,
        formatter: (params: { name?: string; value?: unknown }[] | { name?: string }) => {
          const first = (Array.isArray(params) ? params[0] : params) as {
            name?: string;
            value?: unknown;
          };
          return tooltipHtml(first?.name, chartValueText(first?.value, currency, before));
        },
      },
      grid: datedGrid,
      xAxis: datedXAxis(data, false),
      yAxis: yAxis(range, { currency, before }),
      series: [lineSeries(chartData, data, withArea, false)],
    },
  };
}

/** The inflation line: no fill, the value then a blank and the unit in the tooltip. */
export function createInflationChart(chartData: ChartInput): ChartDescription {
  return lineChart(chartData, false, false);
}

/** The balance-history area: the unit directly before the value in the tooltip. */
export function createBalanceHistoryChart(chartData: ChartInput): ChartDescription {
  return lineChart(chartData, true, true);
}
