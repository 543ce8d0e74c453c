/**
 * From the unlock tap to the wallet tab showing every row's balance, in headless Chromium
 * against the stand-in with the CPU slowed down 4 times, from each state the app can be
 * unlocked in:
 *
 * - opened before: the profile's keys and addresses are in the local database, and the
 *   other screens' units, preloaded while the unlock screen waits, have arrived;
 * - pressed at once: the same profile, the password typed and the button pressed as soon
 *   as the form shows (beside the preloading);
 * - after create: a wallet made on the phrase creation screen, shown, closed, unlocked;
 * - after restore: the same for a wallet restored from its phrase;
 * - closed soon: the first unlock of a profile shown, the app closed within a second of its
 *   balances, opened again and unlocked.
 *
 * Run: node tools/tsx.mjs bench/wallet-open.bench.ts [runs] [--only=<state>,…] [--against <another build's browser folder>]
 * (builds the local app when it is missing; the states are openedBefore, atOnce, afterCreate,
 * afterRestore and closedSoon). BENCH_LOG=1 prints the traced samples' requests, fetched files and marks,
 * BENCH_PROFILE=1 takes a CPU profile in place of their trace; BENCH_PROFILE_FILE=<path> and
 * BENCH_TRACE_FILE=<path> also write that profile (a .cpuprofile DevTools opens) or trace to
 * the file. BENCH_RATE=<n> slows the CPU down n times in place of 4 (1: not at all).
 * DevTools slows down the page's thread only: the browser's database runs in a worker, at the
 * machine's own speed, so a run at BENCH_RATE=1 shows what the worker gains with both
 * threads at the same speed.
 * With --against, that build (an earlier one, say)
 * takes its turn in every round too, each round in the other order than the one before, so
 * that both are measured under the same load.
 *
 * Every measured start loads the app again in the page its state last ran in, as a browser
 * tab does when the app is opened again: the process keeps the code it compiled for the last
 * start, and the last start's heap is collected before the next one begins. (A start in a new
 * page, a new process as on a phone started cold, compiles anew: in two runs here its
 * opened-before total was about 1.5× this one's.)
 *
 * "Every balance shown" is the first frame with as many wallet rows as the tab shows at rest
 * (counted once the first unlock has settled), none of them with its skeleton, and the
 * total's chart or its zero in place.
 *
 * Every sample has its reference measured in the same page right after it: WebCrypto's own
 * PBKDF2-SHA256 of 100 000 rounds (the unlock's fixed cost) and a fixed piece of main-thread
 * script, both under the same slow-down. A figure meets its goal when the median of the
 * samples' ratios to their references is within the goal's ratio (the goal over the
 * reference on an idle machine), so that the verdict holds on a loaded machine too; the
 * absolute medians are printed beside, with the machine load. The run exits non-zero when a
 * figure misses its goal. One more sample of each state is traced (apart: a trace slows the
 * page down): the main-thread tasks over 16 ms between the tap and the last balance are
 * listed with what ran in them (the goal is none; listed, not in the exit status), counted
 * again with the threshold stretched by the sample's reference over the idle one (the
 * machine's speed, as in the other goals), beside what one frame that draws the whole tab
 * costs the browser alone (its style, layout and paint, not the script) under the same trace,
 * and what one frame of the kit's shell of the tab alone costs it.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startBackend, type Backend } from '../test/backend';
import { balanceState, setHolding } from '../test/backend/routes/balance';
import { APP_DIR, launchBrowser } from '../test/e2e/browser';
import { PASSWORD, PHRASE, sealPhrase, seedUserRecord, userHash } from '../test/e2e/support/unlock';
import { ETH_0 } from '../test/e2e/support/addresses';
import { endTrace, max, median, min, printCpuProfile, type TraceEvent } from './support';

const RUNS = Math.max(3, Number(process.argv.find((arg) => /^\d+$/.test(arg))) || 5);
/** How many times slower the page's CPU runs (BENCH_RATE, else 4). */
const RATE = Number(process.env['BENCH_RATE'] ?? 4);
const QUIET_MS = Number(process.env['BENCH_QUIET_MS']) || 2500;
/** A task longer than this holds up a frame. */
const LONG_TASK_MS = 16;
/**
 * The reference on a quiet machine, in milliseconds: the goals in ratio form are the goals
 * in milliseconds over it. The highest of the references measured at a load under 2 on the
 * two machines this was run on (508–609 ms on one, 620–760 ms on the other, both 15 cores):
 * the slowest quiet machine seen must meet the goals in milliseconds. A faster one is held
 * to less than the goals' milliseconds, as far as a start's fixed waits (the unlock's 100 ms
 * pause, the round trips) do not shrink with its reference. A reference taken on a loaded
 * machine does not belong here: it grows with the load (about 980 ms at load 8–11) and would
 * make every ratio goal too strict.
 */
