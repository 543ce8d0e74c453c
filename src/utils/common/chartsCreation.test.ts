/*
 * Checks the chart descriptions and value texts as plain data, without drawing anything. Small
 * accessors pick the axis, first series and tooltip out of a description, and the tests call the
 * formatters found there with hand-made arguments. The text rules come first, then the pie, the y
 * ranges and the forms of the column and line series.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  axisLabelText,
  chartValueText,
  type ChartInput,
  type ChartOption,
  createBalanceHistoryChart,
  createColumnChart,
  createInflationChart,
  createPieChart,
  createPriceHistoryChart,
  cutVal,
  escapeHtml,
  pieTitle,
} from './chartsCreation';

type Any = any;

/**
 * The description is loosely typed, so these accessors cast to any. The series accessor reads the
 * first entry only.
 */
const y = (option: ChartOption) => option['yAxis'] as Any;
const series = (option: ChartOption) => (option['series'] as Any[])[0];
const tooltip = (option: ChartOption) => option['tooltip'] as Any;
/**
 * Shared by the tests below. The ranges are passed separately as min and max, so they need not
 * match these values.
 */
const points: ChartInput['data'] = [
  ['01 Mar', 4.1],
  ['02 Mar', 4.5],
  ['03 Mar', 3.9],
];

describe('cutVal', () => {
  // The texts are cut, not rounded, and follow the double product: 0.29 * 100 is
  // 28.999999999999996, which cuts to 28 and reads "0.28". Negative values are cut toward zero,
  // and -0.001 must read "0" without a sign.
  it.each([
    [0.29, 2, '0.28'],
    [4.35, 2, '4.34'],
    [1.15, 2, '1.14'],
    [12.5, 2, '12.5'],
    [12, 2, '12'],
    [0, 2, '0'],
    [-0.001, 2, '0'],
    [-1.239, 2, '-1.23'],
  ])('cutVal(%s, %s) is %s', (value, n, text) => {
    expect(cutVal(value, n)).toBe(text);
  });
});

describe('pie centre title', () => {
  // The unit follows the uncut balance and the scaled figure is then cut to two decimals. So
  // 999,999 stays in thousands as 999.999 and reads "$999.99K", never "$1000K" or "$1M".
  it.each([
    [0, '$0'],
    [0.29, '$0.28'],
    [999.999, '$999.99'],
    [1000, '$1K'],
    [1500, '$1.5K'],
    [1999.999, '$1.99K'],
    [999_999, '$999.99K'],
    [1_000_000, '$1M'],
    [2_345_678, '$2.34M'],
    [1_000_000_000, '$1B'],
    [2_500_000_000, '$2.5B'],
  ])('%s gives %s', (balance, title) => {
    expect(pieTitle(balance)).toBe(title);
    // The same text must reach the description's title, not only the helper's result.
    expect((createPieChart({ data: [], balance }).option['title'] as Any)['text']).toBe(title);
  });
});

describe('createPieChart', () => {
  // Built once and shared by the tests of this block, which only read it.
  const chart = createPieChart({
    balance: 1999.999,
    data: [{ y: 60, amount: 152.42, color: '#123456', name: 'Bitcoin' }],
  });

  it('draws a thin ring of the slices in their own colours, 240 px on the dark background', () => {
    expect(chart.height).toBe(240);
    expect(chart.option['backgroundColor']).toBe('#050726');
    const ring = series(chart.option);
    expect(ring.type).toBe('pie');
    expect(ring.radius).toEqual(['98%', '100%']);
    expect(ring.selectedMode).toBe(false);
    expect(ring.label.show).toBe(false);
    // The slice's y becomes the drawn value, while amount is the figure shown in the tooltip.
    expect(ring.data[0]).toMatchObject({
      value: 60,
      name: 'Bitcoin',
      itemStyle: { color: '#123456', borderWidth: 0 },
    });
    expect(chart.option['aria']).toEqual({ enabled: false });
    expect(JSON.stringify(chart.option)).toContain('Bank Gothic');
    // JSON text leaves functions out, so this search covers the plain settings but not the
    // formatters.
    expect(JSON.stringify(chart.option)).not.toMatch(/3D|grid3D|alpha/i);
  });

  it('shows the slice name and "$" with the amount to one decimal in the tooltip', () => {
    const html = tooltip(chart.option).formatter({ name: 'Bitcoin', data: { amount: 152.42 } });
    // The angle brackets pin the text as the whole content of its element, so extra characters
    // around it would fail.
    expect(html).toContain('>Bitcoin<');
    expect(html).toContain('>$152.4<');
    expect(tooltip(chart.option).backgroundColor).toBe('#09113470');
  });

  // The formatter returns markup, so a name has to be escaped to appear as characters instead of
  // becoming an element.
  it('escapes a markup-like slice name in the tooltip', () => {
    const html = tooltip(chart.option).formatter({
      name: '<img src=x onerror=alert(1)>',
      data: { amount: 1 },
    });
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The ampersands brought in by the quote entities must not be escaped again; otherwise the
    // first part would read "&amp;quot;".
    expect(escapeHtml(`"'&`)).toBe('&quot;&#39;&amp;');
  });
});

