/**
 * The coin screen's history in the built app, in headless Chromium against the stand-in,
 * with the CPU slowed down 4 times: a phone whose local database holds 40,000 stored ETH
 * history rows opens the ETH screen and scrolls to the end of the list ten times, so that
 * the app asks the wallet API for ten never-seen 20-row pages one after the other.
 *
 * - Each page is timed from the moment its answer has arrived at the page (the end of the
 *   response in the page's resource timing) to the end of the frame that draws its rows
 *   (the rows in the DOM, then the frame's rendering done). Goal: median ≤ 300 ms.
 * - The longest main-thread long task while the ten pages are scrolled in, from the first
 *   scroll to the last page drawn. Goal: none over 100 ms.
 *
 * The 40,000 rows are of ETH, kept for the phone's second wallet profile, and written before
 * the measure (unmeasured, at full speed) through the app's own database engine into the
 * database the app itself has made, on the app's origin, between two starts of the app.
 * Rows of the profile shown would be paged back from the local table instead of asked for:
 * these are the same coin, in the same indexes, but never on the screen. Every round is a
 * new phone (a new browser profile), so every page is new to it.
 *
 * Run: node tools/tsx.mjs bench/coin-history-screen.bench.ts [rounds] [--against <another build's browser folder>]
 * (builds the local app when it is missing; 3 rounds of ten pages by default). STORED_ROWS
 * sets the rows stored. With --against, that build takes its turn in every round too, each
 * round in the other order than the one before, so that both are measured under the same
 * load; the stored rows are written at the schema each build made. To find where the time
 * goes: BENCH_LOG=1 lists every long task with the page and the step it began in (reading
 * the table, asked, answered, in the DOM, after); BENCH_PROFILE=1 prints the main thread's
 * CPU profile of the last round's pages (self and total time by function), and with
 * BENCH_TRACE=1 a trace of them instead: each task over 50 ms with the kinds of work in it.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startBackend, type Backend } from '../test/backend';
import { balanceState, setHolding } from '../test/backend/routes/balance';
import { usersState } from '../test/backend/routes/users';
import { addHistory, type StandInTx } from '../test/backend/routes/transactions';
import { APP_DIR, launchBrowser } from '../test/e2e/browser';
import { atRest } from '../test/e2e/support/motion';
import { PASSWORD, sealPhrase, userHash } from '../test/e2e/support/unlock';
import { endTrace, max, median, printCpuProfile, type TraceEvent } from './support';

const ROUNDS = Math.max(1, Number(process.argv.find((arg) => /^\d+$/.test(arg))) || 3);
const RATE = 4;
const PAGES = 10;
const PAGE_SIZE = 20;
const STORED_ROWS = Number(process.env['STORED_ROWS']) || 40_000;
const GOAL_MS = 300;
const LONG_TASK_GOAL_MS = 100;
/** Rows the stand-in lists for the wallet's ETH address: the first page and ten more, and a page to spare. */
const LISTED = PAGE_SIZE * (PAGES + 2);
/** The standard phrase's first ETH address (that of the journeys' wallet). */
const ETH_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

// --- in the page ---

interface PageWatch {
  answers: { url: string; start: number; end: number }[];
  longTasks: { start: number; duration: number }[];
}

/** Records the history answers' timings and the long tasks, from the page's start. */
function watchPage(): void {
  const watch: PageWatch = { answers: [], longTasks: [] };
  (window as unknown as { __watch: PageWatch }).__watch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[])
      if (entry.name.includes('/wallet-api/transactions?'))
        watch.answers.push({ url: entry.name, start: entry.startTime, end: entry.responseEnd });
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      watch.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

interface PageTimes {
  /** When the list was scrolled to its end. */
  scrolled: number;
  /** When the page's first and last rows were both in the DOM. */
  inserted: number;
  /** When the frame that drew them had been rendered. */
  drawn: number;
}

/**
 * Scrolls the coin screen's history to its end and resolves once the rows `first` and `last`
 * are in the DOM and the frame that draws them has been rendered (a task queued from that
 * frame's animation callback runs after its rendering).
 */
