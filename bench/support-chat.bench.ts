/**
 * Timings of the support chat's rules over a long conversation: 5,000 messages over 250
 * days. The read walk from the newest message back through every unread one, the merge of
 * 50 new messages at the newest end, and the page taking over 1,000 date entries (all of
 * them, as one large page, and page after page of 15 messages). Target: under 1 ms each.
 * Run: node tools/tsx.mjs bench/support-chat.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per round.
 * Medians are shown, with min and max.
 */
import {
  type ChatGroup,
  type ChatMessage,
  markReadUpTo,
  mergeUnread,
  takePage,
} from '../src/app/pages/settings/support-chat/support-chat.engine';
import type { SupportChatDate } from '../src/app/core/models';
import { measureSync, printMedian } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 51);
const TARGET_MS = 1;

const DAY_MS = 86_400_000;
const start = Date.UTC(2026, 0, 1);
const text = (at: number) => new Date(at).toISOString().slice(0, 19).replace('T', ' ');

/** 5,000 messages, 20 a day over 250 days, newest day first; the user's unread by support. */
function conversation(): ChatGroup[] {
  const groups: ChatGroup[] = [];
  let id = 1;
  for (let d = 0; d < 250; d++) {
    const messages: ChatMessage[] = [];
    for (let m = 0; m < 20; m++) {
      messages.push({
        messageId: id++,
        text: `message ${id}`,
        date: text(start + d * DAY_MS + m * 60_000),
        // All the user's but one operator message at the very start: the walk goes through all.
        user: !(d === 0 && m === 0),
        read: false,
      });
    }
    groups.unshift({ date: text(start + d * DAY_MS).slice(0, 10), messages, unreadGroup: false });
  }
  return groups;
}

const groups = conversation();
const newestId = groups[0].messages.at(-1)!.messageId;
const lastDay = start + 249 * DAY_MS;
const incoming: ChatMessage[] = Array.from({ length: 50 }, (_, i) => ({
  messageId: newestId + 1 + i,
  text: `new ${i}`,
  // Half on the newest day, half on the next.
  date: text(lastDay + (i < 25 ? 3_600_000 * 20 : DAY_MS) + i * 1000),
  user: false,
  read: false,
}));
const dates: SupportChatDate[] = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  messagesCount: i % 7 === 0 ? String((i % 5) + 1) : (i % 5) + 1,
}));

function pageByPage(): number {
  let held = dates;
  let pages = 0;
  while (held.length) {
    held = takePage(held).held;
    pages++;
  }
  return pages;
}

type Case = [label: string, run: () => unknown];
const cases: Case[] = [
  ['read walk over 5,000 messages (all unread)', () => markReadUpTo(groups, newestId)],
  ['merge of 50 new messages into 5,000', () => mergeUnread(groups, incoming)],
  ['page taking: 1,000 date entries in one page', () => takePage(dates, undefined, 1e9)],
  ['page taking: 1,000 date entries, pages of 15', pageByPage],
];

// The answers first, so that the figures are of work that does what it should.
if (markReadUpTo(groups, newestId).marked !== 4999) throw new Error('read walk');
if (mergeUnread(groups, incoming).added !== 50) throw new Error('merge');
if (takePage(dates, undefined, 1e9).page.ids.length !== 1000) throw new Error('page taking');

const samples = measureSync(
  cases.map(([, run]) => run),
  { runs: RUNS, warmUp: 20, warmUpMs: 300 },
);
console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
const medians = cases.map(([label], i) =>
  printMedian(label, samples[i], { labelWidth: 48, digits: 3, width: 8 }),
);
console.log('');
for (const [i, [label]] of cases.entries()) {
  console.log(
    `${label}: ${medians[i].toFixed(3)} ms, target under ${TARGET_MS} ms: ${medians[i] < TARGET_MS ? 'met' : 'NOT met'}`,
  );
  if (medians[i] >= TARGET_MS) process.exitCode = 1;
}
