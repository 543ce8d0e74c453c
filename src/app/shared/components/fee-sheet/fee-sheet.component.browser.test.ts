/*
 * Renders the fee sheet inside a host that feeds its inputs, projects one row and records its
 * outputs. The checks cover the texts in each language, the parts hidden without a fee range, the
 * order of the column, the events and the fit on phone widths. Every test goes through `draw`,
 * which sets up the test bed, assigns the sheet before the first render and returns lookup
 * helpers. Tests that draw more than once reset the test bed after each pass.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  dictionary,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { FeeSheetComponent } from './fee-sheet.component';

/**
 * The host's template replaces a missing `unit` with an empty string and a missing `gasRangeValue`
 * with 51; `fee` and `usd` are passed on as they are, null and undefined included.
 */
interface Sheet {
  feeRange: boolean;
  fee?: number | string | null;
  unit?: string;
  usd?: number | string | null;
  gasRangeValue?: number;
}

/**
 * The paragraph stands for the rows a real sheet projects. Positions are kept in order in `moves`,
 * while taps on Apply are only counted.
 */
@Component({
  selector: 'app-fee-sheet-host',
  template: `<app-fee-sheet
    data-test="sheet"
    [feeRange]="sheet.feeRange"
    [fee]="sheet.fee"
    [unit]="sheet.unit ?? ''"
    [usd]="sheet.usd"
    [gasRangeValue]="sheet.gasRangeValue ?? 51"
    (positionChange)="moves.push($event)"
    (apply)="applied = applied + 1"
  >
    <p class="own-row" data-test="own-row">own row</p>
  </app-fee-sheet>`,
  imports: [FeeSheetComponent],
})
class FeeSheetHost {
  sheet: Sheet = { feeRange: true };
  readonly moves: number[] = [];
  applied = 0;
}

async function draw(sheet: Sheet, lang: Lang = 'en') {
  await setupComponentTest({ imports: [FeeSheetHost], lang });
  const fixture = TestBed.createComponent(FeeSheetHost);
  fixture.componentInstance.sheet = sheet;
  await render(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const q = (test: string) => root.querySelector<HTMLElement>(`[data-test="${test}"]`);
  // Collapses plain whitespace only, not `\s`, which would also match the no-break space between
  // amount and unit that the expected texts contain.
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
  return { fixture, root, q, text, host: fixture.componentInstance };
}

describe('FeeSheetComponent', () => {
  // The cases mix numbers and strings and cover the edges of the dollar line: 1.2345 is shown as
  // $1.23, zero as $0 and null as $--.--. The unit keeps the case it was given, and positions 51,
  // 100 and 1 give three different speed words.
  const CASES: { sheet: Sheet; top: string; usd: string; word: string }[] = [
    {
      sheet: { feeRange: true, fee: 0.00043, unit: 'eth', usd: 1.2345, gasRangeValue: 51 },
      top: '0.00043\u00a0eth',
      usd: '$1.23',
      word: 'advanced.fee.normal',
    },
    {
      sheet: { feeRange: true, fee: '0.000645', unit: 'ETH', usd: 0, gasRangeValue: 100 },
      top: '0.000645\u00a0ETH',
      usd: '$0',
      word: 'advanced.fee.high',
    },
    {
      sheet: { feeRange: true, fee: 0, unit: 'atom', usd: null, gasRangeValue: 1 },
      top: '0\u00a0atom',
      usd: '$--.--',
      word: 'advanced.fee.very.low',
    },
  ];

  for (const lang of LANGS) {
    it(`draws the title, the fee card, the speed and Apply from its inputs in ${lang}`, async () => {
      const texts = await dictionary(lang);
      for (const { sheet, top, usd, word } of CASES) {
        const { q, text } = await draw(sheet, lang);
        expect(text(q('fee-sheet-title'))).toBe(texts['advanced.settings']);
        const card = q('advanced-fee')!;
        expect(text(card.querySelector('.sub-card-title-text'))).toBe(texts['card.network.fee']);
        expect(text(card.querySelector('[data-test="sub-card-top"]'))).toBe(top);
        expect(text(card.querySelector('[data-test="sub-card-bottom"]'))).toBe(usd);
        expect(text(q('fee-speed-word'))).toBe(texts[word]);
        expect(text(q('advanced-apply'))).toBe(texts['apply']);
        // Destroys this pass's fixture and module, so that the next case starts from an empty test
        // bed.
        TestBed.resetTestingModule();
      }
    });
  }

  // A fee, unit and dollar value are passed on purpose: `feeRange` alone decides whether the card
  // and slider appear.
  it('without a fee range shows only the title, its own rows and Apply', async () => {
    const { q } = await draw({ feeRange: false, fee: 1, unit: 'xrp', usd: 1 });
    expect([!!q('fee-sheet-title'), !!q('advanced-fee'), !!q('fee-range')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([!!q('own-row'), !!q('advanced-apply')]).toEqual([true, true]);
  });

  it('puts its own rows between the slider and Apply, in one column', async () => {
    const { q } = await draw(CASES[0]!.sheet);
    const order = ['fee-sheet-title', 'advanced-fee', 'fee-range', 'own-row', 'advanced-apply'];
    const tops = order.map((test) => q(test)!.getBoundingClientRect().top);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    // Sorting leaves equal positions in place, so two parts side by side would pass the check
    // above; five distinct tops rule that out.
    expect(new Set(tops).size).toBe(order.length);
  });

  it('reports slider positions and each tap on Apply', async () => {
    const { fixture, q, host } = await draw(CASES[0]!.sheet);
    const range = q('fee-range')!;
    // From the starting 51, the first 60 is a movement, the second repeats the position already
    // held and is dropped, and 2 is a movement again, which leaves 60 and 2.
    for (const value of [60, 60, 2]) {
      range.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
      fixture.detectChanges();
    }
    expect(host.moves).toEqual([60, 2]);
    // Unlike repeated positions, repeated taps are each reported.
    await userEvent.click(q('advanced-apply')!);
    await userEvent.click(q('advanced-apply')!);
    expect(host.applied).toBe(2);
  });

  // The width is set once and both languages are drawn at it, since their texts differ in length.
  it.each(PHONE_WIDTHS)('fits %i px in both languages, Apply at least 44 x 44', async (width) => {
    await viewport(width);
    for (const lang of LANGS) {
      const { root, q } = await draw(CASES[0]!.sheet, lang);
      expectInsideViewport(root);
      // The list has to hold exactly the Apply button, so another target appearing in the sheet
      // would fail here too.
      expect(expectUsableTargets(root)).toEqual([q('advanced-apply')]);
      expectNoRawKeys(root, ['advanced.settings', 'card.network.fee', 'advanced.fee', 'apply']);
      await screenshot('fee-sheet', 'sheet', lang, root);
      TestBed.resetTestingModule();
    }
  });
});
