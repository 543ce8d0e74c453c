/*
 * Draws the amount element inside a small host and checks its text, its styles and how it treats
 * markup. The host passes the raw value through `decimalStylingPipe`, so pipe and element are
 * tested as the pair they form in templates. `draw` sets the host's fields before the first render
 * and returns the `app-amount` element for the checks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  quietFor,
  render,
  screenshot,
  setupComponentTest,
} from '../../../../../test/components/harness';
import { DecimalStylingPipe } from '../../pipe/data-format.pipe';
import { AmountComponent } from './amount.component';

/**
 * The font size is set on the surrounding row, so the amount has to take its size from the line it
 * stands in.
 */
@Component({
  selector: 'app-amount-host',
  template: `<div class="row" style="width: 240px" [style.font-size.px]="size">
    <app-amount [value]="value | decimalStylingPipe: decimals"></app-amount>
  </div>`,
  imports: [AmountComponent, DecimalStylingPipe],
})
class AmountHost {
  value: unknown = 0;
  decimals: number | undefined = undefined;
  size = 24;
}

async function draw(value: unknown, decimals?: number, size = 24) {
  await setupComponentTest({ imports: [AmountHost] });
  const fixture = TestBed.createComponent(AmountHost);
  fixture.componentInstance.value = value;
  fixture.componentInstance.decimals = decimals;
  fixture.componentInstance.size = size;
  await render(fixture);
  return fixture.nativeElement.querySelector('app-amount') as HTMLElement;
}

describe('amount element', () => {
  it('draws the whole and decimal pieces as text in the one-line block', async () => {
    const el = await draw(1234567.891, 2);
    expect(el.classList).toContain('inner-block-amount');
    expect(el.querySelector('.whole')!.textContent).toBe('1 234 567');
    expect(el.querySelector('.decimal')!.textContent).toBe('.89');
    const decimal = getComputedStyle(el.querySelector('.decimal')!);
    // The decimal piece is 0.8 of the 24 px line: 19.2 px.
    expect([decimal.fontSize, decimal.color]).toEqual(['19.2px', 'rgb(179, 179, 179)']);
    expect(getComputedStyle(el).whiteSpace).toBe('nowrap');
  });

  // Lines are drawn from 12 px (history rows) to 32 px (totals); the decimal piece is
  // smaller than its whole part at each, in size and in drawn height.
  it.each([12, 13, 15, 16, 22, 32])(
    'draws the decimal piece smaller than the whole part on a %i px line',
    async (size) => {
      // 6.466555 has a decimal part at 8 decimals, so both spans exist to be compared.
      const el = await draw(6.466555, 8, size);
      const whole = el.querySelector('.whole') as HTMLElement;
      const decimal = el.querySelector('.decimal') as HTMLElement;
      expect(parseFloat(getComputedStyle(whole).fontSize)).toBe(size);
      expect(parseFloat(getComputedStyle(decimal).fontSize)).toBeLessThan(size);
      expect(decimal.getBoundingClientRect().height).toBeLessThan(
        whole.getBoundingClientRect().height,
      );
    },
  );

  // For these values the pipe gives a plain string instead of pieces, so the element takes its
  // `isPlain` branch and makes no spans.
  it.each([
    [0, 8],
    ['', undefined],
  ])('draws %j as the plain "0"', async (value, decimals) => {
    const el = await draw(value, decimals);
    expect(el.children).toHaveLength(0);
    expect(el.textContent!.trim()).toBe('0');
  });

  it('shows a markup text literally: no element is made and nothing runs', async () => {
    const ran: string[] = [];
    // An inline handler looks names up on `window`, so the probe has to be there to be reachable
    // from the text.
    (window as unknown as Record<string, unknown>)['__amountProbe'] = () => ran.push('ran');
    const text = '<img src=x onerror=__amountProbe()>';
    const el = await draw(text);
    // Image errors arrive later, not during rendering; checking `ran` at once would pass even if
    // an image had been made.
    await quietFor(
      100,
      'a picture made from the text would have failed to load and run its handler',
    );
    expect(el.querySelector('img')).toBeNull();
    // Looks through the whole document, so an image placed outside the component would be found
    // too.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(el.querySelector('.whole')!.textContent).toBe(text);
    expect(ran).toEqual([]);
    await screenshot('components', 'amount-markup-text', 'en', el.parentElement!);
  });
});
