/**
 * Timings of a first Ethereum stake's keystore: `createValidator` end to end (BIP-39 seed,
 * EIP-2333 master and signing key, BLS public key, EIP-2335 keystore with 262 144 PBKDF2
 * rounds), its key derivation alone, and the WebCrypto PBKDF2 that dominates it.
 * Run: npx tsx bench/eth-staking.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per round, so
 * that background load falls on all of them alike. Fails when the median of
 * `createValidator` reaches 400 ms.
 */
import { randomBytes } from 'node:crypto';

import { STANDARD_PHRASE } from '../src/app/core/coin-utils/coin-list-testing';
import {
  blsPublicKey,
  KEYSTORE_PBKDF2_ROUNDS,
  validatorSigningKey,
} from '../src/app/core/coin-utils/chains/eth2';
import { EthStakingService } from '../src/app/core/coin-utils/eth-staking-service';

const RUNS = Math.max(3, Number(process.argv[2]) || 15);
const WARM_UP = 2;
const WARM_UP_MS = 300;
const LIMIT_MS = 400;

const password = new TextEncoder().encode('keystore password');
const salt = randomBytes(32);

async function webCryptoPbkdf2(): Promise<void> {
  const key = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: KEYSTORE_PBKDF2_ROUNDS },
    key,
    256,
  );
}

const cases: [string, () => Promise<unknown>][] = [
  ['createValidator (index 0)', () => EthStakingService.createValidator(STANDARD_PHRASE, 0, 'pw')],
  [
    'seed, EIP-2333 signing key and BLS public key only',
    async () => blsPublicKey((await validatorSigningKey(STANDARD_PHRASE, 0)).secret),
  ],
  ['PBKDF2-HMAC-SHA256 x 262 144, WebCrypto', webCryptoPbkdf2],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  for (const [, run] of cases) {
    const warmUpEnd = performance.now() + WARM_UP_MS;
    for (let i = 0; i < WARM_UP || performance.now() < warmUpEnd; i++) await run();
  }
  const samples = cases.map((): number[] => []);
  for (let round = 0; round < RUNS; round++) {
    for (const [i, [, run]] of cases.entries()) {
      const start = performance.now();
      await run();
      samples[i].push(performance.now() - start);
    }
  }
  console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
  const medians = cases.map(([label], i) => {
    const m = median(samples[i]);
    const range = `(min ${Math.min(...samples[i]).toFixed(1)}, max ${Math.max(...samples[i]).toFixed(1)})`;
    console.log(`${label.padEnd(52)} median ${m.toFixed(1).padStart(8)} ms   ${range}`);
    return m;
  });
  console.log(`\ncreateValidator: ${(medians[0] / medians[2]).toFixed(2)}x its PBKDF2 alone`);
  if (medians[0] >= LIMIT_MS) {
    console.log(`createValidator median ${medians[0].toFixed(1)} ms is not under ${LIMIT_MS} ms`);
    process.exit(1);
  }
}

void main();
