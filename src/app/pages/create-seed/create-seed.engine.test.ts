/*
 * Checks the rules of the seed creation steps as plain functions, without any screen: drawing the
 * asked positions, masking and revealing words, accepting typed ones, checking the password pair,
 * ordering the grid and telling taps from clicks. Chance and time are passed in as functions, so
 * draws and delays can be set exactly. Most cases are table rows that hold an input and its
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  MASKED_WORD,
  TapOrClick,
  acceptTypedWord,
  checkPasswordPair,
  countStars,
  createRange,
  gridOrder,
  isWordKey,
  maskFor,
  toggleWord,
  wrongAskedWords,
} from './create-seed.engine';

/** A source that hands out the given numbers in turn. */
function sequence(values: number[]): () => number {
  let i = 0;
  // Starts over after the last value. A list that gives fewer than four distinct positions would
  // therefore keep createRange drawing forever.
  return () => values[i++ % values.length];
}

/** A small seeded generator of numbers uniform in [0, 1) (mulberry32): the same draws on every run. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number after the addition.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power of 32 keeps the result below 1, as
    // createRange expects of its source.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Some words occur twice ("legal" at 0 and 8), so a typed word has to be compared by position, not
 * just looked up in the phrase.
 */
const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(
  ' ',
);

describe('createRange', () => {
  // Each draw is multiplied by 12 and rounded down. In the second row 0.1, 0.1, 0.15 and 0.1 all
  // give 1, which is kept once; 0.9, 0.95 and 0.4 then give 10, 11 and 4. In the third, 0.0833
  // gives 0.9996, so 0, and 0.0834 gives 1.0008, so 1.
  it.each([
    { name: 'four fresh draws', draws: [0, 0.5, 0.99, 0.25], range: [0, 6, 11, 3] },
    {
      name: 'repeats are drawn again',
      draws: [0.1, 0.1, 0.15, 0.1, 0.9, 0.95, 0.4],
      range: [1, 10, 11, 4],
    },
    { name: 'floor of r × 12', draws: [0.0833, 0.0834, 0.9999, 0.5], range: [0, 1, 11, 6] },
  ])('$name', ({ draws, range }) => {
    expect(createRange(sequence(draws))).toEqual(range);
  });

  // The draws of a fixed-seed generator (so that the count of distinct ranges is the same on
  // every run), then of Math.random (whose every range must hold the same rules).
  it.each([
    ['a fixed-seed generator', mulberry32(0x5eed), 190],
    ['Math.random', Math.random, 0],
  ] as const)(
    'always gives 4 distinct positions 0 to 11 from %s, anew at each draw',
    (_label, random, distinct) => {
      const seen = new Set<string>();
      for (let i = 0; i < 200; i++) {
        const range = createRange(random);
        expect(range).toHaveLength(4);
        expect(new Set(range).size).toBe(4);
        for (const p of range) expect(p >= 0 && p <= 11 && Number.isInteger(p)).toBe(true);
        // Joined in the order drawn, so the same four positions in another order count as a
        // different range.
        seen.add(range.join());
      }
      // The seeded draws repeat exactly, so a floor of 190 out of 200 can't fail by chance; for
      // Math.random the floor is 0, which leaves only the rules checked in the loop.
      expect(seen.size).toBeGreaterThanOrEqual(distinct);
    },
  );
});

describe('asterisks and reveal', () => {
  // On step 2 "act" gets seven asterisks like "abandon", so the mask doesn't give away the word's
  // length; on step 1 it follows the length.
  it.each([
    { word: 'legal', step: 1, shown: '*****' },
    { word: 'sausage', step: 1, shown: '*******' },
    { word: 'act', step: 1, shown: '***' },
    { word: 'act', step: 2, shown: MASKED_WORD },
    { word: 'abandon', step: 2, shown: '*******' },
  ])('$word on step $step shows $shown', ({ word, step, shown }) => {
    expect(maskFor(word, step)).toBe(shown);
    if (step === 1) expect(countStars(word)).toBe(shown);
  });

  it.each([
    { name: 'reveal a hidden word: copy it', shown: null, tap: 3, next: 3, copy: 'year' },
    { name: 'tap the revealed word: hide, copy nothing', shown: 3, tap: 3, next: null, copy: null },
    { name: 'tap another word: switch and copy it', shown: 3, tap: 11, next: 11, copy: 'yellow' },
    { name: 'first word', shown: null, tap: 0, next: 0, copy: 'legal' },
  ])('$name', ({ shown, tap, next, copy }) => {
    expect(toggleWord(shown, tap, WORDS)).toEqual({ shown: next, copy });
  });
});