async function scrollForPage([first, last]: [string, string]): Promise<PageTimes> {
  const host = document.querySelector('app-coin-history:not(.ion-page-hidden)');
  const content = host?.querySelector('ion-content') as HTMLIonContentElement | null;
  if (!host || !content) throw new Error('no coin screen');
  const scroller = await content.getScrollElement();
  const has = () =>
    host.querySelector(`[data-test="history-row"][data-hash="${last}"]`) &&
    host.querySelector(`[data-test="history-row"][data-hash="${first}"]`);
  const drawn = new Promise<Omit<PageTimes, 'scrolled'>>((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`rows ${first}…${last} not shown`));
    }, 30000);
    const observer = new MutationObserver(() => {
      if (!has()) return;
      observer.disconnect();
      clearTimeout(timer);
      const inserted = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ inserted, drawn: performance.now() });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(host, { childList: true, subtree: true });
  });
  const scrolled = performance.now();
  scroller.scrollTop = scroller.scrollHeight;
  return { scrolled, ...(await drawn) };
}

// --- the bench ---

interface PageSample {
  offset: number;
  /** From the answer's end to the frame drawn. */
  shown: number;
  /** From the answer's end to the rows in the DOM. */
  inserted: number;
  /** From the scroll to the request sent (the local table read first). */
  asked: number;
  /** The page's clock readings: scrolled, asked, answered, in the DOM, drawn. */
  at: [number, number, number, number, number];
}

interface Build {
  dir: string;
  backend: Backend;
  browser: Browser;
  pages: PageSample[];
  longTasks: { start: number; duration: number }[];
  stored: number;
}

const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/** The rows the stand-in lists, newest first, 15 a day; `listed-<i>` is the row at offset i. */
function listedRows(): Partial<StandInTx>[] {
  const top = Date.parse('2026-03-05T20:00:00Z');
  return Array.from({ length: LISTED }, (_, i) => {
    const received = i % 2 === 0;
    const hex = i.toString(16).padStart(4, '0');
    return {
      hashId: `listed-${i}`,
      timeStamp: stamp(top - Math.floor((i * 86_400_000) / 15)),
      from: received ? `0x${'a'.repeat(36)}${hex}` : ETH_0,
      to: received ? ETH_0 : `0x${'b'.repeat(36)}${hex}`,
      value: (0.001 * (i + 1)).toFixed(3),
      fee: '0.00042',
      usdNow: (2 * (i + 1)).toFixed(2),
      usdOld: (1.9 * (i + 1)).toFixed(2),
    };
  });
}

async function openBuild(dir: string): Promise<Build> {
  const backend = await startBackend({ staticDir: dir });
  const auth = userHash();
  const profile = (idx: number, name: string) => ({
    color: '#ff00de',
    iconId: 1,
    idx,
    name,
    hashProfile: 'x',
  });
  usersState(backend, auth).user = {
    locale: 'en',
    sendPush: true,
    profileData: { data: [profile(0, 'Quilvaronex'), profile(1, 'Savings')], num: 0 },
    userData: {},
    verified: false,
  };
  const wallet = { wallet: backend.walletState(auth) };
  balanceState(wallet).prices['eth'] = 2000;
  setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
  addHistory(wallet, { currency: 'eth', address: ETH_0 }, listedRows());
  return { dir, backend, browser: await launchBrowser(), pages: [], longTasks: [], stored: 0 };
}

/** The page that fills the database, bundled once and served on every build's origin. */
async function fillerDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'coin-history-fill-'));
  await build({
    entryPoints: ['bench/coin-history-fill.ts'],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    outfile: join(dir, 'fill.js'),
    logLevel: 'error',
  });
  writeFileSync(
    join(dir, 'fill.html'),
    '<!doctype html><base href="/"><script type="module" src="/__bench/fill.js"></script>',
  );
  return dir;
}

async function newPhone(build: Build, filler: string): Promise<BrowserContext> {
  const context = await build.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.route('**/__bench/*', (route) =>
    route.fulfill({ path: join(filler, new URL(route.request().url()).pathname.slice(9)) }),
  );
  await context.addInitScript((seed) => {
    if (localStorage.getItem('bench.seeded')) return;
    localStorage.setItem('CapacitorStorage.seed', seed);
    localStorage.setItem('bench.seeded', '1');
  }, sealPhrase());
  // tsx names the functions it hands over with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(watchPage);
  return context;
}

/** The unlock screen to the wallet tab with every balance shown. */
async function unlock(page: Page, build: Build): Promise<void> {
  await page.goto(build.backend.url + '/');
  await page.waitForURL('**/login');
  await page.locator('app-page-login [data-test="login-password"]').fill(PASSWORD);
  await page.locator('app-page-login [data-test="login-submit"]').tap();
  await page.waitForURL('**/tabs/wallet', { timeout: 30000 });
  await page.waitForFunction(
    () =>
      document.querySelector('.wallet-row[data-currency="eth"]') &&
      document.querySelector('.wallet-total app-chart, .wallet-total [data-test="total-zero"]') &&
      !document.querySelector('.wallet-row [data-test="row-skeleton"]'),
    undefined,
    { timeout: 30000 },
  );
}

