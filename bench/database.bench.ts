/**
 * The browser database (SQLite in WebAssembly, kept page by page in IndexedDB) in headless
 * Chromium with the CPU slowed down 4 times, each figure beside a bare IndexedDB put of one
 * row measured in the same rounds of the same page:
 * - one change (a history row saved through the transaction repository) with 1, 10 and 50 MB
 *   stored: target 20 ms or less each, and within 2× of each other;
 * - opening the 50 MB database on a fresh page load, with and without the start of the engine
 *   (SQLite's WebAssembly and the page store): target 150 ms or less for the open itself;
 * - a never-seen 20-row history page cached with 40,000 rows stored, ten pages one after the
 *   other, with the longest long task of the page meanwhile (target: none over 100 ms).
 * The databases are filled with rows of about 800 bytes in large transactions first, at full
 * speed and unmeasured. Rounds alternate the cases; medians after a warm-up.
 * With COMPARE=idbbatch_,opfs_ the same figures are taken, in the same rounds, of the engine
 * over wa-sqlite's IDBBatchAtomicVFS at schema version 6 (what the app ran before) and over
 * its OPFSAnyContextVFS; they are printed for comparison, without goals.
 * With --against <another checkout of the app>, the page built from that checkout's sources
 * (on an origin of its own: its own IndexedDB) takes its turn beside this one's in every round
 * of the same browser, and its figures are printed after this one's, with the two side by side.
 * Run: npx tsx bench/database.bench.ts [rounds] [--against <checkout>]
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';
import { startBackend } from '../test/backend';
import { launchBrowser } from '../test/e2e/browser';
import { max, median, min } from './support';

const ROUNDS = Math.max(5, Number(process.argv[2]) || 15);
const againstAt = process.argv.indexOf('--against');
const AGAINST = againstAt > 0 ? resolve(process.argv[againstAt + 1]) : null;
const OPEN_ROUNDS = Math.max(5, Math.round(ROUNDS / 2));
const PAGES = 10;
const MB = 1024 * 1024;
const SIZES = [1, 10, 50];
const HISTORY_ROWS = Number(process.env['HISTORY_ROWS']) || 40_000;
const CHANGE_TARGET_MS = 20;
const SPREAD_TARGET = 2;
const OPEN_TARGET_MS = 150;
const PAGE_TARGET_MS = 300;
const LONG_TASK_TARGET_MS = 100;

interface Bench {
  start(name?: string): Promise<number>;
  open(name: string): Promise<number>;
  size(name: string): Promise<number>;
  fill(name: string, bytes: number, rows?: number): Promise<number>;
  saveOne(name: string): Promise<number>;
  savePage(name: string, rows?: number): Promise<number>;
  barePut(durability?: IDBTransactionDurability): Promise<number>;
  now(): number;
  longestSince(since: number): number;
  longTasksOver(since: number, ms: number): number;
}
declare const bench: Bench;

/** The database of `mb` MB. */
const dbName = (mb: number, variant = '') => `${variant}bench_${mb}mb`;
const HISTORY = 'bench_history';
/** The engines compared with the app's: the prefixes of their databases' names. */
const VARIANTS = ['', ...(process.env['COMPARE'] ?? '').split(',').filter(Boolean)];
const VARIANT_LABEL: Record<string, string> = {
  idbbatch_: 'IDBBatchAtomicVFS, schema 6',
  opfs_: 'OPFSAnyContextVFS',
};

/** The bench page built from the sources of the checkout at `root`. */
async function pageDir(root: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'database-bench-'));
  await build({
    absWorkingDir: root,
    entryPoints: ['bench/database-page.ts'],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    outfile: join(dir, 'bench.js'),
    logLevel: 'error',
    plugins: [
      {
        // The repository needs only the active profile of the user store.
        name: 'user-service-stub',
        setup(stub) {
          stub.onResolve({ filter: /\/store\/user\.service$/ }, () => ({
            path: join(root, 'test/e2e/fixtures/user-service-stub.ts'),
          }));
        },
      },
    ],
  });
  cpSync(
    join(root, 'node_modules/@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'),
    join(dir, 'assets/wa-sqlite/wa-sqlite-async.wasm'),
    { recursive: true },
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><base href="/"><script type="module" src="/bench.js"></script>',
  );
  return dir;
}

async function load(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
}

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

