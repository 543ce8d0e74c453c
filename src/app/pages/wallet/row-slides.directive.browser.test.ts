/*
 * Drags wallet rows in a rendered page and checks where each row's face comes to rest and which
 * options can be seen and pressed. Each test calls draw(), which mounts a two-row host and returns
 * helpers for dragging and measuring. A drag is a run of synthetic mouse events with an animation
 * frame after each, so the gesture sees movement over time. Slides go on after a call or a
 * release, so the helpers poll the page until the expected state is reached.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { render, setupComponentTest, viewport } from '../../../../test/components/harness';
import { IonApp, IonContent } from '../../shared/ui-kit/frame';
import {
  RowSlidesDirective,
  SlidingRowDirective,
  type SlidingRowElement,
} from './row-slides.directive';

// The rows' look as the wallet tab gives it, as far as the slide reads it.
const STYLES = `
  .wallet-row { display: block; position: relative; overflow: hidden; margin-bottom: 8px; touch-action: pan-y; }
  .row-item { display: flex; width: 100%; min-height: 64px; border: 0; }
  .is-sliding .row-item { position: relative; z-index: 2; transition: transform 500ms; pointer-events: none; }
  .row-options { display: none; position: absolute; top: 0; z-index: 1; height: 100%; }
  .row-options-start { left: 0; }
  .row-options-end { right: 0; }
  .is-sliding .row-options { display: flex; visibility: hidden; }
  .is-open-left .row-options-start, .is-open-right .row-options-end { visibility: visible; }
  .is-closing .row-options { pointer-events: none; }
  .row-option { min-width: 88px; height: 100%; border: 0; }
`;

/**
 * The 12 px padding starts each row at x = 12, inside the directive's 15 px edge strip. A press at
 * x = 13 therefore lands on a row and is still refused as the start of a slide.
 */
