// `npm run size`: the gzip size of the JavaScript the first screen loads (the
// scripts and module preloads that index.html of the production build names),
// and a check that the heavy chain libraries stay out of it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run, runTsx } from './common.mjs';

const out = 'dist/wallet';
const dir = join(out, 'browser');
const stats = join(out, 'stats.json');
if (
  !existsSync(join(dir, 'index.html')) ||
  !existsSync(stats) ||
  process.argv.includes('--build')
) {
  if ((await run('node', ['tools/build.mjs', '--stats-json'])) !== 0) process.exit(1);
}

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = new Set();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g))
  files.add(match[1]);
let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`initial JavaScript: ${files.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip`);

// Libraries that are loaded only when their chain (or the browser database) is used.
const LAZY = [
  '@polkadot/',
  '@emurgo/',
  '@journeyapps/wa-sqlite',
  'tronweb',
  'bn.js',
  '@cosmjs/',
  'cosmjs-types',
  'bitcoinjs-lib',
  'bip174',
  // The chart renderer, loaded by the chart element on first use.
  'echarts',
  'zrender',
  // Test-only decoders: never in any bundle of the app.
  '@polkadot-api/',
  '@scure/sr25519',
  'cborg',
  '@scure/btc-signer',
  'viem/',
  'ox/',
  'ripple-binary-codec',
  'ripple-keypairs',
  '@solana/',
  '@solana-program/',
  'xrpl',
  'ethers',
  '@near-js/',
  'borsh',
];
const { outputs } = JSON.parse(readFileSync(stats, 'utf8'));
const initial = [...files].map((f) => Object.entries(outputs).find(([path]) => path.endsWith(f)));
/**
 * The phone plugins that the app's adapters load on first use: imported dynamically
 * somewhere under src/ and statically nowhere (tests aside).
 */
function pluginsLoadedOnFirstUse(dir = 'src') {
  const files = (d) =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(d, e.name)) : e.name.endsWith('.ts') ? [join(d, e.name)] : [],
    );
  const plugin = /^(@capacitor|@capacitor-community|@capgo|@capacitor-mlkit)\/[^/'"]+/;
  const dynamic = new Set();
  const fixed = new Set();
  for (const file of files(dir).filter((f) => !f.endsWith('.test.ts'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g))
      if (plugin.test(m[1])) dynamic.add(plugin.exec(m[1])[0]);
    for (const m of text.matchAll(/\b(?:from|import)\s*['"]([^'"]+)['"]/g))
      if (plugin.test(m[1])) fixed.add(plugin.exec(m[1])[0]);
  }
  return [...dynamic].filter((name) => !fixed.has(name));
}

// App code that is loaded on first use only: the unlock form and the lock-screen dialog;
// and the phone-only plugins that have a browser adapter of the app's own, which the
// phone adapters load on first use (the browser never does), named here and found in src/.
const LAZY_APP = [
  'src/app/shared/components/login-component/',
  'src/app/shared/components/login-modal/',
  'src/utils/common/biometricHelper',
  '@capgo/capacitor-native-biometric',
  '@capacitor/app-launcher',
  '@capacitor/clipboard',
  '@capacitor/haptics',
  '@capacitor-mlkit/barcode-scanning',
];
for (const name of pluginsLoadedOnFirstUse()) if (!LAZY_APP.includes(name)) LAZY_APP.push(name);
const offenders = new Set();
for (const entry of initial) {
  for (const input of Object.keys(entry?.[1].inputs ?? {})) {
    const hit =
      LAZY.find((name) => input.includes(`node_modules/${name}`)) ??
      LAZY_APP.find((path) => input.includes(path));
    if (hit) offenders.add(hit);
  }
}
// The first routes (/initial and /login) take the shared module in: their chunks and
// what those chunks import statically load with the first screen too.
const ROUTE_MODULES = [
  'src/app/pages/initial/initial.module.ts',
  'src/app/pages/login/login.module.ts',
];
const byPath = new Map(Object.entries(outputs));
for (const module of ROUTE_MODULES) {
  const start = [...byPath].find(([, output]) => output.entryPoint?.endsWith(module));
  if (!start) {
    console.log(`no lazy chunk found for ${module} in ${stats}`);
    process.exit(1);
  }
  const seen = new Set();
  const queue = [start[0]];
  while (queue.length) {
    const path = queue.pop();
    if (seen.has(path)) continue;
    seen.add(path);
    const output = byPath.get(path);
    for (const input of Object.keys(output?.inputs ?? {})) {
      const hit = LAZY.find((name) => input.includes(`node_modules/${name}`));
      if (hit) offenders.add(`${hit} (through ${module})`);
    }
    for (const next of output?.imports ?? []) {
      if (next.kind === 'import-statement' && !next.external) queue.push(next.path);
    }
  }
}
if (offenders.size) {
  console.log(
    `the initial bundle holds libraries that must load lazily: ${[...offenders].join(', ')}`,
  );
  process.exit(1);
}
console.log(`lazily loaded, not in the initial bundle: ${[...LAZY, ...LAZY_APP].join(', ')}`);

// What Chromium actually loads before the first screen is usable.
process.exit(await runTsx(['tools/first-screen-size.ts']));