describe('typed words', () => {
  // Case is forgiven but nothing else is: "year " with its trailing blank is refused and emptied,
  // not trimmed.
  it.each([
    { value: 'year', out: 'year', marked: false },
    { value: 'YEAR', out: 'year', marked: false },
    { value: 'YeAr', out: 'year', marked: false },
    { value: 'ye4r', out: '', marked: true },
    { value: 'ye ar', out: '', marked: true },
    { value: 'year ', out: '', marked: true },
    { value: 'café', out: '', marked: true },
    { value: 'é', out: '', marked: true },
    { value: '', out: '', marked: true },
  ])('"$value" → "$out"', ({ value, out, marked }) => {
    expect(acceptTypedWord(value)).toEqual({ value: out, marked });
  });

  // "Enter" consists of letters, yet is refused because a key must be a single character.
  it.each([
    { key: 'a', ok: true },
    { key: 'Z', ok: true },
    { key: '1', ok: false },
    { key: ' ', ok: false },
    { key: 'é', ok: false },
    { key: 'Enter', ok: false },
  ])('key "$key" allowed: $ok', ({ key, ok }) => {
    expect(isWordKey(key)).toBe(ok);
  });

  // The result follows the asked order 11, 0, 3, 6, not the numeric one. In the last row 11 and 6
  // were never typed and 0 is empty, while 3 matches, which leaves 11, 0, 6.
  it.each([
    { name: 'all right', typed: { 0: 'legal', 3: 'year', 6: 'worth', 11: 'yellow' }, wrong: [] },
    { name: 'one wrong', typed: { 0: 'legal', 3: 'yeah', 6: 'worth', 11: 'yellow' }, wrong: [3] },
    { name: 'refused (empty) and untyped', typed: { 0: '', 3: 'year' }, wrong: [11, 0, 6] },
  ])('$name', ({ typed, wrong }) => {
    expect(wrongAskedWords([11, 0, 3, 6], typed, WORDS)).toEqual(wrong);
  });
});

describe('password pair', () => {
  // The rows follow the order of the checks, where the first that fails decides. "Passw0rd" with
  // "Passw0r" also differ, but the second fails the pattern, so the pattern alert comes and only
  // that field is marked.
  it.each([
    { name: 'both empty', p: '', c: '', marks: ['password', 'confirmPassword'], alert: null },
    { name: 'confirm empty', p: 'Passw0rd!', c: '', marks: ['confirmPassword'], alert: null },
    { name: 'password empty', p: '', c: 'Passw0rd!', marks: ['password'], alert: null },
    {
      name: 'both failing and different',
      p: 'short1A',
      c: 'nocapital1',
      marks: ['password', 'confirmPassword'],
      alert: 'err_password_pattern',
    },
    {
      name: '7 characters',
      p: 'Passw0r',
      c: 'Passw0r',
      marks: ['password', 'confirmPassword'],
      alert: 'err_password_pattern',
    },
    {
      name: 'no capital',
      p: 'passw0rd',
      c: 'passw0rd',
      marks: ['password', 'confirmPassword'],
      alert: 'err_password_pattern',
    },
    {
      name: 'no digit',
      p: 'Password',
      c: 'Password',
      marks: ['password', 'confirmPassword'],
      alert: 'err_password_pattern',
    },
    {
      name: 'with a blank',
      p: 'Pass w0rd',
      c: 'Pass w0rd',
      marks: ['password', 'confirmPassword'],
      alert: 'err_password_pattern',
    },
    {
      name: 'one failing',
      p: 'Passw0rd',
      c: 'Passw0r',
      marks: ['confirmPassword'],
      alert: 'err_password_pattern',
    },
    {
      name: 'different',
      p: 'Passw0rd!',
      c: 'Passw0rd?',
      marks: [],
      alert: 'err_password_different',
    },
  ])('$name', ({ p, c, marks, alert }) => {
    expect(checkPasswordPair(p, c)).toEqual({ ok: false, marks, alert });
  });

  it.each(['Passw0rd', 'Passw0rd!', 'aB3\\@/|~-xyz'])('"%s" twice passes', (p) => {
    expect(checkPasswordPair(p, p)).toEqual({ ok: true, marks: [], alert: null });
  });
});

describe('grid and taps', () => {
  it('numbers down the first column, then the second', () => {
    // Cells are laid out row by row, so each row pairs a position with the one six further on: 0
    // and 6 show as 1 and 7, then 1 and 7 as 2 and 8.
    expect(gridOrder().map((p) => p + 1)).toEqual([1, 7, 2, 8, 3, 9, 4, 10, 5, 11, 6, 12]);
  });

  it('a click right after a touch is ignored; a lone click acts', () => {
    let now = 1000;
    const taps = new TapOrClick(() => now);
    // No touch has happened yet and the last one counts as infinitely long ago, so the click acts.
    expect(taps.click()).toBe(true);
    expect(taps.touch()).toBe(true);
    // 300 ms after the touch lies within the default window of 800 ms; the later step makes it
    // 2300 ms, and a click acts again.
    now += 300;
    expect(taps.click()).toBe(false);
    now += 2000;
    expect(taps.click()).toBe(true);
  });
});