let failed = false;
const LABEL = 58;
function line(label: string, values: number[], bare: number[], goal?: [string, boolean]): number {
  const m = median(values);
  const ratio = m / median(bare);
  const verdict = goal ? `   ${goal[0]}: ${goal[1] ? 'met' : 'NOT met'}` : '';
  if (goal && !goal[1]) failed = true;
  console.log(
    `${label.padEnd(LABEL)} ${m.toFixed(1).padStart(7)} ms  ${ratio.toFixed(1).padStart(5)}× bare put` +
      `  (min ${min(values).toFixed(1)}, max ${max(values).toFixed(1)})${verdict}`,
  );
  return m;
}

const began = Date.now();
/** A progress line on stderr, with the seconds since the start. */
const progress = (what: string) =>
  process.stderr.write(`  [${((Date.now() - began) / 1000).toFixed(0)} s] ${what}\n`);

/** One build's page: its own origin (and so its own IndexedDB), throttled on its own. */
interface Side {
  label: string;
  dir: string;
  backend: Awaited<ReturnType<typeof startBackend>>;
  page: Page;
  cdp: CDPSession;
  url: string;
}

/** What one build's page measured. */
interface Figures {
  stored: Record<string, [number, number]>;
  fillSeconds: number;
  change: Record<string, number[]>;
  bare: number[];
  bareStrict: number[];
  pages: Record<string, number[]>;
  longest: Record<string, number>;
  longCount: Record<string, number>;
  pageBare: number[];
  engineStart: Record<string, number[]>;
  opened: Record<string, number[]>;
  withEngine: Record<string, number[]>;
  openBare: number[];
}

