// The first screen in headless Chromium under 4× CPU throttling, cold cache:
// the time until the Create button is painted and the first contentful paint,
// median of 7 runs after a warm-up (production build served by the stand-in).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_DIR, loadFirstScreen, serveBuild } from '../tools/first-screen';
import { max, median, min } from './support';

const RUNS = 7;
const TARGET_MS = 1000;

const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, min ${min(xs).toFixed(0)}, max ${max(xs).toFixed(0)}`;

async function main(): Promise<void> {
  if (!existsSync(join(BUILD_DIR, 'index.html'))) {
    console.log(`no production build in ${BUILD_DIR}: run "npx ng build --stats-json" first`);
    process.exit(1);
  }
  const app = await serveBuild();
  try {
    await loadFirstScreen(app.browser, app.url, { cpuThrottling: 4 });
    const painted: number[] = [];
    const fcp: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await loadFirstScreen(app.browser, app.url, { cpuThrottling: 4 });
      painted.push(run.createPainted);
      fcp.push(run.fcp);
    }
    console.log(`first screen, 4× CPU throttling, cold cache, ${RUNS} runs`);
    console.log(`  Create painted: ${fmt(painted)} (target under ${TARGET_MS} ms)`);
    console.log(`  first contentful paint: ${fmt(fcp)}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.log(error);
  process.exit(1);
});
