// The support chat's rules, apart from the screen: pages of whole days, the older pages as
// steps over the held dates and the answers, the operator's new messages and read marks,
// where a sent message goes, the ban and the date texts.
import type {
  SupportChatDate,
  SupportInfo,
  SupportMessage,
  SupportMessageGroup,
} from '../../../core/models';
import { INVALID_DATE_TEXT, formatDate } from '../../../../utils/common/formatData';

/** The least number of messages a page holds while days remain. */
export const ITEM_PER_PAGE = 15;
/** Date entries asked per date page. */
export const DATES_LIMIT = 15;

/** A support message as the chat holds it: the bubble keeps its quote state on it. */
export type ChatMessage = SupportMessage & { showParentMessage?: boolean };
export type ChatGroup = Omit<SupportMessageGroup, 'messages'> & { messages: ChatMessage[] };

/** The day of a time text: its part before the first blank (the back end's UTC day). */
export function dayOf(date: string | null | undefined): string {
  const text = date ?? '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** A date entry's message count as a number (it may come as a text); 0 when unreadable. */
export function countOf(entry: SupportChatDate): number {
  const n = Number(entry.messagesCount);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A page of whole days being taken: the days' ids, their entries and the running count. */
export interface Page {
  ids: number[];
  entries: SupportChatDate[];
  count: number;
}

export const emptyPage = (): Page => ({ ids: [], entries: [], count: 0 });

/**
 * Takes date entries into a page, from the first, until the running count reaches
 * `itemPerPage`; the entries after the one that reached it stay held. A page given goes on
 * (its count and ids carry over).
 */
export function takePage(
  entries: readonly SupportChatDate[],
  page: Page = emptyPage(),
  itemPerPage = ITEM_PER_PAGE,
): { page: Page; held: SupportChatDate[]; full: boolean } {
  const ids = [...page.ids];
  const taken = [...page.entries];
  let count = page.count;
  let i = 0;
  while (i < entries.length && count < itemPerPage) {
    const entry = entries[i++];
    count += countOf(entry);
    ids.push(entry.id);
    taken.push(entry);
  }
  return {
    page: { ids, entries: taken, count },
    held: entries.slice(i),
    full: count >= itemPerPage,
  };
}

/** The query text of a page: its days' ids joined by commas, in page order. */
export const pageQuery = (page: Page): string => page.ids.join(',');

/** What the older pages work from: the held date entries and how many were taken in. */
export interface OlderState {
  held: SupportChatDate[];
  offset: number;
  allFetched: boolean;
}

/** The next step of the older-messages trigger. */
export type OlderStep =
  /** No request: nothing older remains (the trigger goes off). */
  | { kind: 'end'; state: OlderState }
  /** Ask a date page at `state.offset`; then `olderAfterDates` with the page taken so far. */
  | { kind: 'dates'; page: Page; state: OlderState }
  /** Ask the messages of the page's days; `state.allFetched` tells whether the trigger goes off after. */
  | { kind: 'messages'; page: Page; state: OlderState };

/** The first step when the trigger fires (and no support request runs). */
export function olderStart(state: OlderState, limit = DATES_LIMIT): OlderStep {
  if (state.held.length === 0 && state.offset < limit) {
    return { kind: 'end', state: { ...state, allFetched: true } };
  }
  if (state.held.length === 0) return { kind: 'dates', page: emptyPage(), state };
  const { page, held, full } = takePage(state.held);
  if (full) return { kind: 'messages', page, state: { ...state, held } };
  return { kind: 'dates', page, state: { ...state, held } };
}

/**
 * The step after a date page answered `received` (asked at `state.offset`). Date pages are
 * asked by offset from the newest day, so a day that began meanwhile (a message sent) shifts
 * them: the days of `known` (every day received before), of the page and of the held entries
 * are skipped, never drawn twice; an answer of such days only asks the next date page.
 */
export function olderAfterDates(
  state: OlderState,
  page: Page,
  received: readonly SupportChatDate[],
  known: ReadonlySet<number> = new Set(),
): OlderStep {
  const offset = state.offset + received.length;
  if (received.length === 0) {
    const done = { ...state, offset, allFetched: true };
    return page.ids.length ? { kind: 'messages', page, state: done } : { kind: 'end', state: done };
  }
  const skip = new Set([...known, ...page.ids, ...state.held.map((entry) => entry.id)]);
  const fresh = received.filter((entry) => !skip.has(entry.id));
  if (fresh.length === 0) return { kind: 'dates', page, state: { ...state, offset } };
  const taken = takePage(fresh, page);
  return { kind: 'messages', page: taken.page, state: { ...state, offset, held: taken.held } };
}

/** A page whose messages could not be loaded goes back to the head of the held entries. */
export function heldAgain(state: OlderState, page: Page): OlderState {
  return { ...state, held: [...page.entries, ...state.held], allFetched: false };
}

/** The day a group stands for: its own, or for the unread group the day of its first message. */
export function groupDay(group: ChatGroup): string {
  if (group.date?.includes('support')) return dayOf(group.messages[0]?.date);
  return dayOf(group.date);
}

/** The newest message shown (the last of the newest group), or nothing. */
export function newestMessage(groups: readonly ChatGroup[]): ChatMessage | undefined {
  return groups[0]?.messages.at(-1);
}

/**
 * The operator's new messages laid in at the newest end: a message of the newest group's day
 * joins it (unless that group already holds its `messageId`), a later day opens a new newest
 * group. Nothing is added while no group is shown. Gives the groups and how many were added.
 */
export function mergeUnread(
  groups: readonly ChatGroup[],
  messages: readonly ChatMessage[],
): { groups: ChatGroup[]; added: number } {
  if (groups.length === 0 || messages.length === 0) return { groups: [...groups], added: 0 };
  const result = [...groups];
  let added = 0;
  for (const message of messages) {
    const newest = result[0];
    if (dayOf(message.date) === groupDay(newest)) {
      if (newest.messages.some((m) => m.messageId === message.messageId)) continue;
      result[0] = { ...newest, messages: [...newest.messages, message] };
    } else {
      result.unshift({ date: message.date, messages: [message], unreadGroup: false });
    }
    added++;
  }
  return { groups: result, added };
}

/**
 * The operator has read the user's messages up to `messageId`: from that message (in the
 * newest group holding it) toward older ones, through older groups, every message is marked
 * read until the first one already read or written by the operator. An id not shown changes
 * nothing. Gives the groups (changed ones copied) and how many were marked.
 */
export function markReadUpTo(
  groups: readonly ChatGroup[],
  messageId: number,
): { groups: ChatGroup[]; marked: number } {
  const result = [...groups];
  const start = result.findIndex((g) => g.messages.some((m) => m.messageId === messageId));
  if (start < 0) return { groups: result, marked: 0 };
  let marked = 0;
  for (let g = start; g < result.length; g++) {
    const messages = [...result[g].messages];
    let i =
      g === start ? messages.findIndex((m) => m.messageId === messageId) : messages.length - 1;
    let stopped = false;
    let changed = false;
    for (; i >= 0; i--) {
      const message = messages[i];
      if (message.read === true || message.user === false) {
        stopped = true;
        break;
      }
      messages[i] = { ...message, read: true };
      changed = true;
      marked++;
    }
    if (changed) result[g] = { ...result[g], messages };
    if (stopped) break;
  }
  return { groups: result, marked };
}

/**
 * Where the user's sent message goes: the newest group when it is of the message's day; the
 * unread group when it is the newest and the group after it is of that day; else a new
 * newest group.
 */
export function placeSent(groups: readonly ChatGroup[], message: ChatMessage): ChatGroup[] {
  const result = [...groups];
  const day = dayOf(message.date);
  const [newest, second] = result;
  const joins =
    newest &&
    (dayOf(newest.date) === day || (newest.unreadGroup && second && dayOf(second.date) === day));
  if (joins) result[0] = { ...newest, messages: [...newest.messages, message] };
  else result.unshift({ date: message.date, messages: [message], unreadGroup: false });
  return result;
}

/** The user may not write while the support info holds a `bannedUntil` that is not empty. */
export function isBanned(info: Partial<SupportInfo> | null | undefined): boolean {
  const until = info?.bannedUntil;
  return typeof until === 'string' ? until.trim() !== '' : until !== null && until !== undefined;
}

/** The id of a read mark's refresh string ("<id>.admin.read.messages.updated"), or nothing. */
export function readMarkId(text: string): number | null {
  const point = text.indexOf('.');
  if (point < 0 || text.slice(point + 1) !== READ_MARK_METHOD) return null;
  const id = Number(text.slice(0, point));
  return text.slice(0, point).trim() !== '' && Number.isInteger(id) ? id : null;
}

export const UNREAD_METHOD = 'find.unread.messages.method';
export const READ_MARK_METHOD = 'admin.read.messages.updated';

/**
 * A date text of the chat: a day header ("DD MMM YYYY" of the back end's day, no shift) or,
 * with `withTime`, the ban end shifted from UTC to local time ("DD MMM YYYY, HH:mm"); the
 * month is the active language's text for the English short name.
 */
export function translateDate(
  date: string | null | undefined,
  withTime: boolean,
  month: (englishShortName: string) => string,
): string {
  const text = formatDate(date, withTime ? 'DD MMM YYYY HH:mm' : 'DD MMM YYYY', withTime);
  if (text === INVALID_DATE_TEXT) return '';
  const [dd, mmm, yyyy, time] = text.split(' ');
  const day = `${dd} ${month(mmm)} ${yyyy}`;
  return withTime ? `${day}, ${time}` : day;
}