@Component({
  selector: 'app-row-slides-host',
  template: `<ion-app>
    <ion-content>
      <div appRowSlides style="padding: 0 12px">
        @for (name of rows; track name) {
          <div class="wallet-row" appSlidingRow [attr.data-row]="name">
            <div class="row-options row-options-start">
              <button
                type="button"
                class="row-option row-send"
                (click)="pressed.push(name + ' send')"
              >
                Send
              </button>
            </div>
            <button type="button" class="row-item" (click)="pressed.push(name + ' face')">
              {{ name }}
            </button>
            <div class="row-options row-options-end">
              <button
                type="button"
                class="row-option row-receive"
                (click)="pressed.push(name + ' receive')"
              >
                Receive
              </button>
            </div>
          </div>
        }
      </div>
    </ion-content>
  </ion-app>`,
  styles: [STYLES],
  imports: [IonApp, IonContent, RowSlidesDirective, SlidingRowDirective],
})
class RowsHost {
  rows = ['a', 'b'];
  /**
   * Each button adds its row and its role here, so a test can tell which one took a press.
   */
  pressed: string[] = [];
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function draw() {
  await viewport(390);
  await setupComponentTest({ imports: [RowsHost] });
  const fixture = TestBed.createComponent(RowsHost);
  await render(fixture);
  const row = (name: string) => document.querySelector(`[data-row="${name}"]`) as SlidingRowElement;
  /** A mouse drag along the middle of a row, a frame between moves, then let go. */
  const drag = async (name: string, fromX: number, toX: number, steps = 10) => {
    const box = row(name).getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (x: number) => ({ clientX: x, clientY: y, bubbles: true, button: 0 });
    // The press goes to the element really under the point and bubbles up to the list, because the
    // directive finds the row from the event's target. The moves and the release go to the
    // document.
    const target = document.elementFromPoint(fromX, y)!;
    target.dispatchEvent(new MouseEvent('mousedown', at(fromX)));
    for (let i = 1; i <= steps; i++) {
      // With ten steps, a drag from 200 to 300 advances 10 px a frame: 210, 220 and so on up to
      // 300.
      document.dispatchEvent(new MouseEvent('mousemove', at(fromX + ((toX - fromX) * i) / steps)));
      await frame();
    }
    // Held still a while at the end: let go without a flick.
    for (let i = 0; i < 8; i++) {
      // These repeats bring the measured speed down. A release faster than 0.3 would count as a
      // flick, and the half-width rule would no longer decide alone.
      document.dispatchEvent(new MouseEvent('mousemove', at(toX)));
      await frame();
    }
    document.dispatchEvent(new MouseEvent('mouseup', at(toX)));
    await frame();
  };
  /** Where the row's face is, from the row's left edge. */
  const shift = (name: string) =>
    row(name).querySelector('.row-item')!.getBoundingClientRect().left -
    row(name).getBoundingClientRect().left;
  // Both checks are needed. In a resting row the options are not displayed, which leaves their
  // visibility "visible" but their width 0; in a sliding row they have a width but stay hidden
  // until their side opens.
  const shown = (name: string, option: 'send' | 'receive') => {
    const el = row(name).querySelector(`.row-${option}`)!;
    return getComputedStyle(el).visibility === 'visible' && el.getBoundingClientRect().width > 0;
  };
  /** Until the row has slid shut and put its options away. */
  const shut = (name: string) =>
    vi.waitFor(() => expect(row(name).classList.contains('is-sliding')).toBe(false), {
      timeout: 3000,
    });
  const atRest = (name: string, left: number) =>
    vi.waitFor(() => expect(Math.round(shift(name))).toBe(left), { timeout: 3000 });
  return { fixture, host: fixture.componentInstance, row, drag, shift, shown, shut, atRest };
}

describe('the slide of the wallet rows', () => {
  // The options are 88 px wide, so half is 44. A drag of 100 px follows to 88 + 12 * 0.55 = 94.6
  // px and settles back on 88; one of 30 px falls short of 44 and returns to 0.
  it.each([
    { way: 'to the right, past half of Send', from: 200, to: 300, rest: 88, option: 'send' },
    { way: 'to the left, past half of Receive', from: 200, to: 100, rest: -88, option: 'receive' },
    { way: 'to the right, short of half', from: 200, to: 230, rest: 0, option: null },
    { way: 'to the left, short of half', from: 200, to: 170, rest: 0, option: null },
    { way: 'from the screen edge', from: 13, to: 200, rest: 0, option: null },
  ] as const)('a drag $way rests at $rest px', async ({ from, to, rest, option }) => {
    const t = await draw();
    await t.drag('a', from, to);
    await t.atRest('a', rest);
    // The row's classes go only 600 ms after the slide shut begins, later than the face reaches 0,
    // so the options are checked after that.
    if (!option) await t.shut('a');
    expect(t.shown('a', 'send')).toBe(option === 'send');
    expect(t.shown('a', 'receive')).toBe(option === 'receive');
    if (option) {
      // The option uncovered takes the press; the face under the finger does not.
      const target = t.row('a').querySelector<HTMLElement>(`.row-${option}`)!;
      const box = target.getBoundingClientRect();
      expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(
        target,
      );
    }
  });

  it('one row is open at a time; close() and open() act as the kit’s sliding item', async () => {
    const t = await draw();
    await t.drag('a', 200, 300);
    await t.atRest('a', 88);
    // Row "a" is sent shut as soon as the gesture on "b" may start, before "b" itself moves.
    await t.drag('b', 200, 100);
    await t.atRest('b', -88);
    await t.atRest('a', 0);

    // The promise of close() resolves once the slide has been started, not when it has ended,
    // hence the wait that follows.
    await t.row('b').close();
    await t.atRest('b', 0);
    // Shut, the options are gone and the face takes presses again.
    await t.shut('b');
    expect(t.shown('b', 'receive')).toBe(false);
    t.row('b').querySelector<HTMLElement>('.row-item')!.click();
    expect(t.host.pressed).toEqual(['b face']);

    // Opening the end side moves the face to the left, so the shift is negative while the
    // directive's own open amount is +88.
    await t.row('a').open('end');
    await t.atRest('a', -88);
    expect(t.shown('a', 'receive')).toBe(true);
  });
});