describe('y-axis label text', () => {
  // From 1 upward the text keeps at most two decimals; below 1 it keeps four significant digits,
  // so 0.0000123456 reads "0.00001235" without an exponent. Trailing zeros are dropped, which
  // turns 0.999961 into "1". A vanishing value such as 1e-30 reads "0", and values that are not
  // finite give no label.
  it.each([
    [2041.61390433, '2 041.61'],
    [104627.8951, '104 627.9'],
    [1_234_567_890.129, '1 234 567 890.13'],
    [210, '210'],
    [4.7256, '4.73'],
    [1, '1'],
    [0.999961, '1'],
    [0.5, '0.5'],
    [0.123456, '0.1235'],
    [0.0000123456, '0.00001235'],
    [-9.94, '-9.94'],
    [-0.0421337, '-0.04213'],
    [0, '0'],
    [1e-30, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s reads "%s"', (value, text) => {
    expect(axisLabelText(value)).toBe(text);
  });

  it("the price curve's top label is the top of its range in that text", () => {
    const chart = createPriceHistoryChart(
      { data: points, min: 1900.2, max: 2039.57433 },
      () => {},
      () => {},
    );
    const axis = y(chart.option);
    // The top is the maximum raised by 0.1 percent: 2039.57433 * 1.001 = 2041.61390433.
    expect(axis.max).toBeCloseTo(2041.61390433, 6);
    expect(axis.axisLabel.formatter(axis.max)).toBe('2 041.61');
    // The label at the bottom of the range is left empty by the formatter itself.
    expect(axis.axisLabel.formatter(axis.min)).toBe('');
  });
});

describe('chart value text, as the cards write amounts', () => {
  // The dollar sign goes in front, after any minus sign; other units follow a space. Passing true
  // as the third argument puts the unit in front without a space. Numeric text is accepted, zero
  // keeps its unit, and an absent value gives an empty text instead of a bare unit.
  it.each([
    [4654.97, '$', undefined, '$4 654.97'],
    [4802.391, '$', undefined, '$4 802.39'],
    [2041.61390433, '', undefined, '2 041.61'],
    [-3.5, '$', undefined, '-$3.5'],
    [4.5, '%', undefined, '4.5 %'],
    [12345.678, '%', undefined, '12 345.68 %'],
    [0.000123456, 'ATOM', undefined, '0.0001235 ATOM'],
    [1234.5, 'ATOM', true, 'ATOM1 234.5'],
    ['7.25', '$', undefined, '$7.25'],
    [0, '%', undefined, '0 %'],
    [undefined, '$', undefined, ''],
  ])('%s with %j (before %s) reads "%s"', (value, currency, before, text) => {
    expect(chartValueText(value, currency, before)).toBe(text);
  });

  it('tooltips, axis labels and dates of the history charts agree', () => {
    const many: ChartInput['data'] = [
      ['01 Mar', 4654.97],
      ['02 Mar', 4700.5],
      ['03 Mar', 4773.75],
    ];
    const balance = createBalanceHistoryChart({
      data: many,
      min: 4654.97,
      max: 4773.75,
      currency: '$',
    });
    const axis = y(balance.option);
    // The balance tooltip receives a list of points, while the column tooltip further down
    // receives a single one; each formatter depends on its own shape.
    expect(tooltip(balance.option).formatter([{ name: '01 Mar', value: 4654.97 }])).toContain(
      '>$4 654.97<',
    );
    // The axis top is 4773.75 * 1.006 = 4802.3925, shown to two decimals.
    expect(axis.axisLabel.formatter(axis.max)).toBe('$4 802.39');
    const apy = createColumnChart({ data: points, min: 3.9, max: 4.5, currency: '%' });
    const inflation = createInflationChart({ data: points, min: 3.9, max: 4.5, currency: '%' });
    for (const chart of [balance, apy, inflation]) {
      const x = chart.option['xAxis'] as Any;
      expect(x.axisLabel).toMatchObject({ show: true, hideOverlap: true });
      expect(x.data[0]).toMatch(/^01 Mar$/);
      // The dates are drawn below the plot, so the grid must leave room for them at the bottom.
      expect((chart.option['grid'] as Any).bottom).toBeGreaterThanOrEqual(18);
    }
    expect(y(apy.option).axisLabel.formatter(4.7256)).toBe('4.73 %');
    expect(tooltip(apy.option).formatter({ name: '02 Mar', value: 4.567 })).toContain('>4.57 %<');
    // The pie tooltip is the exception to the shared amount text: it keeps exactly one decimal, so
    // 4654.97 rounds to "4 655.0" with its trailing zero.
    expect(
      tooltip(createPieChart({ data: [], balance: 0 }).option).formatter({
        name: 'Bitcoin',
        data: { amount: 4654.97 },
      }),
    ).toContain('>$4 655.0<');
  });
});

describe('y ranges', () => {
  it('columns: 0/200 gives 0–210 with 4 ticks, each but the lowest labelled with its unit', () => {
    const chart = createColumnChart({ data: points, min: 0, max: 200, currency: '%' });
    const axis = y(chart.option);
    expect([axis.min, axis.max]).toEqual([0, 210]);
    // A third of the 210 range gives ticks at 0, 70, 140 and 210; the label at 0 is then
    // suppressed by showMinLabel.
    expect(axis.interval).toBeCloseTo(70);
    expect(axis.axisLabel.showMinLabel).toBe(false);
    expect(axis.axisLabel.formatter(210)).toBe('210 %');
    expect(axis.axisLabel.formatter(140)).toBe('140 %');
    expect(axis.splitLine.lineStyle).toEqual({ color: '#b3b3b339', width: 0.3 });
    expect(axis.axisLabel.inside).toBe(true);
  });

  it('APY 0/4.5 gives 0–4.725 and the tooltip "4.5 %"', () => {
    const chart = createColumnChart({ data: points, min: 0, max: 4.5, currency: '%' });
    // The column maximum is raised by 5 percent: 4.5 * 1.05 = 4.725. The comparison is approximate
    // because the product is made in doubles.
    expect(y(chart.option).max).toBeCloseTo(4.725, 12);
    expect(y(chart.option).min).toBe(0);
    expect(tooltip(chart.option).formatter({ name: '02 Mar', value: 4.5 })).toContain('>4.5 %<');
  });

  it('balance history 80/120 gives 79.52–120.72 and "$100"', () => {
    const chart = createBalanceHistoryChart({ data: points, min: 80, max: 120, currency: '$' });
    // The bounds are 80 * 0.994 = 79.52 and 120 * 1.006 = 120.72, so the curve keeps a small
    // margin on both sides.
    expect(y(chart.option).min).toBeCloseTo(79.52, 12);
    expect(y(chart.option).max).toBeCloseTo(120.72, 12);
    expect(tooltip(chart.option).formatter([{ name: '03 Mar', value: 100 }])).toContain('>$100<');
    // Both stops are the same grey and differ only in the last two hex digits, the opacity, so the
    // fill fades out.
    expect(series(chart.option).areaStyle.color.colorStops.map((s: Any) => s.color)).toEqual([
      '#b3b3b366',
      '#b3b3b30a',
    ]);
    expect(series(chart.option).clip).toBe(false);
  });

  it('a minimum of −10 gives −9.94; isNegative gives no range', () => {
    const fixed = createInflationChart({ data: points, min: -10, max: 5, currency: '%' });
    expect(y(fixed.option).min).toBeCloseTo(-9.94, 12);
    expect(tooltip(fixed.option).formatter([{ name: 'x', value: 2.5 }])).toContain('>2.5 %<');
    // With isNegative set, the given min and max are ignored and neither bound is written to the
    // axis, for both kinds of line chart.
    for (const build of [createInflationChart, createBalanceHistoryChart]) {
      const free = build({ data: points, min: -10, max: 5, currency: '%', isNegative: true });
      expect(y(free.option).min).toBeUndefined();
      expect(y(free.option).max).toBeUndefined();
    }
  });

  it('max = min: solid "#ff00de" and a line span of at least 0.5', () => {
    const flat: ChartInput = {
      data: [
        ['a', 2.5],
        ['b', 2.5],
      ],
      min: 2.5,
      max: 2.5,
      currency: '%',
    };
    const line = createInflationChart(flat);
    expect(series(line.option).lineStyle.color).toBe('#ff00de');
    // A margin of 0.6 percent on each side of 2.5 would span only 0.03, so the expected 0.5 shows
    // a minimum span for flat data.
    expect(y(line.option).max - y(line.option).min).toBeCloseTo(0.5, 12);
    const price = createPriceHistoryChart(
      flat,
      () => {},
      () => {},
    );
    expect(series(price.option).lineStyle.color).toBe('#ff00de');
    // The tiny allowance absorbs double rounding when the two bounds are subtracted.
    expect(y(price.option).max - y(price.option).min).toBeGreaterThanOrEqual(0.5 - 1e-12);
    const zero = createColumnChart({ data: [], min: 0, max: 0 });
    expect(series(zero.option).itemStyle.color).toBe('#ff00de');
    // Columns do not get the minimum span: an all-zero range stays at 0 to 0, and the empty list
    // gives an empty series.
    expect([y(zero.option).min, y(zero.option).max]).toEqual([0, 0]);
    expect(series(zero.option).data).toEqual([]);
  });
});

describe('series forms', () => {
  it('columns: vertical gradient from colorFrom at the top to colorTo at the bottom', () => {
    const chart = createColumnChart({ data: points, min: 0, max: 4.5 }, '#23a4ff', '#ff00de');
    // The gradient runs from y 0 to y2 1 with x unchanged, which makes it vertical with the first
    // colour at the top.
    expect(series(chart.option).itemStyle.color).toEqual({
      type: 'linear',
      x: 0,
      y: 0,
      x2: 0,
      y2: 1,
      colorStops: [
        { offset: 0, color: '#23a4ff' },
        { offset: 1, color: '#ff00de' },
      ],
    });
    expect(chart.height).toBe(250);
    expect((chart.option['xAxis'] as Any).axisLabel.show).toBe(true);
  });

  it('lines: smooth, no symbols, horizontal gradient and the crosshair behind the series', () => {
    for (const chart of [
      createInflationChart({ data: points, min: 3.9, max: 4.5, currency: '%' }),
      createBalanceHistoryChart({ data: points, min: 3.9, max: 4.5, currency: '$' }),
      createPriceHistoryChart(
        { data: points, min: 3.9, max: 4.5 },
        () => {},
        () => {},
      ),
    ]) {
      const line = series(chart.option);
      expect([line.type, line.smooth, line.symbol, line.showSymbol]).toEqual([
        'line',
        true,
        'none',
        false,
      ]);
      // Here x2 is 1, so the colours change along the line from left to right, unlike the vertical
      // gradient of the columns.
      expect(line.lineStyle.color.x2).toBe(1);
      expect(line.lineStyle.color.colorStops.map((s: Any) => s.color)).toEqual([
        '#ff00de',
        '#24a4ff',
      ]);
      const pointer = tooltip(chart.option).axisPointer;
      expect(pointer).toMatchObject({
        type: 'line',
        snap: false,
        lineStyle: { color: '#b3b3b3', width: 1 },
      });
      // A lower z is drawn first, which keeps the crosshair behind a curve at layer 2.
      expect(pointer.z).toBeLessThan(2);
    }
    // The inflation chart is a bare line; the balance history has the filled area.
    expect(
      series(createInflationChart({ data: points, min: 1, max: 2 }).option).areaStyle,
    ).toBeUndefined();
  });

  it('price curve: 150 px, no tooltip content, the hover callbacks passed through', () => {
    const hover = vi.fn();
    const leave = vi.fn();
    const chart = createPriceHistoryChart({ data: points, min: 3.9, max: 4.5 }, hover, leave);
    expect(chart.height).toBe(150);
    // The tooltip box is hidden because this chart reports the hovered point through the callbacks
    // instead.
    expect(tooltip(chart.option).showContent).toBe(false);
    // The callbacks are optional in the chart's type, hence the assertions; calling them directly
    // shows that the given functions receive the point unchanged.
    chart.onHover!({ name: '02 Mar', y: 4.5 });
    chart.onLeave!();
    expect(hover).toHaveBeenCalledWith({ name: '02 Mar', y: 4.5 });
    expect(leave).toHaveBeenCalledOnce();
  });

  it('an empty or missing list raises no error', () => {
    const empty: ChartInput = { data: [], min: 0, max: 0 };
    expect(() => createInflationChart(empty)).not.toThrow();
    // The cast gets a missing list past the type checker, as could happen with data that has not
    // arrived.
    expect(() => createBalanceHistoryChart({ ...empty, data: undefined as never })).not.toThrow();
    expect(() =>
      createPriceHistoryChart(
        empty,
        () => {},
        () => {},
      ),
    ).not.toThrow();
    expect(() => createPieChart({ data: [], balance: 0 })).not.toThrow();
  });

  it('each call gives a new description', () => {
    const input: ChartInput = { data: points, min: 0, max: 4.5 };
    // Identity is compared, not content: equal input must not hand out one shared object.
    expect(createColumnChart(input)).not.toBe(createColumnChart(input));
  });
});
