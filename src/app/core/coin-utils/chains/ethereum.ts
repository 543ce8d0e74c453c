// Ethereum: secp256k1 key at m/44'/60'/p'/0/0, EIP-55 checksummed address.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { PhraseKeys } from './hd';

export function ethereumPath(profileIdx: number): string {
  return `m/44'/60'/${profileIdx}'/0/0`;
}

/**
 * The 20 bytes of an account: the last 20 bytes of the Keccak-256 digest of the 64-byte
 * uncompressed public key (without its leading 0x04). Shared by Ethereum and TRON.
 */
export function keccakAccountId(compressedPublicKey: Uint8Array): Uint8Array {
  const uncompressed = secp256k1.Point.fromBytes(compressedPublicKey).toBytes(false);
  return keccak_256(uncompressed.subarray(1)).subarray(12);
}

/** EIP-55 mixed-case "0x" text of 20 account bytes. */
export function toChecksumAddress(accountId: Uint8Array): string {
  if (accountId.length !== 20) throw new Error('An Ethereum account id is 20 bytes');
  const lower = bytesToHex(accountId);
  const digest = bytesToHex(keccak_256(utf8ToBytes(lower)));
  let out = '0x';
  for (let i = 0; i < 40; i++) {
    out += parseInt(digest[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return out;
}

export function ethereumAddress(keys: PhraseKeys, profileIdx: number): string {
  return toChecksumAddress(keccakAccountId(keys.node(ethereumPath(profileIdx)).publicKey));
}

/** "0x" and the 64 lower-case hex digits of the key at m/44'/60'/p'/0/0. */
export function ethereumPrivateKey(keys: PhraseKeys, profileIdx: number): string {
  return '0x' + bytesToHex(keys.node(ethereumPath(profileIdx)).privateKey);
}
