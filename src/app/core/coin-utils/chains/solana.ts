// Solana: an Ed25519 key pair whose 32-byte seed is the secp256k1 BIP-32 private key of
// m/44'/501'/p'/0/k (BIP-32 on secp256k1, not SLIP-10); the address is Base58 of the public key.
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { concatBytes } from '@noble/hashes/utils.js';
import { PhraseKeys } from './hd';

/** The coin type of the Solana signing keys. */
export const SOLANA_COIN_TYPE = 501;

export interface Ed25519KeyPair {
  /** 64 bytes: the 32-byte seed, then the public key. */
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

export function ed25519PairFromSeed(seed: Uint8Array): Ed25519KeyPair {
  const publicKey = ed25519.getPublicKey(seed);
  return { secretKey: concatBytes(seed, publicKey), publicKey };
}

export function solanaPath(coinType: number, profileIdx: number, accountIdx = 0): string {
  return `m/44'/${coinType}'/${profileIdx}'/0/${accountIdx}`;
}

/**
 * Last path index of a key pair: 0 for the main account; for a stake account the given
 * index when it is given and not 0, else 1 (index 0 never serves as a stake account).
 */
export function solanaAccountIndex(isStakeAccountKeypair: boolean, idx?: number | null): number {
  if (!isStakeAccountKeypair) return 0;
  if (idx === undefined || idx === null || idx === 0) return 1;
  if (!Number.isInteger(idx) || idx < 0 || idx >= 0x80000000)
    throw new Error('Invalid Solana stake account index');
  return idx;
}

export function solanaKeyPair(
  keys: PhraseKeys,
  coinType: number,
  profileIdx: number,
  accountIdx = 0,
): Ed25519KeyPair {
  return ed25519PairFromSeed(keys.node(solanaPath(coinType, profileIdx, accountIdx)).privateKey);
}

/** The address of the main account at m/44'/c'/p'/0/0. */
export function solanaAddress(keys: PhraseKeys, coinType: number, profileIdx: number): string {
  return base58.encode(solanaKeyPair(keys, coinType, profileIdx).publicKey);
}

/** Base58 (Bitcoin alphabet) of exactly 32 bytes, on the curve or not. */
export function isSolanaAddress(text: string): boolean {
  try {
    return text.length > 0 && base58.decode(text).length === 32;
  } catch {
    return false;
  }
}
