/*
 * Checks the support chat's rules as plain functions, with no Angular and no back end. Small
 * builders make date entries, messages and groups, and the tests compare the ids, read flags and
 * states that come out. The older-messages steps are also run as a loop: a simulated scroll feeds
 * each answer into the next step and carries the held entries and the offset from trigger to
 * trigger. Groups and date entries are listed newest first, while the messages within a group run
 * oldest to newest. The last tests cover the ban, the refresh strings and the date texts, some
 * against the zone of the machine they run on.
 */
import { describe, expect, it } from 'vitest';
import type { SupportChatDate } from '../../../core/models';
import {
  type ChatGroup,
  type ChatMessage,
  type OlderState,
  type OlderStep,
  dayOf,
  emptyPage,
  groupDay,
  heldAgain,
  isBanned,
  markReadUpTo,
  mergeUnread,
  olderAfterDates,
  olderStart,
  pageQuery,
  placeSent,
  readMarkId,
  takePage,
  translateDate,
} from './support-chat.engine';
import { formatDate } from '../../../../utils/common/formatData';

/**
 * The count may be a text as well as a number, so that the conversion in countOf is exercised too.
 */
const date = (id: number, messagesCount: number | string): SupportChatDate => ({
  id,
  messagesCount,
});
const msg = (
  messageId: number,
  day: string,
  user = true,
  read = false,
  time = '10:00:00',
): ChatMessage => ({ messageId, text: `m${messageId}`, date: `${day} ${time}`, user, read });
/**
 * An unread group carries a text key in place of a date. Its day can't be read from that key, so
 * groupDay takes it from the first message and placeSent looks at the group after it.
 */
const group = (day: string, messages: ChatMessage[], unreadGroup = false): ChatGroup => ({
  date: unreadGroup ? 'support.chat.unread.group' : `${day} 00:00:00`,
  messages,
  unreadGroup,
});
const ids = (groups: ChatGroup[]) => groups.map((g) => g.messages.map((m) => m.messageId));
/**
 * One text per group with a digit per message in stored order, oldest first: '001' means that only
 * the newest message of the group is read.
 */
const reads = (groups: ChatGroup[]) =>
  groups.map((g) => g.messages.map((m) => (m.read ? 1 : 0)).join(''));

describe('support chat: a page of whole days', () => {
  // A day is taken whole, so the count may pass 15: 3 + 5 + 8 gives 16 and only day 4 stays held.
  // The texts '10' and '5' must add up to 15, not join. A day counted as 0 still has its id taken,
  // or its messages would be lost.
  it.each([
    ['a 16-message day alone', [date(1, 16), date(2, 4)], [1], [2], true],
    [
      'days of 3, 5 and 8 in one page',
      [date(1, 3), date(2, 5), date(3, 8), date(4, 1)],
      [1, 2, 3],
      [4],
      true,
    ],
    ['counts given as texts', [date(1, '10'), date(2, '5'), date(3, '1')], [1, 2], [3], true],
    ['entries that run out first: none held', [date(1, 3), date(2, 4)], [1, 2], [], false],
    ['exactly 15', [date(1, 15), date(2, 1)], [1], [2], true],
    ['an unreadable count counts nothing', [date(1, 'x'), date(2, 15)], [1, 2], [], true],
  ])('%s', (_, entries, pageIds, heldIds, full) => {
    const taken = takePage(entries);
    expect(taken.page.ids).toEqual(pageIds);
    expect(taken.held.map((d) => d.id)).toEqual(heldIds);
    expect(taken.full).toBe(full);
    expect(pageQuery(taken.page)).toBe(pageIds.join(','));
  });

  // The first page ends at 7 with nothing held. Going on from there, 5 makes 12 and 6 makes 18,
  // which passes 15, so day 5 stays held.
  it('a page given goes on with its count and ids', () => {
    const first = takePage([date(1, 4), date(2, 3)]);
    const next = takePage([date(3, 5), date(4, 6), date(5, 2)], first.page);
    expect(next.page.ids).toEqual([1, 2, 3, 4]);
    expect(next.page.count).toBe(18);
    expect(next.held.map((d) => d.id)).toEqual([5]);
  });
});

/**
 * Drives the older-messages steps against a history of date entries (newest first), as the
 * back end would answer; gives the requests made and the state after each trigger.
 */
