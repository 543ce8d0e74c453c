// Joins the scripts a browser build runs before its first screen into a few modules. The
// build splits the code its entry imports statically into dozens of shared scripts (the
// app's start took 48), and Chromium finishes each arriving module with a task of its own on
// the page's main thread before any of them runs; at 4× CPU throttling those tasks, one
// after the other between the parser's slices, held the start back by some 200 ms. Here
// the entry and every script it (and each of `units`, the scripts it imports on start)
// imports statically, however deep, are bundled (esbuild, scope-hoisted) into a few modules
// that run them in the order the browser ran them, and each of those scripts is rewritten
// as a stub that re-exports its names from its module: a screen loaded later that imports
// one of them gets the very same bindings, and no script runs twice. A few modules rather
// than one, so that the browser compiles them side by side while they arrive. Imports on
// demand stay as they are.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { build } from 'esbuild';

const ENTRY = /<script src="([\w.-]+\.js)" type="module"><\/script>/;
const HINT = /^\/\/# allFunctionsCalledOnLoad\n/;
const PRELOAD = /<link rel="modulepreload" href="([\w.-]+\.js)">/g;

/** The names a built module exports. */
async function exportsOf(file) {
  const result = await build({
    entryPoints: [file],
    bundle: false,
    write: false,
    metafile: true,
    format: 'esm',
    outdir: 'out',
    logLevel: 'silent',
  });
  return Object.values(result.metafile.outputs).find((o) => o.entryPoint)?.exports ?? [];
}

/** A name for chunk `file`'s export `name` in the joined modules. */
const joinedName = (file, name) => `${file.replace(/\W/g, '_')}$${name}`;

/** The name the joined modules of the scripts run later start with. */
export const LATER_PREFIX = 'app-start';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g;

/**
 * The scripts `roots` import statically, however deep, in the order a browser runs them:
 * each after the scripts it imports, in the order it imports them, the roots in turn.
 */
export function runOrder(dir, roots) {
  const seen = new Set();
  const order = [];
  const visit = (file) => {
    if (seen.has(file) || !existsSync(join(dir, file))) return;
    seen.add(file);
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) visit(m[1]);
    order.push(file);
  };
  for (const root of roots) visit(root);
  return order;
}

/** `files` in `count` runs of about equal size, in their order. */
function runsOf(dir, files, count) {
  const sizes = files.map((file) => readFileSync(join(dir, file)).length);
  const total = sizes.reduce((a, b) => a + b, 0);
  const runs = [[]];
  let sum = 0;
  for (const [i, file] of files.entries()) {
    if (runs.length < count && sum >= (total * runs.length) / count && runs.at(-1).length)
      runs.push([]);
    runs.at(-1).push(file);
    sum += sizes[i];
  }
  return runs;
}

/** Enters the joined modules in the build's stats file, and what each stub holds now. */
function enterInStats(stats, dir, order, home, joined) {
  const json = JSON.parse(readFileSync(stats, 'utf8'));
  const { outputs } = json;
  const keyOf = (file) => Object.keys(outputs).find((path) => basename(path) === file) ?? file;
  for (const [i, name] of joined.entries()) {
    const inputs = {};
    const dynamic = new Map();
    for (const file of order.filter((f) => home.get(f) === name)) {
      const output = outputs[keyOf(file)];
      for (const [input, { bytesInOutput }] of Object.entries(output?.inputs ?? {}))
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + bytesInOutput };
      for (const imported of output?.imports ?? [])
        if (imported.kind === 'dynamic-import') dynamic.set(imported.path, imported);
    }
    outputs[name] = {
      imports: [
        ...joined.slice(0, i).map((path) => ({ path, kind: 'import-statement' })),
        ...dynamic.values(),
      ],
      exports: [],
      inputs,
      bytes: readFileSync(join(dir, name)).length,
    };
  }
  for (const file of order) {
    const output = outputs[keyOf(file)];
    if (!output) continue;
    output.inputs = {};
    output.imports = [{ path: home.get(file), kind: 'import-statement' }];
    output.bytes = readFileSync(join(dir, file)).length;
  }
  writeFileSync(stats, JSON.stringify(json));
}

/** The text of a module re-exporting `file`'s names from the joined module `from`. */
function stub(file, exported, from) {
  return exported.length
    ? `export { ${exported.map((n) => `${joinedName(file, n)} as ${n}`).join(', ')} } from "./${from}";\n`
    : `import "./${from}";\n`;
}

/**
 * Joins `order` (scripts in the order they run) into `parts` modules of about equal size,
 * named `prefix`-N-hash.js, each importing the parts before it of the same call. Imports of a
 * script joined before (`home`, filled here too) take its names from its joined module;
 * imports on demand and scripts joined by no call stay files. Returns the new modules' names.
 */