const REFERENCE_IDLE_MS = 760;

type StateName = 'openedBefore' | 'atOnce' | 'afterCreate' | 'afterRestore' | 'closedSoon';
const STATES: { name: StateName; label: string; goalMs: number }[] = [
  { name: 'openedBefore', label: 'opened before', goalMs: 1200 },
  { name: 'atOnce', label: 'pressed as soon as the form shows', goalMs: 1200 },
  { name: 'afterCreate', label: 'first unlock after create', goalMs: 1500 },
  { name: 'afterRestore', label: 'first unlock after restore', goalMs: 1500 },
  { name: 'closedSoon', label: 'closed within a second of its balances', goalMs: 1200 },
];

interface LongTask {
  start: number;
  duration: number;
  what: string;
}
interface Sample {
  total: number;
  reference: number;
  pbkdf2: number;
  phases: Record<string, number>;
  longTasks: LongTask[];
  /**
   * Traced samples: the browser's own work for one frame that draws the whole tab, and for
   * one that draws only the kit's shell of it.
   */
  frameFloor?: { tab: number; shell: number };
}

/** One build under test: its stand-in, its browser and the profile opened before. */
interface Build {
  dir: string;
  backend: Backend;
  browser: Browser;
  opened: { context: BrowserContext; page: Page } | null;
  /** The next sample is traced (and kept apart: the trace slows the page down). */
  traceNext: boolean;
  samples: Record<StateName, Sample[]>;
  /** One traced sample of each state, for its long tasks. */
  traced: Partial<Record<StateName, Sample>>;
  /** How many rows the wallet tab shows at rest (counted after the first unlock). */
  rows: number;
}

/** Marks the tap and the moment every balance shows, in the page's clock and in its trace. */
function watchUnlock(): void {
  const w = window as unknown as { __unlock?: object };
  let done = () => undefined as void;
  const state: { tap?: number; shown?: number; rows: number; done: Promise<void> } = {
    rows: 0,
    done: new Promise<void>((resolve) => (done = resolve)),
  };
  w.__unlock = state;
  const onTap = (event: Event) => {
    if (state.tap !== undefined) return;
    const target = event.target as Element | null;
    if (!target?.closest?.('[data-test="login-submit"]')) return;
    state.tap = performance.now();
    performance.mark('bench-tap');
    check();
  };
  for (const type of ['touchstart', 'mousedown']) addEventListener(type, onTap, true);
  const shown = () =>
    location.pathname.endsWith('/tabs/wallet') &&
    !document.querySelector('.wallet-row [data-test="row-skeleton"]') &&
    document.querySelector('.wallet-total app-chart, .wallet-total [data-test="total-zero"]') &&
    // Every row, not only those drawn first: as many as the wallet shows at rest.
    document.querySelectorAll('.wallet-row[data-currency]').length >= Math.max(1, state.rows);
  // Looked at once a frame from the tap on: a balance shows no sooner than the frame that
  // draws it, and a look at every change would load the page it measures.
  const check = () => {
    if (state.tap === undefined || state.shown !== undefined) return;
    if (!shown()) {
      requestAnimationFrame(check);
      return;
    }
    state.shown = performance.now();
    performance.mark('bench-shown');
    done();
  };
}

async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible' });
  await target.tap();
}

