/**
 * Timings of the validator list's row rules and of the pager, as a page of positions
 * is drawn: status look, the lines of each row with amounts and minutes left, the time
 * left texts, and the pager's cells. Target: 1,000 rows under 5 ms.
 * Run: node tools/tsx.mjs bench/validators-list.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per round.
 * Medians are shown, with min and max.
 */
// The rules load the translation library's types and the display pipes' module.
import '@angular/compiler';
import type { Validator } from '../src/app/core/models';
import {
  pagerCells,
  pageCount,
} from '../src/app/pages/staking-info/pagination-component/pagination-component.engine';
import {
  rowLines,
  statusLook,
  timeLeftText,
} from '../src/app/pages/staking-info/validators-list-component/validators-list-component.engine';
import { measureSync, printMedian } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 31);
const TARGET_MS = 5;

const words: Record<string, string> = {
  day_1: 'day',
  day_2: 'days',
  day_3: 'days',
  hour_1: 'hour',
  hour_2: 'hours',
  hour_3: 'hours',
  minute_1: 'minute',
  minute_2: 'minutes',
  minute_3: 'minutes',
  less_than_minute: 'Less than a minute',
};
const english = {
  getCurrentLang: () => 'en',
  instant: (key: string | string[]) =>
    Array.isArray(key)
      ? Object.fromEntries(key.map((k) => [k, words[k] ?? k]))
      : (words[key] ?? key),
} as never;

const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** 1,000 positions of every status, with one or two date pairs each and varied amounts. */
function records(count: number): Partial<Validator>[] {
  const now = Date.UTC(2024, 2, 5, 10);
  const statuses = [0, 1, 2, 3, 4, 10, 7];
  return Array.from({ length: count }, (_, i) => {
    const pairs = i % 4;
    return {
      id: i + 1,
      status: statuses[i % statuses.length],
      precision: 4,
      showStakingIndex: i % 2 === 0,
      stakingIndex: i % 5 === 0 ? '' : String(i),
      showStakingAndUnstaking: true,
      totalStaked: 1234.5 + i,
      totalStakedUsdt: 7400 + i,
      withdrawableAmount: i % 3 === 0 ? 2.5 : 0,
      unstakingBalance: i % 7,
      currentDate: text(now),
      ...(pairs === 0
        ? { startPendingDate: text(now - 3600e3), endPendingDate: text(now + i * 60e3) }
        : {}),
      ...(pairs === 1
        ? { startUnstakeDate: text(now - 3600e3), endUnstakeDate: text(now + i * 3600e3) }
        : {}),
      ...(pairs === 2
        ? { startRewardsDate: text(now - 3600e3), endRewardsDate: text(now + 90e3) }
        : {}),
    } as Partial<Validator>;
  });
}

const list = records(1_000);
const coin = { isUsdt: false, coinCurrency: 'dot' };
const dollars = { isUsdt: true, coinCurrency: 'dot' };

/** A row as the list draws it: its look, its lines and the text of each time line. */
function drawRows(mode: typeof coin): number {
  let n = 0;
  for (const record of list) {
    statusLook(record.status);
    for (const line of rowLines(record, mode)) {
      n += line.kind === 'time' ? timeLeftText(line.minutes, true, english).length : 1;
    }
  }
  return n;
}

const cases: [string, () => unknown][] = [
  ['1,000 rows in the coin (look, lines, time left)', () => drawRows(coin)],
  ['1,000 rows in US dollars', () => drawRows(dollars)],
  [
    'pager cells of every page of 10,000 positions',
    () => {
      const pages = pageCount(10_000, 10);
      for (let page = 1; page <= pages; page++) pagerCells(page, pages);
    },
  ],
];

const samples = measureSync(
  cases.map(([, run]) => run),
  { runs: RUNS, warmUp: 5, warmUpMs: 300 },
);
console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
const medians = cases.map(([label], i) =>
  printMedian(label, samples[i], { labelWidth: 50, digits: 3, width: 8 }),
);
console.log('');
console.log(
  `1,000 rows: ${medians[0].toFixed(3)} ms, target under ${TARGET_MS} ms: ${medians[0] < TARGET_MS ? 'met' : 'NOT met'}`,
);
if (medians[0] >= TARGET_MS) process.exitCode = 1;
