// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KeypadKey,
  KeypadSheet,
  cardUnit,
  keyEffect,
  sendAllText,
} from './numeric-keyboard.engine';

// Pins the editing rules on text, not on numbers. Null, undefined and a numeric 0 count as an
// empty field, so 0 then 5 gives 5, while the typed text "0" gives 05. The 18-digit row shows why
// text matters: with a 9 added, the value is beyond what a JavaScript number holds exactly.
describe('key effects', () => {
  // starting value, key → text handed to the host (null: nothing is handed over)
  it.each<[string | number | null | undefined, KeypadKey, string | null]>([
    ['', '.', '0.'],
    [null, '.', '0.'],
    ['0.', '.', null],
    ['1.5', '.', null],
    ['12', '.', '12.'],
    ['0.', 'delete', '0'],
    ['', 'delete', ''],
    ['1', 'delete', ''],
    ['0.', '0', '0.0'],
    ['0.0', '5', '0.05'],
    ['0', '5', '05'],
    ['', '7', '7'],
    [undefined, '7', '7'],
    [0, '5', '5'],
    [0, '.', '0.'],
    ['123456789012345678', '9', '1234567890123456789'],
  ])('%j then %s gives %j', (start, key, result) => {
    expect(keyEffect(start, key)).toBe(result);
  });
});

