// Where the first screen's time goes: one cold load of a build (the app's production build
// by default) in headless Chromium under 4× CPU throttling, traced and sampled until the
// Create button is painted. Prints the main thread's time by kind of work (script
// evaluation per file, compilation, timers, animation frames, style recalculation,
// layout, paint), the sampled self time per file and the busiest functions, and the page's
// own marks: each route change and each custom element defined, with its time.
// Run: node tools/tsx.mjs tools/first-screen-profile.ts [build's browser folder] [--runs N]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { startBackend } from '../test/backend';
import { launchBrowser } from '../test/e2e/browser';
import { BUILD_DIR } from './first-screen';

/**
 * One record of Chromium's trace. ts and dur are in microseconds, and ph 'X' marks a complete
 * event, one that carries its own duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

/**
 * One call path in the sampled profile: the same function called from two places has two nodes.
 * Children are given by id, and line and column numbers count from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * The page script compares the button's text with this file's Create label, so the button counts
 * as usable only once its text is in place.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

/** Marks in the page: route changes, custom elements defined, Create painted. */
const MARKS = `(() => {
  window.__marks = [];
  const mark = (what) => window.__marks.push([performance.now(), what]);
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      mark(name + ' ' + args[2]);
      return original.apply(this, args);
    };
  }
  const define = customElements.define.bind(customElements);
  customElements.define = (name, ...rest) => {
    mark('define ' + name);
    return define(name, ...rest);
  };
  const create = ${JSON.stringify(en['initial.btn.create'])};
  const seen = new Set();
  const tick = () => {
    for (const tag of ['app-root', 'ion-app', 'ion-router-outlet', 'app-page-initial', 'app-header']) {
      if (!seen.has(tag) && document.querySelector(tag)) { seen.add(tag); mark('in page: ' + tag); }
    }
    const el = document.querySelector('[data-test="initial-create"]');
    if (el && !seen.has('button')) { seen.add('button'); mark('in page: Create'); }
    const page = document.querySelector('app-page-initial');
    if (page && !page.classList.contains('ion-page-invisible') && !seen.has('revealed')) {
      seen.add('revealed');
      mark('page revealed (no ion-page-invisible)');
    }
    const loader = document.querySelector('[data-test="app-loader"]');
    if (loader && !loader.classList.contains('hide') && !seen.has('loader')) { seen.add('loader'); mark('loader shown'); }
    if (loader && loader.classList.contains('hide') && !seen.has('loader-hidden')) { seen.add('loader-hidden'); mark('loader hidden'); }
    if (el && el.textContent.trim() === create && el.getBoundingClientRect().width > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !document.querySelector('[data-test="app-loader"]:not(.hide)')) {
      if (!seen.has('usable')) {
        seen.add('usable');
        mark('Create usable');
        requestAnimationFrame(() => { mark('Create painted'); window.__done(); });
      }
      if (seen.has('revealed')) return;
    }
    requestAnimationFrame(tick);
  };
  window.__donePromise = new Promise((resolve) => (window.__done = resolve));
  requestAnimationFrame(tick);
})();`;

/**
 * The task, navigation, script and compile events read in main come from these categories.
 * Dropping one empties its part of the report without an error.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.compile',
].join(',');

const fileOf = (url: string | undefined) =>
  url ? (new URL(url, 'http://x/').pathname.split('/').pop() ?? url) || '(page)' : '(none)';

/** Children's time taken out: the self time of each event on one thread, by name. */
function selfTimes(events: TraceEvent[], key: (e: TraceEvent) => string): Map<string, number> {
  // Events that start together are ordered longest first, so that a parent goes on the stack
  // before the child it encloses.
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  // The events still open at the current time, outermost first; child adds up the durations of the
  // direct children already closed.
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  // Closes the events that ended by the given time and books their self time. A parent of 100 µs
  // with one child of 30 µs gets 70, and the child gets 30.
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const top = stack.pop()!;
      const self = (top.e.dur ?? 0) - top.child;
      const k = key(top.e);
      out.set(k, (out.get(k) ?? 0) + self);
      // The parent is charged the child's whole duration, not its self time, because grandchildren
      // are charged to the child alone.
      if (stack.length) stack.at(-1)!.child += top.e.dur ?? 0;
    }
  };
  // Whatever ended before this event starts is closed first, so the top of the stack is then the
  // event that encloses it.
  for (const e of sorted) {
    close(e.ts);
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  // Closes what is still open after the last event; without it the outermost events would be
  // missing from the result.
  close(Infinity);
  return out;
}

/**
 * Makes one load in a fresh browser and returns the raw records. Throttling, page script, tracing
 * and sampling are all set up before the navigation, since anything switched on later would miss
 * the start of the load.
 */