async function openSide(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  label: string,
  root: string,
): Promise<Side> {
  const dir = await pageDir(root);
  const backend = await startBackend({ staticDir: dir });
  const context = await browser.newContext();
  const page = await context.newPage();
  const tag = AGAINST ? `${label}: ` : '';
  page.on('crash', () => progress(`${tag}the page crashed`));
  page.on('pageerror', (error) => progress(`${tag}page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error' || !message.text().includes('404'))
      progress(`${tag}page: ${message.text()}`);
  });
  const url = backend.url + '/';
  await load(page, url);
  const cdp = await context.newCDPSession(page);
  return { label, dir, backend, page, cdp, url };
}

/** The databases of a page, filled at full speed (unmeasured). */
async function fill(side: Side, figures: Figures): Promise<void> {
  const { page } = side;
  const fillStart = Date.now();
  for (const v of VARIANTS) {
    await page.evaluate((n) => bench.start(n), v);
    for (const name of [...SIZES.map((mb) => dbName(mb, v)), v + HISTORY]) {
      await page.evaluate((n) => bench.open(n), name);
    }
    for (const mb of SIZES) {
      progress(`${AGAINST ? `${side.label}: ` : ''}filling ${dbName(mb, v)}`);
      const rows = await page.evaluate(([n, b]) => bench.fill(n, b), [
        dbName(mb, v),
        mb * MB,
      ] as const);
      figures.stored[dbName(mb, v)] = [
        rows,
        await page.evaluate((n) => bench.size(n), dbName(mb, v)),
      ];
    }
    progress(`${AGAINST ? `${side.label}: ` : ''}filling ${v + HISTORY}`);
    const filled = await page.evaluate(([n, r]) => bench.fill(n, 0, r), [
      v + HISTORY,
      HISTORY_ROWS,
    ] as const);
    figures.stored[v + HISTORY] = [filled, await page.evaluate((n) => bench.size(n), v + HISTORY)];
  }
  figures.fillSeconds = (Date.now() - fillStart) / 1000;
}

function emptyFigures(): Figures {
  const figures: Figures = {
    stored: {},
    fillSeconds: 0,
    change: {},
    bare: [],
    bareStrict: [],
    pages: {},
    longest: {},
    longCount: {},
    pageBare: [],
    engineStart: {},
    opened: {},
    withEngine: {},
    openBare: [],
  };
  for (const v of VARIANTS) {
    for (const mb of SIZES) figures.change[dbName(mb, v)] = [];
    figures.pages[v + HISTORY] = [];
    figures.longest[v + HISTORY] = 0;
    figures.longCount[v + HISTORY] = 0;
    figures.engineStart[v] = [];
    figures.opened[v] = [];
    figures.withEngine[v] = [];
  }
  return figures;
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const sides: Side[] = [];
  try {
    sides.push(await openSide(browser, 'this build', process.cwd()));
    if (AGAINST) sides.push(await openSide(browser, `against ${AGAINST}`, AGAINST));
    const figures = sides.map(() => emptyFigures());
    for (const [i, side] of sides.entries()) await fill(side, figures[i]);

    const loadAtStart = loadavg()[0];
    for (const side of sides) await throttle(side.cdp, 4);

    progress('one change at each size');
    // 1. One change at each size, alternating with the bare put (and the builds, in turn).
    for (let round = -3; round < ROUNDS; round++) {
      for (const name of Object.keys(figures[0].change)) {
        for (const [i, { page }] of sides.entries()) {
          const took = await page.evaluate((n) => bench.saveOne(n), name);
          if (round >= 0) figures[i].change[name].push(took);
        }
      }
      for (const [i, { page }] of sides.entries()) {
        const put = await page.evaluate(() => bench.barePut());
        const strict = await page.evaluate(() => bench.barePut('strict'));
        if (round >= 0) {
          figures[i].bare.push(put);
          figures[i].bareStrict.push(strict);
        }
      }
    }

    progress('history pages');
    // 3. Never-seen 20-row pages cached one after the other, as while scrolling.
    for (let n = -1; n < PAGES; n++) {
      for (const name of Object.keys(figures[0].pages)) {
        for (const [i, { page }] of sides.entries()) {
          const since = await page.evaluate(() => bench.now());
          const took = await page.evaluate((n) => bench.savePage(n), name);
          const long = await page.evaluate((t) => bench.longestSince(t), since);
          const over = await page.evaluate(([t, ms]) => bench.longTasksOver(t, ms), [
            since,
            LONG_TASK_TARGET_MS,
          ] as const);
          if (n < 0) continue;
          const f = figures[i];
          f.pages[name].push(took);
          f.longest[name] = Math.max(f.longest[name], long);
          f.longCount[name] += over;
        }
      }
      for (const [i, { page }] of sides.entries()) {
        const put = await page.evaluate(() => bench.barePut());
        if (n >= 0) figures[i].pageBare.push(put);
      }
    }

    progress('opens');
    // 2. Opening the 50 MB database on a fresh page load.
    for (let round = -1; round < OPEN_ROUNDS; round++) {
      for (const v of VARIANTS) {
        for (const [i, { page, cdp, url }] of sides.entries()) {
          await throttle(cdp, 1);
          await load(page, url);
          await throttle(cdp, 4);
          const [s, o] = await page.evaluate(
            async ([v, n]) => {
              const s = await bench.start(v);
              return [s, await bench.open(n)];
            },
            [v, dbName(50, v)] as const,
          );
          const put = await page.evaluate(() => bench.barePut());
          if (round < 0) continue;
          const f = figures[i];
          f.engineStart[v].push(s);
          f.opened[v].push(o);
          f.withEngine[v].push(s + o);
          if (!v) f.openBare.push(put);
        }
      }
    }
    for (const side of sides) await throttle(side.cdp, 1);

    const loads = loadavg().map((v) => v.toFixed(1));
    console.log(
      `headless Chromium, CPU 4x slower; medians of ${ROUNDS} rounds (opens: ${OPEN_ROUNDS} page loads) after a warm-up`,
    );
    console.log(
      `machine load ${loadAtStart.toFixed(1)} at the start, ${loads.join(' / ')} (1, 5, 15 min) at the end, on ${cpus().length} CPUs`,
    );
    for (const [i, side] of sides.entries()) {
      if (AGAINST) console.log(`\n== ${side.label}, in turns with the other build`);
      // Only this build's figures decide the run's goals.
      report(figures[i], i === 0);
    }
    if (AGAINST) compare(figures[0], figures[1]);
  } finally {
    await browser.close();
    for (const side of sides) {
      await side.backend.close();
      rmSync(side.dir, { recursive: true, force: true });
    }
  }
  process.exit(failed ? 1 : 0);
}

/** The medians of this build beside the other's, measured in turns. */
function compare(ours: Figures, theirs: Figures): void {
  console.log('\n== this build beside the other (medians, ms)');
  const row = (label: string, a: number[], b: number[]) => {
    const [x, y] = [median(a), median(b)];
    console.log(
      `${label.padEnd(LABEL)} ${x.toFixed(1).padStart(7)} vs ${y.toFixed(1).padStart(7)}  (${(x / y).toFixed(2)}×)`,
    );
  };
  row('bare IndexedDB put of one row (strict durability)', ours.bareStrict, theirs.bareStrict);
  for (const mb of SIZES) {
    row(`one change, ${mb} MB stored`, ours.change[dbName(mb)], theirs.change[dbName(mb)]);
  }
  row('open of the 50 MB database, engine started', ours.opened[''], theirs.opened['']);
  row('never-seen 20-row page cached', ours.pages[HISTORY], theirs.pages[HISTORY]);
}

/** Prints one build's figures; `goals`: whether they decide the run's outcome. */
function report(f: Figures, goals: boolean): void {
  const was = failed;
  const {
    stored,
    change,
    bare,
    bareStrict,
    pages,
    longest,
    longCount,
    pageBare,
    engineStart,
    opened,
    withEngine,
    openBare,
  } = f;
  const historyRows = stored[HISTORY][0];
  for (const [name, [rows, bytes]] of Object.entries(stored)) {
    console.log(`  ${name}: ${rows.toLocaleString('en-US')} rows, ${(bytes / MB).toFixed(1)} MB`);
  }
  console.log(`  (filled in ${f.fillSeconds.toFixed(0)} s at full speed, not measured)\n`);

  line('bare IndexedDB put of one row (default durability)', bare, bare);
  line('bare IndexedDB put of one row (strict durability)', bareStrict, bare);
  const medians = SIZES.map((mb) =>
    line(`one change (a history row saved), ${mb} MB stored`, change[dbName(mb)], bare, [
      `≤ ${CHANGE_TARGET_MS} ms`,
      median(change[dbName(mb)]) <= CHANGE_TARGET_MS,
    ]),
  );
  for (const v of VARIANTS.slice(1)) {
    for (const mb of SIZES) {
      line(`  ${VARIANT_LABEL[v] ?? v}, ${mb} MB`, change[dbName(mb, v)], bare);
    }
  }
  const spread = Math.max(...medians) / Math.min(...medians);
  const spreadMet = spread <= SPREAD_TARGET;
  if (!spreadMet) failed = true;
  console.log(
    `${'largest over smallest of the three'.padEnd(LABEL)} ${spread.toFixed(2).padStart(7)}×` +
      `   within ${SPREAD_TARGET}×: ${spreadMet ? 'met' : 'NOT met'}`,
  );
  console.log('');
  line('bare put on the fresh page', openBare, openBare);
  line('engine start (SQLite WebAssembly, page store)', engineStart[''], openBare);
  line('open of the 50 MB database, engine started', opened[''], openBare, [
    `≤ ${OPEN_TARGET_MS} ms`,
    median(opened['']) <= OPEN_TARGET_MS,
  ]);
  line('open of the 50 MB database, engine start included', withEngine[''], openBare);
  for (const v of VARIANTS.slice(1)) {
    line(`  ${VARIANT_LABEL[v] ?? v}: open, engine started`, opened[v], openBare);
    line(`  ${VARIANT_LABEL[v] ?? v}: open, engine start included`, withEngine[v], openBare);
  }
  console.log('');

  line('bare put between the pages', pageBare, pageBare);
  line(
    `never-seen 20-row page cached, ${(historyRows / 1000).toFixed(0)}k rows stored`,
    pages[HISTORY],
    pageBare,
    [`≤ ${PAGE_TARGET_MS} ms`, median(pages[HISTORY]) <= PAGE_TARGET_MS],
  );
  const longMet = longest[HISTORY] <= LONG_TASK_TARGET_MS;
  if (!longMet) failed = true;
  console.log(
    `${`longest long task while ${PAGES} pages were cached`.padEnd(LABEL)} ${longest[HISTORY].toFixed(1).padStart(7)} ms` +
      `   ≤ ${LONG_TASK_TARGET_MS} ms: ${longMet ? 'met' : 'NOT met'}`,
  );
  console.log(
    `${`long tasks over ${LONG_TASK_TARGET_MS} ms meanwhile`.padEnd(LABEL)} ${String(longCount[HISTORY]).padStart(7)}` +
      `      none: ${longCount[HISTORY] === 0 ? 'met' : 'NOT met'}`,
  );
  for (const v of VARIANTS.slice(1)) {
    line(`  ${VARIANT_LABEL[v] ?? v}: 20-row page`, pages[v + HISTORY], pageBare);
    console.log(
      `${`  ${VARIANT_LABEL[v] ?? v}: longest long task`.padEnd(LABEL)} ${longest[v + HISTORY].toFixed(1).padStart(7)} ms` +
        `  (${longCount[v + HISTORY]} over ${LONG_TASK_TARGET_MS} ms)`,
    );
  }
  console.log(
    '\n(the page figures are the repository write in this page; the coin screen shows a page before it is written)',
  );
  if (!goals) failed = was;
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
