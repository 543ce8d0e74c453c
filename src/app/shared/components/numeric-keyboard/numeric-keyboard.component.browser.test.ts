/*
 * Runs the keypad in a browser, inside a small host page that holds an address field, an amount
 * field and a button. Each test calls draw() first, then open(), which focuses the amount field so
 * that the host raises the sheet, and then tap() or direct clicks. A key's text goes out through
 * setAmount, the host writes it back into the amount field, and the next key edits that text, so
 * results build on each other. The host also records what the keypad emits, and the tests compare
 * those records and the drawn sheet. Sheets are looked up in the whole document, so one left open
 * would be found by the next test; afterEach closes them.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/standalone';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
  PHONE_HEIGHT,
  PHONE_WIDTHS,
  expectNoRawKeys,
  screenshot,
  quietFor,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { FakeHaptics, HAPTICS } from '../../../core/services/platform/haptics';
import { NumericKeyboardComponent } from './numeric-keyboard.component';
import type { RemainingBalanceCard } from './numeric-keyboard.engine';
import { IonApp, IonContent } from '../../ui-kit/frame';

/**
 * The host ties isOpen to the focus of the amount field, which is the contract the keypad relies
 * on: focus raises it, blur asks it to close. inputmode="none" keeps the device's own keyboard
 * down while the field has the focus. The send-all input follows the toggle, so the host, not the
 * keypad, picks the coin or the dollar amount.
 */
@Component({
  selector: 'app-keyboard-host',
  template: `<ion-app>
    <ion-content>
      <div class="host-page" style="padding: 16px">
        <ion-input #address data-test="address" label="Address" [value]="''"></ion-input>
        <ion-input
          #amount
          data-test="amount"
          label="Amount"
          inputmode="none"
          [value]="amountText"
          (ionFocus)="isOpen = true"
          (ionBlur)="isOpen = false"
        ></ion-input>
        <button type="button" data-test="host-button" (click)="hostTaps = hostTaps + 1">Max</button>
      </div>
      <app-numeric-keyboard
        [amountInput]="amount"
        [isOpen]="isOpen && !loading"
        [currency]="currency"
        [subNetwork]="subNetwork"
        [remainingBalance]="remainingBalance"
        [remainingBalanceCards]="cards"
        [sendAllAmount]="toggle ? sendAllUsd : sendAll"
        [openOnInit]="false"
        (setAmount)="amountText = $event; texts.push($event)"
        (currencyToggle)="toggle = $event; toggles.push($event)"
        (scrollEmit)="scrolls.push($event)"
      ></app-numeric-keyboard>
    </ion-content>
  </ion-app>`,
  imports: [IonApp, IonContent, IonInput, NumericKeyboardComponent],
})
class KeyboardHost {
  @ViewChild('amount', { static: true }) amount!: IonInput;
  /**
   * Lets the tests read the sheet's state directly, for phases that the page does not show, such
   * as the loading flag.
   */
  @ViewChild(NumericKeyboardComponent, { static: true }) keyboard!: NumericKeyboardComponent;
  /**
   * Written by setAmount and bound back as the field's value; without this loop each key would
   * edit the same old text.
   */
  amountText = '';
  isOpen = false;
  loading = false;
  currency = 'eth';
  subNetwork: string | null = null;
  remainingBalance: string | null = null;
  cards: RemainingBalanceCard[] = [];
  sendAll: number | null = null;
  sendAllUsd: number | null = null;
  toggle = false;
  hostTaps = 0;
  /**
   * Holds each emitted text in order, since amountText keeps just the last one and would hide a
   * repeated or surplus emission.
   */
  texts: string[] = [];
  toggles: boolean[] = [];
  scrolls: boolean[] = [];
}

/**
 * Translation keys handed to expectNoRawKeys for both the keypad and the cards sheet. Some of them
 * are also the key values of the cards, so a new kind of card needs its key added here to be
 * covered.
 */
