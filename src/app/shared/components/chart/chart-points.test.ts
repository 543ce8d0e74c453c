/*
 * Checks how server pairs become chart descriptions, from the label of a single point up to the
 * finished options of the dialog and rewards charts. Pairs pass through toPointList, whose
 * minimum, maximum and negative flag then decide the axis range and colours. The assertions read
 * the built options and call the tooltip formatters directly, so nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import ua from '../../../../assets/i18n/ua.json';
import { dialogChart, pointLabel, rewardsChart, toPointList } from './chart-points';

type Any = any;
/**
 * Cuts a full translation file down to the twelve month keys, the same key-to-name shape the
 * dialog gets from the translate service.
 */
const months = (dict: Record<string, string>) =>
  Object.fromEntries(
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
      (k) => [k, dict[k]],
    ),
  );
const EN = months(en);
const UA = months(ua);
const series = (o: Any) => o.series[0];

describe('chart point labels', () => {
  // The millisecond case is built from local date parts because the label reads the local day:
  // 23:30 stays on the 5th in whatever zone the test runs. A text with a time but no offset is
  // read as local time too.
  it.each([
    ['2024-03-05', EN, '05 Mar'],
    ['2024-03-05', UA, '05 Берез'],
    [new Date(2024, 2, 5, 23, 30).getTime(), EN, '05 Mar'],
    ['2024-12-31T10:00:00', UA, `31 ${ua['Dec']}`],
  ])('%s gives %s', (date, dict, label) => {
    expect(pointLabel(date as string, dict as Record<string, string>)).toBe(label);
  });

  // The maximum starts at 0, so -1.2 and -0.5 never raise it, while the minimum starts unset and
  // takes the first value, -1.2.
  it('max is at least 0 and min the smallest value', () => {
    expect(
      toPointList(
        [
          ['2024-03-05', -1.2],
          ['2024-03-06', -0.5],
        ],
        EN,
      ),
    ).toMatchObject({ max: 0, min: -1.2, hasNegative: true });
    expect(toPointList([], EN)).toEqual({ data: [], max: 0, min: 0, hasNegative: false });
  });
});

describe('chart dialog', () => {
  // The columns start at 0, not at the smallest value 3.9, and the top is 5 % above the largest:
  // 4.5 × 1.05 = 4.725.
  it('APY: columns 0 to 4.725, tooltip 4.5 %', () => {
    const chart = dialogChart(
      'apy',
      [
        ['2024-03-01', 4.1],
        ['2024-03-02', 4.5],
        ['2024-03-03', 3.9],
      ],
      EN,
    )!;
    expect(series(chart.option).type).toBe('bar');
    expect((chart.option as Any).yAxis.min).toBe(0);
    expect((chart.option as Any).yAxis.max).toBeCloseTo(4.725);
    expect((chart.option as Any).tooltip.formatter({ name: '02 Mar', value: 4.5 })).toContain(
      '4.5 %',
    );
  });

  // APY is handled before the check for an empty list, so [] still gives a chart; only a value
  // that is not an array gives null. With no values the colour is a plain string, not a gradient.
  it('APY with an empty list: a chart without columns on 0 to 0; absent list: no chart', () => {
    const chart = dialogChart('apy', [], EN)!;
    expect(series(chart.option).data).toEqual([]);
    expect(series(chart.option).itemStyle.color).toBe('#ff00de');
    expect(dialogChart('apy', undefined, EN)).toBeNull();
  });

  it.each(['inflation', 'balance.history'])(
    '%s with an empty or missing list: no chart',
    (type) => {
      expect(dialogChart(type, [], EN)).toBeNull();
      expect(dialogChart(type, null, EN)).toBeNull();
    },
  );

  // The -1.2 sets the negative flag, and with it the axis gets no fixed minimum. In the second
  // list minimum and maximum are both 2.5, so the line has one colour.
  it('inflation below zero leaves the range to the renderer; all 2.5 is a solid line', () => {
    const free = dialogChart(
      'inflation',
      [
        ['2024-03-01', -1.2],
        ['2024-03-02', 0.5],
      ],
      EN,
    )!;
    expect((free.option as Any).yAxis.min).toBeUndefined();
    const flat = dialogChart(
      'inflation',
      [
        ['2024-03-01', 2.5],
        ['2024-03-02', 2.5],
      ],
      EN,
    )!;
    expect(series(flat.option).lineStyle.color).toBe('#ff00de');
  });

  it('balance history 120, 80, 100: 79.52 to 120.72 and $100', () => {
    const chart = dialogChart(
      'balance.history',
      [
        ['2024-03-01', 120],
        ['2024-03-02', 80],
        ['2024-03-03', 100],
      ],
      EN,
    )!;
    expect(series(chart.option).areaStyle).toBeDefined();
    // Each end moves outwards by 0.6 % of its own value: 80 - 0.48 = 79.52 and 120 + 0.72 =
    // 120.72.
    expect((chart.option as Any).yAxis.min).toBeCloseTo(79.52);
    expect((chart.option as Any).yAxis.max).toBeCloseTo(120.72);
    // This formatter takes a list of points, whereas the column chart's takes a single point.
    expect((chart.option as Any).tooltip.formatter([{ name: '03 Mar', value: 100 }])).toContain(
      '$100',
    );
  });
});

describe('rewards chart', () => {
  const pairs: [string, number][] = [
    ['2024-03-05', 0.25],
    ['2024-03-06', 0.1],
  ];
  it('coin mode: "0.25 ATOM", pink at the top', () => {
    const chart = rewardsChart(pairs, EN, false, 'atom');
    // The angle brackets pin the whole text between two tags, so extra digits or a second unit
    // would fail. The ticker goes in as "atom" and comes out in capitals.
    expect((chart.option as Any).tooltip.formatter({ name: '05 Mar', value: 0.25 })).toContain(
      '>0.25 ATOM<',
    );
    expect(series(chart.option).itemStyle.color.colorStops.map((s: Any) => s.color)).toEqual([
      '#ff00de',
      '#23a4ff',
    ]);
  });

  it('US-dollar mode: "$12.5", blue at the top', () => {
    const chart = rewardsChart([['2024-03-05', 12.5]], EN, true, 'atom');
    expect((chart.option as Any).tooltip.formatter({ name: '05 Mar', value: 12.5 })).toContain(
      '>$12.5<',
    );
    // The stops run from top to bottom; the two modes pass the same colours in swapped order.
    expect(series(chart.option).itemStyle.color.colorStops.map((s: Any) => s.color)).toEqual([
      '#23a4ff',
      '#ff00de',
    ]);
  });

  // A zero never raises the maximum above its start of 0, so the axis has no height and the
  // columns take a single colour.
  it('all zero: solid columns on 0 to 0', () => {
    const chart = rewardsChart([['2024-03-05', 0]], EN, false, 'dot');
    expect(series(chart.option).itemStyle.color).toBe('#ff00de');
    expect([(chart.option as Any).yAxis.min, (chart.option as Any).yAxis.max]).toEqual([0, 0]);
  });
});
