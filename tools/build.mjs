// `npm run build [-- ng build options]`: the Angular build, then the compile hint on each of
// its scripts (tools/compile-hints.mjs). Every script of the project that builds the app
// goes through here, so that what is measured and tested is what ships.
import { readFileSync } from 'node:fs';
import { addCompileHints, outputDir } from './compile-hints.mjs';
import { run } from './common.mjs';

const args = process.argv.slice(2);

const code = await run('npx', ['ng', 'build', ...args]);
if (code !== 0) process.exit(code);
const dir = outputDir(args, JSON.parse(readFileSync('angular.json', 'utf8')));
console.log(`compile hints: ${addCompileHints(dir)} scripts in ${dir}`);
