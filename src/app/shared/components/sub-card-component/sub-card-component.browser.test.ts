import { Component, EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { SubCardComponent } from './sub-card-component';

interface Card {
  title?: string;
  topValue?: number | string | null;
  currency?: string;
  currencyPrecision?: number;
  bottom?: { value: number | string | null | undefined };
  isSkeleton?: boolean;
  isLoading?: boolean;
  isFunc?: boolean;
  isFuncLoading?: boolean;
  isLastChild?: boolean;
}

@Component({
  selector: 'app-cards-host',
  template: `<div class="cards" style="padding: 12px">
    @for (c of cards; track $index) {
      @if (c.bottom) {
        <app-sub-card-component
          [title]="c.title"
          [topValue]="c.topValue"
          [currency]="c.currency"
          [currencyPrecision]="c.currencyPrecision"
          [bottomValue]="c.bottom.value"
          [isSkeleton]="!!c.isSkeleton"
          [isLoading]="!!c.isLoading"
          [isFunc]="!!c.isFunc"
          [isFuncLoading]="!!c.isFuncLoading"
          [isLastChild]="!!c.isLastChild"
          (func)="taps.emit($index)"
        ></app-sub-card-component>
      } @else {
        <app-sub-card-component
          [title]="c.title"
          [topValue]="c.topValue"
          [currency]="c.currency"
          [currencyPrecision]="c.currencyPrecision"
          [isSkeleton]="!!c.isSkeleton"
          [isLoading]="!!c.isLoading"
          [isFunc]="!!c.isFunc"
          [isFuncLoading]="!!c.isFuncLoading"
          [isLastChild]="!!c.isLastChild"
          (func)="taps.emit($index)"
        ></app-sub-card-component>
      }
    }
  </div>`,
  imports: [SubCardComponent],
})
class CardsHost {
  cards: Card[] = [];
  readonly taps = new EventEmitter<number>();
}

async function draw(cards: Card[], lang: Lang = 'en') {
  await setupComponentTest({ imports: [CardsHost], lang });
  const fixture = TestBed.createComponent(CardsHost);
  fixture.componentInstance.cards = cards;
  const taps: number[] = [];
  fixture.componentInstance.taps.subscribe((i) => taps.push(i));
  await render(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const card = (i: number) => {
    const cards = root.querySelectorAll('app-sub-card-component');
    return cards[i].querySelector('[data-test="sub-card"]') as HTMLElement;
  };
  const part = (i: number, test: string) =>
    card(i).querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
  return { fixture, root, card, part, text, taps };
}

describe('SubCardComponent', () => {
  it('writes the amounts by the display rule, with placeholders for what is missing', async () => {
    const { part, text } = await draw([
      { title: 'wallet.title', topValue: 0.126, currencyPrecision: 2, currency: 'BTC' },
      { title: 'wallet.title', topValue: 0, currencyPrecision: 8, currency: 'ETH' },
      { title: 'wallet.title', topValue: undefined, currency: 'DOT', bottom: { value: undefined } },
      { title: 'wallet.title', topValue: 'abc', currency: '%', bottom: { value: 'n/a' } },
      {
        title: 'wallet.title',
        topValue: '1234.5',
        currency: 'SOL',
        bottom: { value: 1234567.891 },
      },
      { title: 'wallet.title', topValue: 1e-7, currency: 'ATOM', bottom: { value: 0 } },
    ]);
    const top = (i: number) => text(part(i, 'sub-card-top'));
    const bottom = (i: number) => part(i, 'sub-card-bottom');
    expect([top(0), top(1), top(2), top(3), top(4), top(5)]).toEqual([
      '0.13\u00a0BTC',
      '0\u00a0ETH',
      '--.--\u00a0DOT',
      '--.--\u00a0%',
      '1 234.5\u00a0SOL',
      '1e-7\u00a0ATOM',
    ]);
    expect([bottom(0), bottom(1)]).toEqual([null, null]);
    expect([text(bottom(2)), text(bottom(3)), text(bottom(4)), text(bottom(5))]).toEqual([
      '$--.--',
      '$--.--',
      '$1 234 567.89',
      '$0',
    ]);
    expect(part(0, 'sub-card-top')!.querySelector('.decimal')!.textContent).toBe('.13');
  });

  it('shows a skeleton only with both flags, and a second bar only for a non-zero second line', async () => {
    const { part } = await draw([
      {
        title: 'wallet.title',
        topValue: 1,
        isLoading: true,
        isSkeleton: true,
        bottom: { value: 5 },
      },
      {
        title: 'wallet.title',
        topValue: 1,
        isLoading: true,
        isSkeleton: true,
        bottom: { value: 0 },
      },
      { title: 'wallet.title', topValue: 1, isLoading: true, isSkeleton: true },
      { title: 'wallet.title', topValue: 1, isLoading: true },
      { title: 'wallet.title', topValue: 1, isSkeleton: true },
    ]);
    const bars = (i: number) =>
      part(i, 'sub-card-skeleton')?.querySelectorAll('ion-skeleton-text').length ?? 0;
    expect([0, 1, 2, 3, 4].map(bars)).toEqual([2, 1, 1, 0, 0]);
    expect([3, 4].map((i) => part(i, 'sub-card-top') !== null)).toEqual([true, true]);
  });

  it('shows the chevron for an action and the busy mark while it loads; a tap emits only with isFunc', async () => {
    const { card, part, taps } = await draw([
      { title: 'wallet.title', topValue: 1, isFunc: true },
      { title: 'wallet.title', topValue: 1, isFunc: true, isFuncLoading: true },
      { title: 'wallet.title', topValue: 1, isFuncLoading: true },
      { title: 'wallet.title', topValue: 1 },
    ]);
    expect(
      [0, 1, 2, 3].map((i) => [!!part(i, 'sub-card-chevron'), !!part(i, 'sub-card-busy')]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [false, false],
    ]);
    expect(part(1, 'sub-card-busy')!.querySelectorAll('i')).toHaveLength(5);
    for (const i of [0, 1, 2, 3]) await userEvent.click(card(i));
    expect(taps).toEqual([0, 1]);
    card(0).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(taps).toEqual([0, 1, 0, 0]);
    expect([card(0).getAttribute('role'), card(3).getAttribute('role')]).toEqual(['button', null]);
  });

  it('spaces cards 10 px apart except after the last', async () => {
    const { card } = await draw([
      { title: 'wallet.title', topValue: 1 },
      { title: 'wallet.title', topValue: 2, isLastChild: true },
    ]);
    expect([
      getComputedStyle(card(0)).marginBottom,
      getComputedStyle(card(1)).marginBottom,
    ]).toEqual(['10px', '0px']);
  });

  it('cuts a long decimal part with an ellipsis at 360 px and keeps the unit in view', async () => {
    await viewport(360);
    const { root, part } = await draw([
      {
        title: 'wallet.title',
        topValue: '123456789012.1234567891',
        currencyPrecision: 10,
        currency: 'USDT',
      },
    ]);
    const decimal = part(0, 'sub-card-top')!.querySelector('.decimal') as HTMLElement;
    expect(getComputedStyle(decimal).textOverflow).toBe('ellipsis');
    expect(decimal.scrollWidth).toBeGreaterThan(decimal.clientWidth);
    expect(part(0, 'sub-card-top')!.querySelector('.whole')!.textContent).toBe('123 456 789 012');
    expectInsideViewport(root);
    const unit = part(0, 'sub-card-top')!.querySelector('.sub-card-unit') as HTMLElement;
    expect(unit.getBoundingClientRect().right).toBeLessThanOrEqual(360);
    await screenshot('sub-card', 'long-amount', 'en', root);
  });

  const sample = (lang: Lang): Card[] => [
    {
      title: 'wallet.title',
      topValue: 1234567.891234,
      currencyPrecision: 8,
      currency: 'BTC',
      bottom: { value: 98765432.1 },
      isFunc: true,
    },
    {
      title: 'staking.title',
      topValue: 0.126,
      currencyPrecision: 2,
      currency: 'ETH',
      bottom: { value: undefined },
      isFuncLoading: true,
    },
    { title: lang === 'en' ? 'wallet.title' : 'staking.title', topValue: undefined, currency: '%' },
    {
      title: 'wallet.title',
      topValue: 5,
      isLoading: true,
      isSkeleton: true,
      bottom: { value: 3 },
      isLastChild: true,
    },
  ];

  it.each(PHONE_WIDTHS)(
    'fits %i px in both languages with named targets of 44 x 44',
    async (width) => {
      await viewport(width);
      for (const lang of LANGS) {
        const { root, card } = await draw(sample(lang), lang);
        expectInsideViewport(root);
        const targets = expectUsableTargets(root);
        expect(targets).toEqual([card(0)]);
        expectNoRawKeys(root, ['wallet.title', 'staking.title']);
        expect(getComputedStyle(card(0).querySelector('.sub-card-title-text')!).textTransform).toBe(
          'uppercase',
        );
        await screenshot('sub-card', 'cards', lang, root);
        TestBed.resetTestingModule();
      }
    },
  );
});
