import { base58, base58xrp, bech32, bech32m, createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';

/** Base58Check of the Bitcoin alphabet: payload, then the first 4 bytes of double SHA-256. */
export const base58check = createBase58check(sha256);

function checksum4(payload: Uint8Array): Uint8Array {
  return sha256(sha256(payload)).subarray(0, 4);
}

/** Base58Check in the XRP Ledger alphabet (same checksum as Bitcoin's). */
export const base58checkXrp = {
  encode(payload: Uint8Array): string {
    return base58xrp.encode(concatBytes(payload, checksum4(payload)));
  },
  decode(text: string): Uint8Array {
    const raw = base58xrp.decode(text);
    if (raw.length < 4) throw new Error('Base58Check text too short');
    const payload = raw.subarray(0, raw.length - 4);
    const sum = checksum4(payload);
    for (let i = 0; i < 4; i++) {
      if (sum[i] !== raw[raw.length - 4 + i]) throw new Error('Invalid Base58Check checksum');
    }
    return payload;
  },
};

/** Version byte and 20-byte hash of a Base58Check text with a 21-byte payload, or nothing. */
export function decodeVersioned21(text: string): { version: number; hash: Uint8Array } | undefined {
  let payload: Uint8Array;
  try {
    payload = base58check.decode(text);
  } catch {
    return undefined;
  }
  if (payload.length !== 21) return undefined;
  return { version: payload[0], hash: payload.subarray(1) };
}

/** Base58Check text of a version byte followed by a hash. */
export function encodeVersioned(version: number, hash: Uint8Array): string {
  return base58check.encode(concatBytes(Uint8Array.of(version), hash));
}

export interface SegwitAddress {
  /** Human-readable prefix, lower case. */
  prefix: string;
  version: number;
  program: Uint8Array;
}

/**
 * A segregated-witness address: bech32 (BIP-173) for witness version 0, bech32m (BIP-350)
 * for the higher versions. Gives nothing for a text that is neither, or whose words do not
 * convert to whole bytes.
 */
export function decodeSegwit(text: string): SegwitAddress | undefined {
  const v0 = bech32.decodeUnsafe(text);
  if (v0) {
    if (v0.words.length === 0 || v0.words[0] !== 0) return undefined;
    const program = bech32.fromWordsUnsafe(v0.words.slice(1));
    return program ? { prefix: v0.prefix, version: 0, program } : undefined;
  }
  const vn = bech32m.decodeUnsafe(text);
  if (!vn || vn.words.length === 0 || vn.words[0] === 0 || vn.words[0] > 16) return undefined;
  const program = bech32m.fromWordsUnsafe(vn.words.slice(1));
  return program ? { prefix: vn.prefix, version: vn.words[0], program } : undefined;
}

/** Witness version 0 address text of a program (BIP-173). */
export function encodeSegwitV0(prefix: string, program: Uint8Array): string {
  return bech32.encode(prefix, [0, ...bech32.toWords(program)]);
}

/** Same bytes, Bitcoin Base58 alphabet to the XRP Ledger alphabet. */
export function bitcoinToXrpAlphabet(text: string): string {
  return base58xrp.encode(base58.decode(text));
}
