// Every line a unit test writes to the console is kept for that test instead of printed, and
// a test that ends with lines nobody took fails: a failure path's log line is taken and checked
// by its test (`takeLogs` from test/support/console.ts), so any other line is news. Lines
// written outside a test (module loading, hooks of a whole file) go to the console as before.
import { beforeEach, onTestFinished } from 'vitest';
import { LOGGED } from '../support/console';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
/* eslint-disable no-console -- this file stands in for the console's own methods */
const original = Object.fromEntries(LEVELS.map((level) => [level, console[level]])) as Record<
  (typeof LEVELS)[number],
  (...args: unknown[]) => void
>;
let inTest = false;

for (const level of LEVELS) {
  console[level] = (...args: unknown[]) => {
    if (!inTest) return original[level].apply(console, args);
    LOGGED.push(args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' '));
  };
}

// The check runs once the test and all its hooks have ended, so that a failure here never
// keeps another hook (the test module's reset) from running.
beforeEach(() => {
  LOGGED.length = 0;
  inTest = true;
  onTestFinished(() => {
    inTest = false;
    const left = LOGGED.splice(0);
    if (left.length > 0) {
      throw new Error(
        `the test wrote ${left.length} console line(s) it did not take:\n${left.join('\n')}`,
      );
    }
  });
});
