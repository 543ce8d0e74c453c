// `npm run build [-- ng build options]`: the Angular build, then the Content-Security-Policy
// of the configuration's back ends in its index.html (tools/csp.mjs), the scripts the first
// screen runs joined into a few modules and the app's own code into a few more
// (tools/merge-initial.mjs), a module preload of every script the entry imports statically
// and the page's first script, which asks for the app's code at once wherever the first
// screen is not drawn early (tools/preload.mjs), and the compile hint on each of its
// scripts (tools/compile-hints.mjs). Every script of the project that builds the
// app goes through here, so that what is measured and tested is what ships.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addCompileHints, configurationNames, outputDir } from './compile-hints.mjs';
import { writePolicy } from './csp.mjs';
import { mergeInitialScripts } from './merge-initial.mjs';
import { addModulePreloads, addStartHint, unitScript } from './preload.mjs';
import { run } from './common.mjs';

const args = process.argv.slice(2);
// The build's stats name the script of each lazy unit (the first route's, preloaded below).
if (!args.includes('--stats-json')) args.push('--stats-json');
/** The first screen's unit, which comes with the app's code. */
const FIRST_UNIT = 'src/app/pages/initial/initial.module.ts';
/** The app's own code, which main.ts runs once an early first screen has been painted. */
const APP_UNIT = 'src/app/app.module.ts';

const code = await run('npx', ['ng', 'build', ...args]);
if (code !== 0) process.exit(code);
const angularJson = JSON.parse(readFileSync('angular.json', 'utf8'));
const dir = outputDir(args, angularJson);
console.log(
  `content security policy: ${await writePolicy(dir, configurationNames(args, angularJson), angularJson)}`,
);
const [appUnit, firstUnit] = [APP_UNIT, FIRST_UNIT].map((source) => {
  const script = unitScript(join(dir, '..', 'stats.json'), source);
  if (!script) {
    console.log(`the build's stats name no script for ${source}`);
    process.exit(1);
  }
  return script;
});
// An unoptimised build (for debugging) keeps the scripts as the build split them.
const optimised = configurationNames(args, angularJson).every(
  (name) =>
    angularJson.projects.wallet.architect.build.configurations?.[name]?.optimization !== false,
);
const merged = optimised
  ? await mergeInitialScripts(dir, [], {
      later: [appUnit, firstUnit],
      stats: join(dir, '..', 'stats.json'),
    })
  : null;
console.log(
  `first-screen scripts joined: ${merged ? `${merged.joined} into ${[...merged.names, ...merged.laterNames].join(', ')}` : 'none'}`,
);
console.log(`module preloads added: ${addModulePreloads(dir)}`);
if (merged?.laterNames.length) {
  const later = [appUnit, firstUnit, ...merged.laterNames];
  console.log(
    `start hint: ${await addStartHint(dir, later, { stats: join(dir, '..', 'stats.json') })} (${later.length} scripts)`,
  );
}
console.log(`compile hints: ${addCompileHints(dir)} scripts in ${dir}`);
