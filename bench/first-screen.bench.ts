// The first screen in headless Chromium under 4× CPU throttling, cold cache:
// the time until the Create button is painted and the first contentful paint,
// median of 7 runs after a warm-up (production build served by the stand-in).
// Beside it, taking turns with it, a reference: a static page with the same logo
// and the two buttons and no script, so that the machine's own pace (and its load,
// printed) can be told apart from the app's.
// Run: node tools/tsx.mjs bench/first-screen.bench.ts [--against <another build's browser folder>]
// With --against, that build (an earlier one, say) takes its turn in every round too, so
// that both are measured under the same load.
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startBackend } from '../test/backend';
import { BUILD_DIR, loadFirstScreen, serveBuild, type FirstScreen } from '../tools/first-screen';
import { max, median, min } from './support';

const RUNS = 7;
const TARGET_MS = 1000;
const REFERENCE = 'first-screen-reference.html';

const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, min ${min(xs).toFixed(0)}, max ${max(xs).toFixed(0)}`;

/** The static reference page: the logo and the two buttons as the first screen shows them. */
function referencePage(create: string, restore: string): string {
  const button = (test: string, text: string) =>
    `<button type="button" data-test="${test}" style="width:140px;min-height:48px;border:0;border-radius:24px;background:#ff00de;color:#fff;font:600 16px sans-serif">${text}</button>`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;background:#050726;font-family:sans-serif">
<div style="display:flex;flex-direction:column;align-items:center;gap:32px;margin:24px 16px;padding:32px 16px">
<img src="assets/logo/qv_logo.png" alt="" width="160" height="160">
<div style="display:flex;gap:12px">${button('initial-create', create)}${button('initial-restore', restore)}</div>
</div></body></html>`;
}

async function main(): Promise<void> {
  if (!existsSync(join(BUILD_DIR, 'index.html'))) {
    console.log(`no production build in ${BUILD_DIR}: run "npm run build -- --stats-json" first`);
    process.exit(1);
  }
  const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
  const html = referencePage(en['initial.btn.create'], en['initial.btn.restore']);
  const at = process.argv.indexOf('--against');
  const againstDir = at > 0 ? process.argv[at + 1] : undefined;
  if (againstDir && !existsSync(join(againstDir, 'index.html'))) {
    console.log(`no build in ${againstDir}`);
    process.exit(1);
  }
  const app = await serveBuild();
  const against = againstDir ? await startBackend({ staticDir: againstDir }) : null;
  const routeReference = async (context: BrowserContext) => {
    await context.route(`**/${REFERENCE}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
  };
  const appRun = () => loadFirstScreen(app.browser, app.url, { cpuThrottling: 4, cpuTime: true });
  const referenceRun = () =>
    loadFirstScreen(app.browser, app.url + REFERENCE, {
      cpuThrottling: 4,
      setup: routeReference,
    });
  const againstRun = () =>
    loadFirstScreen(app.browser, against!.url + '/', { cpuThrottling: 4, cpuTime: true });
  try {
    await appRun();
    await referenceRun();
    if (against) await againstRun();
    const runs: FirstScreen[] = [];
    const references: FirstScreen[] = [];
    const others: FirstScreen[] = [];
    const load = loadavg()[0];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await appRun());
      references.push(await referenceRun());
      if (against) others.push(await againstRun());
    }
    const painted = runs.map((r) => r.createPainted);
    const reference = references.map((r) => r.createPainted);
    console.log(
      `first screen, 4× CPU throttling, cold cache, ${RUNS} runs (load average ${load.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end)`,
    );
    console.log(`  Create painted: ${fmt(painted)} (target under ${TARGET_MS} ms)`);
    console.log(`  first contentful paint: ${fmt(runs.map((r) => r.fcp))}`);
    console.log(
      `  main-thread task time until Create painted: ${fmt(runs.map((r) => r.mainThreadCpu))}`,
    );
    console.log(`  static reference page, buttons painted: ${fmt(reference)}`);
    console.log(
      `  app over reference: ${(median(painted) / median(reference)).toFixed(1)}× (medians)`,
    );
    if (against) {
      const other = others.map((r) => r.createPainted);
      console.log(`  ${againstDir}, Create painted: ${fmt(other)}`);
      console.log(`  ${againstDir}, first contentful paint: ${fmt(others.map((r) => r.fcp))}`);
      console.log(
        `  ${againstDir}, main-thread task time: ${fmt(others.map((r) => r.mainThreadCpu))}`,
      );
      console.log(
        `  this build over ${againstDir}: ${(median(painted) / median(other)).toFixed(2)}× (medians)`,
      );
    }
  } finally {
    await app.close();
    await against?.close();
  }
}

main().catch((error: unknown) => {
  console.log(error);
  process.exit(1);
});