async function newPhone(build: Build, prefs: Record<string, string>) {
  const context = await build.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: build.backend.url,
  });
  await context.addInitScript((values) => {
    if (localStorage.getItem('bench.seeded')) return;
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    localStorage.setItem('bench.seeded', '1');
  }, prefs);
  // tsx names the functions it hands over with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // Room for every file the page fetches: a full buffer records nothing more, and the
  // wait for a quiet network would end early.
  await context.addInitScript({ content: 'performance.setResourceTimingBufferSize(100000);' });
  await context.addInitScript(watchUnlock);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Waits until every row shows its balance, as the page's own watch saw it after the tap: one
 * call that waits in the page, where a poll from here would load the page it measures.
 */
async function balancesShown(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __unlock: { done: Promise<void> } }).__unlock.done,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no balances')), 30000)),
    ]),
  );
}

/**
 * Waits until the page has fetched nothing for `QUIET_MS` (at most 20 s): the other screens'
 * units, preloaded at idle time while the unlock screen waits, have arrived, as they have by
 * the time a person has typed a password.
 */
async function quiet(page: Page): Promise<void> {
  const deadline = Date.now() + 20000;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) {
      return;
    }
    await page.waitForTimeout(100);
  }
}

/** The unlock screen of a page whose app was closed: typed and tapped, traced and timed. */
async function measuredUnlock(
  build: Build,
  page: Page,
  password: string,
  atOnce: boolean,
): Promise<Sample> {
  const traced = build.traceNext;
  const cdp = await page.context().newCDPSession(page);
  // The page was left for a blank one, and the last start's heap (the whole app, 30–65 MB
  // in traces) is still to be collected. Collected now, it falls in no sample; left, its
  // collection lands in this start's first second, where an app started anew (a new
  // process) has none.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.goto(build.backend.url + '/');
  await page.waitForURL('**/login');
  const field = page.locator('app-page-login app-login-component [data-test="login-password"]');
  const submit = page.locator('app-page-login app-login-component [data-test="login-submit"]');
  await submit.waitFor();
  if (!atOnce) await quiet(page);
  await page.evaluate((rows) => {
    (window as unknown as { __unlock: { rows: number } }).__unlock.rows = rows;
  }, build.rows);
  const profiled = traced && !!process.env['BENCH_PROFILE'];
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  } else if (traced) await startTrace(cdp);
  await field.fill(password);
  build.backend.clearLog();
  const tappedAt = Date.now();
  await submit.tap();
  await balancesShown(page);
  const { tap: tapAt, shown } = await page.evaluate(() => {
    const { tap, shown } = (window as unknown as { __unlock: { tap: number; shown: number } })
      .__unlock;
    return { tap, shown };
  });
  if (traced && process.env['BENCH_LOG'])
    for (const m of await page.evaluate(() =>
      performance.getEntriesByType('mark').map((e) => [e.name, e.startTime] as const),
    ))
      console.log(`  mark ${(m[1] - tapAt).toFixed(0).padStart(6)} ${m[0]}`);
  if (traced && process.env['BENCH_LOG'])
    for (const r of await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => [e.name.split('/').pop() ?? e.name, e.startTime, e.responseEnd] as const),
    ))
      console.log(
        `  file ${(r[1] - tapAt).toFixed(0).padStart(6)} to ${(r[2] - tapAt).toFixed(0).padStart(6)} ${r[0]}`,
      );
  if (profiled) {
    const { profile } = await cdp.send('Profiler.stop');
    if (process.env['BENCH_PROFILE_FILE'])
      writeFileSync(process.env['BENCH_PROFILE_FILE'], JSON.stringify(profile));
    printCpuProfile(profile, 60);
  }
  const trace = traced && !profiled ? await endTrace(cdp) : [];
  if (trace.length && process.env['BENCH_TRACE_FILE'])
    writeFileSync(process.env['BENCH_TRACE_FILE'], JSON.stringify(trace));
  const frameFloor =
    traced && !profiled
      ? { tab: await tabFrame(cdp, page), shell: await tabFrame(cdp, page, SHELL_ONLY) }
      : undefined;
  const reference = await measureReference(build, page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const log = build.backend.log;
  if (traced && process.env['BENCH_LOG'])
    for (const e of log)
      console.log(`  ${String(e.at - tappedAt).padStart(6)} ${e.method} ${e.api} ${e.path}`);
  const at = (path: string) => log.find((e) => e.path === path)?.at ?? NaN;
  const phases: Record<string, number> = {
    'tap to the first request': log[0]?.at ?? NaN,
    'to the first load request': Math.min(at('users/register-user'), at('users')),
    'to the coin list': at('settings/coins'),
    'to the first balance request': at('balance'),
  };
  for (const key of Object.keys(phases)) phases[key] -= tappedAt;
  return {
    total: shown - tapAt,
    reference: reference.total,
    pbkdf2: reference.pbkdf2,
    phases,
    longTasks: longTasksOf(trace),
    frameFloor,
  };
}

