import { NumericKeyboardConfig } from '../../../core/models';
import { numberToText } from '../../../../utils/common/amount';
import { constants } from '../../../../utils/common/constants';

/** A key of the key block: a digit, the point or delete. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete';

/** The key block, row by row. */
export const KEY_ROWS: readonly (readonly KeypadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', 'delete'],
];

/** What the remaining balance line shows while the host has computed none. */
export const REMAINING_PLACEHOLDER = '$--.-- / -.--';

/** One remaining balance card as the host hands it over. */
export interface RemainingBalanceCard {
  key: string;
  value: string;
  usdValue: string;
}

/**
 * The text the host gets for a key on its field's current value, or nothing when
 * the key changes nothing. The field's value is its text, or the number 0 that the
 * host writes after refusing an amount (a digit then replaces it).
 */
export function keyEffect(
  current: string | number | null | undefined,
  key: KeypadKey,
): string | null {
  const text = current === null || current === undefined ? '' : String(current);
  if (key === 'delete') return text.slice(0, -1);
  if (key === '.') {
    if (text.includes('.')) return null;
    return text === '' ? '0.' : `${text}.`;
  }
  if (text === '' || current === 0) return key;
  return text + key;
}

/** The text All writes: the plain decimal digits of the send-all amount (never an exponent), or nothing without one. */
export function sendAllText(amount: number | null | undefined): string | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  return numberToText(amount);
}

/** The unit of a card: the fee coin on a token's network fee card, else the ticker; in capitals. */
export function cardUnit(cardKey: string, currency: string, subNetwork?: string | null): string {
  if (subNetwork && cardKey === 'card.network.fee') {
    return (constants.tokenToCurrency[subNetwork] ?? currency).toUpperCase();
  }
  return (currency ?? '').toUpperCase();
}

/** What the keypad does to the page it sits on. */
export interface KeypadHooks {
  /** Gives the host's amount field the focus. */
  focusField(): void;
  /** Takes the focus from the field's native input. */
  blurField(): void;
  scrollEmit(value: boolean): void;
  /** The flags changed outside a tap (a timer fired): draw again. */
  changed(): void;
}

/** The 100 ms the keypad waits after opening and after a focus loss. */
export const SETTLE_MS = 100;

/**
 * The opening and closing of the keypad sheet. `numericKeyboardLoading` marks a
 * transition, during which a change of the host's wish is dropped, not kept.
 * Timers are never cancelled: each reads the flags when it fires.
 */
export class KeypadSheet {
  readonly config: NumericKeyboardConfig;

  constructor(
    openOnInit: boolean,
    private readonly hooks: KeypadHooks,
    private readonly later: (fn: () => void, ms: number) => unknown = (fn, ms) =>
      setTimeout(fn, ms),
  ) {
    this.config = new NumericKeyboardConfig(openOnInit);
  }

  get inTransition(): boolean {
    return this.config.numericKeyboardLoading;
  }

  /** The host's wish to show the keypad changed. */
  setOpen(isOpen: boolean): void {
    if (this.inTransition) return;
    if (isOpen) this.showKeyboard();
    else this.hideKeyboard();
  }

  showKeyboard(): void {
    if (this.config.numericKeyboardShown) return;
    this.config.numericKeyboardShown = true;
    this.config.numericKeyboardLoading = true;
  }

  hideKeyboard(): void {
    if (!this.config.numericKeyboardShown) return;
    this.config.amountInputIsFocused = false;
    this.later(() => {
      if (this.inTransition || this.config.amountInputIsFocused) return;
      this.config.numericKeyboardLoading = true;
      this.config.numericKeyboardShown = false;
      this.hooks.scrollEmit(false);
      this.hooks.changed();
    }, SETTLE_MS);
  }

  /** Enter: closes the sheet unless it is opening or closing. */
  enter(): void {
    if (this.inTransition) return;
    this.config.numericKeyboardLoading = true;
    this.config.numericKeyboardShown = false;
  }

  /** The sheet has opened. */
  presented(): void {
    this.later(() => {
      this.hooks.scrollEmit(true);
      this.hooks.focusField();
      this.config.numericKeyboardLoading = false;
      this.config.amountInputIsFocused = true;
      this.hooks.changed();
    }, SETTLE_MS);
  }

  /** A tap or touch on the sheet, or the cards sheet closed. */
  touched(): void {
    if (!this.inTransition) this.hooks.focusField();
    this.config.amountInputIsFocused = true;
  }

  /** The sheet has closed, whatever the cause. */
  dismissed(): void {
    this.hooks.blurField();
    this.config.numericKeyboardShown = false;
    this.config.amountInputIsFocused = false;
    this.config.numericKeyboardLoading = false;
  }
}
