/*
 * Renders the chart dialog in a browser and checks what a user sees: title, point labels, empty
 * state, close icon and fit on phone widths. The tests go through one helper that sets up the
 * language, feeds the inputs, and waits for the chart to draw before anything is read.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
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
import { ChartModal } from './chart-modal';
import { ModalController } from '../../ui-kit/controllers';

const KEYS = ['apy', 'inflation', 'balance.history', 'no.data', 'modal.close'];

/**
 * The inputs must be set before the first render, because the dialog builds its chart once in
 * ngOnInit and does not follow later changes. Undefined data leaves out the whole chartData
 * object, while an empty list is still wrapped in one. The dismiss spy replaces the real closing
 * and is returned for the close test.
 */
async function open(chartType: string, data: ServerPair[] | undefined, lang: Lang = 'en') {
  await setupComponentTest({ imports: [ChartModal], lang });
  const fixture = TestBed.createComponent(ChartModal);
  const dismiss = vi
    .spyOn(fixture.debugElement.injector.get(ModalController), 'dismiss')
    .mockResolvedValue(true);
  fixture.componentRef.setInput('chartType', chartType);
  fixture.componentRef.setInput('chartData', data === undefined ? undefined : { data });
  fixture.componentRef.setInput('animation', false);
  await render(fixture);
  const chart = fixture.debugElement.query(By.directive(ChartComponent));
  // Without data there is no chart component, so there is no drawing to wait for.
  if (chart) await (chart.componentInstance as ChartComponent).rendered;
  await settle();
  return { fixture, dismiss, el: fixture.nativeElement as HTMLElement, chart };
}

const apy: ServerPair[] = [
  ['2024-03-05', 4.1],
  ['2024-03-06', 4.5],
  ['2024-03-07', 3.9],
];

describe('chart dialog', () => {
  it.each([
    ['en', 'Apy', '05 Mar'],
    ['ua', null, '05 Берез'],
  ] as const)(
    '%s: translated title and month names in the point labels',
    async (lang, title, label) => {
      const { el, chart } = await open('apy', apy, lang);
      const heading = el.querySelector('.dialog-title')!.textContent!.trim();
      // The Ukrainian row gives no expected title; it only has to differ from the raw key.
      if (title) expect(heading).toBe(title);
      expect(heading).not.toBe('apy');
      const option = (chart.componentInstance as ChartComponent).instance!.getOption() as {
        xAxis: { data: string[] }[];
      };
      expect(option.xAxis[0].data[0]).toBe(label);
    },
  );

  // Two paths lead to the empty state: undefined data stops ngOnInit before a chart is built, and
  // an empty inflation list makes dialogChart return null. An empty APY list is not a case here,
  // since it still gets a chart.
  it.each([
    ['inflation', []],
    ['balance.history', undefined],
    ['apy', undefined],
  ] as const)('%s without data shows "no.data" translated', async (type, data) => {
    const { el, chart } = await open(type, data as ServerPair[] | undefined);
    expect(chart).toBeNull();
    expect(el.querySelector('[data-test="chart-modal-empty"]')!.textContent!.trim()).toBe(
      'Not found',
    );
  });

  it('the close icon closes with no role and no data', async () => {
    const { el, dismiss } = await open('inflation', apy);
    (el.querySelector('[data-test="chart-modal-close"]') as HTMLElement).click();
    // An empty argument list matches only a call made with no arguments at all.
    expect(dismiss).toHaveBeenCalledWith();
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px with usable targets`, async () => {
      // Times 30, the APY samples become balances of about 123, 135 and 117.
      const { el } = await open(
        'balance.history',
        apy.map(([d, v]) => [d, v * 30]),
        lang,
      );
      // The dialog is opened once per language and then resized, so it must adapt to each width
      // while already on screen.
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(el);
        expectUsableTargets(el);
        expectNoRawKeys(el, KEYS);
        await screenshot('chart-modal', 'balance-history', lang);
      }
    });
  }
});