const KEYS = [
  'keyboard.remaining.balance',
  'keyboard.enter',
  'keyboard.all',
  'card.network.fee',
  'keyboard.estimated.network.fee',
  'keyboard.reserved',
  'keyboard.existential.deposit',
];

/**
 * Builds a fresh host with its own haptics counter and returns the helpers bound to it. Values in
 * setup override the host's defaults.
 */
async function draw(setup: Partial<KeyboardHost> = {}, lang: Lang = 'en') {
  const haptics = new FakeHaptics();
  // One test may call draw() several times, as the size loop does, and a test module that is
  // already in use cannot be configured again.
  TestBed.resetTestingModule();
  await setupComponentTest({
    imports: [KeyboardHost],
    lang,
    providers: [{ provide: HAPTICS, useValue: haptics }],
  });
  const fixture = TestBed.createComponent(KeyboardHost);
  // Assigned before the first change detection, so the keypad gets these values as its initial
  // inputs rather than as later changes.
  Object.assign(fixture.componentInstance, setup);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await settle();
  document.body.appendChild(fixture.nativeElement);
  const host = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // A function rather than a stored element, because the sheet's content comes and goes with the
  // modal: null here is how the tests tell that the keypad has closed.
  const sheet = () => document.querySelector<HTMLElement>('[data-test="keyboard"]');
  const key = (name: string) => sheet()!.querySelector<HTMLElement>(`[data-test="key-${name}"]`)!;
  /** Taps the amount field and waits until the sheet has opened and settled. */
  async function open() {
    // ion-input creates its inner native input some time after the component is drawn, so the
    // lookup is retried until it exists.
    const input = await vi.waitFor(
      () => {
        const el = root.querySelector<HTMLElement>('[data-test="amount"] input');
        if (!el) throw new Error('amount field not drawn yet');
        return el;
      },
      { timeout: 5000 },
    );
    await userEvent.click(input);
    await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 3000 });
    const modal = sheet()!.closest('ion-modal')!;
    await vi.waitFor(() => expect(modal.classList).toContain('show-modal'), { timeout: 3000 });
    // The modal being visible is not enough: the sheet keeps its loading flag for another 100 ms
    // after it is presented, and Enter is ignored until then. Tapping earlier would make the tests
    // depend on timing.
    await vi.waitFor(
      () => expect(host.keyboard.numericKeyboardConfig.numericKeyboardLoading).toBe(false),
      {
        timeout: 3000,
      },
    );
    await settle();
  }
  async function tap(...names: string[]) {
    for (const name of names) {
      await userEvent.click(key(name));
      // Lets the emitted text reach the field before the next key, which works from the field's
      // current value.
      await fixture.whenStable();
    }
  }
  return { fixture, host, root, haptics, sheet, key, open, tap };
}

afterEach(async () => {
  // Modals are closed one after the other, and a dismissal that fails is swallowed so that cleanup
  // goes on with the rest.
  for (const modal of document.querySelectorAll('ion-modal')) {
    await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
  }
  document.querySelectorAll('app-keyboard-host').forEach((el) => el.remove());
});

function insideAmountField(root: HTMLElement): boolean {
  // The focus sits on the native input inside ion-input, so the test is containment and not
  // equality with the outer element.
  const field = root.querySelector('[data-test="amount"]')!;
  return field.contains(document.activeElement);
}

