/*
 * Presents the staking distribution dialog through the modal controller in a browser and checks
 * what is drawn, tapped and closed. `open` rebuilds the test bed, puts a spy in place of the
 * external link launcher, presents the dialog and returns lookups into its DOM together with a spy
 * that records its dismissal. `entry` supplies card data whose times are offsets from one fixed
 * moment, so the expected widths and texts don't depend on the device clock. Overlays are dropped
 * after each test, so a dialog left open doesn't reach the next one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { dropOverlays, untilClosed } from '../../../../../test/components/dialogs';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { EXTERNAL_LINK_LAUNCHER } from '../../../core/services/platform/external-link';
import { ActiveValidators } from './active-validators';
import type { ActiveValidatorEntry } from './active-validators.engine';
import { ModalController } from '../../ui-kit/controllers';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: noon UTC on 30 December 2026.
 */
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
/**
 * Fractions work: `at(89.5)` is 5,370,000 ms after `NOW`, which is 13:29:30 UTC.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/**
 * The defaults sit in the middle of a 180-minute interval. Overrides are spread last, so an
 * explicit `link: undefined` really removes the default link.
 */
function entry(over: Partial<ActiveValidatorEntry> = {}): ActiveValidatorEntry {
  return {
    name: 'Polkadot validator 1',
    link: 'https://explorer.example/dot/validator/1',
    amount: 0.5,
    precision: 4,
    currency: 'dot',
    startDate: at(-90),
    currentDate: at(0),
    endDate: at(90),
    ...over,
  };
}

/**
 * The reset lets one test call this repeatedly, as the width loop below does; a test bed that is
 * already in use can't be configured again.
 */
async function open(list: ActiveValidatorEntry[], lang: Lang = 'en') {
  TestBed.resetTestingModule();
  const opened = vi.fn().mockResolvedValue(undefined);
  await setupComponentTest({
    imports: [ActiveValidators],
    lang,
    providers: [{ provide: EXTERNAL_LINK_LAUNCHER, useValue: { open: opened } }],
  });
  const modal = await TestBed.inject(ModalController).create({
    component: ActiveValidators,
    componentProps: { activeValidators: list },
    cssClass: 'card-dialog',
  });
  await modal.present();
  await settle();
  // A function rather than a stored array, so each call reads the cards as they are at that
  // moment.
  const cards = () => [...modal.querySelectorAll<HTMLElement>('[data-test="distribution-card"]')];
  const part = (card: HTMLElement, test: string) =>
    card.querySelector<HTMLElement>(`[data-test="${test}"]`)!;
  // The dismissal promise is not awaited here: it settles only once the dialog closes. The spy
  // lets a test check both that the dialog stayed open and what it closed with.
  const closed = vi.fn();
  void modal.onDidDismiss().then(closed);
  return { modal, cards, part, opened, closed };
}

afterEach(dropOverlays);

describe('staking distribution dialog', () => {
  it('±90 minutes: half a bar and "~1 hour 30 minutes"; 0.5 at 4 decimals reads 0.5, a non-breaking space and the unit', async () => {
    const d = await open([entry()]);
    const [card] = d.cards();
    expect(part(card, 'distribution-fill').style.width).toBe('50%');
    expect(part(card, 'distribution-left').textContent!.trim()).toBe('~1 hour 30 minutes');
    // Only white space at the end is cut, so the non-breaking space between number and unit is
    // still compared exactly.
    expect(part(card, 'distribution-amount').textContent!.replace(/\s+$/, '')).toBe('0.5\u00a0dot');
    expect(part(card, 'distribution-name').textContent).toBe('Polkadot validator 1');
    // Function declarations are hoisted, which is why the calls above can already use this one.
    function part(c: HTMLElement, test: string) {
      return d.part(c, test);
    }
  });

  it('past its end: a full bar and "Less than a minute"; 30 s before: the same text, the bar short; unreadable: empty', async () => {
    // The first entry is at 190 of 180 minutes, about 105.56 %, and must stop at 100. The second
    // is at 179.5 of 180, so 99.72 %, with half a minute left. The third has 90 minutes between
    // its current and end times, yet one unreadable time is enough to empty the bar and drop the
    // duration.
    const d = await open([
      entry({ currentDate: at(100) }),
      entry({ currentDate: at(89.5) }),
      entry({ startDate: 'not a time' }),
    ]);
    const [past, near, broken] = d.cards();
    expect(d.part(past, 'distribution-fill').style.width).toBe('100%');
    expect(d.part(near, 'distribution-fill').style.width).toBe('99.72%');
    expect(d.part(broken, 'distribution-fill').style.width).toBe('0%');
    for (const card of d.cards()) {
      expect(d.part(card, 'distribution-left').textContent!.trim()).toBe('Less than a minute');
    }
  });

  it('a tap opens the link outside and the dialog stays; "javascript:" or no link opens nothing', async () => {
    const d = await open([
      entry(),
      entry({ name: 'Bad', link: 'javascript:alert(1)' }),
      entry({ name: 'None', link: undefined }),
    ]);
    const [good, bad, none] = d.cards();
    await userEvent.click(good);
    expect(d.opened.mock.calls).toEqual([['https://explorer.example/dot/validator/1']]);
    // A card whose link is refused or absent is expected to be a plain `DIV`, so the clicks below
    // have nothing to open.
    expect(bad.tagName).toBe('DIV');
    expect(none.tagName).toBe('DIV');
    await userEvent.click(bad);
    await userEvent.click(none);
    await settle();
    // The one call counted is from the first card; the two later clicks added none.
    expect(d.opened).toHaveBeenCalledTimes(1);
    expect(d.closed).not.toHaveBeenCalled();
    await userEvent.click(d.modal.querySelector('[data-test="distribution-close"]')!);
    await untilClosed(d.closed);
    expect(d.closed).toHaveBeenCalledWith({ data: undefined, role: undefined });
  });

  for (const lang of LANGS) {
    it(`${lang}: 12 entries fit 360–430 px within 90 % of the height, scrolling inside; screenshots`, async () => {
      // Ends lie 700 minutes apart, so the bars differ: the first is at 90 of 180 minutes, the
      // last at 90 of 7880, about 1.14 %.
      const many = Array.from({ length: 12 }, (_, i) =>
        entry({
          name:
            i === 3
              ? 'A validator with a very long name that cannot fit on one line'
              : `Validator ${i + 1}`,
          amount: 1234.56789 + i,
          endDate: at(90 + i * 700),
        }),
      );
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        const d = await open(many, lang);
        const root = d.modal.querySelector('app-active-validators-modal')!;
        expectNoRawKeys(root, ['validator.info.active.validators', 'less_than_minute']);
        expectUsableTargets(root);
        expectInsideViewport(root);
        const page = d.modal.querySelector('.ion-page') as HTMLElement;
        // The limit is 844 * 0.9 + 1 = 760.6 px, one pixel above nine tenths of 844.
        expect(page.getBoundingClientRect().height).toBeLessThanOrEqual(844 * 0.9 + 1);
        expect(page.scrollHeight).toBeGreaterThan(page.clientHeight);
        // Index 3 holds the long name. Content wider than its box shows that the name is cut on
        // one line instead of wrapping.
        const long = d.cards()[3].querySelector('[data-test="distribution-name"]') as HTMLElement;
        expect(long.scrollWidth).toBeGreaterThan(long.clientWidth);
        await screenshot('active-validators-modal', 'twelve', lang);
        // Each pass presents its own dialog, so this one has to go before the next width is tried.
        await d.modal.dismiss();
      }
      await viewport(390);
    });
  }
});
