// TRON: secp256k1 key at m/44'/195'/p'/0/0; Base58Check of 0x41 and the Keccak account id.
import { concatBytes } from '@noble/hashes/utils.js';
import { base58check } from './codecs';
import { keccakAccountId } from './ethereum';
import { PhraseKeys } from './hd';

/** First byte of every TRON address. */
export const TRON_ADDRESS_PREFIX = 0x41;

export function tronPath(profileIdx: number): string {
  return `m/44'/195'/${profileIdx}'/0/0`;
}

/** The TRON address text of a compressed secp256k1 public key. */
export function tronAddressFromPublicKey(compressedPublicKey: Uint8Array): string {
  return base58check.encode(
    concatBytes(Uint8Array.of(TRON_ADDRESS_PREFIX), keccakAccountId(compressedPublicKey)),
  );
}

export function tronAddress(keys: PhraseKeys, profileIdx: number): string {
  return tronAddressFromPublicKey(keys.node(tronPath(profileIdx)).publicKey);
}
