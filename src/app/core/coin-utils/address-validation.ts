// Recipient address checks: one per currency, each looking only at the text and answering
// true or false. None raises: whatever a decoder refuses answers false.
import { bech32 } from '@scure/base';
import { Address } from '../../../utils/trx-lib/lib/Address';
import { getNetwork, type NetworkRecord } from './networks';
import { isCardanoMainnetPaymentAddress, isCardanoShelleyAddress } from './chains/cardano';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toChecksumAddress } from './chains/ethereum';
import { decodeSegwit, decodeVersioned21 } from './chains/codecs';
import { isNearAddress } from './chains/near';
import { isPolkadotAddress } from './chains/polkadot';
import { isSolanaAddress } from './chains/solana';
import { isXrpClassicAddress, isXrpXAddress } from './chains/xrp';

/** Longer texts are no address of any chain here (the longest, Cardano's, are about 110). */
const MAX_ADDRESS_LENGTH = 256;

function guard(check: (text: string) => boolean): (text: unknown) => boolean {
  return (text: unknown): boolean => {
    if (typeof text !== 'string' || text === '' || text.length > MAX_ADDRESS_LENGTH) return false;
    try {
      return check(text);
    } catch {
      return false;
    }
  };
}

function network(code: number): NetworkRecord {
  const record = getNetwork(code);
  if (!record) throw new Error(`No network record for coin type ${code}`);
  return record;
}

/**
 * The Bitcoin recipients for which the Bitcoin transfer makes an output script on the main
 * network: Base58Check of version 0x00 (P2PKH) or 0x05 (P2SH), or a witness version 0
 * address with prefix "bc" and a 20-byte (P2WPKH) or 32-byte (P2WSH) program.
 * Higher witness versions (bech32m) are not accepted.
 */
export type BitcoinOutputKind = 'p2pkh' | 'p2sh' | 'p2wpkh' | 'p2wsh';

export function bitcoinOutputKind(text: string): BitcoinOutputKind | undefined {
  const btc = network(0);
  const legacy = decodeVersioned21(text);
  if (legacy) {
    if (legacy.version === btc.pubKeyHash) return 'p2pkh';
    if (legacy.version === btc.scriptHash) return 'p2sh';
    return undefined;
  }
  const segwit = decodeSegwit(text);
  if (!segwit || segwit.prefix !== btc.bech32 || segwit.version !== 0) return undefined;
  if (segwit.program.length === 20) return 'p2wpkh';
  if (segwit.program.length === 32) return 'p2wsh';
  return undefined;
}

export const isValidBtcAddress = guard((text) => bitcoinOutputKind(text) !== undefined);

/**
 * Litecoin: the recipients the Litecoin transfer can pay. A Base58Check text with a 21-byte
 * payload is valid exactly when its version is the Litecoin P2PKH (0x30) or P2SH (0x32)
 * version, and nothing else is tried for it; any other text must be a witness version 0
 * address with prefix "ltc" and a 20-byte (P2WPKH) or 32-byte (P2WSH) program. Higher witness
 * versions have no output the transfer makes, and are refused.
 */
export const isValidLtcAddress = guard((text) => {
  const ltc = network(2);
  const legacy = decodeVersioned21(text);
  if (legacy) return legacy.version === ltc.pubKeyHash || legacy.version === ltc.scriptHash;
  const segwit = decodeSegwit(text);
  return (
    segwit !== undefined &&
    segwit.prefix === ltc.bech32 &&
    segwit.version === 0 &&
    (segwit.program.length === 20 || segwit.program.length === 32)
  );
});

/** Dogecoin: Base58Check with a 21-byte payload of version 0x1e (P2PKH) or 0x16 (P2SH). */
export const isValidDogeAddress = guard((text) => {
  const doge = network(3);
  const legacy = decodeVersioned21(text);
  return (
    legacy !== undefined &&
    (legacy.version === doge.pubKeyHash || legacy.version === doge.scriptHash)
  );
});

/** Cosmos: bech32 (BIP-173) with the required prefix and exactly 20 bytes of data. */
export function isValidAtomAddress(text: unknown, requiredPrefix = 'cosmos'): boolean {
  return guard((t) => {
    const decoded = bech32.decodeUnsafe(t);
    if (!decoded || decoded.prefix !== requiredPrefix) return false;
    const data = bech32.fromWordsUnsafe(decoded.words);
    return data !== undefined && data.length === 20;
  })(text);
}

/** Polkadot: raw key bytes as "0x" hex of an SS58 length, or SS58 of any network prefix. */
export const isValidAddressPolkadotAddress = guard(isPolkadotAddress);

/**
 * Cardano: a bech32 Shelley payment address (CIP-19 base, pointer or enterprise, prefix
 * "addr") of the main network (network id 1). Test-network addresses would never see the
 * money, and reward ("stake1…") addresses cannot take a payment output: both are refused.
 */
export const isValidAdaAddress = guard(
  (text) => isCardanoShelleyAddress(text) && isCardanoMainnetPaymentAddress(text),
);

/** XRP Ledger: a classic address or an X-address. */
export const isValidXrpAddress = guard((text) => isXrpClassicAddress(text) || isXrpXAddress(text));

/** TRON: Base58Check whose first byte is 0x41 followed by exactly 20 bytes. */
export const isValidTrxAddress = guard((text) => Address.isValid(text));

/** Solana: Base58 of exactly 32 bytes (program-derived, off-curve addresses included). */
export const isValidSolanaAddress = guard(isSolanaAddress);

/** NEAR: a named account or a 64-digit implicit account, lower case only. */
export const isValidNearAddress = guard(isNearAddress);

/**
 * Ethereum (and ERC20) recipients: "0x" and 40 hexadecimal digits, not the zero address;
 * when letters of both cases occur, the EIP-55 checksum must hold.
 */
export const isValidEthAddress = guard((text) => {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false;
  // The zero address has no key: what is sent there is burnt.
  if (/^0x0{40}$/.test(text)) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return toChecksumAddress(hexToBytes(digits.toLowerCase())) === text;
});
