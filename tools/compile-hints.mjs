// Marks every script of a browser build for eager compilation ("//# allFunctionsCalledOnLoad"
// on its first line). Chromium's V8 then compiles a script's functions on a background thread
// while it is fetched, instead of pausing the page's main thread the first time each function
// runs: the app's units are all run soon after they arrive (the first screen's and the unlock
// path's at once, the others when preloaded pages are opened), so the lazy default only moves
// that work onto the main thread. Browsers without the hint read a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad';

/**
 * Adds the hint to every `.js` file of `dir` that lacks it, and moves each such file's source
 * map down by the added line. Returns the number of files changed.
 */
export function addCompileHints(dir) {
  let changed = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(HINT + '\n')) continue;
    writeFileSync(file, `${HINT}\n${text}`);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      // One more generated line before the first mapped one.
      json.mappings = `;${json.mappings}`;
      writeFileSync(map, JSON.stringify(json));
    }
    changed++;
  }
  return changed;
}

/** The value of option `--name` (or its `short` form) in `options`, as `--name value` or `--name=value`. */
function optionValue(options, name, short) {
  for (let i = 0; i < options.length; i++) {
    const a = options[i];
    if (a === `--${name}` || (short && a === short)) return options[i + 1];
    if (a.startsWith(`--${name}=`)) return a.slice(name.length + 3);
  }
  return undefined;
}

/** The names of the build configurations `ng build` applies for these options, in order. */
export function configurationNames(options, angularJson) {
  const build = angularJson.projects.wallet.architect.build;
  const named = optionValue(options, 'configuration', '-c') ?? build.defaultConfiguration ?? '';
  return named.split(',').filter(Boolean);
}

/** The browser folder `ng build` writes for these options (`angularJson`'s output paths). */
export function outputDir(options, angularJson) {
  const build = angularJson.projects.wallet.architect.build;
  let path = build.options.outputPath;
  for (const name of configurationNames(options, angularJson))
    path = build.configurations?.[name]?.outputPath ?? path;
  return join(optionValue(options, 'output-path') ?? path, 'browser');
}
