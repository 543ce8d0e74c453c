import { constants } from '../../../utils/common/constants';

/** Number of words the user types back on the check step. */
export const ASKED_WORDS = 4;
/** Words in a new phrase. */
export const PHRASE_WORDS = 12;
/** What an unasked cell of the check step shows, whatever the word's length. */
export const MASKED_WORD = '*******';

/**
 * Draws the positions asked on the check step: 4 distinct positions 0 to 11, in
 * the order drawn, from a source of numbers uniform in [0, 1).
 */
export function createRange(random: () => number): number[] {
  const range: number[] = [];
  while (range.length < ASKED_WORDS) {
    const position = Math.floor(random() * PHRASE_WORDS);
    if (position >= 0 && position < PHRASE_WORDS && !range.includes(position)) {
      range.push(position);
    }
  }
  return range;
}

/** One asterisk per character of the word. */
export function countStars(word: string): string {
  return '*'.repeat([...word].length);
}

/** What a hidden cell shows: one asterisk per letter on the phrase step, seven on the check step. */
export function maskFor(word: string, step: number): string {
  return step === 2 ? MASKED_WORD : countStars(word);
}

/**
 * A tap on a word of the phrase step. A tap on the revealed word hides it and
 * copies nothing; any other tap reveals that word (hiding the one before) and
 * asks for exactly that word to be copied.
 */
export function toggleWord(
  shown: number | null,
  position: number,
  words: readonly string[],
): { shown: number | null; copy: string | null } {
  if (shown === position) return { shown: null, copy: null };
  return { shown: position, copy: words[position] ?? null };
}

/** True when the single key pressed may enter a word field (one ASCII letter). */
export function isWordKey(key: string): boolean {
  return key.length === 1 && constants.wordRegExp.test(key);
}

/**
 * A typed value of an asked cell: a word of ASCII letters is kept lower-cased
 * and unmarked; anything else (empty, a digit, a blank, a letter outside A to Z)
 * empties the cell and marks it.
 */
export function acceptTypedWord(value: string): { value: string; marked: boolean } {
  if (constants.wordRegExp.test(value)) return { value: value.toLowerCase(), marked: false };
  return { value: '', marked: true };
}

/**
 * The asked positions whose typed word is not the phrase's word at that
 * position (a different word, an empty text, or nothing typed), in asked order.
 */
export function wrongAskedWords(
  range: readonly number[],
  typed: Readonly<Partial<Record<number, string>>>,
  words: readonly string[],
): number[] {
  return range.filter((position) => typed[position] !== words[position]);
}

/** The outcome of checking the two password fields. */
export interface PasswordPairCheck {
  ok: boolean;
  /** Field identifiers that get the error mark. */
  marks: ('password' | 'confirmPassword')[];
  /** The alert to show, or null for none. */
  alert: 'err_password_pattern' | 'err_password_different' | null;
}

/**
 * The password pair, in order: empty fields are marked with no message; fields
 * outside the pattern are marked with "err_password_pattern"; two different
 * values give "err_password_different" with no mark.
 */
export function checkPasswordPair(password: string, confirmPassword: string): PasswordPairCheck {
  const pair = { password, confirmPassword } as const;
  const names = ['password', 'confirmPassword'] as const;
  const empty = names.filter((name) => !pair[name]);
  if (empty.length) return { ok: false, marks: [...empty], alert: null };
  const failing = names.filter((name) => !constants.passwordRegExp.test(pair[name]));
  if (failing.length) return { ok: false, marks: [...failing], alert: 'err_password_pattern' };
  if (password !== confirmPassword)
    return { ok: false, marks: [], alert: 'err_password_different' };
  return { ok: true, marks: [], alert: null };
}

/** The title key of a step of the create screen. */
export function createTitle(step: number): string {
  return ['create.title.first', 'create.title.second', 'create.title.third'][step - 1] ?? '';
}

/** Cell positions in grid order: two columns, 1–6 down the first, 7–12 down the second. */
export function gridOrder(count = PHRASE_WORDS): number[] {
  const half = count / 2;
  const order: number[] = [];
  for (let row = 0; row < half; row++) order.push(row, row + half);
  return order;
}

/**
 * Tells a tap from the click a browser sends after it: a touch start acts at
 * once, and a click acts only when no touch started within the last `window` ms.
 */
export class TapOrClick {
  private lastTouch = -Infinity;
  constructor(
    private readonly now: () => number,
    private readonly window = 800,
  ) {}

  /** True when this touch start should act. */
  touch(): boolean {
    this.lastTouch = this.now();
    return true;
  }

  /** True when this click is not the echo of a touch. */
  click(): boolean {
    return this.now() - this.lastTouch > this.window;
  }
}
