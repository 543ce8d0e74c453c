/**
 * Timings of the password cipher and the wallet token.
 * Run: node tools/tsx.mjs bench/encrypt.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per
 * round, so that background load falls on all of them alike. Medians are shown.
 */
import { pbkdf2Sync } from 'node:crypto';

import { pbkdf2 as noblePbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';

import {
  CIPHER_ITERATIONS,
  CIPHER_KEY_LENGTH,
  decryptText,
  encryptText,
  pbkdf2Sha256,
  walletToken,
} from '../src/app/core/services/common/seed-cipher';
import { environment } from '../src/environments/environment';
import { measureSync, printMedian } from './support';

const RUNS = Math.max(3, Number(process.argv[2]) || 15);
/** Warm-up: at least this many runs and at least this long, so the JIT has settled. */
const WARM_UP = 3;
const WARM_UP_MS = 300;

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const XPUB =
  'xpub661MyMwAqRbcFkPHucMnrGNzDwb6teAX1RbKQmqtEF8kK3Z7LZ59qafCjB9eCRLiTVG3uxBxgKvRgbubRhqSKXnGGb1aoaqLrpMBDrVxga8';
const PASSWORD = 'Qwerty123!';
const passwordBytes = new TextEncoder().encode(PASSWORD);
const salt = randomBytes(16);
const cipherText = encryptText(PHRASE, PASSWORD);
const { walletTokenWordA: wordA, walletTokenWordB: wordB } = environment;

// The phrase's BIP-39 seed is taken from @noble/hashes here: under tsx the copy
// of it bundled with @scure/bip39 loads in a form that runs several times slower
// than in the app's bundle, which would distort the token line.
const mnemonicBytes = new TextEncoder().encode(PHRASE.normalize('NFKD'));
const mnemonicSalt = new TextEncoder().encode('mnemonic');
const phraseXpub = () =>
  HDKey.fromMasterSeed(noblePbkdf2(sha512, mnemonicBytes, mnemonicSalt, { c: 2048, dkLen: 64 }))
    .publicExtendedKey;

const cases: [string, () => unknown][] = [
  ['wallet token, from the extended public key', () => walletToken(XPUB, 3, wordA, wordB)],
  [
    'wallet token from the phrase (seed, master key, token)',
    () => walletToken(phraseXpub(), 3, wordA, wordB),
  ],
  ['encrypt (the recovery phrase)', () => encryptText(PHRASE, PASSWORD)],
  ['decrypt (the recovery phrase)', () => decryptText(cipherText, PASSWORD)],
  [
    'PBKDF2-HMAC-SHA256 x 100 000 (@noble/hashes)',
    () => pbkdf2Sha256(passwordBytes, salt, CIPHER_ITERATIONS, CIPHER_KEY_LENGTH),
  ],
  [
    'PBKDF2-HMAC-SHA256 x 100 000, node:crypto (native)',
    () => pbkdf2Sync(passwordBytes, salt, CIPHER_ITERATIONS, CIPHER_KEY_LENGTH, 'sha256'),
  ],
];

if (decryptText(cipherText, PASSWORD) !== PHRASE) throw new Error('decrypt gives another text');
if (phraseXpub() !== XPUB) throw new Error('the phrase gives another master key');

const samples = measureSync(
  cases.map(([, run]) => run),
  { runs: RUNS, warmUp: WARM_UP, warmUpMs: WARM_UP_MS },
);

console.log(`Node ${process.version}, median of ${RUNS} runs each, after a warm-up\n`);
const medians = cases.map(([label], i) =>
  printMedian(label, samples[i], { labelWidth: 56, digits: 3, width: 9 }),
);

const [, , enc, dec, kdf, native] = medians;
const over = (x: number) => `${((x / kdf - 1) * 100).toFixed(1)} %`;
console.log('');
console.log(`decrypt over its PBKDF2: ${over(dec)}   encrypt over its PBKDF2: ${over(enc)}`);
console.log(`the cipher's PBKDF2: ${(kdf / native).toFixed(2)}x the time of native`);
