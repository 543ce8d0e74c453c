/*
 * Mounts the chart component in small host components and checks what the real renderer puts in
 * the page: the SVG and its height, the tooltip, replacement, emptying and disposal. The `draw`
 * helper hands a description to the host before the first render and returns only once the chart's
 * `rendered` promise has resolved. The last test can't use it, because there the draw waits for
 * tasks that the test itself has to run.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import {
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import {
  type ChartDescription,
  createBalanceHistoryChart,
  createColumnChart,
  createInflationChart,
  createPieChart,
  createPriceHistoryChart,
} from '../../../../utils/common/chartsCreation';
import { NEXT_TASK } from '../../../../utils/common/slices';
import { ChartComponent } from './chart.component';

/**
 * The wrapper div is the element the screenshot captures (`host.firstElementChild`), so its
 * background and padding belong to the picture. With animation off, the shapes don't have to grow
 * into place before they are checked.
 */
@Component({
  selector: 'app-chart-host',
  template: `<div style="background:#050726;padding:10px;width:100%;box-sizing:border-box">
    <app-chart [description]="description" [animation]="false"></app-chart>
  </div>`,
  imports: [ChartComponent],
})
class ChartHost {
  /**
   * A plain field, so a test that changes it after the first render has to mark the fixture for
   * check before waiting.
   */
  description: ChartDescription | null = null;
}

/**
 * Turns `ownTasks` on, so the first draw goes through the `NEXT_TASK` function provided by the
 * test.
 */
@Component({
  selector: 'app-chart-later-host',
  template: `<app-chart
    [description]="description"
    [animation]="false"
    [ownTasks]="true"
  ></app-chart>`,
  imports: [ChartComponent],
})
class LaterChartHost {
  description: ChartDescription | null = null;
}

const days = ['01 Mar', '02 Mar', '03 Mar', '04 Mar', '05 Mar', '06 Mar', '07 Mar'];
/**
 * Pairs each value with the day at the same index: `series([5])` gives `[['01 Mar', 5]]`. There
 * are seven labels, so an eighth value would get `undefined` as its day.
 */
const series = (values: number[]) => values.map((v, i) => [days[i], v] as [string, number]);

async function draw(description: ChartDescription | null) {
  await setupComponentTest({ imports: [ChartHost] });
  const fixture = TestBed.createComponent(ChartHost);
  fixture.componentInstance.description = description;
  await render(fixture);
  const chart = fixture.debugElement.query(By.directive(ChartComponent))
    .componentInstance as ChartComponent;
  // Read after the first render, because `ngAfterViewInit` replaces the promise; the initial one
  // is already resolved and would wait for nothing.
  await chart.rendered;
  await settle();
  return { fixture, chart, host: fixture.nativeElement as HTMLElement };
}

