// `npm run build [-- ng build options]`: the Angular build, then the Content-Security-Policy
// of the configuration's back ends in its index.html (tools/csp.mjs) and the compile hint on
// each of its scripts (tools/compile-hints.mjs). Every script of the project that builds the
// app goes through here, so that what is measured and tested is what ships.
import { readFileSync } from 'node:fs';
import { addCompileHints, configurationNames, outputDir } from './compile-hints.mjs';
import { writePolicy } from './csp.mjs';
import { run } from './common.mjs';

const args = process.argv.slice(2);

const code = await run('npx', ['ng', 'build', ...args]);
if (code !== 0) process.exit(code);
const angularJson = JSON.parse(readFileSync('angular.json', 'utf8'));
const dir = outputDir(args, angularJson);
console.log(
  `content security policy: ${await writePolicy(dir, configurationNames(args, angularJson), angularJson)}`,
);
console.log(`compile hints: ${addCompileHints(dir)} scripts in ${dir}`);
