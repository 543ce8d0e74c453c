// XRP Ledger: secp256k1 key at m/44'/144'/p'/0/0; the classic address is the P2PKH text of
// the key (version 0x00) with its bytes, checksum included, written in the XRP alphabet.
import type { NetworkRecord } from '../networks';
import { bitcoinFamilyPath, getAddress, type PublicKeyNode } from './bitcoin';
import { base58checkXrp, bitcoinToXrpAlphabet } from './codecs';

/** The XRP Ledger signing key of a profile: m/44'/144'/p'/0/0. */
export function xrpPath(profileIdx: number): string {
  return bitcoinFamilyPath(44, 144, profileIdx);
}

/** The same bytes, Bitcoin Base58 alphabet re-written in the XRP Ledger alphabet. */
export function convertRippleAdrr(bitcoinBase58: string): string {
  return bitcoinToXrpAlphabet(bitcoinBase58);
}

export function xrpAddress(node: PublicKeyNode, network: NetworkRecord): string {
  return convertRippleAdrr(getAddress(node, network, 'xrp'));
}

/** Classic address: XRP-alphabet Base58Check of version 0x00 and a 20-byte account id. */
export function isXrpClassicAddress(text: string): boolean {
  try {
    const payload = base58checkXrp.decode(text);
    return payload.length === 21 && payload[0] === 0x00;
  } catch {
    return false;
  }
}

/**
 * X-address (XLS-5d): XRP-alphabet Base58Check of 31 bytes: a 2-byte network prefix
 * (0x05 0x44 main network, 0x04 0x93 test network), the 20-byte account id, a flag byte
 * (0 no tag, 1 tag) and 8 bytes holding the 32-bit little-endian tag (all zero without one).
 */
export function isXrpXAddress(text: string): boolean {
  let payload: Uint8Array;
  try {
    payload = base58checkXrp.decode(text);
  } catch {
    return false;
  }
  if (payload.length !== 31) return false;
  const isMain = payload[0] === 0x05 && payload[1] === 0x44;
  const isTest = payload[0] === 0x04 && payload[1] === 0x93;
  if (!isMain && !isTest) return false;
  const flag = payload[22];
  if (flag !== 0 && flag !== 1) return false;
  const zeroFrom = flag === 1 ? 27 : 23;
  for (let i = zeroFrom; i < 31; i++) {
    if (payload[i] !== 0) return false;
  }
  return true;
}
