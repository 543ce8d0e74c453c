// `npm run bench`: runs every benchmark under bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import { runTsx } from './common.mjs';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  if ((await runTsx([`bench/${file}`])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
