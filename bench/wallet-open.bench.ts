/**
 * From the unlock screen's submit to the wallet tab showing every row's balance, in
 * headless Chromium against the stand-in with the CPU slowed down 4 times, for a profile
 * opened before (its keys and addresses in the local database).
 * Run: npx tsx bench/wallet-open.bench.ts [runs]   (builds the local app when it is missing)
 *
 * The phases are read from the stand-in's request log: the wrong-try check (to the staking
 * clock's request), the decryption and the wallet tokens (to the first request of the
 * post-unlock load), the post-unlock load (to the coin list), the keys and addresses (to the
 * first balance request) and the balances (to the last row shown). The password is typed
 * before the clock starts. Target: a median under 1 500 ms.
 */
import { existsSync } from 'node:fs';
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
} from '../test/e2e/support/unlock';
import { ETH_0, waitForBalances } from '../test/e2e/support/wallet';
import { max, median, min } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 7);
const TARGET_MS = 1500;

async function main(): Promise<void> {
  if (!existsSync(APP_DIR)) {
    const built = spawnSync('npx', ['ng', 'build', '--configuration', 'local'], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the local build failed');
  }
  const session = await openWallet(PHONE, undefined, { withUser: true });
  const { page, backend } = session;
  try {
    const wallet = { wallet: backend.walletState(userHash()) };
    balanceState(wallet).prices['eth'] = 2000;
    setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
    // The first unlock opens profile 0 and stores its keys and addresses.
    await unlock(session);
    await waitForBalances(session);

    const phases = {
      check: [],
      decrypt: [],
      load: [],
      keys: [],
      balances: [],
      total: [],
    } as Record<string, number[]>;
    for (let run = 0; run < RUNS + 1; run++) {
      await page.goto(backend.url + '/');
      await page.waitForURL('**/login');
      await form(page).locator('[data-test="login-submit"]').waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The password is typed before the clock starts: the figure runs from the submit.
      await typePassword(session, PASSWORD);
      backend.clearLog();
      const start = Date.now();
      await press(session, form(page).locator('[data-test="login-submit"]'));
      await page.waitForURL('**/tabs/wallet');
      await waitForBalances(session);
      const end = Date.now();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      if (run === 0) continue; // warm-up
      const at = (path: string) => backend.log.find((e) => e.path === path)?.at ?? NaN;
      const clock = at('staking/server-timestamp');
      const firstLoad = Math.min(at('users/register-user'), at('users'));
      const coins = at('settings/coins');
      const firstBalance = at('balance');
      phases['check'].push(clock - start);
      phases['decrypt'].push(firstLoad - clock);
      phases['load'].push(coins - firstLoad);
      phases['keys'].push(firstBalance - coins);
      phases['balances'].push(end - firstBalance);
      phases['total'].push(end - start);
    }
    const load = loadavg().map((value) => value.toFixed(1));
    console.log(`headless Chromium, CPU 4x slower, median of ${RUNS} runs after a warm-up`);
    console.log(`machine load ${load.join(' / ')} (1, 5, 15 min) on ${cpus().length} CPUs\n`);
    const line = (label: string, values: number[]) =>
      console.log(
        `${label.padEnd(44)} ${median(values).toFixed(0).padStart(6)} ms   (min ${min(values).toFixed(0)}, max ${max(values).toFixed(0)})`,
      );
    line('submit to the staking clock request', phases['check']);
    line('decryption and tokens (to the first load)', phases['decrypt']);
    line('post-unlock load (to the coin list)', phases['load']);
    line('keys and addresses (to the first balance)', phases['keys']);
    line('balances (to the last row shown)', phases['balances']);
    line('submit to every balance shown', phases['total']);
    const total = median(phases['total']);
    console.log(`\ntarget under ${TARGET_MS} ms: ${total < TARGET_MS ? 'met' : 'NOT met'}`);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