/**
 * The reference: a static page, served from here, loaded in the same page under the same
 * slow-down: it builds a list of rows in slices (style, layout and paint each time) and runs
 * WebCrypto's PBKDF2-SHA256 × 100 000 (the unlock's own fixed cost). Its time runs from the
 * navigation to its last slice.
 */
const REFERENCE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
.row{display:flex;justify-content:space-between;padding:8px;border-bottom:1px solid #ccc;font:14px sans-serif}
.row b{font-weight:600}.row span{color:#555}</style></head><body><div id="list"></div><script>
(async () => {
  const list = document.getElementById('list');
  for (let slice = 0; slice < 12; slice++) {
    const part = document.createDocumentFragment();
    for (let i = 0; i < 150; i++) {
      const row = document.createElement('div');
      row.className = 'row';
      row.innerHTML = '<b>Coin ' + (slice * 150 + i) + '</b><span>' + ((i * 7919) % 2003) / 7 + '</span>';
      part.appendChild(row);
    }
    list.appendChild(part);
    list.offsetHeight;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  const start = performance.now();
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('reference'), 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 100000 }, key, 256);
  window.__reference = { total: performance.now(), pbkdf2: performance.now() - start };
})();
</script></body></html>`;

async function measureReference(
  build: Build,
  page: Page,
): Promise<{ total: number; pbkdf2: number }> {
  const url = build.backend.url + '/__bench-reference.html';
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: REFERENCE_PAGE }),
  );
  await page.goto(url);
  const result = await page.waitForFunction(
    () => (window as unknown as { __reference?: { total: number; pbkdf2: number } }).__reference,
    undefined,
    { polling: 100, timeout: 30000 },
  );
  await page.unroute(url);
  return (await result.jsonValue()) as { total: number; pbkdf2: number };
}

// --- the trace ---

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'v8',
].join(',');

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES,
    transferMode: 'ReturnAsStream',
  });
}

const shortUrl = (url: unknown) =>
  typeof url === 'string' && url ? (url.split('/').pop() ?? url).slice(0, 40) : '';

/** What an event did, in a few words. */
function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = shortUrl(data['url'] ?? data['scriptName'] ?? data['fileName']);
  const fn = typeof data['functionName'] === 'string' ? data['functionName'] : '';
  const type = typeof data['type'] === 'string' ? data['type'] : '';
  return [event.name, type, fn && `${fn}()`, url].filter(Boolean).join(' ');
}

/** The renderer's main-thread tasks over 16 ms between the tap and the last balance. */
function longTasksOf(events: TraceEvent[]): LongTask[] {
  const tap = events.find((e) => e.name === 'bench-tap');
  const shown = events.find((e) => e.name === 'bench-shown');
  if (!tap || !shown) return [];
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === tap.pid &&
      e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? tap.tid;
  const onMain = events.filter((e) => e.pid === tap.pid && e.tid === tid && e.ph === 'X');
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      (e.dur ?? 0) / 1000 > LONG_TASK_MS &&
      e.ts + (e.dur ?? 0) >= tap.ts &&
      e.ts <= shown.ts,
  );
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    // What ran inside the task: the outermost pieces of work of a known kind, summed by
    // what they are (a script's calls by its file, compiles, style and layout, collections).
    const inside = onMain.filter(
      (e) => e !== task && WORK.test(e.name) && e.ts >= task.ts && e.ts < end,
    );
    const outer = outermost(inside);
    const byKind = new Map<string, number>();
    for (const e of outer)
      byKind.set(describe(e), (byKind.get(describe(e)) ?? 0) + (e.dur ?? 0) / 1000);
    const what = [...byKind]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([kind, total]) => `${kind} ${total.toFixed(0)}`)
      .join('; ');
    return { start: (task.ts - tap.ts) / 1000, duration: (task.dur ?? 0) / 1000, what };
  });
}

/**
 * What the browser alone spends on one frame that draws the whole tab as it stands: the app
 * hidden, then shown again under the same slow-down and trace, five times; in the task that
 * painted it, the style, layout, paint and compositing work not forced by a script (the
 * chart's size observer redraws it when the app shows again: that part is the app's, not
 * the browser's); the median. No task that first draws the tab can be shorter. With `hidden`,
 * a style sheet that takes parts of the tab out while it is measured.
 */
async function tabFrame(cdp: CDPSession, page: Page, hidden = ''): Promise<number> {
  const frames: number[] = [];
  await page.evaluate(
    `document.head.appendChild(Object.assign(document.createElement('style'), { id: 'bench-hidden', textContent: ${JSON.stringify(hidden)} }))`,
  );
  for (let i = 0; i < 5; i++) {
    await page.evaluate(HIDE_APP);
    await startTrace(cdp);
    await page.evaluate(SHOW_APP);
    const events = await endTrace(cdp);
    const shown = events.find((e) => e.name === 'bench-frame');
    if (!shown) continue;
    const onMain = events.filter((e) => e.pid === shown.pid && e.tid === shown.tid && e.ph === 'X');
    const paint = onMain.find((e) => e.name === 'Paint' && e.ts > shown.ts);
    const task =
      paint &&
      onMain.find(
        (e) => e.name === 'RunTask' && e.ts <= paint.ts && e.ts + (e.dur ?? 0) >= paint.ts,
      );
    if (task) frames.push(renderingIn(task, onMain));
  }
  await page.evaluate(`document.getElementById('bench-hidden').remove()`);
  return frames.length ? median(frames) : NaN;
}

/** The tab without its own content: the kit's header, tab bar and empty content area. */
const SHELL_ONLY = '.wallet-total, .wallet-rows { display: none !important; }';

/** The rendering steps of a frame. */
const RENDERING = /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|UpdateLayer)$/;
/** Script, and the rendering it forces. */
const SCRIPT =
  /^(FunctionCall|EvaluateScript|FireAnimationFrame|RunMicrotasks|TimerFire|EventDispatch)$/;

/** The milliseconds of a task's rendering steps outside script, each counted once. */
function renderingIn(task: TraceEvent, onMain: TraceEvent[]): number {
  const end = task.ts + (task.dur ?? 0);
  const within = (inner: TraceEvent, outer: TraceEvent) =>
    inner !== outer &&
    outer.ts <= inner.ts &&
    inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
  const inTask = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
  const scripts = inTask.filter((e) => SCRIPT.test(e.name));
  const steps = inTask.filter((e) => RENDERING.test(e.name) && !scripts.some((s) => within(e, s)));
  return outermost(steps).reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
}

/**
 * The events no other of them holds, so that a piece of work counts once and not again for
 * the steps inside it. Events of one thread nest: one that starts inside another ends there.
 */
function outermost(events: TraceEvent[]): TraceEvent[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kept: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts < end) continue;
    kept.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  return kept;
}

/** Hides the app and lets two frames go by. A text: it runs as written. */
const HIDE_APP = `new Promise((done) => {
  document.querySelector('ion-app').style.display = 'none';
  requestAnimationFrame(() => requestAnimationFrame(done));
})`;

/** Shows the app again, marked in the trace, and waits past the frame that draws it. */
const SHOW_APP = `new Promise((done) => {
  performance.mark('bench-frame');
  document.querySelector('ion-app').style.display = '';
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)));
})`;

/** The kinds of work a task is made of. */
const WORK =
  /^(FunctionCall|EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.produceCache|CacheScript|RunMicrotasks|Layout|UpdateLayoutTree|PrePaint|Paint|Layerize|ParseHTML|ParseAuthorStyleSheet|MajorGC|MinorGC|V8\.GC_\w+|EventDispatch|TimerFire|FireAnimationFrame|XHRLoad|XHRReadyStateChange|HitTest|ScheduleStyleRecalculation|WebSocketReceive)$/;

// --- the states ---

/** A stored phrase of the standard wallet, its user record and 1.5 ETH at $2000. */
function fundStandardWallet(backend: Backend): void {
  seedUserRecord(backend, userHash());
  const wallet = { wallet: backend.walletState(userHash()) };
  balanceState(wallet).prices['eth'] = 2000;
  setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
}

/** The first unlock of the stored phrase, unmeasured, to every balance shown. */
async function firstUnlock(build: Build, page: Page): Promise<void> {
  await page.goto(build.backend.url + '/');
  await page.waitForURL('**/login');
  await page.locator('app-page-login [data-test="login-password"]').fill(PASSWORD);
  await tap(page, 'app-page-login [data-test="login-submit"]');
  await balancesShown(page);
}

async function openedBefore(build: Build, atOnce: boolean): Promise<Sample> {
  if (!build.opened) {
    build.opened = await newPhone(build, { seed: sealPhrase() });
    await firstUnlock(build, build.opened.page);
    // At rest, every row is drawn: the count every later sample waits for.
    await quiet(build.opened.page);
    build.rows = await build.opened.page.locator('.wallet-row[data-currency]').count();
  }
  const { page } = build.opened;
  const sample = await measuredUnlock(build, page, PASSWORD, atOnce);
  // The app left open would go on working in the same browser while the other build runs.
  await page.goto('about:blank');
  return sample;
}

async function closedSoon(build: Build): Promise<Sample> {
  const { context, page } = await newPhone(build, { seed: sealPhrase() });
  try {
    await firstUnlock(build, page);
    await page.waitForTimeout(300);
    await page.goto('about:blank');
    return await measuredUnlock(build, page, PASSWORD, false);
  } finally {
    await context.close();
  }
}

const ONBOARDING_PASSWORD = 'Passw0rd!';

async function submitPasswords(page: Page): Promise<void> {
  await page.locator('[data-test="password"]').fill(ONBOARDING_PASSWORD);
  await page.locator('[data-test="confirm-password"]').fill(ONBOARDING_PASSWORD);
  await tap(page, '[data-test="submit"]');
}

async function afterCreate(build: Build): Promise<Sample> {
  const { context, page } = await newPhone(build, {});
  try {
    await page.goto(build.backend.url + '/');
    await tap(page, '[data-test="initial-create"]');
    await page.waitForURL('**/create-seed');
    await tap(page, 'ion-alert button');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await tap(page, '[data-test="copy"]');
    let phrase = '';
    for (let i = 0; i < 100 && !/^([a-z]+ ){11}[a-z]+$/.test(phrase); i++) {
      phrase = await page.evaluate(() => navigator.clipboard.readText());
      if (!phrase) await page.waitForTimeout(50);
    }
    const words = phrase.split(' ');
    await tap(page, '[data-test="next"]');
    await page.locator('[data-test^="asked-"]').first().waitFor();
    const asked = await page
      .locator('[data-test^="asked-"]')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-test')!.slice(6))));
    for (const position of asked)
      await page.locator(`[data-test="asked-${position}"]`).fill(words[position]);
    await tap(page, '[data-test="verify"]');
    await page.locator('[data-test="password"]').waitFor();
    await submitPasswords(page);
    await page.waitForURL('**/tabs/wallet', { timeout: 30000 });
    await waitForRows(page);
    await page.goto('about:blank');
    return await measuredUnlock(build, page, ONBOARDING_PASSWORD, false);
  } finally {
    await context.close();
  }
}

async function afterRestore(build: Build): Promise<Sample> {
  const { context, page } = await newPhone(build, {});
  try {
    await page.goto(build.backend.url + '/');
    await tap(page, '[data-test="initial-restore"]');
    await page.waitForURL('**/restore-seed');
    await page.locator('[data-test="field-0"]').fill(PHRASE);
    await tap(page, '[data-test="next"]');
    await page.locator('[data-test="password"]').waitFor();
    await submitPasswords(page);
    await page.waitForURL('**/tabs/wallet', { timeout: 30000 });
    await waitForRows(page);
    await page.goto('about:blank');
    return await measuredUnlock(build, page, ONBOARDING_PASSWORD, false);
  } finally {
    await context.close();
  }
}

/** The wallet tab of an onboarding: every row with its balance. */
async function waitForRows(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.wallet-row[data-currency]').length > 0 &&
      document.querySelector('.wallet-total app-chart, .wallet-total [data-test="total-zero"]') &&
      document.querySelectorAll('.wallet-row [data-test="row-skeleton"]').length === 0,
    undefined,
    { timeout: 30000 },
  );
}

function runState(build: Build, state: StateName): Promise<Sample> {
  switch (state) {
    case 'openedBefore':
      return openedBefore(build, false);
    case 'atOnce':
      return openedBefore(build, true);
    case 'closedSoon':
      return closedSoon(build);
    case 'afterCreate':
      return afterCreate(build);
    case 'afterRestore':
      return afterRestore(build);
  }
}

// --- the report ---

const pad = (value: number, width = 6) => value.toFixed(0).padStart(width);
const range = (values: number[]) =>
  `(min ${min(values).toFixed(0)}, max ${max(values).toFixed(0)})`;

/** The median of the samples' ratios to their references, and whether it meets the goal. */
function verdict(samples: Sample[], goalMs: number) {
  const ratio = median(samples.map((s) => s.total / s.reference));
  const goalRatio = goalMs / REFERENCE_IDLE_MS;
  return { ratio, goalRatio, met: ratio <= goalRatio };
}

function reportState(build: Build, state: (typeof STATES)[number]): boolean {
  const samples = build.samples[state.name];
  const totals = samples.map((s) => s.total);
  const { ratio, goalRatio, met } = verdict(samples, state.goalMs);
  console.log(
    `\n${state.label}: ${pad(median(totals))} ms ${range(totals)}, reference ${pad(median(samples.map((s) => s.reference)), 0)} ms ` +
      `(PBKDF2 ${median(samples.map((s) => s.pbkdf2)).toFixed(0)} ms); ratio ${ratio.toFixed(2)} ` +
      `(goal ${state.goalMs} ms = ${goalRatio.toFixed(2)}× the idle reference): ${met ? 'met' : 'NOT met'}`,
  );
  for (const key of Object.keys(samples[0].phases))
    console.log(`    ${key.padEnd(34)} ${pad(median(samples.map((s) => s.phases[key])))} ms`);
  const traced = build.traced[state.name];
  if (!traced) return met;
  const tasks = traced.longTasks;
  console.log(
    `    traced sample (${traced.total.toFixed(0)} ms): ${tasks.length} main-thread tasks over ${LONG_TASK_MS} ms, ` +
      `${tasks.reduce((sum, t) => sum + t.duration, 0).toFixed(0)} ms in all, the longest ${Math.max(0, ...tasks.map((t) => t.duration)).toFixed(0)} ms ` +
      `(goal: none; ${tasks.length === 0 ? 'met' : 'NOT met'}, listed only, not in the exit status)`,
  );
  for (const task of tasks)
    console.log(
      `      at ${pad(task.start, 5)} ms  ${task.duration.toFixed(0).padStart(4)} ms  ${task.what}`,
    );
  // The same count with the threshold scaled to this machine's speed, as the other goals
  // are: a slower machine stretches every task by the factor its reference shows. A faster
  // one keeps the 16 ms.
  const speed = traced.reference / REFERENCE_IDLE_MS;
  const scale = Math.max(1, speed);
  const scaledOver = tasks.filter((t) => t.duration > LONG_TASK_MS * scale);
  console.log(
    `    at the idle machine's speed (this sample's reference ${traced.reference.toFixed(0)} ms, ${speed.toFixed(2)}× the idle one): ` +
      `${scaledOver.length} over ${(LONG_TASK_MS * scale).toFixed(0)} ms, the longest ${(Math.max(0, ...tasks.map((t) => t.duration)) / scale).toFixed(0)} ms scaled`,
  );
  if (traced.frameFloor !== undefined) {
    const { tab: floor, shell } = traced.frameFloor;
    const over = tasks.filter((t) => t.duration > floor);
    console.log(
      `    the browser's own work in one frame drawing the whole tab, under the same trace: ${floor.toFixed(0)} ms; ` +
        `${over.length} of the tasks above are longer, the longest ${(Math.max(0, ...tasks.map((t) => t.duration)) / floor).toFixed(2)}× it`,
    );
    console.log(
      `    the same for the kit's shell of the tab alone (header, tab bar, empty content; no rows, no total): ` +
        `${shell.toFixed(0)} ms, ${(shell / scale).toFixed(0)} ms at the idle machine's speed`,
    );
  }
  return met;
}

