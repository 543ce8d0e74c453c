/**
 * Timings of the display pipes over lists of values, as a long history list makes
 * them: `decimalStylingPipe`, `convertMinutes` and `datePipe` over 1,000 and 10,000
 * values. Target: 1,000 amounts in under 5 ms.
 * Run: node tools/tsx.mjs bench/pipes.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per
 * round. Medians are shown, with min and max.
 */
// The pipe module loads the translation library, whose classes compile at load.
import '@angular/compiler';
import { decimalStyling, durationText } from '../src/app/shared/pipe/data-format.pipe';
import { formatDate } from '../src/utils/common/formatData';
import { measureSync, printMedian } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 31);
const WARM_UP = 5;
const WARM_UP_MS = 300;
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
};
const english = { getCurrentLang: () => 'en' };

/** Deterministic spread of values: amounts of every size, durations up to 30 days, a year of stamps. */
function values(count: number) {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const amounts: (number | string)[] = [];
  const minutes: number[] = [];
  const stamps: string[] = [];
  for (let i = 0; i < count; i++) {
    const v = next() * 10 ** Math.floor(next() * 9 - 3);
    amounts.push(i % 4 === 0 ? v.toString() : v);
    minutes.push(next() * 43_200);
    const d = new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 366 * 86_400_000));
    stamps.push(d.toISOString().slice(0, 19).replace('T', ' '));
  }
  return { amounts, minutes, stamps };
}

type Case = [label: string, run: () => unknown];
const cases: Case[] = [];
for (const count of [1_000, 10_000]) {
  const { amounts, minutes, stamps } = values(count);
  const n = count.toLocaleString('en-US');
  cases.push(
    [`decimalStylingPipe x ${n} (8 decimals)`, () => amounts.map((a) => decimalStyling(a, 8))],
    [
      `convertMinutes x ${n} (long form)`,
      () => minutes.map((m) => durationText(m, false, words, english)),
    ],
    [
      `datePipe x ${n} ("DD MMM YYYY HH:mm", isUtc)`,
      () => stamps.map((s) => formatDate(s, 'DD MMM YYYY HH:mm', true)),
    ],
  );
}

const samples = measureSync(
  cases.map(([, run]) => run),
  { runs: RUNS, warmUp: WARM_UP, warmUpMs: WARM_UP_MS },
);

console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
const medians = cases.map(([label], i) =>
  printMedian(label, samples[i], { labelWidth: 48, digits: 3, width: 8 }),
);
const amounts1000 = medians[0];
console.log('');
console.log(
  `1,000 amounts: ${amounts1000.toFixed(3)} ms, target under ${TARGET_MS} ms: ${amounts1000 < TARGET_MS ? 'met' : 'NOT met'}`,
);
if (amounts1000 >= TARGET_MS) process.exitCode = 1;
