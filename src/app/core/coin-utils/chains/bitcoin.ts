// Bitcoin family: Bitcoin (P2WPKH, BIP-84), Litecoin and Dogecoin (P2PKH, BIP-44).
import type { NetworkRecord } from '../networks';
import { encodeSegwitV0, encodeVersioned } from './codecs';
import { hash160, PhraseKeys } from './hd';

/** A BIP-32 node as far as an address needs it: its compressed public key. */
export interface PublicKeyNode {
  readonly publicKey: Uint8Array | null;
}

/** The SLIP-44 coin type that the signing key of each Bitcoin-family currency uses. */
export const BITCOIN_FAMILY_COIN_TYPES = { btc: 0, ltc: 2, doge: 3 } as const;
export type BitcoinFamilyTicker = keyof typeof BITCOIN_FAMILY_COIN_TYPES;

/** BIP-44 purpose of a currency's addresses: 84 (native segwit) for Bitcoin, 44 otherwise. */
export function bitcoinFamilyPurpose(ticker: string): number {
  return ticker === 'btc' ? 84 : 44;
}

/** m/P'/c'/p'/0/0 of a Bitcoin-family currency (also the XRP and Solana address path shape). */
export function bitcoinFamilyPath(purpose: number, coinType: number, profileIdx: number): string {
  return `m/${purpose}'/${coinType}'/${profileIdx}'/0/0`;
}

/** P2WPKH address (witness version 0, program HASH160 of the compressed key). */
export function p2wpkhAddress(publicKey: Uint8Array, network: NetworkRecord): string {
  if (!network.bech32) throw new Error('The network has no segregated-witness prefix');
  return encodeSegwitV0(network.bech32, hash160(publicKey));
}

/** P2PKH address (Base58Check of the network's version and HASH160 of the compressed key). */
export function p2pkhAddress(publicKey: Uint8Array, network: NetworkRecord): string {
  return encodeVersioned(network.pubKeyHash, hash160(publicKey));
}

/** P2WPKH of the node's key for "btc", P2PKH for every other ticker. */
export function getAddress(node: PublicKeyNode, network: NetworkRecord, coinCurr: string): string {
  const publicKey = node.publicKey;
  if (!publicKey || publicKey.length !== 33)
    throw new Error('The key node has no compressed public key');
  return coinCurr === 'btc' ? p2wpkhAddress(publicKey, network) : p2pkhAddress(publicKey, network);
}

/** Signing key of a Bitcoin-family currency: m/84'/0'/p'/0/0, m/44'/2'/p'/0/0 or m/44'/3'/p'/0/0. */
export function bitcoinFamilyPrivateKey(
  keys: PhraseKeys,
  ticker: BitcoinFamilyTicker,
  profileIdx: number,
): Uint8Array {
  const path = bitcoinFamilyPath(
    bitcoinFamilyPurpose(ticker),
    BITCOIN_FAMILY_COIN_TYPES[ticker],
    profileIdx,
  );
  return keys.node(path).privateKey;
}