function scrollUp(
  history: SupportChatDate[],
  state: OlderState,
  triggers: number,
  known?: Set<number>,
) {
  const asked: string[] = [];
  const dayIds: number[] = [];
  // The limit on triggers keeps a state that never reaches allFetched from looping forever here; a
  // finished state makes no further request.
  for (let t = 0; t < triggers && !state.allFetched; t++) {
    let step: OlderStep = olderStart(state);
    for (;;) {
      state = step.state;
      if (step.kind === 'end') break;
      if (step.kind === 'dates') {
        asked.push(`dates@${state.offset}`);
        // Past the end of the history the slice is empty, which is the answer that tells
        // olderAfterDates nothing older remains.
        const received = history.slice(state.offset, state.offset + 15);
        step = olderAfterDates(state, step.page, received, known);
        // Added only after the step has been worked out: olderAfterDates skips known ids, so
        // adding them earlier would make every entry just received look already drawn.
        for (const entry of received) known?.add(entry.id);
        continue;
      }
      asked.push(`messages:${pageQuery(step.page)}`);
      dayIds.push(...step.page.ids);
      break;
    }
  }
  return { asked, dayIds, state };
}

/** The page of a step that asks something. */
function pageOf(step: OlderStep) {
  // Narrows the step's type for the callers, as an 'end' step has no page, and fails the test at
  // once if one turns up.
  if (step.kind === 'end') throw new Error('no page');
  return step.page;
}

/**
 * Ids rise from 100 in list order, so the newest day is 100 and an expected order can be read
 * straight from the ids.
 */
const days = (n: number, count: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => date(100 + i, count(i)));

describe('support chat: older pages', () => {
  it('held entries under 15 are joined with the next date page at the offset; no day twice', () => {
    // 20 days of 2 messages: the info's 15 entries, 7 of them in the first page.
    const history = days(20, () => 2);
    const first = takePage(history.slice(0, 15));
    expect(first.page.ids).toHaveLength(8);
    // The 7 held days count 14, one short of a page, so dates are asked at 15. One of the 5
    // received fills the page and 4 stay held; their 8 messages lead to the empty answer at 20 and
    // go out as the last page.
    const run = scrollUp(history, { held: first.held, offset: 15, allFetched: false }, 5);
    expect(run.asked).toEqual([
      'dates@15',
      `messages:${history
        .slice(8, 16)
        .map((d) => d.id)
        .join(',')}`,
      'dates@20',
      `messages:${history
        .slice(16, 20)
        .map((d) => d.id)
        .join(',')}`,
    ]);
    const all = [...first.page.ids, ...run.dayIds];
    expect(all).toEqual(history.map((d) => d.id));
    expect(new Set(all).size).toBe(all.length);
    expect(run.state).toEqual({ held: [], offset: 20, allFetched: true });
  });

  it('no entry held and a full date page taken in: a date page, then the next date page', () => {
    const history = days(40, (i) => (i % 3) + 1);
    // Twenty triggers are more than enough. The 15 entries from offset 15 make two pages of
    // exactly 15 messages, so the second trigger needs no date request; the next ones ask at 30
    // and then at 40, where the answer is empty.
    const run = scrollUp(history, { held: [], offset: 15, allFetched: false }, 20);
    expect(run.asked[0]).toBe('dates@15');
    expect(run.dayIds).toEqual(history.slice(15).map((d) => d.id));
    expect(run.state.allFetched).toBe(true);
    expect(run.state.offset).toBe(40);
  });

  it.each([
    ['an empty history', { held: [], offset: 0, allFetched: false }],
    ['fewer than 15 entries that all fitted', { held: [], offset: 9, allFetched: false }],
  ])('%s: the trigger goes off without a request', (_, state) => {
    // With nothing held, an offset below 15 means the last date page was not full, so a request
    // could bring nothing older.
    expect(olderStart(state)).toEqual({ kind: 'end', state: { ...state, allFetched: true } });
  });

  it('held entries and no older date page: their messages, then the trigger goes off', () => {
    const state = { held: [date(7, 2), date(8, 3)], offset: 15, allFetched: false };
    const step = olderStart(state);
    expect(step.kind).toBe('dates');
    // The two held days count only 5, so they travel in the page while the dates are asked. The
    // empty answer must still send that page, not end at once, or days 7 and 8 would never be
    // drawn.
    const after = olderAfterDates(step.state, pageOf(step), []);
    expect(after).toMatchObject({ kind: 'messages', page: { ids: [7, 8] } });
    expect(after.state).toEqual({ held: [], offset: 15, allFetched: true });
  });

  it.each([1, 2, 16])(
    'days that begin meanwhile (%i) shift the date pages: every older day is drawn once, none twice',
    (begun) => {
      // 60 days of 2 messages, newest first; the info's 15 entries, 8 of them in the first page.
      const history = days(60, () => 2);
      const first = takePage(history.slice(0, 15));
      const known = new Set(history.slice(0, 15).map((d) => d.id));
      const run = scrollUp(history, { held: first.held, offset: 15, allFetched: false }, 1, known);
      // Messages sent on new days: their date entries come first in every later date page.
      const shifted = [...days(begun, () => 1).map((d) => date(900 + d.id, 1)), ...history];
      // With 16 new days, the request at offset 30 brings only days already known. That answer
      // must lead to another date request at 45; treating it as the end would lose the older days.
      const later = scrollUp(shifted, run.state, 20, known);
      const drawn = [...first.page.ids, ...run.dayIds, ...later.dayIds];
      expect(new Set(drawn).size).toBe(drawn.length);
      expect(drawn).toEqual(history.map((d) => d.id));
      expect(later.state.allFetched).toBe(true);
    },
  );

  it('a page whose messages failed goes back to the held entries and is asked again', () => {
    const state = { held: [date(1, 16), date(2, 3)], offset: 15, allFetched: false };
    const step = olderStart(state);
    expect(step).toMatchObject({ kind: 'messages', page: { ids: [1] } });
    // The failed day goes in front of the entries still held, since the held list has to stay
    // newest first for the next page to keep its order.
    const back = heldAgain(step.state, pageOf(step));
    expect(back).toEqual(state);
    expect(olderStart(back)).toMatchObject({ kind: 'messages', page: { ids: [1] } });
    // From a date page too: the offset stays where the date page left it.
    const joined = olderAfterDates({ ...state, held: [] }, emptyPage(), [date(5, 20)]);
    expect(heldAgain(joined.state, pageOf(joined))).toEqual({
      held: [date(5, 20)],
      offset: 16,
      allFetched: false,
    });
  });
});

