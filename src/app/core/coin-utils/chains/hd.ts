import {
  mnemonicToEntropy,
  mnemonicToSeed,
  mnemonicToSeedSync,
  mnemonicToSeedWebcrypto,
  validateMnemonic,
} from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58check } from './codecs';

/** Offset of a hardened BIP-32 index. */
export const HARDENED = 0x80000000;

/** `n` as a hardened BIP-32 index. */
export function harden(n: number): number {
  return n + HARDENED;
}

/**
 * The recovery phrase checked before anything is derived from it: an absent or empty
 * phrase, or one that is not a valid English BIP-39 phrase, is refused.
 */
export function requirePhrase(phrase: string | null | undefined): string {
  if (typeof phrase !== 'string' || phrase.trim() === '') {
    throw new Error('No recovery phrase in memory');
  }
  if (!validateMnemonic(phrase, wordlist)) {
    throw new Error('The recovery phrase is not a valid BIP-39 phrase');
  }
  return phrase;
}

/** The active profile index checked as a BIP-32 account index (a whole number below 2^31). */
export function requireProfileIndex(idx: number | null | undefined): number {
  if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || idx >= HARDENED) {
    throw new Error('No valid active profile index');
  }
  return idx;
}

/** The 16 (or more) bytes of entropy that the words encode. */
export function phraseEntropy(phrase: string): Uint8Array {
  return mnemonicToEntropy(phrase, wordlist);
}

/**
 * BIP-39 seed with an empty passphrase (PBKDF2-HMAC-SHA512, 2048 rounds) computed by script
 * on this thread. The app derives its keys from `phraseSeed` instead.
 */
export function phraseSeedSync(phrase: string): Uint8Array {
  return mnemonicToSeedSync(phrase, '');
}

/**
 * The same seed, computed by the platform's WebCrypto when it is there (several times
 * faster than the script implementation, and off this thread), else by the script
 * implementation without holding the page. The passphrase is empty for every key of the
 * wallet.
 */
export async function phraseSeed(phrase: string, passphrase = ''): Promise<Uint8Array> {
  if (globalThis.crypto?.subtle) {
    try {
      return await mnemonicToSeedWebcrypto(phrase, passphrase);
    } catch {
      // WebCrypto without PBKDF2/SHA-512 support: fall through to the script implementation.
    }
  }
  return mnemonicToSeed(phrase, passphrase);
}

/**
 * Builds secp256k1's table of base point multiples now (a fixed, public multiple is taken),
 * so that the first key derived later does not wait for it.
 */
export function prepareCurveTables(): void {
  secp256k1.Point.BASE.multiply(1n);
  baseTableBuilt = true;
}

/** Set once secp256k1's table of base point multiples has been built (or asked for). */
let baseTableBuilt = false;

/**
 * The base point as a point of its own, for which the library keeps no table: a key is
 * multiplied out on it in a quarter of the time the table takes to build (blinded and in
 * constant time all the same), which pays while a single key is wanted before the table.
 */
const BARE_BASE = secp256k1.Point.fromAffine(secp256k1.Point.BASE.toAffine());

/** The 33-byte compressed public key of a valid private key, with the base point's table. */
function publicKeyOf(privateKey: Uint8Array): Uint8Array {
  baseTableBuilt = true;
  return secp256k1.getPublicKey(privateKey, true);
}

/** The same key, without building the table when it has not been built yet. */
function singlePublicKeyOf(privateKey: Uint8Array): Uint8Array {
  if (baseTableBuilt) return publicKeyOf(privateKey);
  return BARE_BASE.multiply(bytesToNumberBE(privateKey)).toBytes(true);
}

/** RIPEMD-160 of SHA-256. */
export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

