// The first-screen budget: the JavaScript Chromium fetches before Create and
// Restore are usable, at most 250 kB gzip, with the chain libraries, SQLite and
// its WebAssembly left out of it. Run by `npm run size` (and so by CI) after the
// static checks; any breach fails it.
import { readFileSync } from 'node:fs';
import { Fetched, STATS, loadFirstScreen, serveBuild } from './first-screen';

export const BUDGET_GZIP = 250 * 1024;

/** Libraries that must not load before the first screen is usable. */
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
  'echarts',
  'zrender',
  'viem/',
  'ox/',
  'ripple-binary-codec',
  'ripple-keypairs',
  '@solana/',
  '@noble/curves',
  '@scure/bip32',
  // Phone-only plugins with a browser adapter of the app's own: loaded on first use on a phone.
  '@capgo/capacitor-native-biometric',
  '@capacitor/app-launcher',
  '@capacitor/clipboard',
  '@capacitor/haptics',
  '@capacitor-mlkit/barcode-scanning',
];

/** Libraries allowed before the first screen despite the list above, with the reason printed. */
const EXCEPTIONS: Record<string, string> = {};

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function main(): Promise<boolean> {
  const app = await serveBuild();
  let result;
  try {
    result = await loadFirstScreen(app.browser, app.url, { afterMs: 3000 });
  } finally {
    await app.close();
  }
  const isJs = (f: Fetched) => f.path.endsWith('.js');
  const isWasm = (f: Fetched) => f.path.endsWith('.wasm');
  const early = result.fetched.filter((f) => f.early);
  const earlyJs = early.filter(isJs);

  console.log(
    'first screen (Chromium, 390×844, cold cache), JavaScript fetched before it was usable:',
  );
  for (const f of earlyJs)
    console.log(`  ${f.path.padEnd(28)} ${kb(f.raw).padStart(10)} ${kb(f.gzip).padStart(9)} gzip`);
  const raw = earlyJs.reduce((n, f) => n + f.raw, 0);
  const gzip = earlyJs.reduce((n, f) => n + f.gzip, 0);
  console.log(
    `first-screen JavaScript: ${earlyJs.length} files, ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(BUDGET_GZIP)} gzip)`,
  );
  const other = early.filter((f) => !isJs(f) && !isWasm(f));
  console.log(`other responses before it: ${other.map((f) => f.path).join(', ') || 'none'}`);
  const wasm = result.fetched.filter(isWasm);
  console.log(
    `WebAssembly: ${wasm.map((f) => `${f.path} ${kb(f.raw)} (${f.early ? 'before' : 'after'} the first screen)`).join(', ') || 'none'}`,
  );
  const later = result.fetched.filter((f) => !f.early);
  console.log(
    `fetched in the 3 s after it: ${later.length} responses, ${kb(later.filter(isJs).reduce((n, f) => n + f.raw, 0))} JavaScript raw`,
  );
  for (const f of later) console.log(`  later ${f.path}`);

  let failed = false;
  if (wasm.some((f) => f.early)) {
    console.log('the SQLite WebAssembly is fetched before the first screen is usable');
    failed = true;
  }
  const { outputs } = JSON.parse(readFileSync(STATS, 'utf8')) as {
    outputs: Record<string, { inputs?: Record<string, unknown> }>;
  };
  const offenders = new Map<string, string[]>();
  for (const f of earlyJs) {
    const entry = Object.entries(outputs).find(([path]) => path.endsWith(f.path));
    if (!entry) {
      console.log(`no build output for ${f.path} in ${STATS}`);
      failed = true;
      continue;
    }
    for (const input of Object.keys(entry[1].inputs ?? {})) {
      const hit = LAZY.find((name) => input.includes(`node_modules/${name}`));
      if (hit) offenders.set(hit, [...(offenders.get(hit) ?? []), f.path]);
    }
  }
  for (const [lib, files] of offenders) {
    const files1 = [...new Set(files)].join(', ');
    if (EXCEPTIONS[lib])
      console.log(`allowed before the first screen: ${lib} (${files1}): ${EXCEPTIONS[lib]}`);
    else {
      console.log(`loaded before the first screen but must load later: ${lib} (${files1})`);
      failed = true;
    }
  }
  if (gzip > BUDGET_GZIP) {
    console.log(
      `the first screen's JavaScript is ${kb(gzip)} gzip, above the budget of ${kb(BUDGET_GZIP)}`,
    );
    failed = true;
  }
  if (failed) console.log('FIRST-SCREEN BUDGET NOT MET');
  return failed;
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (error: unknown) => {
    console.log(error);
    process.exit(1);
  },
);
