// Polkadot: an sr25519 key pair from the Substrate secret URI "<phrase>//<p>/0/0" (a hard
// junction p, then soft junctions 0 and 0); the address is SS58 with network prefix 0.
// The Polkadot crypto library is loaded on first use, so it stays out of the initial bundle.
import { blake2b } from '@noble/hashes/blake2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';

/** SS58 network prefix of the Polkadot relay chain. */
export const POLKADOT_SS58_PREFIX = 0;

type UtilCrypto = typeof import('@polkadot/util-crypto');

let utilCrypto: Promise<UtilCrypto> | undefined;

/** Loads the Polkadot crypto library once and waits until its primitives are initialised. */
export function loadPolkadotCrypto(): Promise<UtilCrypto> {
  if (!utilCrypto) {
    utilCrypto = (async () => {
      const lib = await import('@polkadot/util-crypto');
      await lib.cryptoWaitReady();
      return lib;
    })();
    utilCrypto.catch(() => (utilCrypto = undefined));
  }
  return utilCrypto;
}

/** The secret URI of a profile's Polkadot key. */
export function polkadotSecretUri(phrase: string, profileIdx: number): string {
  return `${phrase}//${profileIdx}/0/0`;
}

export interface Sr25519KeyPair {
  publicKey: Uint8Array;
  secretKey: Uint8Array;
}

/**
 * The sr25519 pair of a secret URI "<phrase><junctions>[///password]": the mini secret of
 * the phrase (Substrate's BIP-39 variant: PBKDF2 over the entropy), then each junction.
 */
export async function sr25519PairFromUri(uri: string): Promise<Sr25519KeyPair> {
  const lib = await loadPolkadotCrypto();
  const { phrase, path, password } = lib.keyExtractSuri(uri);
  const miniSecret = lib.mnemonicToMiniSecret(phrase, password ?? '');
  return lib.keyFromPath(lib.sr25519PairFromSeed(miniSecret), path, 'sr25519');
}

export async function polkadotKeyPair(phrase: string, profileIdx: number): Promise<Sr25519KeyPair> {
  return sr25519PairFromUri(polkadotSecretUri(phrase, profileIdx));
}

/** The Polkadot (SS58 prefix 0) address of the sr25519 key of a secret URI. */
export async function polkadotAddressFromUri(uri: string): Promise<string> {
  const lib = await loadPolkadotCrypto();
  const pair = await sr25519PairFromUri(uri);
  return lib.encodeAddress(pair.publicKey, POLKADOT_SS58_PREFIX);
}

export async function polkadotAddress(phrase: string, profileIdx: number): Promise<string> {
  return polkadotAddressFromUri(polkadotSecretUri(phrase, profileIdx));
}

// --- SS58 checks, synchronous and without the library ---

const SS58_CONTEXT = utf8ToBytes('SS58PRE');
const SS58_PAYLOAD_LENGTHS = [1, 2, 4, 8, 32, 33];
const SS58_ENCODED_LENGTHS = [3, 4, 6, 10, 35, 36, 37, 38];
const HEX_TEXT = /^0x(?:[0-9a-fA-F]{2})*$/;

function ss58Hash(data: Uint8Array): Uint8Array {
  return blake2b(concatBytes(SS58_CONTEXT, data), { dkLen: 64 });
}

/**
 * The payload of an SS58 text whose checksum is right, whatever its network prefix, or
 * nothing. Only payloads from which an address can be made again are given.
 */
export function decodeSs58(text: string): Uint8Array | undefined {
  let decoded: Uint8Array;
  try {
    decoded = base58.decode(text);
  } catch {
    return undefined;
  }
  if (!SS58_ENCODED_LENGTHS.includes(decoded.length)) return undefined;
  const prefixLength = decoded[0] & 0b0100_0000 ? 2 : 1;
  const isPublicKey = decoded.length === 34 + prefixLength || decoded.length === 35 + prefixLength;
  const end = decoded.length - (isPublicKey ? 2 : 1);
  const hash = ss58Hash(decoded.subarray(0, end));
  const checksumOk = isPublicKey
    ? decoded[decoded.length - 2] === hash[0] && decoded[decoded.length - 1] === hash[1]
    : decoded[decoded.length - 1] === hash[0];
  if ((decoded[0] & 0b1000_0000) !== 0 || decoded[0] === 46 || decoded[0] === 47 || !checksumOk)
    return undefined;
  const payload = decoded.slice(prefixLength, end);
  return SS58_PAYLOAD_LENGTHS.includes(payload.length) ? payload : undefined;
}

/**
 * A "0x" hex text of an even number of digits is taken as raw key bytes (valid when SS58
 * allows that length); any other text must be SS58 with a right checksum.
 */
export function isPolkadotAddress(text: string): boolean {
  if (HEX_TEXT.test(text)) {
    return SS58_PAYLOAD_LENGTHS.includes((text.length - 2) / 2);
  }
  return decodeSs58(text) !== undefined;
}