// Amounts must come out in plain decimal notation at both ends of the scale, where String() would
// give 1e-7 or 1e+21. Zero is a real amount and is written as 0.
describe('All', () => {
  it.each([
    [1e-7, '0.0000001'],
    [1.5e-8, '0.000000015'],
    [0.123456789, '0.123456789'],
    [12.5, '12.5'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (amount, text) => {
    expect(sendAllText(amount)).toBe(text);
  });

  it.each([undefined, null, Number.NaN])('does nothing for %s', (amount) => {
    // Null tells the keypad to emit nothing, which keeps it distinct from the text 0.
    expect(sendAllText(amount)).toBeNull();
  });
});

// Fees are paid in the network's own coin, ETH on ERC20 and TRX on TRC20; other cards, and fees
// without a sub-network, use the currency in capitals.
describe('card unit', () => {
  it.each([
    ['keyboard.remaining.balance', 'usdt', 'ERC20', 'USDT'],
    ['card.network.fee', 'usdt', 'ERC20', 'ETH'],
    ['card.network.fee', 'usdc', 'TRC20', 'TRX'],
    ['card.network.fee', 'eth', undefined, 'ETH'],
    ['keyboard.existential.deposit', 'dot', undefined, 'DOT'],
  ])('%s of %s on %s is in %s', (key, currency, network, unit) => {
    expect(cardUnit(key, currency, network)).toBe(unit);
  });
});

// Drives the sheet's state machine without a page. The tests stand in for the modal by calling
// presented() and dismissed(), and fake timers step through the 100 ms delays to the millisecond.
describe('keypad sheet timing', () => {
  let scroll: boolean[];
  let focus: number;
  let blur: number;
  let sheet: KeypadSheet;

  // The hooks just count or record, so a test can tell how often the field was focused or blurred
  // and which scroll values went out.
  beforeEach(() => {
    vi.useFakeTimers();
    scroll = [];
    focus = 0;
    blur = 0;
    sheet = new KeypadSheet(false, {
      focusField: () => focus++,
      blurField: () => blur++,
      scrollEmit: (v) => scroll.push(v),
      changed: () => undefined,
    });
  });

  afterEach(() => vi.useRealTimers());

  /** The host's field took the focus and the sheet has finished opening. */
  function openFully(): void {
    // Leaves the sheet presented but still loading: the 100 ms that end the loading start at
    // presented(), and each test advances them itself.
    sheet.setOpen(true);
    expect(sheet.config).toEqual({
      numericKeyboardShown: true,
      numericKeyboardLoading: true,
      amountInputIsFocused: false,
    });
    sheet.presented();
  }

  it('starts as openOnInit says', () => {
    // Null hooks are enough here, as building the sheet and reading its starting state calls none
    // of them.
    expect({ ...new KeypadSheet(true, null!).config }).toEqual({
      numericKeyboardShown: true,
      numericKeyboardLoading: true,
      amountInputIsFocused: true,
    });
    expect({ ...sheet.config }).toEqual({
      numericKeyboardShown: false,
      numericKeyboardLoading: false,
      amountInputIsFocused: false,
    });
  });

  it('Enter within 100 ms of opening does nothing; later it closes without scrollEmit(false)', () => {
    openFully();
    vi.advanceTimersByTime(99);
    sheet.enter();
    expect(sheet.config.numericKeyboardShown).toBe(true);
    // Reaches 100 ms exactly: loading ends, the field is focused once and scrollEmit(true) goes
    // out.
    vi.advanceTimersByTime(1);
    expect(scroll).toEqual([true]);
    expect(focus).toBe(1);
    expect(sheet.config).toEqual({
      numericKeyboardShown: true,
      numericKeyboardLoading: false,
      amountInputIsFocused: true,
    });
    sheet.enter();
    expect(sheet.config.numericKeyboardShown).toBe(false);
    // Closing counts as a transition until the modal reports that it is gone through dismissed().
    expect(sheet.inTransition).toBe(true);
    sheet.dismissed();
    expect(blur).toBe(1);
    // The host sees its field lose the focus; the sheet is already closed.
    sheet.setOpen(false);
    // Well past the 100 ms closing delay, so a late scrollEmit(false) would have shown up by now.
    vi.advanceTimersByTime(500);
    expect(scroll).toEqual([true]);
    expect(sheet.config).toEqual({
      numericKeyboardShown: false,
      numericKeyboardLoading: false,
      amountInputIsFocused: false,
    });
  });

  it('a key tap that takes the focus, followed by a touch within 100 ms, keeps the sheet up', () => {
    openFully();
    vi.advanceTimersByTime(100);
    sheet.setOpen(false); // the key took the focus from the field
    vi.advanceTimersByTime(60);
    // 60 ms into the closing delay, so the touch still cancels it; the field is focused a second
    // time, after the first focus on opening.
    sheet.touched(); // touchend on the key
    expect(focus).toBe(2);
    // Now 160 ms after the focus loss, beyond the point where an uncancelled close would have
    // happened.
    vi.advanceTimersByTime(100);
    expect(sheet.config.numericKeyboardShown).toBe(true);
    expect(scroll).toEqual([true]);
    sheet.setOpen(true); // the field has the focus again: already shown
    expect(sheet.inTransition).toBe(false);
  });

  it('a tap on the host address field closes the sheet 100 ms later with scrollEmit(false)', () => {
    openFully();
    vi.advanceTimersByTime(100);
    sheet.setOpen(false);
    // One millisecond short of the delay, the sheet must still be up.
    vi.advanceTimersByTime(99);
    expect(sheet.config.numericKeyboardShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sheet.config.numericKeyboardShown).toBe(false);
    expect(sheet.inTransition).toBe(true);
    expect(scroll).toEqual([true, false]);
    sheet.dismissed();
    expect(sheet.inTransition).toBe(false);
  });

  it('an isOpen change during a transition is dropped, not kept for later', () => {
    sheet.setOpen(true);
    // If this were queued, the sheet would close after presented(); half a second later it is
    // still shown.
    sheet.setOpen(false); // dropped: opening
    sheet.presented();
    vi.advanceTimersByTime(500);
    expect(sheet.config.numericKeyboardShown).toBe(true);
    expect(scroll).toEqual([true]);
    sheet.enter();
    sheet.setOpen(true); // dropped: closing
    sheet.dismissed();
    expect(sheet.config.numericKeyboardShown).toBe(false);
  });

  it('a touch during a transition marks the field focused without taking the focus', () => {
    sheet.setOpen(true);
    sheet.touched();
    // The flag alone changes here; the focus itself waits until the sheet is up.
    expect(focus).toBe(0);
    expect(sheet.config.amountInputIsFocused).toBe(true);
  });

  it('dragging the sheet down closes it directly', () => {
    openFully();
    vi.advanceTimersByTime(100);
    // No enter() or setOpen(false) comes first, so dismissed() alone has to reset the state, and
    // it emits no scrollEmit(false).
    sheet.dismissed();
    expect(sheet.config).toEqual({
      numericKeyboardShown: false,
      numericKeyboardLoading: false,
      amountInputIsFocused: false,
    });
    expect(scroll).toEqual([true]);
  });
});