describe("support chat: the operator's new messages", () => {
  it.each([
    {
      name: 'a repeated messageId is neither added nor counted',
      groups: [group('2026-12-30', [msg(1, '2026-12-30'), msg(2, '2026-12-30', false)])],
      incoming: [msg(2, '2026-12-30', false), msg(3, '2026-12-30', false)],
      ids: [[1, 2, 3]],
      added: 1,
    },
    {
      name: 'a later day opens a new newest group, which the next of that day joins',
      groups: [group('2026-12-29', [msg(1, '2026-12-29')])],
      incoming: [msg(2, '2026-12-30', false), msg(3, '2026-12-30', false)],
      ids: [[2, 3], [1]],
      added: 2,
    },
    {
      name: "the unread group's day is its first message's",
      groups: [
        group('2026-12-30', [msg(5, '2026-12-30', false)], true),
        group('2026-12-29', [msg(1, '2026-12-29')]),
      ],
      incoming: [msg(6, '2026-12-30', false)],
      ids: [[5, 6], [1]],
      added: 1,
    },
    {
      name: 'nothing while no group is shown',
      groups: [],
      incoming: [msg(6, '2026-12-30', false)],
      ids: [],
      added: 0,
    },
  ])('$name', (c) => {
    // The copy is compared after the call: mergeUnread has to build new groups and arrays and
    // leave the ones it was given unchanged.
    const before = structuredClone(c.groups);
    const result = mergeUnread(c.groups, c.incoming);
    expect(ids(result.groups)).toEqual(c.ids);
    expect(result.added).toBe(c.added);
    expect(c.groups).toEqual(before);
  });

  it("a new group is headed by the message's own date", () => {
    const { groups } = mergeUnread(
      [group('2026-12-29', [msg(1, '2026-12-29')])],
      [msg(2, '2026-12-30', false, false, '08:15:00')],
    );
    // The messages entry is taken from the result itself, so what this pins is the heading with
    // its time kept, the flag and that the group holds a single message.
    expect(groups[0]).toEqual({
      date: '2026-12-30 08:15:00',
      messages: [groups[0].messages[0]],
      unreadGroup: false,
    });
    expect(groupDay(groups[0])).toBe('2026-12-30');
  });
});

describe('support chat: the read walk', () => {
  // A function, so each case starts from groups of its own. Message 10 is the one already read,
  // and the walk ends there.
  const shown = () => [
    group('2026-12-30', [msg(20, '2026-12-30'), msg(21, '2026-12-30'), msg(22, '2026-12-30')]),
    group('2026-12-29', [
      msg(10, '2026-12-29', true, true),
      msg(11, '2026-12-29'),
      msg(12, '2026-12-29'),
    ]),
  ];
  // From 22 the walk marks 22, 21 and 20, then 12 and 11 in the older day, and stops at 10: five
  // marked. Starting at 11 leaves the newer 12 unread, because the walk goes only toward older
  // messages.
  it.each([
    ["a day's first message", 20, ['100', '111'], 3],
    ['across days, to the first read message', 22, ['111', '111'], 5],
    ['from an older day only', 11, ['000', '110'], 1],
    ['an unloaded id changes nothing', 99, ['000', '100'], 0],
  ])('%s', (_, id, expected, marked) => {
    const result = markReadUpTo(shown(), id);
    expect(reads(result.groups)).toEqual(expected);
    expect(result.marked).toBe(marked);
  });

  it('stops at an operator message', () => {
    const groups = [
      group('2026-12-30', [
        msg(20, '2026-12-30'),
        msg(21, '2026-12-30', false),
        msg(22, '2026-12-30'),
      ]),
    ];
    expect(reads(markReadUpTo(groups, 22).groups)).toEqual(['001']);
    expect(reads(groups)).toEqual(['000']);
  });

  // Message 30 is in both groups. The walk starts at the first group holding it, and goes on from
  // the end of the next one, so both copies are marked; starting at the second would leave the
  // unread group's copy unread.
  it('finds the newest group holding the id, the unread group included', () => {
    const groups = [
      group('2026-12-30', [msg(30, '2026-12-30')], true),
      group('2026-12-30', [msg(29, '2026-12-30'), msg(30, '2026-12-30')]),
    ];
    expect(reads(markReadUpTo(groups, 30).groups)).toEqual(['1', '11']);
  });
});

