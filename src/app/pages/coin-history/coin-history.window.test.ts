/*
 * Checks the arithmetic that decides which groups of a long history are drawn and how much empty
 * space stands in for the others. Heights, measured or guessed, place the groups in pixels; a band
 * of pixels then gives a span of group indexes, whose `end` is exclusive. The window tests build
 * on that: a span is kept while it reaches far enough around the view, and is replaced or extended
 * otherwise. All of it runs on plain numbers, with no page laid out.
 */
import { describe, expect, it } from 'vitest';
import {
  type GroupSpan,
  groupHeight,
  groupsMeeting,
  holds,
  nextWindow,
  spacers,
  windowAfterChange,
} from './coin-history.window';

const guess = { day: 30, row: 50 };

describe('a group height', () => {
  // An undrawn group is guessed: 30 + 4 × 50 = 230. A drawn one keeps its measured height,
  // corrected by 50 for each row gained or lost: 241.5 + 50 = 291.5, or 241.5 − 2 × 50 = 141.5.
  it.each([
    ['never drawn: its heading and rows', 4, undefined, 230],
    ['drawn, same rows: as drawn', 4, { height: 241.5, rows: 4 }, 241.5],
    ['drawn, a row more since', 5, { height: 241.5, rows: 4 }, 291.5],
    ['drawn, two rows fewer since', 2, { height: 241.5, rows: 4 }, 141.5],
    ['never under a heading', 0, { height: 80, rows: 1 }, 30],
  ])('%s', (_, rows, measured, height) => {
    expect(groupHeight(rows, measured, guess)).toBe(height);
  });
});

// Five groups of 100 px: 0–100, 100–200, 200–300, 300–400, 400–500.
const five = [100, 100, 100, 100, 100];

describe('the groups meeting a band', () => {
  // A band that misses the list still gives an empty span at the nearer end, 0 or 5. In the uneven
  // list the third group covers 940–980, so 950–960 meets index 2 alone.
  it.each<[string, readonly number[], number, number, GroupSpan]>([
    ['inside one group', five, 120, 180, { start: 1, end: 2 }],
    ['across three', five, 150, 350, { start: 1, end: 4 }],
    ['edges touching only: not met', five, 100, 300, { start: 1, end: 3 }],
    ['the whole list and more', five, -1000, 9000, { start: 0, end: 5 }],
    ['above the list: none, at the top', five, -500, -10, { start: 0, end: 0 }],
    ['below the list: none, at the end', five, 600, 900, { start: 5, end: 5 }],
    ['an empty list', [], 0, 800, { start: 0, end: 0 }],
    ['uneven heights', [40, 900, 40, 40], 950, 960, { start: 2, end: 3 }],
  ])('%s', (_, heights, from, to, span) => {
    expect(groupsMeeting(heights, from, to)).toEqual(span);
  });
});

describe('a span holding another', () => {
  // An empty inner span is held wherever it lies, even at 5 by a span at 2; an empty outer span
  // does not hold one with groups in it.
  it.each<[GroupSpan, GroupSpan, boolean]>([
    [{ start: 1, end: 4 }, { start: 2, end: 3 }, true],
    [{ start: 1, end: 4 }, { start: 1, end: 4 }, true],
    [{ start: 1, end: 4 }, { start: 0, end: 2 }, false],
    [{ start: 1, end: 4 }, { start: 3, end: 5 }, false],
    [{ start: 2, end: 2 }, { start: 5, end: 5 }, true],
    [{ start: 2, end: 2 }, { start: 1, end: 3 }, false],
  ])('%o holds %o: %s', (outer, inner, held) => {
    expect(holds(outer, inner)).toBe(held);
  });
});

// Forty groups of 500 px under a 1000 px view: a screen and a half is 1500 px, three groups.
const forty = Array.from({ length: 40 }, () => 500);
const view = (top: number) => ({ top, height: 1000 });

