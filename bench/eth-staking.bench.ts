/**
 * Timings of a first Ethereum stake's keystore: `createValidator` end to end (BIP-39 seed,
 * EIP-2333 master and signing key, BLS public key, EIP-2335 keystore with 262 144 PBKDF2
 * rounds), its key derivation alone, and the WebCrypto PBKDF2 that dominates it.
 * Run: node tools/tsx.mjs bench/eth-staking.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per round, so
 * that background load falls on all of them alike. Fails when the median of
 * `createValidator` reaches 400 ms.
 */
import { randomBytes } from 'node:crypto';

import { STANDARD_PHRASE } from '../test/support/coin-list-testing';
import {
  blsPublicKey,
  KEYSTORE_PBKDF2_ROUNDS,
  validatorSigningKey,
} from '../src/app/core/coin-utils/chains/eth2';
import { EthStakingService } from '../src/app/core/coin-utils/eth-staking-service';
import { measure, printMedian } from './support';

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

async function main(): Promise<void> {
  const samples = await measure(
    cases.map(([, run]) => run),
    { runs: RUNS, warmUp: WARM_UP, warmUpMs: WARM_UP_MS },
  );
  console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
  const medians = cases.map(([label], i) =>
    printMedian(label, samples[i], { labelWidth: 52, digits: 1, width: 8 }),
  );
  console.log(`\ncreateValidator: ${(medians[0] / medians[2]).toFixed(2)}x its PBKDF2 alone`);
  if (medians[0] >= LIMIT_MS) {
    console.log(`createValidator median ${medians[0].toFixed(1)} ms is not under ${LIMIT_MS} ms`);
    process.exit(1);
  }
}

void main();
