/*
 * Checks the two pure functions of the phrase screen: the split into columns and the choice of
 * revealed tile.
 */
import { describe, expect, it } from 'vitest';
import { nextShownWord, splitPhrase } from './show-mnemonic.engine';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('the phrase display', () => {
  it('lays 12 words out as 1–6 on the left and 7–12 on the right', () => {
    const { mnemonic, firstHalf, secondHalf } = splitPhrase(PHRASE);
    expect(mnemonic).toHaveLength(12);
    expect(firstHalf).toEqual(['legal', 'winner', 'thank', 'year', 'wave', 'sausage']);
    expect(secondHalf).toEqual(['worth', 'useful', 'legal', 'winner', 'thank', 'yellow']);
  });

  // Three words give a middle of ceil(1.5) = 2, so the left column takes the extra one. Empty and
  // null phrases give no tiles at all.
  it.each([
    ['a b c', ['a', 'b'], ['c']],
    ['', [], []],
    [null, [], []],
  ])('%j: halves %j and %j', (phrase, first, second) => {
    const { firstHalf, secondHalf } = splitPhrase(phrase);
    expect([firstHalf, secondHalf]).toEqual([first, second]);
  });

  // Reveal from nothing, move from 7 to 1, then mask 1 again.
  it.each([
    [null, 7, 7],
    [7, 1, 1],
    [1, 1, null],
  ])('shown %s, tap on %s: shown %s', (shown, tap, after) => {
    expect(nextShownWord(shown, tap)).toBe(after);
  });
});