describe('the drawn window', () => {
  // At 10,000 a screen and a half either side is 8,500–12,500, groups 17 to 25. At 10,200 the
  // half-screen band 9,700–11,700 needs 19 to 24, so the span stays. At 11,100 the band ends at
  // 12,600 and needs group 25, which the exclusive end leaves out, so the span is rebuilt from
  // 9,600–13,600: 19 to 28.
  it.each<[string, GroupSpan | null, number, GroupSpan]>([
    ['first drawn at the top: a screen and a half below', null, 0, { start: 0, end: 5 }],
    ['first drawn mid-list: a screen and a half either side', null, 10_000, { start: 17, end: 25 }],
    ['a few rows further: unchanged', { start: 17, end: 25 }, 10_200, { start: 17, end: 25 }],
    ['half a screen short below: moved', { start: 17, end: 25 }, 11_100, { start: 19, end: 28 }],
    ['half a screen short above: moved', { start: 17, end: 25 }, 8_900, { start: 14, end: 23 }],
    ['a jump far away: moved whole', { start: 17, end: 25 }, 15_000, { start: 27, end: 35 }],
    ['groups beyond three screens: let go', { start: 10, end: 25 }, 10_000, { start: 17, end: 25 }],
    ['at the end: the last groups', { start: 30, end: 38 }, 19_000, { start: 35, end: 40 }],
    ['a span past a shortened list: drawn anew', { start: 38, end: 45 }, 0, { start: 0, end: 5 }],
  ])('%s', (_, current, top, span) => {
    expect(nextWindow(current, forty, view(top))).toEqual(span);
  });

  // With the last argument false, distant groups alone don't cause a change, but a span too short
  // for the view is still replaced.
  it.each<[string, GroupSpan, number, GroupSpan]>([
    ['far groups kept until let go', { start: 10, end: 25 }, 10_000, { start: 10, end: 25 }],
    ['still moved when short', { start: 10, end: 25 }, 11_100, { start: 19, end: 28 }],
  ])('not letting go: %s', (_, current, top, span) => {
    expect(nextWindow(current, forty, view(top), false)).toEqual(span);
  });

  it('the view is always within the drawn groups, for every scroll position down and up', () => {
    // Since 7 and 16 share no factor, each run of 16 groups takes 16 different heights, from 31 to
    // 886, the largest taller than the 844 view.
    const heights = Array.from({ length: 60 }, (_, i) => 31 + 57 * ((i * 7) % 16));
    const total = heights.reduce((a, b) => a + b, 0);
    let span: GroupSpan | null = null;
    let moves = 0;
    const tops = [...Array(200).keys()].map((i) => (i * (total - 844)) / 199);
    // The first spread copies `tops` before `reverse` turns it round in place, so the positions
    // run down and then back up.
    for (const top of [...tops, ...tops.reverse()]) {
      const next = nextWindow(span, heights, { top, height: 844 });
      // Counted by identity: an unchanged window must come back as the same object, or every
      // position would count as a move.
      if (next !== span) moves++;
      span = next;
      const [above, below] = spacers(heights, span);
      expect(above).toBeLessThanOrEqual(top);
      expect(total - below).toBeGreaterThanOrEqual(top + 844);
      expect(span.end - span.start).toBeLessThan(20);
    }
    // Far fewer moves than scroll positions.
    expect(moves).toBeLessThan(120);
  });
});

describe('the drawn window once the history has changed', () => {
  // The kept span is joined with the one due at this position: 10–21 and 17–25 give 10–25. A span
  // far from it, such as 2–6, or an empty one is dropped, since joining would draw everything
  // between.
  it.each<[string, GroupSpan | null, number, GroupSpan]>([
    ['nothing drawn yet', null, 0, { start: 0, end: 5 }],
    [
      'a page added below the view: drawn too',
      { start: 10, end: 21 },
      10_000,
      { start: 10, end: 25 },
    ],
    [
      'rows merged above: the drawn ones stay',
      { start: 18, end: 26 },
      10_000,
      { start: 17, end: 26 },
    ],
    ['drawn ones moved far off: let go', { start: 2, end: 6 }, 10_000, { start: 17, end: 25 }],
    ['an emptied window: drawn anew', { start: 0, end: 0 }, 10_000, { start: 17, end: 25 }],
    ['past a shortened list: drawn anew', { start: 38, end: 45 }, 19_000, { start: 35, end: 40 }],
  ])('%s', (_, current, top, span) => {
    expect(windowAfterChange(current, forty, view(top))).toEqual(span);
  });
});

describe('the spacers', () => {
  // Both spacers and the drawn groups add up to the full 500: around 1–3 that is 100 + 200 + 200.
  it.each<[GroupSpan, [number, number]]>([
    [{ start: 0, end: 5 }, [0, 0]],
    [{ start: 1, end: 3 }, [100, 200]],
    [{ start: 0, end: 0 }, [0, 500]],
    [{ start: 5, end: 5 }, [500, 0]],
  ])('around %o: %o', (span, heights) => {
    expect(spacers(five, span)).toEqual(heights);
  });
});
