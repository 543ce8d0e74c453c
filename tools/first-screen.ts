// What headless Chromium loads before the first screen is shown and usable: the
// production build served by the stand-in, "/" opened at 390×844 with a cold
// cache, every response counted until Create and Restore are visible, enabled
// and translated. Used by `npm run size` (the budget) and by the first-screen
// benchmark (the timings).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startBackend } from '../test/backend';
import { launchBrowser } from '../test/e2e/browser';

export const BUILD_DIR = 'dist/wallet/browser';
export const STATS = 'dist/wallet/stats.json';

export interface Fetched {
  path: string;
  raw: number;
  gzip: number;
  /** Arrived before the first screen was usable (its buttons visible, enabled and translated). */
  early: boolean;
}

export interface FirstScreen {
  fetched: Fetched[];
  /** ms from navigation start until the Create button was painted. */
  createPainted: number;
  /** First contentful paint, ms. */
  fcp: number;
  /**
   * Time the page's main thread spent in tasks from navigation start until the Create
   * button was painted, ms (NaN unless asked for): less sensitive to the machine's load
   * than the wall-clock figures.
   */
  mainThreadCpu: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The thread time of the renderer main thread's tasks from navigation start until `paintedMs` later, ms. */
function mainThreadTime(events: TraceEvent[], paintedMs: number): number {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = (e: TraceEvent) => mains.some((m) => m.pid === e.pid && m.tid === e.tid);
  const start = events.filter((e) => e.name === 'navigationStart' && onMain(e)).at(-1)?.ts;
  if (start === undefined) return NaN;
  const end = start + paintedMs * 1000;
  return (
    events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.name === 'ThreadControllerImpl::RunTask' &&
          e.ts >= start &&
          e.ts <= end &&
          onMain(e),
      )
      .reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000
  );
}

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

function sizes(path: string): { raw: number; gzip: number } {
  const file = join(BUILD_DIR, path);
  if (!existsSync(file)) return { raw: 0, gzip: 0 };
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** One cold load of "/" in a fresh browser profile. */
export async function loadFirstScreen(
  browser: Browser,
  url: string,
  options: {
    cpuThrottling?: number;
    afterMs?: number;
    /** Called on the fresh context before the page opens (routes of a reference page). */
    setup?: (context: BrowserContext) => Promise<void>;
    /** Traces the load for `mainThreadCpu`. */
    cpuTime?: boolean;
  } = {},
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await options.setup?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (options.cpuThrottling) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
  }
  // Marks the moment both buttons are visible, enabled and translated (what loaded before it
  // counts), and the frame painted after it (the benchmark's figure), and settles
  // `__firstScreenDone` then. Given as text: the script runs in the page, untouched by this
  // file's compiler.
  await page.addInitScript(`(() => {
    let done;
    window.__firstScreenDone = new Promise((resolve) => (done = resolve));
    const create = ${JSON.stringify(en['initial.btn.create'])};
    const restore = ${JSON.stringify(en['initial.btn.restore'])};
    const ready = (selector, text) => {
      const el = document.querySelector(selector);
      if (!el || el.disabled || el.textContent.trim() !== text) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const tick = () => {
      if (
        ready('[data-test="initial-create"]', create) &&
        ready('[data-test="initial-restore"]', restore) &&
        !document.querySelector('[data-test="app-loader"]:not(.hide)')
      ) {
        window.__firstScreenUsable = performance.now();
        requestAnimationFrame(() => done((window.__firstScreen = performance.now())));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  const responses: { path: string; at: number }[] = [];
  let usable = Infinity;
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.replace(/^\//, '') || 'index.html';
    responses.push({ path, at: Date.now() });
  });
  if (options.cpuTime) {
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  }
  await page.goto(url, { waitUntil: 'commit' });
  // One evaluation that waits in the page: polling from here would run the driver's own
  // script in the page while it loads, on the same throttled thread.
  const waited = cdp.send('Runtime.evaluate', {
    expression: 'window.__firstScreenDone',
    awaitPromise: true,
    returnByValue: true,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the first screen was not usable within 60 s')),
      60000,
    );
  });
  try {
    await Promise.race([waited, timeout]);
  } finally {
    clearTimeout(timer);
  }
  usable = Date.now();
  let mainThreadCpu = NaN;
  if (options.cpuTime) {
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const painted = (await page.evaluate('window.__firstScreen')) as number;
    mainThreadCpu = mainThreadTime(trace.traceEvents, painted);
  }
  if (options.afterMs) await page.waitForTimeout(options.afterMs);
  // The paint entry is queued once its frame has been presented, which may be just after
  // the frame the page saw: wait for it (a page that never paints content has none).
  const fcp = (await page.evaluate(`new Promise((resolve) => {
    const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (read() !== undefined) return resolve(read());
    new PerformanceObserver(() => read() !== undefined && resolve(read())).observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(NaN), 2000);
  })`)) as number;
  const { usableAt, createPainted, ended } = (await page.evaluate(`({
    usableAt: window.__firstScreenUsable,
    createPainted: window.__firstScreen,
    ended: Object.fromEntries(
      performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname.slice(1), e.responseEnd]),
    ),
  })`)) as { usableAt: number; createPainted: number; ended: Record<string, number> };
  await context.close();
  // On the page's own clock where it knows the response (every file but the page itself).
  const fetched = responses.map(({ path, at }) => ({
    path,
    early: path in ended ? ended[path] <= usableAt : at <= usable,
    ...sizes(path),
  }));
  return { fetched, createPainted, fcp, mainThreadCpu };
}

/** Starts the stand-in over the production build and a browser; `close` ends both. */
export async function serveBuild() {
  const backend = await startBackend({ staticDir: BUILD_DIR });
  const browser = await launchBrowser();
  return {
    url: backend.url + '/',
    browser,
    close: async () => {
      await browser.close();
      await backend.close();
    },
  };
}
