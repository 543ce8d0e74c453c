// NEAR: SLIP-10 Ed25519 key at m/44'/397'/p' (every level hardened); the address is the
// implicit account, the 32-byte public key as 64 lower-case hex digits.
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { ed25519PairFromSeed, type Ed25519KeyPair } from './solana';
import { HARDENED } from './hd';

const ED25519_SEED_KEY = utf8ToBytes('ed25519 seed');

/**
 * SLIP-10 private derivation on Ed25519 (only hardened indices exist there).
 * `path` lists the indices without their hardened offset; each is hardened.
 */
export function slip10Ed25519(
  seed: Uint8Array,
  path: readonly number[],
): { key: Uint8Array; chainCode: Uint8Array } {
  let digest = hmac(sha512, ED25519_SEED_KEY, seed);
  let key = digest.subarray(0, 32);
  let chainCode = digest.subarray(32);
  for (const index of path) {
    if (!Number.isInteger(index) || index < 0 || index >= HARDENED)
      throw new Error('Invalid SLIP-10 index');
    const data = new Uint8Array(37);
    data.set(key, 1);
    new DataView(data.buffer).setUint32(33, index + HARDENED, false);
    digest = hmac(sha512, chainCode, data);
    key = digest.subarray(0, 32);
    chainCode = digest.subarray(32);
  }
  return { key: Uint8Array.from(key), chainCode: Uint8Array.from(chainCode) };
}

export function nearPath(profileIdx: number): number[] {
  return [44, 397, profileIdx];
}

export function nearKeyPair(seed: Uint8Array, profileIdx: number): Ed25519KeyPair {
  return ed25519PairFromSeed(slip10Ed25519(seed, nearPath(profileIdx)).key);
}

export interface NearKeys {
  /** "ed25519:" and Base58 of the 32-byte public key. */
  publicKey: string;
  /** "ed25519:" and Base58 of the 64-byte secret key (seed, then public key). */
  privateKey: string;
}

export function nearKeys(seed: Uint8Array, profileIdx: number): NearKeys {
  const pair = nearKeyPair(seed, profileIdx);
  return {
    publicKey: 'ed25519:' + base58.encode(pair.publicKey),
    privateKey: 'ed25519:' + base58.encode(pair.secretKey),
  };
}

export function nearAddress(seed: Uint8Array, profileIdx: number): string {
  return bytesToHex(nearKeyPair(seed, profileIdx).publicKey);
}

const NEAR_IMPLICIT = /^[0-9a-f]{64}$/;
const NEAR_NAMED = /^(?:[a-z\d]+[-_.])*[a-z\d]+$/;

/**
 * A named account (2 to 64 characters: runs of lower-case letters and digits joined by
 * single "-", "_" or ".") or an implicit account (64 lower-case hex digits).
 */
export function isNearAddress(text: string): boolean {
  if (text.length < 2 || text.length > 64) return false;
  return NEAR_IMPLICIT.test(text) || NEAR_NAMED.test(text);
}