/** Indices of a BIP-32 path text: "m", then indices separated by "/", "'" marking hardened. */
export function parsePath(path: string): number[] {
  const parts = path.split('/');
  if (parts[0] !== 'm') throw new Error(`Invalid derivation path "${path}"`);
  return parts.slice(1).map((part) => {
    const match = /^(\d{1,10})('?)$/.exec(part);
    const index = match ? Number(match[1]) : NaN;
    if (!match || index >= HARDENED) throw new Error(`Invalid derivation path "${path}"`);
    return match[2] ? index + HARDENED : index;
  });
}

/** Largest BIP-32 child index (the last hardened one). */
const MAX_INDEX = 0xffffffff;
const CURVE_ORDER = secp256k1.Point.Fn.ORDER;
const MASTER_KEY = utf8ToBytes('Bitcoin seed');

/** A 32-byte scalar in [1, n - 1], or nothing. */
function validScalar(value: bigint): Uint8Array | undefined {
  return value > 0n && value < CURVE_ORDER ? numberToBytesBE(value, 32) : undefined;
}

/**
 * A BIP-32 extended private key on secp256k1. Only private derivation is offered (every
 * key here is derived from the seed), and the public key is computed only when it is
 * asked for: a hardened step needs none, so a path like m/44'/60'/p'/0/0 costs three
 * point multiplications instead of one at every level.
 */
export class KeyNode {
  private publicKeyValue?: Uint8Array;

  private constructor(
    readonly privateKey: Uint8Array,
    readonly chainCode: Uint8Array,
  ) {}

  /** The master node of a seed (HMAC-SHA512 keyed with "Bitcoin seed"). */
  static fromSeed(seed: Uint8Array): KeyNode {
    const digest = hmac(sha512, MASTER_KEY, seed);
    const key = validScalar(bytesToNumberBE(digest.subarray(0, 32)));
    if (!key) throw new Error('The seed gives an invalid master key');
    return new KeyNode(key, digest.slice(32));
  }

  /** The 33-byte compressed public key. */
  get publicKey(): Uint8Array {
    return (this.publicKeyValue ??= publicKeyOf(this.privateKey));
  }

  /**
   * The same key, for one wanted on its own (no key below it derived after it): computed
   * without building the base point's table while that is not built yet.
   */
  get singlePublicKey(): Uint8Array {
    return (this.publicKeyValue ??= singlePublicKeyOf(this.privateKey));
  }

  /**
   * The child at `index` (hardened from 2^31 on). An index whose key would be invalid
   * (probability below 2^-127) gives way to the next index, as BIP-32 prescribes.
   * Anything but a whole number from 0 to 2^32 - 1 is refused.
   */
  child(index: number): KeyNode {
    if (!Number.isInteger(index) || index < 0 || index > MAX_INDEX) {
      throw new Error(`Invalid BIP-32 index ${index}`);
    }
    for (let i = index; i <= MAX_INDEX; i++) {
      const data = new Uint8Array(37);
      if (i >= HARDENED) data.set(this.privateKey, 1);
      else data.set(this.publicKey, 0);
      new DataView(data.buffer).setUint32(33, i, false);
      const digest = hmac(sha512, this.chainCode, data);
      const tweak = bytesToNumberBE(digest.subarray(0, 32));
      const key =
        tweak < CURVE_ORDER
          ? validScalar((tweak + bytesToNumberBE(this.privateKey)) % CURVE_ORDER)
          : undefined;
      if (key) return new KeyNode(key, digest.slice(32));
      if (i === HARDENED - 1) break;
    }
    throw new Error(`No valid child key at index ${index}`);
  }

  /** The node at a list of indices below this one. */
  derivePath(indices: readonly number[]): KeyNode {
    return indices.reduce<KeyNode>((node, index) => node.child(index), this);
  }
}

/**
 * Derivation base of one call: the phrase, and the BIP-39 seed and master node computed
 * at most once, on first use, and shared by every key derived from the same object.
 * Nodes already derived are kept, so paths sharing a prefix share its work.
 */
export class PhraseKeys {
  private seedValue?: Uint8Array;
  private entropyValue?: Uint8Array;
  private readonly nodes = new Map<string, KeyNode>();

  constructor(readonly phrase: string) {}

  /** The keys of a phrase with the seed computed ahead by `phraseSeed`: how the app opens them. */
  static async open(phrase: string): Promise<PhraseKeys> {
    const keys = new PhraseKeys(phrase);
    await keys.prepare();
    return keys;
  }

  /** Computes the seed ahead (asynchronously, with WebCrypto where available). */
  async prepare(): Promise<void> {
    if (!this.seedValue) this.seedValue = await phraseSeed(this.phrase);
  }

  /** The seed: the one computed ahead, else computed here by script (tests and benchmarks). */
  get seed(): Uint8Array {
    if (!this.seedValue) this.seedValue = phraseSeedSync(this.phrase);
    return this.seedValue;
  }

  get entropy(): Uint8Array {
    if (!this.entropyValue) this.entropyValue = phraseEntropy(this.phrase);
    return this.entropyValue;
  }

  get master(): KeyNode {
    let master = this.nodes.get('m');
    if (!master) {
      master = KeyNode.fromSeed(this.seed);
      this.nodes.set('m', master);
    }
    return master;
  }

  /**
   * Base58Check text of the master public key as BIP-32 serialises it: version 0x0488B21E,
   * depth 0, parent fingerprint and child number 0, chain code, compressed key ("xpub…").
   */
  get masterExtendedPublicKey(): string {
    const { chainCode, singlePublicKey: publicKey } = this.master;
    const header = new Uint8Array([0x04, 0x88, 0xb2, 0x1e, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    return base58check.encode(concatBytes(header, chainCode, publicKey));
  }

  /** The node at a BIP-32 path text such as "m/44'/60'/0'/0/0". */
  node(path: string): KeyNode {
    const indices = parsePath(path);
    let node = this.master;
    let key = 'm';
    for (const index of indices) {
      key += '/' + index;
      let next = this.nodes.get(key);
      if (!next) {
        next = node.child(index);
        this.nodes.set(key, next);
      }
      node = next;
    }
    return node;
  }
}
