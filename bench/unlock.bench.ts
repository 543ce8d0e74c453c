/**
 * The unlock decryption in headless Chromium: the app's WebCrypto path
 * (`decryptTextAsync`, as bundled for the browser) beside WebCrypto's bare
 * PBKDF2-SHA256 of 100 000 rounds, and the synchronous pure-script `decryptText`.
 * Run: node tools/tsx.mjs bench/unlock.bench.ts [runs]
 *
 * The unlock path should cost at most 1.2 times the bare key derivation: the median of the
 * ratios of pairs that take turns, each pair in the other order than the one before.
 */
import { createServer } from 'node:http';
import { cpus, loadavg } from 'node:os';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { launchBrowser } from '../test/e2e/browser';
import { encryptText } from '../src/app/core/services/common/seed-cipher';
import { median, printMedian } from './support';

const RUNS = Math.max(3, Number(process.argv[2]) || 31);
const LIMIT = 1.2;
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'Qwerty123!';

async function main(): Promise<void> {
  const bundle = await build({
    stdin: {
      contents: `import { decryptText, decryptTextAsync } from './src/app/core/services/common/seed-cipher';
        Object.assign(globalThis, { decryptText, decryptTextAsync });`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
  });
  const script = bundle.outputFiles[0].text;

  // A page on localhost: WebCrypto needs a secure context.
  const server = createServer((_, res) => {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const browser = await launchBrowser();
  const loadAtStart = loadavg()[0];
  try {
    const page = await browser.newPage();
    await page.goto(url);
    // tsx names the functions it hands over with a helper the page lacks.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(
      async ({ cipherText, password, phrase, runs }) => {
        const g = globalThis as unknown as {
          decryptText(c: string, p: string): string;
          decryptTextAsync(c: string, p: string): Promise<string>;
        };
        const salt = crypto.getRandomValues(new Uint8Array(16));
        const bytes = new TextEncoder().encode(password);
        const bare = async () => {
          const key = await crypto.subtle.importKey('raw', bytes, 'PBKDF2', false, ['deriveBits']);
          await crypto.subtle.deriveBits(
            { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 100_000 },
            key,
            256,
          );
        };
        const unlock = () => g.decryptTextAsync(cipherText, password);
        const sync = () => g.decryptText(cipherText, password);
        if ((await unlock()) !== phrase) throw new Error('the WebCrypto path gives another text');
        for (const run of [unlock, bare, sync]) for (let i = 0; i < 3; i++) await run();
        const time = async (run: () => unknown) => {
          const start = performance.now();
          await run();
          return performance.now() - start;
        };
        // The unlock path and the bare derivation in pairs, each pair in the other order
        // than the one before; the synchronous decryption (a long task of its own) apart.
        const unlockMs: number[] = [];
        const bareMs: number[] = [];
        for (let pair = 0; pair < runs; pair++) {
          if (pair % 2) {
            bareMs.push(await time(bare));
            unlockMs.push(await time(unlock));
          } else {
            unlockMs.push(await time(unlock));
            bareMs.push(await time(bare));
          }
        }
        const syncMs: number[] = [];
        for (let round = 0; round < Math.ceil(runs / 3); round++) syncMs.push(await time(sync));
        return {
          cases: [
            { label: 'unlock decrypt (WebCrypto)', samples: unlockMs },
            { label: 'WebCrypto PBKDF2-SHA256 x 100 000, bare', samples: bareMs },
            { label: 'decrypt, synchronous (pure script)', samples: syncMs },
          ],
          ratios: unlockMs.map((value, i) => value / bareMs[i]),
        };
      },
      { cipherText: encryptText(PHRASE, PASSWORD), password: PASSWORD, phrase: PHRASE, runs: RUNS },
    );
    const load = `load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, ${cpus().length} cores`;
    console.log(
      `headless Chromium ${browser.version()}, ${RUNS} alternating pairs after a warm-up (${load})\n`,
    );
    const medians = result.cases.map(({ label, samples }) =>
      printMedian(label, samples, { labelWidth: 44, digits: 1, width: 7 }),
    );
    const ratio = median(result.ratios);
    console.log(
      `\nunlock decrypt / bare WebCrypto PBKDF2, median of the pairs' ratios: ${ratio.toFixed(2)}x (at most ${LIMIT}x)`,
    );
    console.log(`synchronous decrypt / unlock decrypt: ${(medians[2] / medians[0]).toFixed(1)}x`);
    if (ratio > LIMIT) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