const history = (page: Page) => page.locator('app-coin-history:not(.ion-page-hidden)');
const listed = (i: number) => `listed-${i}`;

async function round(build: Build, filler: string, profiled: boolean): Promise<void> {
  const context = await newPhone(build, filler);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The app makes its database at its first unlock; the stored rows are written into it.
    await unlock(page, build);
    await page.goto(build.backend.url + '/__bench/fill.html');
    await page.waitForFunction(() => 'filler' in window);
    const filled = await page.evaluate(
      (rows) =>
        (
          window as unknown as {
            filler: {
              fill(rows: number, currency: string, profileIdx: number): Promise<{ stored: number }>;
            };
          }
        ).filler.fill(rows, 'eth', 1),
      STORED_ROWS,
    );
    build.stored = filled.stored;

    await unlock(page, build);
    await page.locator('.wallet-row[data-currency="eth"] .row-item').tap();
    await page.waitForURL('**/coin-history');
    await history(page)
      .locator(`[data-test="history-row"][data-hash="${listed(PAGE_SIZE - 1)}"]`)
      .waitFor();
    await history(page).locator('[data-test="send-btn"]').waitFor();
    await atRest(page);
    build.backend.clearLog();

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const traced = profiled && Boolean(process.env['BENCH_TRACE']);
    if (traced) await startTrace(cdp);
    else if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    let firstScroll = 0;
    let lastDrawn = 0;
    for (let i = 1; i <= PAGES; i++) {
      const offset = i * PAGE_SIZE;
      const times = await page.evaluate(scrollForPage, [
        listed(offset),
        listed(offset + PAGE_SIZE - 1),
      ] as [string, string]);
      const answer = await page.evaluate(
        (at) =>
          new Promise<{ start: number; end: number }>((resolve, reject) => {
            const deadline = performance.now() + 10000;
            const look = () => {
              const found = (window as unknown as { __watch: PageWatch }).__watch.answers.find(
                (a) => new URL(a.url).searchParams.get('offset') === String(at),
              );
              if (found) resolve(found);
              else if (performance.now() > deadline) reject(new Error(`no answer at offset ${at}`));
              else setTimeout(look, 20);
            };
            look();
          }),
        offset,
      );
      if (i === 1) firstScroll = times.scrolled;
      lastDrawn = times.drawn;
      build.pages.push({
        offset,
        shown: times.drawn - answer.end,
        inserted: times.inserted - answer.end,
        asked: answer.start - times.scrolled,
        at: [times.scrolled, answer.start, answer.end, times.inserted, times.drawn],
      });
      // The endless scrolling takes the next scroll once it has ended its loading mark.
      await page.waitForFunction(
        () =>
          !document.querySelector(
            'app-coin-history:not(.ion-page-hidden) ion-infinite-scroll.infinite-scroll-loading',
          ),
        undefined,
        { timeout: 10000 },
      );
    }
    if (traced) printTrace(await endTrace(cdp));
    else if (profiled) printCpuProfile((await cdp.send('Profiler.stop')).profile);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    const tasks = await page.evaluate(
      () => (window as unknown as { __watch: PageWatch }).__watch.longTasks,
    );
    const during = tasks.filter((t) => t.start + t.duration >= firstScroll && t.start <= lastDrawn);
    build.longTasks.push(...during);
    if (process.env['BENCH_LOG']) logTasks(during, build.pages.slice(-PAGES));
    const asked = build.backend
      .requests('wallet', 'transactions', 'GET')
      .map((e) => Number(e.query['offset']));
    const wanted = Array.from({ length: PAGES }, (_, i) => (i + 1) * PAGE_SIZE);
    if (JSON.stringify(asked) !== JSON.stringify(wanted))
      throw new Error(`the app asked for offsets ${asked.join(', ')}, not ${wanted.join(', ')}`);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
}

const PHASES = ['reading the table', 'asked', 'answered', 'in the DOM', 'after'];

/** Each long task, with the page and the phase of it that it began in. */
function logTasks(tasks: { start: number; duration: number }[], pages: PageSample[]): void {
  for (const task of tasks) {
    const page = [...pages].reverse().find((p) => p.at[0] <= task.start) ?? pages[0];
    const phase = page.at.filter((at) => at <= task.start).length - 1;
    console.log(
      `  long task ${fixed(task.duration, 4)} ms, page ${page.offset}, ${fixed(task.start - page.at[0], 5)} ms after its scroll (${PHASES[Math.max(0, phase)]})`,
    );
  }
}

