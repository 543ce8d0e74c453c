/*
 * Renders the unstake-amounts dialog with its real module and template, and reads the result from
 * the DOM by `data-test` attributes. `place` sets up a fresh test bed with a stubbed
 * `ModalController` and returns the element, the stub and a text reader. The last test leaves the
 * dialog aside and checks that the dashboard module provides its loader.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { type Lang, render, setupComponentTest } from '../../../../../../test/components/harness';
import { UNSTAKE_AMOUNTS_DIALOG } from '../../../../shared/components/part-of-validator-info/unstake-amounts-dialog';
import { StakingInfoModule } from '../../staking-info.module';
import { ValidatorInfoModule } from '../validator-info.module';
import { UnstakeAmountsModal } from './unstake-amounts-modal';
import type { UnstakeAmount } from './unstake-amounts-modal.engine';
import { ModalController } from '../../../../shared/ui-kit/controllers';

/**
 * By default 30 of 120 minutes have passed, so 90 minutes are left and the bar stands at a
 * quarter.
 */
const entry = (over: Partial<UnstakeAmount>): UnstakeAmount => ({
  amount: 2.01,
  precision: 10,
  currency: 'DOT',
  startDate: '2024-03-05 10:00:00',
  currentDate: '2024-03-05 10:30:00',
  date: '2024-03-05 12:00:00',
  ...over,
});

/**
 * The reset lets each call configure its own module and language. The input is set before
 * `render`, so the first drawing already has the entries.
 */
async function place(amounts: unknown, lang: Lang = 'en') {
  TestBed.resetTestingModule();
  const dismiss = vi.fn().mockResolvedValue(true);
  await setupComponentTest({
    imports: [ValidatorInfoModule],
    lang,
    providers: [{ provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(UnstakeAmountsModal);
  fixture.componentRef.setInput('unstakeAmounts', amounts);
  await render(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Trimming touches the ends alone; the non-breaking blank inside an amount stays and has to be
  // matched.
  const texts = (test: string) =>
    [...el.querySelectorAll(`[data-test="${test}"]`)].map((n) => n.textContent!.trim());
  return { el, dismiss, texts };
}

describe('unstake-amounts dialog', () => {
  it('each entry: its amount, its bar and its time left, in list order', async () => {
    const { el, texts } = await place([
      entry({}),
      entry({ amount: 1.5, currency: 'dot', date: '2024-03-05 22:30:00' }),
      entry({ currentDate: '2024-03-05 13:00:00' }),
      entry({ date: '2024-03-05 10:31:00' }),
      entry({ date: '2024-03-07 15:37:00' }),
      entry({ date: '2024-03-07 10:37:00' }),
    ]);
    expect(texts('unstake-amount-value')).toEqual([
      '2.01\u00a0dot',
      '1.5\u00a0dot',
      '2.01\u00a0dot',
      '2.01\u00a0dot',
      '2.01\u00a0dot',
      '2.01\u00a0dot',
    ]);
    // From 10:30 to 22:30 is 12 hours with no minutes to show. A release an hour past and one a
    // single minute ahead read the same. 2 days 5 hours 7 minutes drops its minutes, while 2 days
    // 7 minutes skips the zero hours.
    expect(texts('unstake-amount-time')).toEqual([
      '~1 hour 30 minutes',
      '~12 hours',
      'Less than a minute',
      'Less than a minute',
      '~2 days 5 hours',
      '~2 days 7 minutes',
    ]);
    const bars = [...el.querySelectorAll<HTMLElement>('[data-test="unstake-amount-bar"]')];
    expect(bars[0].getAttribute('data-progress')).toBe('25.00');
    expect(bars[0].style.width).toBe('25%');
    // The third entry's current time is an hour past its release, and its bar stops at full width.
    expect(bars[2].style.width).toBe('100%');
  });

  it('ua: "~12 годин 30 хвилин"', async () => {
    const { texts } = await place([entry({ date: '2024-03-05 23:00:00' })], 'ua');
    // 10:30 to 23:00 is 750 minutes, which also checks the Ukrainian plural forms.
    expect(texts('unstake-amount-time')).toEqual(['~12 годин 30 хвилин']);
  });

  it('an empty list: the title and the close icon alone; the icon closes with nothing', async () => {
    const { el, texts, dismiss } = await place([]);
    expect(el.querySelectorAll('[data-test="unstake-amount"]')).toHaveLength(0);
    expect(el.querySelector('.dialog-title')!.textContent!.trim()).toBe('Unstake');
    el.querySelector<HTMLElement>('[data-test="unstake-amounts-close"]')!.click();
    // An empty argument list is what is checked: the dialog hands no result back.
    expect(dismiss).toHaveBeenCalledWith();
    expect(texts('unstake-amount-time')).toEqual([]);
  });

  it('the dashboard module registers it for the validator card, loaded on first use', async () => {
    TestBed.resetTestingModule();
    await setupComponentTest({ imports: [StakingInfoModule], providers: [provideRouter([])] });
    const dialog = TestBed.inject(UNSTAKE_AMOUNTS_DIALOG);
    expect(dialog).not.toBeNull();
    // Compares the class itself, so the loader has to resolve to this very component.
    expect(await dialog!.load()).toBe(UnstakeAmountsModal);
  });
});
