/**
 * The password change in the built app in headless Chromium, against the stand-in:
 * from the Apply tap to the settings tab shown, median of 5 changes after a warm-up,
 * with the phases the screen marks (phrase sealed and checked, stored phrase written,
 * key rows replaced, digest, credentials) and the navigation.
 * Run: npm run build -- --configuration local && node tools/tsx.mjs bench/password-change.bench.ts [runs]
 *
 * Target: under 600 ms from Apply to the settings tab.
 */
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  PHRASE,
  form,
  openWallet,
  sealPhrase,
  submitPassword,
  type UnlockSession,
} from '../test/e2e/support/unlock';
import { median, ms } from './support';
import { atRest } from '../test/e2e/support/motion';
import { waitForBalances } from '../test/e2e/support/wallet';

const RUNS = Math.max(5, Number(process.argv[2]) || 5);
const TARGET_MS = 600;
const PASSWORDS = ['Passw0rd!', 'N3w-Passw0rd'];
const PHASES = ['sealed', 'seed', 'keys', 'digest', 'credentials'];

async function accessCheck(page: Page, password: string): Promise<void> {
  const dialog = page.locator('ion-modal app-get-access-modal');
  await dialog.locator('[data-test="access-password"]').fill(password);
  await dialog.locator('[data-test="access-submit"]').click();
  await dialog.waitFor({ state: 'detached' });
}

/** One change from `from` to `to`; the times in ms of the phases and of the whole. */
async function change(s: UnlockSession, from: string, to: string): Promise<number[]> {
  const { page } = s;
  await page.locator('ion-tab-button.tab-settings').click();
  await page.locator('app-settings [data-test="change-password"]').click();
  await accessCheck(page, from);
  await page.waitForURL('**/change-password');
  const screen = page.locator('app-change-password');
  await screen.locator('[data-test="password"]').fill(to);
  await screen.locator('[data-test="confirm-password"]').fill(to);
  await page.evaluate(() => performance.clearMarks());
  await atRest(page);
  const started = await page.evaluate(() => performance.now());
  await screen.locator('[data-test="apply"]').click();
  // Shown: the settings tab is in place and visible (the page transition begins).
  const shown = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () => {
          const tab = document.querySelector('app-settings')?.closest('.ion-page');
          if (
            location.pathname === '/tabs/settings' &&
            tab &&
            !tab.closest('.ion-page-hidden') &&
            getComputedStyle(tab).visibility !== 'hidden'
          )
            resolve(performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  // Settled: the change screen has slid away and is gone.
  await page.waitForFunction(() => !document.querySelector('app-change-password'), null, {
    polling: 'raf',
  });
  const settled = await page.evaluate(() => performance.now());
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
    ),
  );
  let last = started;
  const phases = PHASES.map((p) => {
    const at = marks[`password-change:${p}`] ?? last;
    const took = at - last;
    last = at;
    return took;
  });
  return [...phases, shown - last, settled - shown, shown - started, settled - started];
}

async function main(): Promise<void> {
  const s = await openWallet(
    DESKTOP,
    { seed: sealPhrase(PHRASE, PASSWORDS[0]) },
    { withUser: true },
  );
  try {
    await s.page.waitForURL('**/login');
    await form(s.page).locator('[data-test="login-submit"]').waitFor();
    await submitPassword(s, PASSWORDS[0]);
    await s.page.waitForURL('**/tabs/wallet');
    // tsx names the functions it hands over with a helper the page lacks; it is in place
    // before the first such function (the rest wait's) runs in the page. Not as a script
    // tag: the app's Content-Security-Policy forbids inline scripts.
    await s.page.evaluate('window.__name = (f) => f;');
    // The start's own work (balances, their drawing) is over before the first change.
    await waitForBalances(s);
    await atRest(s.page);
    let current = 0;
    const samples: number[][] = [];
    for (let round = -1; round < RUNS; round++) {
      const next = 1 - current;
      const times = await change(s, PASSWORDS[current], PASSWORDS[next]);
      current = next;
      if (round >= 0) samples.push(times);
    }
    const labels = [
      '1 paint pause (100 ms), phrase sealed and checked',
      '2 stored phrase written',
      '3 heavy keys derived, sealed, rows replaced',
      '4 digest',
      '5 credentials (browser: none)',
      '6 on to the settings tab (navigation)',
      '7 page transition (the change screen slides away)',
      'Apply to settings shown',
      'Apply to the transition done',
    ];
    console.log(`password change, ${RUNS} runs after a warm-up (median, min, max in ms)`);
    for (const [i, label] of labels.entries()) {
      const column = samples.map((row) => row[i]);
      console.log(
        `${label.padEnd(52)} ${ms(median(column))} ${ms(Math.min(...column))} ${ms(Math.max(...column))}`,
      );
    }
    const total = median(samples.map((row) => row.at(-2)!));
    console.log(
      `target: Apply to settings shown under ${TARGET_MS} ms: ${total < TARGET_MS ? 'met' : 'NOT met'}`,
    );
    if (!(total < TARGET_MS)) process.exitCode = 1;
  } finally {
    await s.close();
  }
}

void main();
