// The first screen in headless Chromium under 4× CPU throttling, cold cache: the time until
// the Create button is painted, the first contentful paint and the main thread's task time,
// medians of 9 rounds after a warm-up (production build served by the stand-in).
// Beside it, taking turns with it in every round, each round started by the next case,
// the floor (tools/first-screen-floor.ts): an app of the same framework and UI kit that
// shows only the first screen's elements, built and served the same way. The goal: Create
// painted within 1.3× the floor's time and within 1,000 ms. The machine's load
// (/proc/loadavg) is printed at the start and the end; the process exits non-zero when the
// goal is not met.
// Run: node tools/tsx.mjs bench/first-screen.bench.ts [--against <another build's browser folder>]
// With --against, that build (an earlier one, say) takes its turn in every round too, so
// that both are measured under the same load.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend } from '../test/backend';
import { BUILD_DIR, loadFirstScreen, serveBuild, type FirstScreen } from '../tools/first-screen';
import { buildFloor } from '../tools/first-screen-floor';
import { max, median, min } from './support';

const RUNS = 9;
const TARGET_MS = 1000;
const TARGET_RATIO = 1.3;

const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, min ${min(xs).toFixed(0)}, max ${max(xs).toFixed(0)}`;

const loadavg = () => readFileSync('/proc/loadavg', 'utf8').trim();

async function main(): Promise<void> {
  if (!existsSync(join(BUILD_DIR, 'index.html'))) {
    console.log(`no production build in ${BUILD_DIR}: run "npm run build" first`);
    process.exit(1);
  }
  const at = process.argv.indexOf('--against');
  const againstDir = at > 0 ? process.argv[at + 1] : undefined;
  if (againstDir && !existsSync(join(againstDir, 'index.html'))) {
    console.log(`no build in ${againstDir}`);
    process.exit(1);
  }
  const floorDir = await buildFloor();
  const app = await serveBuild();
  const floor = await startBackend({ staticDir: floorDir });
  const against = againstDir ? await startBackend({ staticDir: againstDir }) : null;
  const open = (url: string) => () =>
    loadFirstScreen(app.browser, url, { cpuThrottling: 4, cpuTime: true });
  const cases: [string, () => Promise<FirstScreen>][] = [
    ['app', open(app.url)],
    ['floor', open(floor.url + '/')],
  ];
  if (against) cases.push([againstDir!, open(against.url + '/')]);
  try {
    for (const [, run] of cases) await run();
    const startLoad = loadavg();
    const results = cases.map((): FirstScreen[] => []);
    // The case that goes first in a round runs a few per cent slower, so the order turns
    // round by round: each case goes first as often as the others.
    for (let round = 0; round < RUNS; round++)
      for (let k = 0; k < cases.length; k++) {
        const i = (k + round) % cases.length;
        results[i].push(await cases[i][1]());
      }
    const painted = results.map((rs) => rs.map((r) => r.createPainted));
    console.log(
      `first screen, 4× CPU throttling, cold cache, ${RUNS} rounds, cases taking turns in each (each round starting with the next case)`,
    );
    console.log(`  load average at the start: ${startLoad}`);
    console.log(`  load average at the end:   ${loadavg()}`);
    for (const [i, [name]] of cases.entries()) {
      console.log(`  ${name}, Create painted: ${fmt(painted[i])}`);
      console.log(`  ${name}, first contentful paint: ${fmt(results[i].map((r) => r.fcp))}`);
      console.log(
        `  ${name}, main-thread task time until Create painted: ${fmt(results[i].map((r) => r.mainThreadCpu))}`,
      );
    }
    const [appMs, floorMs] = [median(painted[0]), median(painted[1])];
    const ratio = appMs / floorMs;
    const paired = median(painted[0].map((ms, round) => ms / painted[1][round]));
    console.log(
      `  app/floor: ${ratio.toFixed(2)}× (medians; round by round ${paired.toFixed(2)}×), goal at most ${TARGET_RATIO}×`,
    );
    const cpu = results.map((rs) => median(rs.map((r) => r.mainThreadCpu)));
    console.log(
      `  main-thread task time app/floor: ${(cpu[0] / cpu[1]).toFixed(2)}× (medians; less sensitive to the load)`,
    );
    if (against) {
      const other = median(painted[2]);
      console.log(`  app/${againstDir}: ${(appMs / other).toFixed(2)}× (medians)`);
    }
    const met = ratio <= TARGET_RATIO && appMs <= TARGET_MS;
    console.log(
      `  ${met ? 'met' : 'NOT met'}: Create painted ${appMs.toFixed(0)} ms (goal at most ${TARGET_MS} ms), ${ratio.toFixed(2)}× the floor (goal at most ${TARGET_RATIO}×)`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await app.close();
    await floor.close();
    await against?.close();
  }
}

main().catch((error: unknown) => {
  console.log(error);
  process.exit(1);
});
