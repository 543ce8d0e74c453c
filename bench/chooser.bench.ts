/**
 * Timings of the validator chooser's name search with marks over 1,000 and 5,000
 * validators, as one keystroke after the debounce makes it (marks cleared, the list
 * filtered, every shown name marked). Target: 1,000 in under 3 ms.
 * Run: node tools/tsx.mjs bench/chooser.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per round.
 * Medians are shown, with min and max.
 */
import {
  type WorkingEntry,
  searchValidators,
  workingList,
} from '../src/app/shared/components/change-validators-modal/change-validators-modal.engine';
import { measureSync, printMedian } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 51);
const WARM_UP = 5;
const WARM_UP_MS = 300;
const TARGET_MS = 3;

const WORDS = [
  'Stake',
  'Node',
  'Polka',
  'Lab',
  'Alpha',
  'Beta',
  'Validator',
  'Cloud',
  'Zug',
  'Abba',
];

/** Deterministic names of two or three words; every tenth name is its address. */
function validators(count: number): WorkingEntry[] {
  let seed = 4242;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = () => WORDS[Math.floor(next() * WORDS.length)];
  return workingList(
    Array.from({ length: count }, (_, i) => {
      const address = `1${i.toString(36).padStart(8, '0')}ShUZUYUR35RBZW6uVVt1zXDxmSQddkeD`;
      const name = i % 10 === 0 ? address : `${pick()} ${pick()}${i % 3 ? ` ${pick()} ${i}` : ''}`;
      return { name, address, fee: i % 10, selected: i % 7 === 0, disabled: false };
    }),
  );
}

type Case = [label: string, run: () => unknown];
const cases: Case[] = [];
for (const count of [1_000, 5_000]) {
  const list = validators(count);
  const n = count.toLocaleString('en-US');
  cases.push(
    [`search "ab" x ${n} (marks)`, () => searchValidators(list, 'ab')],
    [`search "a" x ${n} (most names marked)`, () => searchValidators(list, 'a')],
    [`search "" x ${n} (cleared)`, () => searchValidators(list, '')],
  );
}

const samples = measureSync(
  cases.map(([, run]) => run),
  { runs: RUNS, warmUp: WARM_UP, warmUpMs: WARM_UP_MS },
);

console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
const medians = cases.map(([label], i) =>
  printMedian(label, samples[i], { labelWidth: 44, digits: 3, width: 8 }),
);
const worst1000 = Math.max(medians[0], medians[1]);
console.log('');
console.log(
  `1,000 validators: ${worst1000.toFixed(3)} ms, target under ${TARGET_MS} ms: ${worst1000 < TARGET_MS ? 'met' : 'NOT met'}`,
);
if (worst1000 >= TARGET_MS) process.exitCode = 1;
