/**
 * The unlock decryption in headless Chromium: the app's WebCrypto path
 * (`decryptTextAsync`, as bundled for the browser) beside WebCrypto's bare
 * PBKDF2-SHA256 of 100 000 rounds, and the synchronous pure-script `decryptText`.
 * Run: node tools/tsx.mjs bench/unlock.bench.ts [runs]
 *
 * The unlock path should cost at most 1.2 times the bare key derivation.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { launchBrowser } from '../test/e2e/browser';
import { encryptText } from '../src/app/core/services/common/seed-cipher';
import { printMedian } from './support';

const RUNS = Math.max(3, Number(process.argv[2]) || 15);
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
        const cases: [string, () => unknown][] = [
          ['unlock decrypt (WebCrypto)', () => g.decryptTextAsync(cipherText, password)],
          ['WebCrypto PBKDF2-SHA256 x 100 000, bare', bare],
          ['decrypt, synchronous (pure script)', () => g.decryptText(cipherText, password)],
        ];
        if ((await g.decryptTextAsync(cipherText, password)) !== phrase)
          throw new Error('the WebCrypto path gives another text');
        for (const [, run] of cases) for (let i = 0; i < 3; i++) await run();
        const samples = cases.map((): number[] => []);
        for (let round = 0; round < runs; round++) {
          for (const [i, [, run]] of cases.entries()) {
            const start = performance.now();
            await run();
            samples[i].push(performance.now() - start);
          }
        }
        return cases.map(([label], i) => ({ label, samples: samples[i] }));
      },
      { cipherText: encryptText(PHRASE, PASSWORD), password: PASSWORD, phrase: PHRASE, runs: RUNS },
    );
    console.log(
      `headless Chromium ${browser.version()}, median of ${RUNS} runs each, after a warm-up\n`,
    );
    const medians = result.map(({ label, samples }) =>
      printMedian(label, samples, { labelWidth: 44, digits: 1, width: 7 }),
    );
    const ratio = medians[0] / medians[1];
    console.log(
      `\nunlock decrypt / bare WebCrypto PBKDF2: ${ratio.toFixed(2)}x (at most ${LIMIT}x)`,
    );
    console.log(`synchronous decrypt / unlock decrypt: ${(medians[2] / medians[0]).toFixed(1)}x`);
    if (ratio > LIMIT) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
