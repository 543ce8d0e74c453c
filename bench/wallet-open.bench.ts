/**
 * From the unlock screen's submit to the wallet tab showing every row's balance, in
 * headless Chromium against the stand-in with the CPU slowed down 4 times, for a profile
 * opened before (its keys and addresses in the local database).
 * Run: node tools/tsx.mjs bench/wallet-open.bench.ts [runs] [--against <another build's browser folder>]
 * (builds the local app when it is missing). With --against, that build (an earlier one,
 * say) takes its turn in every round too, so that both are measured under the same load.
 *
 * The phases are read from the stand-in's request log: the wrong-try check (to the staking
 * clock's request), the decryption and the wallet tokens (to the first request of the
 * post-unlock load), the post-unlock load (to the coin list), the keys and addresses (to the
 * first balance request) and the balances (to the last row shown). The password is typed
 * before the clock starts, once the other screens' units, preloaded while the unlock
 * screen waits, have arrived (as they have by the time a person has typed a password).
 * Target: a median under 1 500 ms.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { balanceState, setHolding } from '../test/backend/routes/balance';
import { APP_DIR } from '../test/e2e/browser';
import {
  PHONE,
  form,
  openWallet,
  press,
  typePassword,
  unlock,
  userHash,
  PASSWORD,
  type UnlockSession,
} from '../test/e2e/support/unlock';
import { ETH_0, waitForBalances } from '../test/e2e/support/wallet';
import type { CDPSession, Page } from 'playwright-core';
import { max, median, min } from './support';

const RUNS = Math.max(5, Number(process.argv.find((arg) => /^\d+$/.test(arg))) || 7);
const TARGET_MS = 1500;
type Phases = Record<
  'check' | 'decrypt' | 'load' | 'keys' | 'balances' | 'total' | 'busy',
  number[]
>;

/** The page's main-thread task time so far, in milliseconds (CDP's Performance domain). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/**
 * Waits until the page has fetched nothing for a second (at most 20 s): the other screens'
 * units, preloaded while the unlock screen waits, have arrived, as they have by the time a
 * person has typed a password.
 */
async function quiet(page: Page): Promise<void> {
  const deadline = Date.now() + 20000;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = (await page.evaluate(
      () => performance.getEntriesByType('resource').length,
    )) as number;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= 1000) {
      return;
    }
    await page.waitForTimeout(100);
  }
}

/** A wallet of 1.5 ETH at $2000 on the given build, unlocked once so that its keys and addresses are stored. */
async function openedBefore(staticDir: string): Promise<UnlockSession> {
  const session = await openWallet(PHONE, undefined, { withUser: true, staticDir });
  const wallet = { wallet: session.backend.walletState(userHash()) };
  balanceState(wallet).prices['eth'] = 2000;
  setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
  await unlock(session);
  await waitForBalances(session);
  return session;
}

/** One unlock from a fresh start of the app; adds its phases to `phases` unless it is the warm-up. */
async function measureOnce(session: UnlockSession, phases: Phases | null): Promise<void> {
  const { page, backend } = session;
  await page.goto(backend.url + '/');
  await page.waitForURL('**/login');
  await form(page).locator('[data-test="login-submit"]').waitFor();
  await quiet(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  // The password is typed before the clock starts: the figure runs from the submit. The
  // browser driver's own page script is set up now too, not by the first wait below.
  await typePassword(session, PASSWORD);
  await page.waitForFunction(() => true);
  backend.clearLog();
  const busyBefore = await taskTime(cdp);
  const start = Date.now();
  await press(session, form(page).locator('[data-test="login-submit"]'));
  await page.waitForURL('**/tabs/wallet');
  await waitForBalances(session);
  const end = Date.now();
  const busy = (await taskTime(cdp)) - busyBefore;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // The app left open would go on working (its heartbeat, refreshes, preloading) in the
  // same browser while the other build is measured.
  await page.goto('about:blank');
  if (!phases) return;
  const at = (path: string) => backend.log.find((e) => e.path === path)?.at ?? NaN;
  const clock = at('staking/server-timestamp');
  const firstLoad = Math.min(at('users/register-user'), at('users'));
  const coins = at('settings/coins');
  const firstBalance = at('balance');
  phases.check.push(clock - start);
  phases.decrypt.push(firstLoad - clock);
  phases.load.push(coins - firstLoad);
  phases.keys.push(firstBalance - coins);
  phases.balances.push(end - firstBalance);
  phases.total.push(end - start);
  phases.busy.push(busy);
}

function report(title: string, phases: Phases): void {
  const line = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(44)} ${median(values).toFixed(0).padStart(6)} ms   (min ${min(values).toFixed(0)}, max ${max(values).toFixed(0)})`,
    );
  console.log(title);
  line('submit to the staking clock request', phases.check);
  line('decryption and tokens (to the first load)', phases.decrypt);
  line('post-unlock load (to the coin list)', phases.load);
  line('keys and addresses (to the first balance)', phases.keys);
  line('balances (to the last row shown)', phases.balances);
  line('submit to every balance shown', phases.total);
  line('main-thread task time in that span', phases.busy);
}

const empty = (): Phases => ({
  check: [],
  decrypt: [],
  load: [],
  keys: [],
  balances: [],
  total: [],
  busy: [],
});

async function main(): Promise<void> {
  if (!existsSync(APP_DIR)) {
    const built = spawnSync('node', ['tools/build.mjs', '--configuration', 'local'], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the local build failed');
  }
  const at = process.argv.indexOf('--against');
  const againstDir = at > 0 ? process.argv[at + 1] : undefined;
  if (againstDir && !existsSync(join(againstDir, 'index.html'))) {
    console.log(`no build in ${againstDir}`);
    process.exit(1);
  }
  const session = await openedBefore(APP_DIR);
  const other = againstDir ? await openedBefore(againstDir) : null;
  try {
    const phases = empty();
    const otherPhases = empty();
    await measureOnce(session, null); // warm-up
    if (other) await measureOnce(other, null);
    const loadAtStart = loadavg()[0];
    for (let run = 0; run < RUNS; run++) {
      await measureOnce(session, phases);
      if (other) await measureOnce(other, otherPhases);
    }
    const load = loadavg().map((value) => value.toFixed(1));
    console.log(`headless Chromium, CPU 4x slower, median of ${RUNS} runs after a warm-up`);
    console.log(
      `machine load ${loadAtStart.toFixed(1)} at the start, ${load.join(' / ')} (1, 5, 15 min) at the end, on ${cpus().length} CPUs\n`,
    );
    report(other ? `this build (${APP_DIR})` : 'this build', phases);
    if (other) {
      console.log('');
      report(`against ${againstDir}`, otherPhases);
      const ratio = median(phases.total) / median(otherPhases.total);
      console.log(`\nthis build over ${againstDir}: ${ratio.toFixed(2)}× (medians of the totals)`);
    }
    const total = median(phases.total);
    console.log(`\ntarget under ${TARGET_MS} ms: ${total < TARGET_MS ? 'met' : 'NOT met'}`);
    if (!(total < TARGET_MS)) process.exitCode = 1;
  } finally {
    await session.close();
    await other?.close();
  }
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