async function joinParts(dir, order, parts, names, home, prefix, maps) {
  const joined = [];
  for (const run of runsOf(dir, order, parts)) {
    const members = new Set(run);
    const contents = [
      // The earlier parts first: they ran before this one's scripts.
      ...joined.map((name) => `import "./${name}";`),
      ...run.map((file) => {
        const exported = names.get(file);
        if (!exported.length) return `import "./${file}";`;
        const list = exported.map((name) => `${name} as ${joinedName(file, name)}`).join(', ');
        return `export { ${list} } from "./${file}";`;
      }),
    ].join('\n');
    const result = await build({
      stdin: { contents, resolveDir: dir, sourcefile: `${prefix}.js`, loader: 'js' },
      bundle: true,
      format: 'esm',
      write: false,
      minify: true,
      target: 'es2022',
      legalComments: 'none',
      logLevel: 'silent',
      sourcemap: maps ? 'external' : false,
      outfile: join(dir, 'joined.js'),
      plugins: [
        {
          name: 'joined-scripts',
          setup(b) {
            b.onResolve({ filter: /.*/ }, (args) => {
              if (args.kind === 'entry-point' || args.namespace === 'earlier') return undefined;
              const file = args.path.replace(/^\.\//, '');
              if (args.kind !== 'dynamic-import' && members.has(file))
                return { path: join(dir, file) };
              // A script of an earlier part: its names, from that part.
              if (args.kind !== 'dynamic-import' && home.has(file))
                return { path: file, namespace: 'earlier' };
              // Imports on demand, the parts themselves and scripts run later stay files.
              return { path: args.path, external: true };
            });
            b.onResolve({ filter: /.*/, namespace: 'earlier' }, (args) => ({
              path: args.path,
              external: true,
            }));
            b.onLoad({ filter: /.*/, namespace: 'earlier' }, (args) => ({
              contents: stub(args.path, names.get(args.path), home.get(args.path)),
              loader: 'js',
            }));
            // The compile hint goes on each joined module as a whole, once.
            b.onLoad({ filter: /\.js$/ }, (args) => ({
              contents: readFileSync(args.path, 'utf8').replace(HINT, ''),
              loader: 'js',
            }));
          },
        },
      ],
    });
    const code = result.outputFiles.find((f) => f.path.endsWith('.js')).text;
    const hash = createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase();
    const name = `${prefix}-${joined.length + 1}-${hash}.js`;
    const map = result.outputFiles.find((f) => f.path.endsWith('.map'));
    if (map) writeFileSync(join(dir, `${name}.map`), map.text);
    writeFileSync(join(dir, name), map ? `${code}//# sourceMappingURL=${name}.map\n` : code);
    for (const file of run) home.set(file, name);
    joined.push(name);
  }
  return joined;
}

/**
 * Joins the entry of `dir`/index.html and the scripts it and `units` import statically into
 * `parts` modules (their parts of the run order, of about equal size: the browser compiles
 * each on a thread of its own while they arrive), points the page at the last, and turns
 * each joined script into a stub re-exporting from its joined module. `later` names scripts
 * the entry imports on demand as it starts (the app behind an early first screen): they and
 * what they import statically, beyond what is joined already, are joined the same way into
 * `parts` modules of their own (`LATER_PREFIX`-N-hash.js), which run only when the entry
 * imports them. With `stats`
 * (the build's stats file) the joined modules are entered there too, each with the sources
 * of its scripts, and each stub with its one import. Returns the joined modules' names (the
 * entry's, then the later ones, in `laterNames`) and the number of scripts joined, or null
 * when there is nothing to join.
 */
export async function mergeInitialScripts(
  buildDir,
  units = [],
  { parts = 4, stats, later = [] } = {},
) {
  const dir = resolve(buildDir);
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const entry = ENTRY.exec(html);
  if (!entry) throw new Error(`${index} has no module script`);
  const main = entry[1];
  const order = runOrder(dir, [main, ...units]);
  if (order.length < 2) return null;
  const names = new Map();
  for (const file of order) names.set(file, await exportsOf(join(dir, file)));
  // A build with source maps keeps them: the joined modules' maps lead to the sources.
  const maps = existsSync(join(dir, `${main}.map`));
  /** The joined module each script went into. */
  const home = new Map();
  const joined = await joinParts(dir, order, parts, names, home, 'first-screen', maps);
  const laterOrder = runOrder(dir, later).filter((file) => !home.has(file) && file !== main);
  for (const file of laterOrder) names.set(file, await exportsOf(join(dir, file)));
  const laterNames = laterOrder.length
    ? await joinParts(dir, laterOrder, parts, names, home, LATER_PREFIX, maps)
    : [];
  for (const file of [...order, ...laterOrder]) {
    if (file === main) continue;
    writeFileSync(join(dir, file), stub(file, names.get(file), home.get(file)));
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  if (stats) enterInStats(stats, dir, [...order, ...laterOrder], home, [...joined, ...laterNames]);
  const last = joined.at(-1);
  writeFileSync(join(dir, main), `import "./${last}";\n`);
  rmSync(join(dir, `${main}.map`), { force: true });
  // A preload of a stub would only add a module to finish before the first screen.
  const page = html
    .replace(entry[0], `<script src="${last}" type="module"></script>`)
    .replace(PRELOAD, (link, file) => (home.has(file) ? '' : link));
  writeFileSync(index, page);
  return { names: joined, laterNames, joined: order.length + laterOrder.length };
}