describe('numeric keypad', () => {
  it('opens on the amount field, hands each key text to the host and ticks once per tap', async () => {
    const { host, open, tap, haptics, sheet, root } = await draw();
    await open();
    expect(host.scrolls).toEqual([true]);
    expect(insideAmountField(root)).toBe(true);
    await tap('point', 'point', '0', '5');
    // Four taps give three texts: the second point changes nothing and emits nothing, yet it still
    // ticks, hence 4 impacts.
    expect(host.texts).toEqual(['0.', '0.0', '0.05']);
    expect(haptics.impacts).toBe(4);
    await tap('delete', 'delete', 'delete', 'delete', 'delete');
    // From 0.05 the deletes give 0.0, 0., 0 and the empty text; the fifth finds the field empty
    // and emits the empty text again. With 5 more ticks the count is 4 + 5 = 9.
    expect(host.texts.slice(3)).toEqual(['0.0', '0.', '0', '', '']);
    expect(haptics.impacts).toBe(9);
    await tap('0', '5');
    // A zero typed as text is kept in front of the next digit, so 0 then 5 reads 05.
    expect(host.texts.slice(-2)).toEqual(['0', '05']);
    // Taps on keys never closed it, and the field behind has the focus.
    await settle();
    expect(sheet()).not.toBeNull();
    expect(host.keyboard.numericKeyboardConfig.numericKeyboardShown).toBe(true);
    expect(insideAmountField(root)).toBe(true);
  });

  it('All writes the send-all amount of the current mode; nothing without one', async () => {
    const { host, open, tap, haptics, sheet, fixture } = await draw();
    await open();
    await tap('all');
    // sendAll is still null, so no text goes out, although the tap itself ticks.
    expect(host.texts).toEqual([]);
    expect(haptics.impacts).toBe(1);
    // Small enough that JavaScript would print it as 1e-7; the field must get plain decimals
    // instead.
    host.sendAll = 1e-7;
    host.sendAllUsd = 0.25;
    // The amounts were set from the test and not by a template event, so the host is marked for
    // checking to pass them on to the keypad before the next tap.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    await tap('all');
    expect(host.texts).toEqual(['0.0000001']);
    const ticker = sheet()!.querySelector('[data-test="keyboard-ticker"]')!;
    const usd = sheet()!.querySelector('[data-test="keyboard-usd"]')!;
    // The colour of the label whose entry mode is off: USD at first, the coin's ticker after the
    // toggle.
    const grey = 'rgb(179, 179, 179)';
    expect(getComputedStyle(usd).color).toBe(grey);
    expect(getComputedStyle(ticker).color).not.toBe(grey);
    await userEvent.click(sheet()!.querySelector<HTMLElement>('[data-test="keyboard-toggle"]')!);
    await fixture.whenStable();
    await settle();
    expect(host.toggles).toEqual([true]);
    expect(getComputedStyle(ticker).color).toBe(grey);
    expect(getComputedStyle(usd).color).not.toBe(grey);
    await tap('all');
    expect(host.texts).toEqual(['0.0000001', '0.25']);
  });

  it('Enter closes the sheet without scrollEmit(false); a tap on the address field closes it with it', async () => {
    const { host, open, tap, sheet, root } = await draw();
    await open();
    await tap('enter');
    await settle();
    await vi.waitFor(() => expect(sheet()).toBeNull(), { timeout: 3000 });
    await settle();
    // Enter adds no false to the record, while the tap on the address field below does, after the
    // second opening has added another true.
    expect(host.scrolls).toEqual([true]);
    expect(host.keyboard.numericKeyboardConfig).toEqual({
      numericKeyboardShown: false,
      numericKeyboardLoading: false,
      amountInputIsFocused: false,
    });
    // Opening again also shows that closing by Enter left the sheet ready for reuse.
    await open();
    await userEvent.click(root.querySelector<HTMLElement>('[data-test="address"] input')!);
    await settle();
    await vi.waitFor(() => expect(sheet()).toBeNull(), { timeout: 3000 });
    expect(host.scrolls).toEqual([true, true, false]);
  });

  it('the page behind takes taps while the sheet is up', async () => {
    const { host, open, root } = await draw();
    await open();
    const button = root.querySelector<HTMLElement>('[data-test="host-button"]')!;
    const box = button.getBoundingClientRect();
    // Asks the browser what lies topmost at the button's centre, which fails if a backdrop or the
    // sheet covers it.
    expect(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)).toBe(button);
    await userEvent.click(button);
    expect(host.hostTaps).toBe(1);
  });

  it('before the remaining balance is computed: the placeholder, and the button opens nothing', async () => {
    const { open, sheet } = await draw({ cards: [] });
    await open();
    expect(sheet()!.querySelector('[data-test="keyboard-remaining"]')!.textContent!.trim()).toBe(
      '$--.-- / -.--',
    );
    // The click is forced so that it does not wait for the button to become actionable; the keypad
    // must ignore it while it has no balance.
    await userEvent.click(
      sheet()!.querySelector<HTMLElement>('[data-test="keyboard-remaining-btn"]')!,
      {
        force: true,
      },
    );
    // Something that must not appear cannot be waited for, so the check comes after a fixed pause.
    await quietFor(400, 'a cards sheet the button opened would be in the page by then');
    expect(document.querySelector('[data-test="keyboard-cards"]')).toBeNull();
  });

  // The unit depends on both the card and the network: on ERC20 the USDT balance is in USDT but
  // its fee is in ETH, while for Polkadot, with no sub-network, the four cards are in DOT.
  it.each([
    [
      'USDT on ERC20',
      { currency: 'usdt', subNetwork: 'ERC20' },
      [
        { key: 'keyboard.remaining.balance', value: '25.5', usdValue: '25.49' },
        { key: 'card.network.fee', value: '0.00105', usdValue: '3.15' },
      ],
      [
        ['Remaining Balance', 'USDT'],
        ['Network fee', 'ETH'],
      ],
    ],
    [
      'Polkadot',
      { currency: 'dot', subNetwork: null },
      [
        { key: 'keyboard.remaining.balance', value: '0.959', usdValue: '4.79' },
        { key: 'keyboard.estimated.network.fee', value: '0.021', usdValue: '0.1' },
        { key: 'keyboard.reserved', value: '1.02', usdValue: '5.1' },
        { key: 'keyboard.existential.deposit', value: '1', usdValue: '5' },
      ],
      [
        ['Remaining Balance', 'DOT'],
        ['Estimated network fee', 'DOT'],
        ['Reserved to allow account closure', 'DOT'],
        ['Existential Deposit', 'DOT'],
      ],
    ],
  ] as const)(
    '%s: the cards sheet shows its cards in order and units',
    async (_n, setup, cards, expected) => {
      const { open, sheet, host, fixture } = await draw({
        ...setup,
        remainingBalance: '$25.49 / 25.5',
        cards: cards.map((c) => ({ ...c })),
      });
      await open();
      expect(sheet()!.querySelector('[data-test="keyboard-remaining"]')!.textContent!.trim()).toBe(
        '$25.49 / 25.5',
      );
      await userEvent.click(
        sheet()!.querySelector<HTMLElement>('[data-test="keyboard-remaining-btn"]')!,
      );
      const cardsEl = await vi.waitFor(
        () => {
          const el = document.querySelector<HTMLElement>('[data-test="keyboard-cards"]');
          if (!el) throw new Error('no cards sheet');
          return el;
        },
        { timeout: 3000 },
      );
      await settle();
      // Read in document order as title and unit pairs, so a swapped card fails as well as a wrong
      // unit.
      const shown = [...cardsEl.querySelectorAll('app-sub-card-component')].map((card) => [
        card.querySelector('.sub-card-title-text')!.textContent!.trim(),
        card.querySelector('.sub-card-unit')!.textContent!.trim(),
      ]);
      expect(shown).toEqual(expected);
      expectNoRawKeys(cardsEl, KEYS);
      await screenshot('numeric-keyboard', `cards-${setup.currency}`, 'en');
      // Closing the cards sheet gives the field the focus again.
      await (cardsEl.closest('ion-modal') as HTMLIonModalElement).dismiss();
      await fixture.whenStable();
      await settle();
      expect(host.keyboard.isCardsOpen).toBe(false);
      expect(host.keyboard.numericKeyboardConfig.numericKeyboardShown).toBe(true);
    },
  );

  // The extra 360 x 640 size makes sure that the low-screen layout, used up to a height of 700, is
  // measured too.
  const SIZES: [number, number][] = [
    ...PHONE_WIDTHS.map((w): [number, number] => [w, PHONE_HEIGHT]),
    [360, 640],
  ];

  for (const lang of LANGS) {
    it(`all 14 keys are named targets of at least 44 x 44 inside the viewport (${lang})`, async () => {
      for (const [width, height] of SIZES) {
        // Set before drawing, so the sheet is laid out for this size from the start.
        await viewport(width, height);
        const { open, sheet, root } = await draw({ remainingBalance: '$1 234.56 / 0.5' }, lang);
        await open();
        const keys = [...sheet()!.querySelectorAll<HTMLButtonElement>('button.key')];
        expect(keys).toHaveLength(14);
        for (const k of keys) {
          const box = k.getBoundingClientRect();
          const what = `${k.dataset['test']} at ${width}x${height}`;
          expect(box.width, what).toBeGreaterThanOrEqual(44);
          expect(box.height, what).toBeGreaterThanOrEqual(44);
          expect(box.left, what).toBeGreaterThanOrEqual(0);
          expect(box.right, what).toBeLessThanOrEqual(width);
          expect(box.bottom, what).toBeLessThanOrEqual(height);
          expect(box.top, what).toBeGreaterThanOrEqual(0);
          // Keys without an aria-label are named by their own text; either way the name must not
          // be empty.
          const name = k.getAttribute('aria-label') ?? k.textContent!.trim();
          expect(name, what).not.toBe('');
          // The labels fit their keys.
          expect(k.scrollWidth, what).toBeLessThanOrEqual(k.clientWidth);
        }
        for (const el of sheet()!.querySelectorAll<HTMLElement>('*')) {
          const box = el.getBoundingClientRect();
          // Elements without an area are passed over, as they show nothing that could stick out to
          // the right.
          if (box.width && box.height) expect(box.right, el.className).toBeLessThanOrEqual(width);
        }
        const toggle = sheet()!
          .querySelector('[data-test="keyboard-toggle"]')!
          .getBoundingClientRect();
        expect(toggle.height).toBeGreaterThanOrEqual(44);
        const remainingBtn = sheet()!.querySelector('[data-test="keyboard-remaining-btn"]')!;
        expect(remainingBtn.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
        expect(insideAmountField(root)).toBe(true);
        expectNoRawKeys(sheet()!, KEYS);
        const enter = sheet()!.querySelector('[data-test="key-enter"]')!;
        expect(enter.textContent!.trim()).toBe(lang === 'ua' ? 'Готово' : 'Enter');
        // The Ukrainian label is longer than Enter and is set smaller, 15px against 18px, to fit
        // the same key.
        expect(getComputedStyle(enter).fontSize).toBe(lang === 'ua' ? '15px' : '18px');
        const keyBlock = sheet()!.querySelector('.keys')!.getBoundingClientRect().height;
        // At 360 x 640 the key block must be exactly 220px high; above 700 it is 260px.
        expect(keyBlock).toBe(height <= 700 ? 220 : 260);
        if (height <= 700) {
          const sheetHeight = sheet()!.getBoundingClientRect().height;
          expect(sheetHeight).toBeLessThanOrEqual(330);
        }
        // The picture's name carries the height but not the width, so pictures of several widths
        // at one height would share a name.
        if (width === 390 || height <= 700)
          await screenshot('numeric-keyboard', `open-${height}`, lang);
        // afterEach runs once the whole test is over, so each size closes its own sheets before
        // the next one is drawn.
        for (const modal of document.querySelectorAll('ion-modal')) {
          await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
        }
        document.querySelectorAll('app-keyboard-host').forEach((el) => el.remove());
      }
    });
  }
});
