// Cosmos Hub: secp256k1 key at m/44'/118'/p'/0/0; bech32 "cosmos" of HASH160 of the key.
import { bech32 } from '@scure/base';
import { harden, hash160, PhraseKeys } from './hd';

export const COSMOS_PREFIX = 'cosmos';

/** The five BIP-32 indices 44', 118', a', 0, 0 of the Cosmos Hub account a. */
export function makeCustomCosmoshubPath(a: number): number[] {
  return [harden(44), harden(118), harden(a), 0, 0];
}

/** Path text of a BIP-32 index list. */
export function indicesToPath(indices: readonly number[]): string {
  return ['m', ...indices.map((i) => (i >= 0x80000000 ? `${i - 0x80000000}'` : `${i}`))].join('/');
}

export function cosmosAddressFromPublicKey(
  compressedPublicKey: Uint8Array,
  prefix = COSMOS_PREFIX,
): string {
  return bech32.encode(prefix, bech32.toWords(hash160(compressedPublicKey)));
}

export function cosmosAddress(keys: PhraseKeys, profileIdx: number): string {
  return cosmosAddressFromPublicKey(
    keys.node(indicesToPath(makeCustomCosmoshubPath(profileIdx))).publicKey,
  );
}