describe('chart element', () => {
  // Builders rather than ready descriptions, so each test draws an object of its own. The name
  // serves as test title, screenshot name and the key the pointer test looks up.
  const kinds: [string, () => ChartDescription][] = [
    [
      'ring',
      () =>
        createPieChart({
          balance: 2_345_678,
          data: [
            { y: 60, amount: 1_407_406.8, color: '#f7931a', name: 'Bitcoin' },
            { y: 30, amount: 703_703.4, color: '#627eea', name: 'Ethereum' },
            { y: 10, amount: 234_567.8, color: '#e6007a', name: 'Polkadot' },
          ],
        }),
    ],
    [
      'columns',
      () =>
        createColumnChart({
          data: series([4.1, 4.5, 3.9, 4.2, 4.4]),
          min: 0,
          max: 4.5,
          currency: '%',
        }),
    ],
    [
      'price-curve',
      () =>
        createPriceHistoryChart(
          { data: series([100, 104, 101, 108, 112, 109, 115]), min: 100, max: 115 },
          () => {},
          () => {},
        ),
    ],
    [
      'inflation-line',
      () =>
        createInflationChart({
          data: series([2.1, 2.4, 2.2, 2.6, 2.5]),
          min: 2.1,
          max: 2.6,
          currency: '%',
        }),
    ],
    [
      'balance-history',
      () =>
        createBalanceHistoryChart({
          data: series([120, 80, 100, 95, 130]),
          min: 80,
          max: 130,
          currency: '$',
        }),
    ],
  ];

  // The viewport is set before drawing because the chart is laid out at the width its area has
  // when the renderer is initialised.
  it.each(kinds)('draws the %s as SVG at its height', async (name, build) => {
    await viewport(390);
    const description = build();
    const { host } = await draw(description);
    const area = host.querySelector('.chart-area') as HTMLElement;
    expect(area.getBoundingClientRect().height).toBe(description.height);
    const svg = area.querySelector('svg')!;
    expect(svg).not.toBeNull();
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(area.querySelector('canvas')).toBeNull();
    // The balance is cut, not rounded: 2,345,678 is 2.345678 million, which rounding to two
    // decimals would turn into 2.35.
    if (name === 'ring') expect(svg.textContent).toContain('$2.34M');
    await screenshot('charts', name, 'en', host.firstElementChild!);
  });

  // The expected text is the third value of each series with its currency: 100 of 120, 80, 100,
  // 95, 130 and 2.2 of 2.1, 2.4, 2.2, 2.6, 2.5.
  it.each([
    ['balance-history', '$100'],
    ['inflation-line', '2.2 %'],
  ] as const)('a pointer over the %s shows the point in the tooltip', async (name, value) => {
    await viewport(390);
    const { host } = await draw(kinds.find(([kind]) => kind === name)![1]());
    const svg = host.querySelector('.chart-area svg')!;
    const box = svg.getBoundingClientRect();
    // The middle of five points is the third: "03 Mar".
    const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    // The event has to bubble, since the renderer listens on an element around the SVG, not on the
    // SVG itself.
    svg.dispatchEvent(new MouseEvent('mousemove', { ...at, bubbles: true }));
    await settle();
    expect(host.textContent).toContain('03 Mar');
    expect(host.textContent).toContain(value);
  });

  it('a slice named as markup shows its name as text in the tooltip: no element, nothing runs', async () => {
    const ran: string[] = [];
    // The probe is put on `window` because an inline `onerror` handler looks names up in the
    // global scope.
    (window as unknown as Record<string, unknown>)['__chartProbe'] = () => ran.push('ran');
    const name = '<img src=x onerror=__chartProbe()>';
    const { chart, host } = await draw(
      createPieChart({ balance: 10, data: [{ y: 100, amount: 10, color: '#ff00de', name }] }),
    );
    // Opens the tooltip of the only slice without a pointer. Were the name parsed as HTML, the
    // image would fail to load and its handler would add to `ran`.
    chart.instance!.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 0 });
    await settle();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(host.textContent).toContain(name);
    expect(ran).toEqual([]);
  });

  it('a new description replaces the chart whole; an absent one empties it; the chart goes with its host', async () => {
    const { fixture, chart, host } = await draw(
      createInflationChart({ data: series([1, 2, 3]), min: 1, max: 3, currency: '%' }),
    );
    fixture.componentInstance.description = createColumnChart({
      data: series([5]),
      min: 0,
      max: 5,
    });
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    // The change made `ngOnChanges` store a new promise, so `rendered` is read again after the
    // fixture is stable.
    await chart.rendered;
    const option = chart.instance!.getOption() as { series: { type: string }[] };
    expect(option.series.map((s) => s.type)).toEqual(['bar']);
    fixture.componentInstance.description = null;
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    await chart.rendered;
    // An absent description clears the drawing but keeps the renderer's instance, which is why
    // `chart.instance` can still be read below.
    expect(host.querySelectorAll('.chart-area svg path').length).toBe(0);
    // Kept before the destroy, because `ngOnDestroy` sets the component's own reference to null.
    const instance = chart.instance!;
    fixture.destroy();
    expect(instance.isDisposed()).toBe(true);
  });

  it('with its own tasks, the first draw sets the renderer up in one task and draws in the next; a later description draws at once', async () => {
    // Steps are only queued here; none runs until the test takes it out, which lets the state
    // between two tasks be checked.
    const tasks: (() => void)[] = [];
    await setupComponentTest({
      imports: [LaterChartHost],
      providers: [{ provide: NEXT_TASK, useValue: (step: () => void) => void tasks.push(step) }],
    });
    const fixture = TestBed.createComponent(LaterChartHost);
    fixture.componentInstance.description = createPieChart({
      balance: 10,
      data: [{ y: 100, amount: 10, color: '#ff00de', name: 'Bitcoin' }],
    });
    await render(fixture);
    const chart = fixture.debugElement.query(By.directive(ChartComponent))
      .componentInstance as ChartComponent;
    const host = fixture.nativeElement as HTMLElement;
    const paths = () => host.querySelectorAll('.chart-area svg path').length;
    // Nothing is drawn in the task that made the area.
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    expect(chart.instance).toBeNull();
    // The step leaves the queue before it runs, so the length of 1 awaited next can only come from
    // a newly queued step, the one that will draw.
    tasks.shift()!();
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    // Between the two tasks the renderer is initialised but has been given no option, hence an
    // instance without paths.
    expect(chart.instance).not.toBeNull();
    expect(paths()).toBe(0);
    tasks.shift()!();
    await chart.rendered;
    expect(paths()).toBeGreaterThan(0);
    fixture.componentInstance.description = createColumnChart({
      data: series([5]),
      min: 0,
      max: 5,
    });
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    await chart.rendered;
    // The chart already exists, so this draw skips both waits and queues nothing.
    expect(tasks).toHaveLength(0);
    const option = chart.instance!.getOption() as { series: { type: string }[] };
    expect(option.series.map((s) => s.type)).toEqual(['bar']);
  });
});
