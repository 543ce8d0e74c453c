// Names every script a browser build's entry module imports statically, however deep, in its
// index.html as a module preload. The Angular build names at most ten of them, so without this
// the browser finds the others only once the scripts that import them have arrived and been
// parsed, a round trip per level. The scripts are the page's own (script-src 'self' of its
// policy allows them); nothing is loaded that the entry module would not load anyway.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { build } from 'esbuild';

/** The source of the page's first script (it decides, as the app does, whether the first screen is drawn early). */
export const START_HINT_SOURCE = 'src/app/pages/initial/first-screen/start-hint.ts';

/** Static imports of a built module: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g;
const ENTRY = /<script src="([\w.-]+\.js)" type="module"><\/script>/;
const PRELOAD = /<link rel="modulepreload" href="([\w.-]+\.js)">/g;

/** The scripts `entry` in `dir` imports statically, nearest first (the entry itself left out). */
export function staticImports(dir, entry) {
  const order = [];
  const seen = new Set([entry]);
  let level = [entry];
  while (level.length) {
    const next = [];
    for (const name of level) {
      for (const m of readFileSync(join(dir, name), 'utf8').matchAll(STATIC_IMPORT)) {
        if (seen.has(m[1]) || !existsSync(join(dir, m[1]))) continue;
        seen.add(m[1]);
        next.push(m[1]);
      }
    }
    order.push(...next);
    level = next;
  }
  return order;
}

/**
 * The script of the lazy unit built from `source` (a path under the project, as the build's
 * stats name it) in the build's `stats` file, or null when the stats name none.
 */
export function unitScript(stats, source) {
  const { outputs } = JSON.parse(readFileSync(stats, 'utf8'));
  const found = Object.entries(outputs).find(([, o]) => o.entryPoint === source);
  return found ? basename(found[0]) : null;
}

/**
 * Adds a module preload to `dir`/index.html for every script its entry module imports
 * statically, and for each of `units` (scripts the entry imports on start, such as the first
 * route's unit) with what they import statically, that it does not name yet. The entry's
 * script and every module preload then stand at the end of the head, the entry first: in
 * the body, after the page's markup, the parser reached them one slice at a time, between
 * the compilation of the scripts already arrived, and the last ones were asked for about
 * 300 ms (at 4× CPU throttling) after the first. Returns the number added.
 */
export function addModulePreloads(dir, units = []) {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const entry = ENTRY.exec(html);
  if (!entry) throw new Error(`${index} has no module script`);
  if (!html.includes('</head>')) throw new Error(`${index} has no head`);
  const named = [...html.matchAll(PRELOAD)].map((m) => m[1]);
  const wanted = [...staticImports(dir, entry[1])];
  for (const unit of units) wanted.push(unit, ...staticImports(dir, unit));
  const missing = [...new Set(wanted)].filter((name) => !named.includes(name) && name !== entry[1]);
  const links = [...named, ...missing]
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  const rest = html.replace(PRELOAD, '').replace(entry[0], '');
  writeFileSync(index, rest.replace('</head>', `${entry[0]}${links}</head>`));
  return missing.length;
}

/**
 * Writes the page's first script into `dir` and names it in index.html, before the entry, as
 * an async script of its own: on a start that draws no early first screen it asks for
 * `scripts` (the app's own code, which the entry imports once it runs) as module preloads at
 * once. Built from `START_HINT_SOURCE` with the scripts' names written in; with `stats` (the
 * build's stats file) it is entered there with its sources. Returns its name.
 */
export async function addStartHint(dir, scripts, { stats } = {}) {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const entry = ENTRY.exec(html);
  if (!entry) throw new Error(`${index} has no module script`);
  const result = await build({
    entryPoints: [START_HINT_SOURCE],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
    metafile: true,
    outfile: join(dir, 'start-hint.js'),
    define: { APP_SCRIPTS: JSON.stringify(scripts) },
  });
  const code = result.outputFiles[0].text;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase();
  const name = `start-hint-${hash}.js`;
  writeFileSync(join(dir, name), code);
  if (stats) {
    const json = JSON.parse(readFileSync(stats, 'utf8'));
    const [output] = Object.values(result.metafile.outputs);
    json.outputs[name] = { imports: [], exports: [], inputs: output.inputs, bytes: code.length };
    writeFileSync(stats, JSON.stringify(json));
  }
  writeFileSync(index, html.replace(entry[0], `<script src="${name}" async></script>${entry[0]}`));
  return name;
}
