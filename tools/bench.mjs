// `npm run bench`: runs every benchmark under bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import { runTsx } from './common.mjs';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const failed = [];
for (const file of files) {
  console.log(`\n## ${file}`);
  if ((await runTsx([`bench/${file}`])) !== 0) failed.push(file);
}
// A benchmark exits non-zero when one of its figures misses its goal or it cannot run.
console.log(
  failed.length
    ? `\nGoals missed or benchmarks failed: ${failed.join(', ')}`
    : `\nEvery figure of the ${files.length} benchmarks meets its goal.`,
);
process.exit(failed.length ? 1 : 0);
