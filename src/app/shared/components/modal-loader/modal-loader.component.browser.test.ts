/*
 * Runs the inline loader and the blocking loader dialog in a real browser, since sizes, animation
 * and overlay behaviour need actual layout. A small host component holds both and feeds the
 * dialog's inputs, counting what it emits. `draw` mounts the host and returns helpers that flip
 * the loading flag and wait for the dialog's own end events. The tests then measure boxes, try to
 * close the dialog as a user would, and take screenshots per language.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { LoaderComponent } from '../loader/loader.component';
import { ModalLoaderComponent } from './modal-loader.component';
import { IonApp, IonContent } from '../../ui-kit/frame';

@Component({
  selector: 'app-loaders-host',
  template: `<ion-app>
    <ion-content>
      <div style="padding: 24px"><app-loader></app-loader></div>
      <app-modal-loader
        [isLoading]="isLoading"
        [doDismissEmit]="doDismissEmit"
        (modalDismissed)="dismissed = dismissed + 1"
      ></app-modal-loader>
    </ion-content>
  </ion-app>`,
  imports: [IonApp, IonContent, LoaderComponent, ModalLoaderComponent],
})
class LoadersHost {
  isLoading = false;
  doDismissEmit = false;
  /**
   * Raised by each `modalDismissed`, so the tests can tell one emission from none or from a double
   * one.
   */
  dismissed = 0;
}

async function draw(lang: 'en' | 'ua' = 'en') {
  await setupComponentTest({ imports: [LoadersHost], lang });
  const fixture = TestBed.createComponent(LoadersHost);
  await render(fixture);
  const host = fixture.componentInstance;
  // Looked up afresh on each call and in the whole document, as an overlay may be moved out of the
  // fixture's element when it is presented.
  const modal = () => document.querySelector('ion-modal.modal-loader') as HTMLIonModalElement;
  const isShown = () => {
    const m = modal();
    // A closed dialog can stay in the DOM, so its presence alone does not mean that it is shown.
    return !!m && !m.classList.contains('overlay-hidden') && getComputedStyle(m).display !== 'none';
  };
  // Each change of `isLoading` ends when the dialog has finished opening or closing.
  const set = async (isLoading: boolean) => {
    let ended = false;
    // Listening starts before the flag changes; an event fired early would otherwise be missed and
    // the wait below would time out.
    modal().addEventListener(
      isLoading ? 'ionModalDidPresent' : 'ionModalDidDismiss',
      () => (ended = true),
      {
        once: true,
      },
    );
    // The host is changed inside Angular's zone, so that change detection runs and the new input
    // reaches the dialog.
    fixture.ngZone!.run(() => (host.isLoading = isLoading));
    await fixture.whenStable();
    await vi.waitFor(() => expect(ended, `${isLoading ? 'opened' : 'closed'}`).toBe(true), {
      timeout: 5000,
    });
    await settle();
  };
  return { fixture, host, modal, isShown, set };
}

describe('LoaderComponent', () => {
  it('turns a 64 px colour square every 2 s under the 94 px frame', async () => {
    await draw();
    const loader = document.querySelector('app-loader .qv-loader') as HTMLElement;
    const colours = loader.querySelector('.qv-loader-colours') as HTMLElement;
    const frame = loader.querySelector('.qv-loader-frame') as HTMLImageElement;
    const box = loader.getBoundingClientRect();
    const square = colours.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([94, 94]);
    // Offsets ignore transforms, so they give the unrotated 64 px square: 15 + 64 + 15 = 94,
    // centred in the frame.
    expect([
      colours.offsetLeft,
      colours.offsetTop,
      colours.offsetWidth,
      colours.offsetHeight,
    ]).toEqual([15, 15, 64, 64]);
    // The bounding box of a turning square varies with the angle, from 64 px when upright to about
    // 90.5 px at 45 degrees, so only the lower bound is stable.
    expect(square.width).toBeGreaterThanOrEqual(64);
    const [turn] = colours.getAnimations();
    expect(turn.effect!.getTiming()).toMatchObject({ duration: 2000, iterations: Infinity });
    // The natural width is known only once the image has loaded. It is 188, twice the 94 px drawn,
    // which keeps the frame sharp on double-density screens.
    await frame.decode();
    expect([frame.naturalWidth, frame.width, frame.height]).toEqual([188, 94, 94]);
    expect(loader.getAttribute('role')).toBe('status');
    expect(loader.getAttribute('aria-label')).toBe('Loading');
  });
});

describe('ModalLoaderComponent', () => {
  it('opens on true, closes on false and opens again; emits only when asked', async () => {
    await viewport(390);
    const { fixture, host, isShown, set } = await draw();
    await set(true);
    expect(isShown()).toBe(true);
    await set(false);
    expect(isShown()).toBe(false);
    await set(true);
    expect(isShown()).toBe(true);
    await set(false);
    // A full open and close has already happened twice with `doDismissEmit` false, so a count of 0
    // shows that dismissal alone emits nothing.
    expect(host.dismissed).toBe(0);
    fixture.ngZone!.run(() => (host.doDismissEmit = true));
    await set(true);
    await set(false);
    expect(host.dismissed).toBe(1);
    await set(true);
    await set(false);
    expect(host.dismissed).toBe(2);
  });

  it('is not closed by a tap on the backdrop nor by Escape', async () => {
    const { isShown, modal, set } = await draw();
    await set(true);
    const backdrop = modal().shadowRoot!.querySelector('ion-backdrop') as HTMLElement;
    // The click lands near the corner, away from the centred box, and `force` skips the checks
    // that could hold it back before it reaches the backdrop.
    await userEvent.click(backdrop, { position: { x: 5, y: 5 }, force: true });
    await settle();
    expect(isShown()).toBe(true);
    await userEvent.keyboard('{Escape}');
    await settle();
    expect(isShown()).toBe(true);
    // Closed through its input, so that no open overlay is left behind for the next test.
    await set(false);
  });

  it.each(LANGS)('shows the logo in a 114 px box centred over the screen (%s)', async (lang) => {
    await viewport(390);
    const { modal, set } = await draw(lang);
    await set(true);
    const box = modal().querySelector('.modal-loader-box') as HTMLElement;
    const rect = box.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([114, 114]);
    // 195 is half of the 390 px viewport; one pixel of rounding is allowed.
    expect(Math.abs(rect.left + rect.width / 2 - 195)).toBeLessThanOrEqual(1);
    const wrapper = modal().shadowRoot!.querySelector('.modal-wrapper') as HTMLElement;
    // The dialog's wrapper is much wider than the visible box: 370 px leaves 20 px of the
    // viewport's width.
    expect(Math.round(wrapper.getBoundingClientRect().width)).toBe(370);
    await screenshot('loaders', 'blocking-open', lang);
    await set(false);
  });

  it('loader screenshots at 390 x 844', async () => {
    await viewport(390);
    for (const lang of LANGS) {
      const { fixture } = await draw(lang);
      await screenshot(
        'loaders',
        'inline',
        lang,
        fixture.nativeElement.querySelector('app-loader'),
      );
      // `draw` configures the test module again for the next language, which Angular refuses once
      // a module has been instantiated, so it is reset within the loop.
      TestBed.resetTestingModule();
    }
  });
});
