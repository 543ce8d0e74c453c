/*
 * Checks the validator chooser's rules as plain functions, without rendering the dialog. The list
 * tests first build a working list, because a search writes its marks into that list and the
 * selection is later read from it. The flip rules need only one entry, a count and a maximum.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeValidatorsItem } from '../../../core/models';
import {
  canFlip,
  markName,
  searchValidators,
  selectedAddresses,
  selectedCount,
  switchDisabled,
  workingList,
} from './change-validators-modal.engine';

const entry = (name: string, over: Partial<ChangeValidatorsItem> = {}): ChangeValidatorsItem => ({
  name,
  address: `addr-${name}`,
  fee: 3,
  selected: false,
  disabled: false,
  ...over,
});

/**
 * Puts marked pieces in brackets, so one string shows both the text and its marks: a marked "Ab"
 * before a plain "ba" reads "[Ab]ba".
 */
const marked = (segments: { text: string; mark: boolean }[]) =>
  segments.map((s) => (s.mark ? `[${s.text}]` : s.text)).join('');

describe('search marks', () => {
  // A word gets at most one mark: "b" marks the first b of "Abba" and leaves the second plain.
  // Repeated blanks split into empty words and must come back unchanged.
  it.each([
    ['Abba Lab', 'ab', '[Ab]ba L[ab]'],
    ['Abba Lab', 'b', 'A[b]ba La[b]'],
    ['Abba Lab', 'lab', 'Abba [Lab]'],
    ['Abba Lab', 'a l', 'Abba Lab'],
    ['  double  blank ', 'bl', '  dou[bl]e  [bl]ank '],
    ['<b onmouseover=alert(1)>x</b>', 'x', '<b onmouseover=alert(1)>[x]</b>'],
  ])('%j with %j reads %j', (name, query, text) => {
    expect(marked(markName(name, query))).toBe(text);
  });

  it('finds names holding the query as one piece, in list order; a query with a blank marks nothing', () => {
    const list = workingList([entry('Abba Lab'), entry('Zeta'), entry('Lab One')]);
    expect(searchValidators(list, 'LAB').map((e) => e.item.name)).toEqual(['Abba Lab', 'Lab One']);
    // The whole name "abba lab" holds "a l", so the entry is found, but neither word holds it
    // alone, and the plain pieces merge into one.
    const spaced = searchValidators(list, 'a l');
    expect(spaced.map((e) => e.item.name)).toEqual(['Abba Lab']);
    expect(spaced[0].segments).toEqual([{ text: 'Abba Lab', mark: false }]);
  });

  it('addresses are not searched; a name equal to its address shows unmarked', () => {
    const address = '14ShUZUYUR35RBZW6uVVt1zXDxmSQddkeDdXf1JkMA6P721N';
    const list = workingList([entry('Abba Lab', { address }), entry(address, { address })]);
    const found = searchValidators(list, '14shu');
    // The first entry has the same address under another name, so its absence shows that addresses
    // are not matched.
    expect(found.map((e) => e.item.name)).toEqual([address]);
    expect(found[0].segments).toEqual([{ text: address, mark: false }]);
  });

  it("clearing the query restores plain names and the whole list; the working names stay the server's", () => {
    const offered = [entry('Abba Lab'), entry('Zeta')];
    const list = workingList(offered);
    searchValidators(list, 'ab');
    const all = searchValidators(list, '');
    expect(all).toHaveLength(2);
    expect(all.every((e) => e.segments.length === 1 && !e.segments[0].mark)).toBe(true);
    expect(list.map((e) => e.item.name)).toEqual(['Abba Lab', 'Zeta']);
    // Entries are copies, so flipping one leaves the offered entry as it was.
    expect(list[0].item).not.toBe(offered[0]);
  });
});

describe('selection rules', () => {
  // At 5 of 3 the count is already past the maximum: deselecting still works, selecting does not.
  it.each([
    // selected, disabled, count, max, flips, switch disabled
    [false, false, 2, 3, true, false],
    [false, false, 3, 3, false, true],
    [true, false, 3, 3, true, false],
    [true, false, 5, 3, true, false],
    [false, false, 5, 3, false, true],
    [true, true, 1, 3, false, true],
    [false, true, 0, 3, false, true],
  ])(
    'selected %s disabled %s at %s of %s: flips %s, switch disabled %s',
    (selected, disabled, count, max, flips, off) => {
      const e = entry('x', { selected, disabled });
      expect(canFlip(e, count, max)).toBe(flips);
      expect(switchDisabled(e, count, max)).toBe(off);
    },
  );

  it('arrivals count toward the maximum, disabled ones too; hidden selections are returned in list order', () => {
    const list = workingList([
      entry('A', { selected: true, disabled: true }),
      entry('B'),
      entry('C', { selected: true }),
    ]);
    expect(selectedCount(list)).toBe(2);
    // Only B matches here, yet A and C must still be returned, because the selection reads the
    // whole list.
    searchValidators(list, 'b');
    expect(selectedAddresses(list)).toEqual(['addr-A', 'addr-C']);
  });
});
