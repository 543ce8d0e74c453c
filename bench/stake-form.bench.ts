/**
 * The stake form of ATOM in headless Chromium against the stand-in with the CPU slowed down
 * 4 times. Next → Stake enabled: from the click on the conditions screen's Next to the first
 * frame in which the form's Stake button stands (its chain data and staking dry-run fee
 * loaded); cold is the first visit after an unlock (the form's code loads then), warm the
 * form opened again after going back. Keypad → remaining text: from a key's click to the
 * first frame in which the remaining text shows the new amount's figure. Medians of at least
 * 5 runs after a warm-up.
 * Run: node tools/tsx.mjs bench/stake-form.bench.ts [runs]   (builds the local app when it is missing)
 * Targets: keypad under 50 ms; warm Next → Stake under 700 ms.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { setHolding } from '../test/backend/routes/balance';
import { APP_DIR } from '../test/e2e/browser';
import { ATOM_0, openStakingTab, openStakingWallet, stakingRow } from '../test/e2e/support/staking';
import { keypad, pagesSettled, waitForStakeForm } from '../test/e2e/support/stake';
import { PHONE, unlock, userHash, type UnlockSession } from '../test/e2e/support/unlock';
import { waitForBalances } from '../test/e2e/support/wallet';
import { max, median, min } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 5);
const KEYPAD_TARGET_MS = 50;
const WARM_NEXT_TARGET_MS = 700;

async function throttled<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await fn();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The conditions screen of ATOM, agreed, with Next enabled. */
async function toConditions(session: UnlockSession): Promise<void> {
  const { page } = session;
  await openStakingTab(session);
  await stakingRow(session, 'atom').click();
  await page.locator('[data-test="coin-card"][data-currency="atom"]').waitFor();
  await page.locator('[data-test="stake-button"]').click();
  await page.waitForURL('**/staking-coin-genereal/staking-conditions');
  const conditions = page.locator('app-staking-conditions');
  await conditions.locator('[data-test="conditions-text"] h3').waitFor();
  await conditions.locator('[data-test="agree-toggle"]').click();
  await pagesSettled(session);
}

/** Next clicked; the time to the first frame with the form's Stake button. */
async function nextToStake(session: UnlockSession): Promise<number> {
  const { page } = session;
  const next = page.locator('app-staking-conditions [data-test="conditions-next"]');
  await page.waitForFunction(
    (el) => !(el as HTMLIonButtonElement).disabled,
    await next.elementHandle(),
  );
  await page.evaluate(`(() => {
    const times = {};
    window.__next = times;
    document
      .querySelector('app-staking-conditions [data-test="conditions-next"]')
      .addEventListener('click', () => (times.click = performance.now()), { capture: true, once: true });
    const frame = (now) => {
      if (times.click !== undefined && document.querySelector('app-staking-create [data-test="stake-submit"]'))
        times.ready = now;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  return throttled(page, async () => {
    await next.click();
    await page.waitForFunction(
      () => (window as unknown as { __next: { ready?: number } }).__next.ready !== undefined,
      undefined,
      { timeout: 30000 },
    );
    return page.evaluate(() => {
      const t = (window as unknown as { __next: { click: number; ready: number } }).__next;
      return t.ready - t.click;
    });
  });
}

/** One key clicked on the keypad; the time to the frame whose remaining text has changed. */
async function keyToRemaining(session: UnlockSession, key: string): Promise<number> {
  const { page } = session;
  // Plain source: the page must not see the bundler's helpers.
  await page.evaluate(`(() => {
    const times = {};
    window.__key = times;
    const text = () =>
      document.querySelector('ion-modal.keyboard-sheet [data-test="keyboard-remaining"]')?.textContent ?? '';
    const before = text();
    document
      .querySelector('ion-modal.keyboard-sheet [data-test="key-${key}"]')
      .addEventListener('click', () => (times.click = performance.now()), { capture: true, once: true });
    const frame = (now) => {
      if (times.click !== undefined && text() !== before) times.shown = now;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  return throttled(page, async () => {
    await keypad(session).locator(`[data-test="key-${key}"]`).click();
    await page.waitForFunction(
      () => (window as unknown as { __key: { shown?: number } }).__key.shown !== undefined,
      undefined,
      { timeout: 10000 },
    );
    return page.evaluate(() => {
      const t = (window as unknown as { __key: { click: number; shown: number } }).__key;
      return t.shown - t.click;
    });
  });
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
  const cold: number[] = [];
  const warm: number[] = [];
  const keys: number[] = [];
  try {
    for (let run = 0; run < RUNS + 1; run++) {
      // Cold: a fresh start of the app, unlocked, then the first form of the run.
      await page.goto(backend.url + '/');
      setHolding(
        { wallet: backend.walletState(userHash()) },
        { currency: 'atom', address: ATOM_0 },
        { value: 10 },
      );
      await unlock(session);
      await waitForBalances(session);
      await toConditions(session);
      const first = await nextToStake(session);
      await waitForStakeForm(session);
      // The keypad: "5" then delete, twice.
      await keypad(session).waitFor();
      await pagesSettled(session);
      const typed: number[] = [];
      for (const key of ['5', 'delete', '5', 'delete'])
        typed.push(await keyToRemaining(session, key));
      // Warm: back to the conditions, Next again.
      await page.locator('app-staking-create [data-test="header-back-native"]').click();
      await page.waitForURL('**/staking-coin-genereal/staking-conditions');
      await pagesSettled(session);
      const again = await nextToStake(session);
      if (run === 0) continue; // warm-up
      cold.push(first);
      warm.push(again);
      keys.push(...typed);
    }
    const load = loadavg().map((value) => value.toFixed(1));
    console.log(`headless Chromium, CPU 4x slower, median of ${RUNS} runs after a warm-up`);
    console.log(`machine load ${load.join(' / ')} (1, 5, 15 min) on ${cpus().length} CPUs\n`);
    const line = (label: string, values: number[]) =>
      console.log(
        `${label.padEnd(34)} ${median(values).toFixed(0).padStart(6)} ms   (min ${min(values).toFixed(0)}, max ${max(values).toFixed(0)}, ${values.length} samples)`,
      );
    line('keypad click to remaining text', keys);
    line('cold: Next to Stake enabled', cold);
    line('warm: Next to Stake enabled', warm);
    const verdict = (ok: boolean) => {
      if (!ok) process.exitCode = 1;
      return ok ? 'met' : 'NOT met';
    };
    console.log(
      `\ntarget keypad under ${KEYPAD_TARGET_MS} ms: ${verdict(median(keys) < KEYPAD_TARGET_MS)}`,
    );
    console.log(
      `target warm Next to Stake under ${WARM_NEXT_TARGET_MS} ms: ${verdict(median(warm) < WARM_NEXT_TARGET_MS)}`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
