/*
 * Runs tables of cases through the two rules behind the restore form: what a change of one word
 * field does to all twelve, and when the twelve make a valid phrase. Both are plain functions on
 * string arrays, so no Angular set-up is needed. Each row gives its input and the full expected
 * result, so a field changed by mistake fails the row as well.
 */
import { describe, expect, it } from 'vitest';
import { applyWordInput, checkPhrase, joinPhrase } from './restore-seed.engine';

/**
 * A valid phrase: the last word carries the checksum, which is why "about" cannot be swapped for a
 * twelfth "abandon".
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * A second valid phrase with varied words, so a word that lands in the wrong field shows up.
 */
const W = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');
const empty = (): string[] => Array<string>(12).fill('');
/**
 * Different single letters mark the fields that a change should leave alone.
 */
const filled = (): string[] => 'a b c d e f g h i j k l'.split(' ');

// `field` counts from 0 while the row names count from 1: "field 5" is index 4, where twelve words
// fill indices 4 to 11 and the last four are dropped. A single word is tested with its whole text,
// so "year " fails for its blank and empties the field, though the same word inside a run would be
// kept.
describe('the word input rule', () => {
  it.each([
    {
      name: '12 words, single blanks',
      start: empty(),
      field: 0,
      text: W.join(' '),
      out: W,
      marked: false,
    },
    {
      name: '12 words, repeated blanks',
      start: empty(),
      field: 0,
      text: W.join('   '),
      out: W,
      marked: false,
    },
    {
      name: '12 words, leading and trailing blanks',
      start: empty(),
      field: 0,
      text: `  ${W.join(' ')}  `,
      out: W,
      marked: false,
    },
    {
      name: '12 words in capitals',
      start: empty(),
      field: 0,
      text: W.join(' ').toUpperCase(),
      out: W,
      marked: false,
    },
    {
      name: '14 words: the last two dropped',
      start: empty(),
      field: 0,
      text: [...W, 'extra', 'more'].join(' '),
      out: W,
      marked: false,
    },
    {
      name: '12 words into field 5',
      start: filled(),
      field: 4,
      text: W.join(' '),
      out: ['a', 'b', 'c', 'd', ...W.slice(0, 8)],
      marked: false,
    },
    {
      name: '3 words into field 10',
      start: filled(),
      field: 9,
      text: 'legal winner thank',
      out: [...filled().slice(0, 9), 'legal', 'winner', 'thank'],
      marked: false,
    },
    {
      name: 'two words leave the fields after them',
      start: filled(),
      field: 2,
      text: 'legal winner',
      out: ['a', 'b', 'legal', 'winner', ...filled().slice(4)],
      marked: false,
    },
    {
      name: 'a digit word mid-run keeps its place',
      start: empty(),
      field: 0,
      text: 'legal w1nner thank',
      out: ['legal', '', 'thank', ...empty().slice(3)],
      marked: false,
    },
    {
      name: 'a punctuation word mid-run',
      start: filled(),
      field: 0,
      text: 'legal winner, thank',
      out: ['legal', '', 'thank', ...filled().slice(3)],
      marked: false,
    },
    {
      name: 'tabs do not split: field emptied, others kept',
      start: filled(),
      field: 0,
      text: 'legal\twinner\tthank',
      out: ['', ...filled().slice(1)],
      marked: false,
    },
    {
      name: 'a capitalised single word',
      start: empty(),
      field: 3,
      text: 'Year',
      out: ['', '', '', 'year', ...empty().slice(4)],
      marked: false,
    },
    {
      name: 'a single word with a trailing blank',
      start: filled(),
      field: 3,
      text: 'year ',
      out: ['a', 'b', 'c', '', ...filled().slice(4)],
      marked: false,
    },
    {
      name: 'a single word with a digit',
      start: filled(),
      field: 3,
      text: 'ye4r',
      out: ['a', 'b', 'c', '', ...filled().slice(4)],
      marked: false,
    },
    {
      name: 'blanks only are kept',
      start: filled(),
      field: 3,
      text: '   ',
      out: ['a', 'b', 'c', '   ', ...filled().slice(4)],
      marked: false,
    },
    {
      name: 'emptied by the user: marked',
      start: filled(),
      field: 3,
      text: '',
      out: ['a', 'b', 'c', '', ...filled().slice(4)],
      marked: true,
    },
  ])('$name', ({ start, field, text, out, marked }) => {
    // A copy taken before the call, to prove that the rule works on its own array and leaves the
    // caller's as it was.
    const before = [...start];
    expect(applyWordInput(start, field, text)).toEqual({ fields: out, marked });
    expect(start).toEqual(before);
  });
});

describe('the phrase check', () => {
  // In the gap row twelve fields join to eleven words, a count BIP-39 does not allow. The row of
  // twelve "abandon" has the right count and listed words, so the checksum alone refuses it.
  it.each([
    { name: 'a valid phrase', fields: PHRASE.split(' '), ok: true },
    { name: 'valid, known vector', fields: W, ok: true },
    { name: '11 fields', fields: [...PHRASE.split(' ').slice(0, 11), ''], ok: false },
    {
      name: 'a gap is not a blank',
      fields: [...PHRASE.split(' ').slice(0, 6), '', ...PHRASE.split(' ').slice(6, 11)],
      ok: false,
    },
    { name: '"abandon" ×12: bad checksum', fields: Array<string>(12).fill('abandon'), ok: false },
    {
      name: 'a word outside the list',
      fields: [...PHRASE.split(' ').slice(0, 11), 'abouts'],
      ok: false,
    },
    { name: 'nothing typed', fields: empty(), ok: false },
  ])('$name', ({ fields, ok }) => {
    // A valid phrase comes back as the joined text itself, ready to be stored, and anything else
    // as null.
    expect(checkPhrase(fields)).toBe(ok ? joinPhrase(fields) : null);
  });

  it('joins non-empty fields with single blanks', () => {
    expect(joinPhrase(['a', '', 'b', 'c'])).toBe('a b c');
  });
});
