/*
 * Sends made-up range events to the fee slider and checks that only changes of position reach the
 * host.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { render, setupComponentTest } from '../../../../../test/components/harness';
import { FeeSliderComponent } from './fee-slider.component';

/**
 * The bound position is a constant 51, so after the start the slider's own `gasRangeValue` is what
 * each report is compared with.
 */
@Component({
  selector: 'app-fee-slider-host',
  template: `<app-fee-slider
    [gasRangeValue]="51"
    (positionChange)="moves.push($event)"
  ></app-fee-slider>`,
  imports: [FeeSliderComponent],
})
class FeeSliderHost {
  readonly moves: number[] = [];
}

describe('fee slider', () => {
  it('reports the positions it moves to, not a report of the position it shows', async () => {
    await setupComponentTest({ imports: [FeeSliderHost] });
    const fixture = TestBed.createComponent(FeeSliderHost);
    await render(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const range = el.querySelector('[data-test="fee-range"]')!;
    // Mimics the range's event, whose position the slider reads from `detail.value`.
    const report = (value: number) =>
      range.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    const word = () => el.querySelector('[data-test="fee-speed-word"]')!.textContent!.trim();
    expect(word()).toBe('Normal');
    // The first 51 equals the start and the second 76 repeats the first, so both are dropped. The
    // last 51 counts, because the slider stands at 1 by then.
    for (const value of [51, 76, 76, 1, 51]) {
      report(value);
      fixture.detectChanges();
    }
    expect(fixture.componentInstance.moves).toEqual([76, 1, 51]);
  });
});
