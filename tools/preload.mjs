// Names every script a browser build's entry module imports statically, however deep, in its
// index.html as a module preload. The Angular build names at most ten of them, so without this
// the browser finds the others only once the scripts that import them have arrived and been
// parsed, a round trip per level. The scripts are the page's own (script-src 'self' of its
// policy allows them); nothing is loaded that the entry module would not load anyway.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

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