describe('support chat: where a sent message goes', () => {
  const sent = msg(50, '2026-12-30');
  // The unread group's key matches no day, so only the group after it can let the sent message
  // join. Without a second group a new one opens, even when the unread messages are of the same
  // day.
  it.each([
    ['the same day: the newest group', [group('2026-12-30', [msg(1, '2026-12-30')])], [[1, 50]]],
    [
      "the unread group, when the second group's day matches",
      [
        group('2026-12-30', [msg(2, '2026-12-30', false)], true),
        group('2026-12-30', [msg(1, '2026-12-30')]),
      ],
      [[2, 50], [1]],
    ],
    [
      'a new group after an unread group of another day',
      [
        group('2026-12-29', [msg(2, '2026-12-29', false)], true),
        group('2026-12-29', [msg(1, '2026-12-29')]),
      ],
      [[50], [2], [1]],
    ],
    [
      'a new group when the unread group is the only one',
      [group('2026-12-30', [msg(2, '2026-12-30', false)], true)],
      [[50], [2]],
    ],
    ['a new group on a later day', [group('2026-12-29', [msg(1, '2026-12-29')])], [[50], [1]]],
    ['the first group when none is shown', [], [[50]]],
  ])('%s', (_, groups, expected) => {
    expect(ids(placeSent(groups, sent))).toEqual(expected);
  });
});

describe('support chat: ban, refresh strings and dates', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  ', false],
    ['2026-12-31 10:00:00', true],
  ])('bannedUntil %j: banned %s', (bannedUntil, banned) => {
    expect(isBanned({ bannedUntil })).toBe(banned);
    expect(isBanned(null)).toBe(false);
  });

  // The blank id before the leading point must be refused on its own, since Number('') is 0 and
  // would pass as a whole number. Without any id, the text before the first point is 'admin' and
  // the rest no longer matches the method.
  it.each([
    ['42.admin.read.messages.updated', 42],
    ['admin.read.messages.updated', null],
    ['.admin.read.messages.updated', null],
    ['x.admin.read.messages.updated', null],
    ['42.find.unread.messages.method', null],
  ])('%s: read mark of %s', (text, id) => {
    expect(readMarkId(text)).toBe(id);
  });

  it('days: the part before the first blank', () => {
    expect(dayOf('2026-12-30 23:30:00')).toBe('2026-12-30');
    expect(dayOf('2026-12-30')).toBe('2026-12-30');
  });

  // Two months are enough: 23:30 UTC on 31 December falls in December or January, depending on the
  // local zone.
  const months: Record<string, string> = { Dec: 'груд.', Jan: 'січ.' };
  it("a day header is the back end's day with the month translated, unshifted", () => {
    // The time is close to midnight on purpose: a shift to a zone ahead of UTC would turn the 30th
    // into the 31st.
    expect(translateDate('2026-12-30 23:30:00', false, (m) => months[m])).toBe('30 груд. 2026');
  });

  it('the ban end is the local time of that instant', () => {
    // Date.UTC counts months from 0, so 11 is December. The expected text is built from this
    // instant's local getters, which lets the test hold in whatever zone it runs.
    const at = new Date(Date.UTC(2026, 11, 31, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${pad(at.getDate())} ${at.getMonth() === 0 ? 'січ.' : 'груд.'} ${at.getFullYear()}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    expect(translateDate('2026-12-31 23:30:00', true, (m) => months[m])).toBe(local);
    expect(translateDate('not a date', true, (m) => m)).toBe('');
  });
});

describe('support chat: message times', () => {
  it('23:30 UTC shows as the local time of that instant', () => {
    const at = new Date(Date.UTC(2026, 11, 30, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatDate('2026-12-30 23:30:00', 'HH:mm', true)).toBe(
      `${pad(at.getHours())}:${pad(at.getMinutes())}`,
    );
    // Both zones the tests run in: UTC, and Kyiv two hours ahead in winter.
    expect(['23:30', '01:30']).toContain(formatDate('2026-12-30 23:30:00', 'HH:mm', true));
  });
});
