// `npm test`: every test. Unit tests (twice for the date rules: in UTC and in a
// zone with daylight saving), the components in headless Chromium (Angular's
// unit-test builder, `ng test`), then the built app end to end in headless Chromium.
// The run works in one folder of its own in the system temp folder and removes it at
// the end; the tests get a temp folder inside it, and anything they leave there fails
// the run.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, run } from './common.mjs';

const workDir = mkdtempSync(join(tmpdir(), 'wallet-tests-'));
const reports = join(workDir, 'reports');
const testTemp = join(workDir, 'tmp');
mkdirSync(reports);
mkdirSync(testTemp);
const tempEnv = { TMPDIR: testTemp, TMP: testTemp, TEMP: testTemp };
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = 0;
/** Each failed test, its file and the first line of its failure, for the summary at the end. */
const failures = [];

/** Runs one step that writes a Vitest JSON report to `output` and adds its counts to the totals. */
async function counted(output, command, args, env) {
  const code = await run(command, args, { env: { ...tempEnv, ...env } });
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
    if (report.numTotalTests === 0) failedSteps++;
    for (const file of report.testResults ?? []) {
      const name = file.name.replace(process.cwd() + '/', '');
      if (file.status === 'failed' && file.message) failures.push(`${name}: ${file.message}`);
      for (const test of file.assertionResults ?? []) {
        if (test.status !== 'failed') continue;
        const first = String(test.failureMessages?.[0] ?? '').split('\n')[0];
        failures.push(`${name} › ${test.fullName}: ${first}`);
      }
    }
  } catch {
    failedSteps++;
  }
  if (code !== 0) failedSteps++;
}

async function vitest(label, args, env = {}) {
  const output = join(reports, `${label}.json`);
  await counted(
    output,
    'npx',
    [
      'vitest',
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${output}`,
    ],
    env,
  );
}

/** The component tests (`*.browser.test.ts`): AOT templates and Ionic in headless Chromium. */
async function components() {
  const output = join(reports, 'components.json');
  await counted(
    output,
    'node',
    ['tools/components.mjs', '--reporters=default', '--reporters=json', `--output-file=${output}`],
    { TZ: 'Europe/Kyiv' },
  );
}

process.env.CHROMIUM_PATH = ensureChromium();

await vitest('unit-kyiv', [], { TZ: 'Europe/Kyiv' });
await vitest(
  'unit-utc',
  ['src/utils/common', 'src/app/shared/pipe', 'src/app/pages/settings/support-chat'],
  { TZ: 'UTC' },
);
await components();

console.log('Building the app for the end-to-end tests (local stand-in build)…');
if ((await run('node', ['tools/build.mjs', '--configuration', 'local'])) !== 0) failedSteps++;
else await vitest('e2e', ['--config', 'vitest.e2e.config.ts']);

console.log('');
console.log(
  `total: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
// Repeated last, so that a run's tail names what failed.
for (const line of failures) console.log(`failed: ${line.slice(0, 600)}`);
const leftovers = readdirSync(testTemp);
if (leftovers.length) {
  console.log(`left in the temp folder by the tests: ${leftovers.join(', ')}`);
  failedSteps++;
}
rmSync(workDir, { recursive: true, force: true });
process.exit(failedSteps || totals.failed ? 1 : 0);
