/**
 * Timings of the coin screen's history engine: a 20-row page appended to and a 20-row
 * refresh merged onto histories of 1,000 and 10,000 rows (15 rows a day). Target: each
 * under 1 ms median at 10,000 rows; shown groups are not regrouped.
 * Run: node tools/tsx.mjs bench/coin-history.bench.ts [runs]
 */
import type { HistoryRow } from '../src/app/core/models';
import {
  appendPage,
  groupRows,
  mergeRefresh,
  type FeeContext,
} from '../src/app/pages/coin-history/coin-history.engine';
import { measureSync, printMedian } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 201);
const WARM_UP = 50;
const TARGET_MS = 1;
const PER_DAY = 15;
const ctx: FeeContext = {
  coinCurrency: 'eth',
  contractAddresses: { usdt: { ERC20: '0xdac17f958d2ee523a2206206994597c13d831ec7' } },
  coinsInfo: [{ ticker: 'usdt', color: '#26a17b' }],
};
const START = Date.UTC(2026, 2, 5, 23, 0, 0);

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Row i minutes-spaced so that PER_DAY rows fall on a day, newest first from START. */
function makeRow(i: number, prefix: string): HistoryRow {
  const time = START - Math.floor((i * 86_400_000) / PER_DAY);
  return {
    hashId: `${prefix}${i}`,
    transactionId: `${prefix}${i}`,
    timeStamp: stamp(time),
    from: '0xa',
    to: '0xb',
    value: '0.1',
    fee: '0.0001',
    type: i % 10 === 0 ? 'fee' : 'transfer',
    block: String(i),
    usdNow: '1',
    usdOld: '1',
    currency: 'eth',
    typeTx: 'sent',
    numType: i % 10 === 0 ? 101 : 100,
    profileIdx: 0,
    success: true,
    pending: false,
  };
}

type Case = [label: string, run: () => unknown];
const cases: Case[] = [];
for (const size of [1_000, 10_000]) {
  const shown = groupRows(
    Array.from({ length: size }, (_, i) => makeRow(i, 'r')),
    ctx,
  );
  const page = Array.from({ length: 20 }, (_, i) => makeRow(size + i, 'p'));
  // Newer rows: the last one on the first shown day, so the merge joins that group.
  const fresh = Array.from({ length: 20 }, (_, i) => ({
    ...makeRow(0, 'n'),
    hashId: `n${i}`,
    transactionId: `n${i}`,
    timeStamp: stamp(START + (20 - i) * 1_000),
  }));
  const n = size.toLocaleString('en-US');
  cases.push(
    [`page append, 20 rows onto ${n}`, () => appendPage(shown, page, ctx)],
    [`refresh merge, 20 rows onto ${n}`, () => mergeRefresh(shown, fresh, ctx)],
  );
}

const samples = measureSync(
  cases.map(([, run]) => run),
  { runs: RUNS, warmUp: WARM_UP },
);

console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
let met = true;
cases.forEach(([label], i) => {
  const m = printMedian(label, samples[i], { labelWidth: 36, digits: 4, width: 8 });
  if (label.endsWith('10,000') && m >= TARGET_MS) met = false;
});
console.log(`\n10,000 rows, target under ${TARGET_MS} ms each: ${met ? 'met' : 'NOT met'}`);
if (!met) process.exitCode = 1;
