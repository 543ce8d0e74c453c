/**
 * The staking tab with one coin staked, in headless Chromium against the stand-in with the
 * CPU slowed down 4 times: from the tab button's click to the rows painted with their
 * amounts and to the staked-value chart painted. Cold: the first press after a fresh start
 * of the app and its unlock (the tab screen is made then; the app's idle preloading may
 * have fetched its code); warm: the tab pressed again later, which loads the list again. Each figure ends at the first frame after the list's answer
 * arrived in which the rows (or the chart) stand. Median of at least 5 runs after a warm-up.
 * Run: node tools/tsx.mjs bench/staking-tab.bench.ts [runs]   (builds the local app when it is missing)
 * Targets: warm rows under 300 ms, cold chart under 1 500 ms.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { seedStakingUser } from '../test/backend/routes/staking';
import { APP_DIR } from '../test/e2e/browser';
import { ATOM_0, openStakingWallet, profileToken } from '../test/e2e/support/staking';
import { PHONE, unlock, userHash } from '../test/e2e/support/unlock';
import { setHolding } from '../test/backend/routes/balance';
import { waitForBalances } from '../test/e2e/support/wallet';
import { max, median, min } from './support';
import { pagesAtRest } from '../test/e2e/support/motion';

const RUNS = Math.max(5, Number(process.argv[2]) || 5);
const WARM_ROWS_TARGET_MS = 300;
const COLD_CHART_TARGET_MS = 1500;

/**
 * Arms the page to time the next click on the staking tab button; see `readTimes`. The
 * script is a text so that it runs as written (no helpers of the TypeScript runner in it).
 */
const TIMER_SCRIPT = `(() => {
  const times = {};
  window.__tab = times;
  document.querySelector('ion-tab-button.tab-staking').addEventListener(
    'click',
    () => (times.click = performance.now()),
    { capture: true, once: true },
  );
  // An observer, not the resource buffer: by now the app's scripts have filled that buffer,
  // and the browser records no more entries in it.
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('staking/find-staking') && times.click !== undefined && e.responseEnd > times.click) {
        times.answered = e.responseEnd;
        observer.disconnect();
      }
    }
  });
  observer.observe({ type: 'resource' });
  function frame(now) {
    if (times.answered !== undefined) {
      const rows = document.querySelectorAll('[data-test="row-staked"]').length > 0;
      const busy = document.querySelector('[data-test="staking-loader"], [data-test="row-bar"]');
      if (times.rows === undefined && rows && !busy) times.rows = now;
      if (times.chart === undefined && document.querySelector('[data-test="staking-chart"] svg path'))
        times.chart = now;
    }
    if (times.rows === undefined || times.chart === undefined) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})()`;

async function armTimer(page: Page): Promise<void> {
  await page.evaluate(TIMER_SCRIPT);
}

async function readTimes(page: Page): Promise<{ rows: number; chart: number }> {
  // A function, not a text: the page's content policy refuses a text to evaluate.
  await page.waitForFunction(
    () => {
      const times = (window as { __tab?: { rows?: number; chart?: number } }).__tab;
      return times?.rows !== undefined && times.chart !== undefined;
    },
    undefined,
    { timeout: 30000 },
  );
  return page.evaluate(
    '({ rows: window.__tab.rows - window.__tab.click, chart: window.__tab.chart - window.__tab.click })',
  ) as Promise<{ rows: number; chart: number }>;
}

async function clickStakingTab(page: Page): Promise<{ rows: number; chart: number }> {
  await armTimer(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('ion-tab-button.tab-staking').click();
  const times = await readTimes(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return times;
}

async function main(): Promise<void> {
  if (!existsSync(APP_DIR)) {
    const built = spawnSync('node', ['tools/build.mjs', '--configuration', 'local'], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the local build failed');
  }
  const session = await openStakingWallet(PHONE);
  const { page, backend } = session;
  try {
    seedStakingUser(backend, userHash(), profileToken(backend), 'atom', [{ totalStaked: 1.5 }]);
    const cold = { rows: [] as number[], chart: [] as number[] };
    const warm = { rows: [] as number[], chart: [] as number[] };
    for (let run = 0; run < RUNS + 1; run++) {
      // Cold: a fresh start of the app, unlocked, then the first press of the tab.
      await page.goto(backend.url + '/');
      setHolding(
        { wallet: backend.walletState(userHash()) },
        { currency: 'atom', address: ATOM_0 },
        { value: 10 },
      );
      await unlock(session);
      await waitForBalances(session);
      const first = await clickStakingTab(page);
      // Warm: back to the wallet tab, then the tab again.
      await page.locator('ion-tab-button.tab-wallet').click();
      await page.waitForURL('**/tabs/wallet');
      await pagesAtRest(page);
      const again = await clickStakingTab(page);
      if (run === 0) continue; // warm-up
      cold.rows.push(first.rows);
      cold.chart.push(first.chart);
      warm.rows.push(again.rows);
      warm.chart.push(again.chart);
    }
    const load = loadavg().map((value) => value.toFixed(1));
    console.log(`headless Chromium, CPU 4x slower, median of ${RUNS} runs after a warm-up`);
    console.log(`machine load ${load.join(' / ')} (1, 5, 15 min) on ${cpus().length} CPUs\n`);
    const line = (label: string, values: number[]) =>
      console.log(
        `${label.padEnd(34)} ${median(values).toFixed(0).padStart(6)} ms   (min ${min(values).toFixed(0)}, max ${max(values).toFixed(0)})`,
      );
    line('cold: click to rows painted', cold.rows);
    line('cold: click to chart painted', cold.chart);
    line('warm: click to rows painted', warm.rows);
    line('warm: click to chart painted', warm.chart);
    const verdict = (ok: boolean) => {
      if (!ok) process.exitCode = 1;
      return ok ? 'met' : 'NOT met';
    };
    console.log(
      `\ntarget warm rows under ${WARM_ROWS_TARGET_MS} ms: ${verdict(median(warm.rows) < WARM_ROWS_TARGET_MS)}`,
    );
    console.log(
      `target cold chart under ${COLD_CHART_TARGET_MS} ms: ${verdict(median(cold.chart) < COLD_CHART_TARGET_MS)}`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