async function once(url: string, sample: boolean) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // An init script runs before the page's own scripts, so the wrapped history and customElements
  // calls catch the app's first use of them.
  await page.addInitScript(MARKS);
  if (sample) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  if (sample) await cdp.send('Profiler.start');
  // Waiting only for the commit returns as soon as the new document exists; the next line then
  // waits in that document until the page script reports Create painted.
  await page.goto(url, { waitUntil: 'commit' });
  await cdp.send('Runtime.evaluate', { expression: 'window.__donePromise', awaitPromise: true });
  // Without sampling an empty profile of the same shape stands in, so the loops over samples in
  // main simply run zero times.
  const { profile } = (
    sample
      ? await cdp.send('Profiler.stop')
      : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } }
  ) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };
  };
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  // The script's own marks and the page's performance marks both count milliseconds from the start
  // of the navigation, so they can be merged and sorted as one list.
  const marks = (await page.evaluate(
    `[...window.__marks, ...performance.getEntriesByType('mark').map((m) => [m.startTime, 'mark: ' + m.name])].sort((a, b) => a[0] - b[0])`,
  )) as [number, string][];
  const resources = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, e.responseEnd, e.encodedBodySize])`,
  )) as [string, number, number, number][];
  // The marks and resources live in the page, so the browser closes only after both have been
  // read.
  await browser.close();
  return { profile, trace, marks, resources };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // The folder is the first argument that does not start with two dashes, so when --tree is used
  // the folder has to come before the text that follows it.
  const dir = args.find((a) => !a.startsWith('--')) ?? BUILD_DIR;
  const backend = await startBackend({ staticDir: dir });
  try {
    const { profile, trace, marks, resources } = await once(
      backend.url + '/',
      !args.includes('--no-sample'),
    );
    const events = trace.traceEvents;
    // The trace covers several processes and threads. A thread_name record gives the pid and tid
    // of the renderer's main thread, and both are needed to pick its events, as they are below.
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
    // The last navigationStart is taken, so that an earlier one, such as that of the blank page,
    // does not become the zero point.
    const start = onMain.filter((e) => e.name === 'navigationStart').at(-1)?.ts ?? 0;
    const painted = marks.find(([, what]) => what === 'Create painted')?.[0] ?? 0;
    // Marks are in milliseconds and the trace in microseconds: painted at 850 ms ends the window
    // at start + 850,000.
    const end = start + painted * 1000;
    // An event belongs to the window by its start alone, so one that begins just before the paint
    // counts with its full duration.
    const within = onMain.filter((e) => e.ph === 'X' && e.ts >= start && e.ts <= end);

    console.log(`${dir}: Create painted at ${painted.toFixed(0)} ms (4× CPU)`);
    console.log('\npage marks (ms):');
    for (const [at, what] of marks) console.log(`  ${at.toFixed(0).padStart(6)}  ${what}`);

    console.log('\nfetched (ms from navigation start: asked, arrived; bytes):');
    // Lists what was asked for before the paint, even if it arrived after it.
    for (const [name, from, to, bytes] of resources.filter(([, from]) => from < painted))
      console.log(
        `  ${from.toFixed(0).padStart(6)} ${to.toFixed(0).padStart(6)} ${String(bytes).padStart(8)}  ${fileOf(name)}`,
      );

    // Script compilation off the main thread (streamed while fetched): when each ended.
    const offMain = events.filter(
      (e) =>
        main &&
        e.pid === main.pid &&
        e.tid !== main.tid &&
        e.ph === 'X' &&
        /ompile|arse/i.test(e.name),
    );
    // For each file and event name, the first start, the last end and the summed duration. Pieces
    // at 10–20 ms and 50–60 ms give from 10, to 60, busy 20, so a wide span with little busy time
    // means waiting.
    const perScript = new Map<string, { from: number; to: number; busy: number }>();
    for (const e of offMain) {
      // The script's address is read from data.url or, failing that, from fileName directly under
      // args, since the events do not all keep it in the same place.
      const key =
        fileOf(e.args?.data?.url ?? (e.args as { fileName?: string } | undefined)?.fileName) +
        ' ' +
        e.name;
      const r = perScript.get(key) ?? { from: Infinity, to: 0, busy: 0 };
      r.from = Math.min(r.from, e.ts);
      r.to = Math.max(r.to, e.ts + (e.dur ?? 0));
      r.busy += e.dur ?? 0;
      perScript.set(key, r);
    }
    if (perScript.size) {
      console.log('\noff the main thread (compile/parse, ms: from, to, busy):');
      for (const [k, r] of [...perScript.entries()]
        .sort((a, b) => b[1].busy - a[1].busy)
        .slice(0, 25))
        console.log(
          `  ${((r.from - start) / 1000).toFixed(0).padStart(6)} ${((r.to - start) / 1000).toFixed(0).padStart(6)} ${(r.busy / 1000).toFixed(1).padStart(7)}  ${k}`,
        );
    }

    // Each RunTask event is one turn of the thread's task loop, so the sum of their durations is
    // the time the main thread was occupied.
    const tasks = within.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
    const busy = tasks.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
    console.log(`\nmain thread: ${busy.toFixed(0)} ms in ${tasks.length} tasks until painted`);
    // Limits in microseconds: tasks over 30 ms, or over 5 ms with --all-tasks.
    const long = tasks.filter(
      (e) => (e.dur ?? 0) > (args.includes('--all-tasks') ? 5_000 : 30_000),
    );
    for (const t of long) {
      // Takes the events lying wholly inside the task, without the task itself, and names the
      // three with the most self time.
      const inside = within.filter(
        (e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t,
      );
      const top = [...selfTimes(inside, (e) => e.name + ' ' + fileOf(e.args?.data?.url)).entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
        .join('; ');
      console.log(
        `  task at ${((t.ts - start) / 1000).toFixed(0)} ms: ${((t.dur ?? 0) / 1000).toFixed(0)} ms (${top})`,
      );
    }

    // The task wrappers are left out, so time in a task that no inner event covers is not listed
    // here. These sums can therefore be less than the busy time above.
    const kinds = selfTimes(
      within.filter((e) => e.name !== 'ThreadControllerImpl::RunTask'),
      (e) => {
        const url = e.args?.data?.url;
        // Script evaluation and compilation are split by file, while other kinds are summed under
        // the event name alone.
        if (/EvaluateScript|v8.evaluateModule|v8.compileModule|v8.compile$/.test(e.name))
          return `${e.name} ${fileOf(url)}`;
        return e.name;
      },
    );
    console.log('\nmain thread self time by kind (ms, over 2 ms):');
    for (const [k, v] of [...kinds.entries()].sort((a, b) => b[1] - a[1]))
      if (v > 2000) console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);

    // The sampled profile: self time per file and per function, until painted.
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Microseconds on the same clock as the trace, which is why sample times are compared with
    // start and end directly.
    let t = profile.startTime;
    const startUs = start;
    const perFile = new Map<string, number>();
    const perFn = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      // A delta is the gap before its sample, so a sample lasts until the next delta has passed.
      // With deltas 0, 200, 300 the first sample gets 200 µs, the second 300 and the last 0. The
      // clock must advance before any sample is skipped, or later ones would shift.
      t += profile.timeDeltas[i];
      if (t < startUs || t > end) continue;
      const dt = profile.timeDeltas[i + 1] ?? 0;
      const n = byId.get(profile.samples[i])!;
      const file = fileOf(n.callFrame.url) || '(native)';
      if (n.callFrame.functionName === '(idle)') continue;
      perFile.set(file, (perFile.get(file) ?? 0) + dt);
      const fn = `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
      perFn.set(fn, (perFn.get(fn) ?? 0) + dt);
    }
    // With source maps (a build made with --source-map): self and total time per source.
    const maps = new Map<string, TraceMap | null>();
    // Turns a node's place in the built file into its source file and function name, or null when
    // there is no map or no match. Maps are loaded once per file, and a missing one is remembered
    // as null.
    const sourceOf = (n: ProfileNode): string | null => {
      const file = fileOf(n.callFrame.url);
      if (!maps.has(file)) {
        const map = join(dir, file + '.map');
        maps.set(file, existsSync(map) ? new TraceMap(readFileSync(map, 'utf8')) : null);
      }
      const traced = maps.get(file);
      if (!traced || n.callFrame.lineNumber < 0) return null;
      // The profile counts lines from 0 and the source map from 1, while both count columns from
      // 0, so only the line is moved.
      const pos = originalPositionFor(traced, {
        line: n.callFrame.lineNumber + 1,
        column: n.callFrame.columnNumber,
      });
      if (!pos.source) return null;
      const path = pos.source.replace(/^(\.\.\/)+|^webpack:\/\/\//, '');
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
      const where = pkg ? `${pkg[1]}/${pkg[2].split('/').slice(-1)[0]}` : path;
      return `${where}${pos.name ? ' ' + pos.name : ''}`;
    };
    // Nodes list only their children; this reverse map lets the loops below climb from a sampled
    // function to its callers.
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const selfBySource = new Map<string, number>();
    const totalBySource = new Map<string, number>();
    // Skipped when no node can be traced to a source, as in a build without source maps.
    if (profile.nodes.some((n) => sourceOf(n))) {
      let at = profile.startTime;
      for (let i = 0; i < profile.samples.length; i++) {
        at += profile.timeDeltas[i];
        if (at < startUs || at > end) continue;
        const dt = profile.timeDeltas[i + 1] ?? 0;
        let id: number | undefined = profile.samples[i];
        const leaf = byId.get(id)!;
        if (leaf.callFrame.functionName === '(idle)') continue;
        // Code without a source keeps its function name in brackets, so its time still shows in
        // the self time lists.
        const self =
          sourceOf(leaf) ?? `(${leaf.callFrame.functionName || fileOf(leaf.callFrame.url)})`;
        selfBySource.set(self, (selfBySource.get(self) ?? 0) + dt);
        // Counts each source once per sample. If a calls b and b calls a again, a 200 µs sample
        // adds 200 to a, not 400.
        const seen = new Set<string>();
        while (id !== undefined) {
          const key = sourceOf(byId.get(id)!);
          if (key && !seen.has(key)) {
            seen.add(key);
            totalBySource.set(key, (totalBySource.get(key) ?? 0) + dt);
          }
          id = parent.get(id);
        }
      }
      const file = (k: string) => k.split(' ')[0];
      // Sums the functions of one source file by cutting each key at its first space, where the
      // function name begins.
      const selfByFile = new Map<string, number>();
      for (const [k, v] of selfBySource)
        selfByFile.set(file(k), (selfByFile.get(file(k)) ?? 0) + v);
      console.log('\nsampled self time per source file (ms, over 3 ms):');
      for (const [k, v] of [...selfByFile.entries()].sort((a, b) => b[1] - a[1]))
        if (v > 3000) console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
      console.log('\nsampled self time per source function (ms, top 40):');
      for (const [k, v] of [...selfBySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
        console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
      console.log('\nsampled total time per source function (ms, top 80):');
      for (const [k, v] of [...totalBySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, 80))
        console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
    }
    // --tree <text>: the sampled call tree under each function whose source name holds it.
    const treeAt = args.indexOf('--tree');
    if (treeAt >= 0 && profile.nodes.length) {
      const wanted = args[treeAt + 1];
      // Inclusive time per node: each sample is added to its own node and to every caller above
      // it. Nodes are call paths, so none repeats on the way up and no set of seen keys is needed.
      const total = new Map<number, number>();
      let at = profile.startTime;
      for (let i = 0; i < profile.samples.length; i++) {
        at += profile.timeDeltas[i];
        if (at < startUs || at > end) continue;
        const dt = profile.timeDeltas[i + 1] ?? 0;
        for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id))
          total.set(id, (total.get(id) ?? 0) + dt);
      }
      const label = (n: ProfileNode) =>
        sourceOf(n) ?? `${n.callFrame.functionName || '(anonymous)'} ${fileOf(n.callFrame.url)}`;
      // Prints a node and then its callees, indented by depth. A branch ends below 1.5 ms or past
      // depth 12; a callee's time is part of its caller's, so the time limit hides no larger
      // callee.
      const print = (id: number, depth: number) => {
        const n = byId.get(id)!;
        const ms = (total.get(id) ?? 0) / 1000;
        if (ms < 1.5 || depth > 12) return;
        console.log(`${'  '.repeat(depth)}${ms.toFixed(1)} ${label(n)}`);
        for (const c of n.children ?? []) print(c, depth + 1);
      };
      console.log(`\ncall tree under "${wanted}" (ms):`);
      // A match whose direct caller matches too gets no tree of its own, because it already
      // appears inside the caller's.
      for (const n of profile.nodes)
        if (
          label(n).includes(wanted) &&
          !label(byId.get(parent.get(n.id) ?? -1) ?? n).includes(wanted)
        )
          print(n.id, 0);
    }
    // These last two lists go by built file and position, so they work without source maps. Lines
    // and columns are printed as the profile gives them, from 0.
    console.log('\nsampled self time per file (ms, over 2 ms):');
    for (const [k, v] of [...perFile.entries()].sort((a, b) => b[1] - a[1]))
      if (v > 2000) console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
    console.log('\nbusiest functions (sampled self time, ms):');
    for (const [k, v] of [...perFn.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
  } finally {
    // Runs after a failed load as well, so the server does not outlive the report.
    await backend.close();
  }
}

// A failure is printed and ends the process with code 1, so a calling script can tell it from a
// finished report.
main().catch((error: unknown) => {
  console.log(error);
  process.exit(1);
});