// --- the trace ---

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    categories:
      process.env['BENCH_TRACE_CATEGORIES'] ??
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReturnAsStream',
  });
}

/** The renderer's main-thread tasks over 50 ms, each with the kinds of work in it. */
function printTrace(events: TraceEvent[]): void {
  const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end)
      .sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
    // Self time of each event: its time less that of the events directly inside it.
    const self = new Map<TraceEvent, number>();
    const open: TraceEvent[] = [];
    for (const e of inside) {
      while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts)
        open.pop();
      const parent = open[open.length - 1];
      if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
      self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
      open.push(e);
    }
    const sum = new Map<string, number>();
    for (const [e, us] of self) {
      const data = e.args?.data ?? {};
      const what = [e.name, data['type'], data['functionName']].filter(Boolean).join(' ');
      sum.set(what, (sum.get(what) ?? 0) + us / 1000);
    }
    const parts = [...sum]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 7)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(
      `  task ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms: ${parts.join('; ')}`,
    );
  }
}

// --- the report ---

const uptime = () => spawnSync('uptime', { encoding: 'utf8' }).stdout.trim();
const fixed = (value: number, width = 6) => value.toFixed(0).padStart(width);

function report(build: Build): boolean {
  const shown = build.pages.map((p) => p.shown);
  const longest = Math.max(0, ...build.longTasks.map((t) => t.duration));
  const over = build.longTasks.filter((t) => t.duration > LONG_TASK_GOAL_MS);
  const pageMet = median(shown) <= GOAL_MS;
  const taskMet = over.length === 0;
  console.log(`\n=== ${build.dir} (${build.stored.toLocaleString('en-US')} ETH rows stored)`);
  console.log('  offset  answer→drawn  answer→in DOM  scroll→asked');
  for (const p of build.pages)
    console.log(
      `  ${fixed(p.offset)}  ${fixed(p.shown, 9)} ms  ${fixed(p.inserted, 10)} ms  ${fixed(p.asked, 9)} ms`,
    );
  console.log(
    `  a never-seen 20-row page, answer to drawn: median ${median(shown).toFixed(0)} ms, max ${max(shown).toFixed(0)} ms ` +
      `(${shown.length} pages); goal median ≤ ${GOAL_MS} ms: ${pageMet ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  long tasks while the pages were scrolled in: ${build.longTasks.length}, the longest ${longest.toFixed(0)} ms, ` +
      `${over.length} over ${LONG_TASK_GOAL_MS} ms; goal none over ${LONG_TASK_GOAL_MS} ms: ${taskMet ? 'met' : 'NOT met'}`,
  );
  return pageMet && taskMet;
}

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
  const filler = await fillerDir();
  const builds = [await openBuild(APP_DIR)];
  if (againstDir) builds.push(await openBuild(againstDir));
  try {
    const before = uptime();
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 ? [...builds].reverse() : builds;
      for (const build of order) {
        process.stderr.write(`  round ${r + 1} of ${ROUNDS}: ${build.dir}\n`);
        await round(build, filler, Boolean(process.env['BENCH_PROFILE']) && r === ROUNDS - 1);
      }
    }
    console.log(
      `headless Chromium, CPU ${RATE}x slower, phone 390×844; ${ROUNDS} rounds of ${PAGES} pages, each round a new phone`,
    );
    console.log(`uptime at the start: ${before}`);
    console.log(`uptime at the end:   ${uptime()}`);
    let met = true;
    for (const build of builds) {
      const ok = report(build);
      if (build === builds[0]) met = ok;
    }
    if (builds.length > 1) {
      const [a, b] = builds.map((build) => ({
        shown: median(build.pages.map((p) => p.shown)),
        over: build.longTasks.filter((t) => t.duration > LONG_TASK_GOAL_MS).length,
      }));
      console.log(
        `\nthis build over ${againstDir}: median ${(a.shown / b.shown).toFixed(2)}×, ` +
          `long tasks over ${LONG_TASK_GOAL_MS} ms ${a.over} against ${b.over}`,
      );
    }
    console.log(`\nevery figure within its goal: ${met ? 'met' : 'NOT met'}`);
    if (!met) process.exitCode = 1;
  } finally {
    for (const build of builds) {
      await build.browser.close();
      await build.backend.close();
    }
    rmSync(filler, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
