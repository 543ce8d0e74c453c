/*
 * Exercises the rewards chart in a real browser: the empty and loading states, the period codes it
 * emits, the removal of the chart and the layout at phone widths. One helper mounts it without
 * animation, records each emitted code and returns a setter that changes inputs and waits until
 * the inner chart has finished drawing. The tests play the host's part, handing in pairs through
 * that setter and reading back the recorded codes.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { describe, expect, it } from 'vitest';
import {
  LANGS,
  PHONE_WIDTHS,
  type Lang,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { ChartComponent } from '../chart/chart.component';
import type { ServerPair } from '../chart/chart-points';
import { RewardsChart } from './rewards-chart.component';

const KEYS = ['staking.btn.rewards', 'no.data', 'week_short', 'mounth_short', 'year_short'];
const rewards: ServerPair[] = [
  ['2024-03-05', 0.25],
  ['2024-03-06', 0.1],
  ['2024-03-07', 0.18],
];

async function place(lang: Lang = 'en') {
  await setupComponentTest({ imports: [RewardsChart], lang });
  const fixture = TestBed.createComponent(RewardsChart);
  fixture.componentRef.setInput('animation', false);
  fixture.componentRef.setInput('coinCurrency', 'atom');
  await render(fixture);
  const emitted: unknown[] = [];
  fixture.componentInstance.clickEmit.subscribe((code) => emitted.push(code));
  // Sets the inputs first and waits afterwards, so one call reaches the component as one change.
  const set = async (inputs: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    await settle();
    const chart = fixture.debugElement.query(By.directive(ChartComponent));
    // Without data there is no inner chart to wait for; with it, checks made before this promise
    // settles could run ahead of the drawing.
    if (chart) await (chart.componentInstance as ChartComponent).rendered;
  };
  const el = fixture.nativeElement as HTMLElement;
  const button = (code: string) =>
    el.querySelector(`[data-test="rewards-period-${code}"]`) as HTMLButtonElement;
  return { fixture, emitted, set, el, button };
}

describe('rewards chart', () => {
  it('no data: "no.data" alone, no period buttons; loading without a chart: the loader', async () => {
    const { el, set } = await place();
    // The text Not found is the English translation of the no.data key.
    expect(el.querySelector('[data-test="rewards-empty"]')!.textContent!.trim()).toBe('Not found');
    expect(el.querySelectorAll('.rewards-chart-period')).toHaveLength(0);
    await set({ isRewardsLoading: true });
    expect(el.querySelector('[data-test="rewards-loading"]')).not.toBeNull();
    expect(el.querySelector('[data-test="rewards-loading"]')!.getBoundingClientRect().height).toBe(
      295,
    );
  });

  it('emits each tapped period, the same one again too; 3M while loading emits nothing', async () => {
    const { set, button, emitted, fixture, el } = await place();
    await set({ chartData: rewards });
    button('3mounth_short').click();
    button('3mounth_short').click();
    button('2week_short').click();
    // Three months has code 0 and two weeks has undefined, so the taps 3M, 3M, 2W give 0, 0,
    // undefined. The repeated 0 shows that tapping the selected period asks for it again.
    expect(emitted).toEqual([0, 0, undefined]);
    await set({ isRewardsLoading: true });
    button('3mounth_short').click();
    expect(emitted).toEqual([0, 0, undefined]);
    // The refused tap leaves the selection alone too: it is still undefined, the two weeks chosen
    // by the last accepted tap.
    expect(fixture.componentInstance.rewardsType).toBeUndefined();
    // the selected button shows the busy mark, the others keep their texts
    expect(button('2week_short').querySelector('.busy-dots')).not.toBeNull();
    expect(button('3mounth_short').textContent!.trim()).toBe('3M');
    expect(el.querySelector('app-chart svg')).not.toBeNull();
  });

  it('an absent chartData removes the chart at once', async () => {
    const { set, el, fixture } = await place();
    await set({ chartData: rewards });
    expect(el.querySelector('app-chart')).not.toBeNull();
    // The input is set directly instead of through the helper, so that one synchronous change
    // detection is all that happens before the check. The chart must go without waiting for the
    // translated month names.
    fixture.componentRef.setInput('chartData', undefined);
    fixture.detectChanges();
    expect(el.querySelector('app-chart')).toBeNull();
    expect(el.querySelector('[data-test="rewards-empty"]')).not.toBeNull();
  });

  it('coin mode shows "0.25 ATOM" in the tooltip', async () => {
    const { set, fixture } = await place();
    await set({ chartData: rewards });
    // The formatter is taken from the chart's options and called by hand, so no pointer has to
    // hover over a column. USDT mode is off by default, so the amount carries the coin's code in
    // capitals.
    const chart = fixture.componentInstance.rewardsChart!;
    const tooltip = chart.option['tooltip'] as { formatter: (p: object) => string };
    expect(tooltip.formatter({ name: '05 Mar', value: 0.25 })).toContain('0.25 ATOM');
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px with period buttons of at least 44 × 44`, async () => {
      const { set, el } = await place(lang);
      await set({ chartData: rewards });
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(el);
        // The three targets are the period buttons, one for each entry of the period list.
        expect(expectUsableTargets(el)).toHaveLength(3);
        expectNoRawKeys(el, KEYS);
        await screenshot('rewards-chart', 'coin-mode', lang);
      }
    });
  }
});