async function openBuild(dir: string): Promise<Build> {
  const backend = await startBackend({ staticDir: dir });
  fundStandardWallet(backend);
  const browser = await launchBrowser();
  const samples = Object.fromEntries(
    STATES.map((s) => [s.name, []]),
  ) as unknown as Build['samples'];
  return {
    dir,
    backend,
    browser,
    opened: null,
    traceNext: false,
    samples,
    traced: {},
    rows: 0,
  };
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
  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const states = STATES.filter((s) => !only || only.includes(s.name));
  const builds = [await openBuild(APP_DIR)];
  if (againstDir) builds.push(await openBuild(againstDir));
  try {
    // Warm-up: one unmeasured turn of each build.
    for (const build of builds) {
      await runState(build, 'openedBefore');
      build.samples.openedBefore = [];
    }
    const loadAtStart = loadavg()[0];
    for (let round = 0; round < RUNS; round++)
      for (const state of states) {
        const order = round % 2 ? [...builds].reverse() : builds;
        for (const build of order)
          build.samples[state.name].push(await runState(build, state.name));
      }
    // One traced sample of each state, apart from the timed ones.
    for (const state of states)
      for (const build of builds) {
        build.traceNext = true;
        build.traced[state.name] = await runState(build, state.name);
        build.traceNext = false;
      }
    const load = loadavg().map((value) => value.toFixed(1));
    console.log(
      `headless Chromium, CPU ${RATE}x slower, medians of ${RUNS} rounds after a warm-up; ` +
        `machine load ${loadAtStart.toFixed(1)} at the start, ${load.join(' / ')} (1, 5, 15 min) at the end, on ${cpus().length} CPUs`,
    );
    let allMet = true;
    for (const build of builds) {
      console.log(`\n=== ${build.dir}`);
      for (const state of states) {
        const met = reportState(build, state);
        if (build === builds[0]) allMet &&= met;
      }
    }
    if (builds.length > 1) {
      console.log(`\nthis build over ${againstDir} (medians of the totals; of the ratios):`);
      for (const state of states) {
        const [a, b] = builds.map((build) => build.samples[state.name]);
        const totals = median(a.map((s) => s.total)) / median(b.map((s) => s.total));
        const ratios = verdict(a, 1).ratio / verdict(b, 1).ratio;
        console.log(`  ${state.label.padEnd(40)} ${totals.toFixed(2)}×   ${ratios.toFixed(2)}×`);
      }
    }
    console.log(`\nevery figure within its goal: ${allMet ? 'met' : 'NOT met'}`);
    if (!allMet) process.exitCode = 1;
  } finally {
    for (const build of builds) {
      await build.browser.close();
      await build.backend.close();
    }
  }
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
