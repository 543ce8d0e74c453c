// TRON account address: 20 bytes, shown as the Base58Check of 0x41 and those bytes.
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { asU8, isBytes } from './bytes';

/** The one-byte prefix of TRON addresses in their prefixed forms. */
export const ADDRESS_PREFIX = 0x41;

const ADDRESS_SIZE = 20;
const PUBLIC_KEY_SIZE = 65;
/** Every text form is 34 characters: 25 bytes whose first byte is 0x41. */
const TEXT_SIZE = 34;

const base58check = createBase58check(sha256);

function prefixError(payload: Uint8Array): TypeError {
  return new TypeError(`Invalid prefix '${payload.length ? payload[0] : ''}'`);
}

/** The address of a prefixed payload: the prefix is tested before the length. */
function fromPrefixed(payload: Uint8Array): Address {
  if (payload[0] !== ADDRESS_PREFIX) throw prefixError(payload);
  return new Address(payload.subarray(1));
}

export class Address {
  readonly #bytes: Uint8Array;
  #text: string | undefined;

  /** An address from its 20 bytes (copied). */
  constructor(bytes: Uint8Array) {
    if (!isBytes(bytes) || bytes.length !== ADDRESS_SIZE)
      throw new TypeError('Invalid bytes length');
    this.#bytes = new Uint8Array(bytes);
    Object.freeze(this);
  }

  /** The 20 bytes; with `prefix`, 0x41 and the 20 bytes. Always a fresh copy. */
  toBytes(prefix = false): Uint8Array {
    if (!prefix) return new Uint8Array(this.#bytes);
    const out = new Uint8Array(ADDRESS_SIZE + 1);
    out[0] = ADDRESS_PREFIX;
    out.set(this.#bytes, 1);
    return out;
  }

  /** Lower-case hex of the prefixed bytes (42 digits); with `prefix` false, of the 20 bytes. */
  toHex(prefix = true): string {
    return bytesToHex(this.toBytes(prefix));
  }

  /** The text form: Base58Check of the prefixed bytes, 34 characters beginning with T. */
  toBase58Check(): string {
    return (this.#text ??= base58check.encode(this.toBytes(true)));
  }

  toString(): string {
    return this.toBase58Check();
  }

  toJSON(): string {
    return this.toBase58Check();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toBase58Check();
  }

  /** True when both have the same text form; a text is compared as it is. */
  equals(other: Address | string): boolean {
    if (other instanceof Address) return other.toBase58Check() === this.toBase58Check();
    return typeof other === 'string' && other === this.toBase58Check();
  }

  /** Parses the text form. */
  static fromBase58Check(text: string): Address {
    return fromPrefixed(base58check.decode(text));
  }

  /** True when `value` is a valid text form; never throws. */
  static isValid(value: unknown): boolean {
    // Every valid text has 34 characters; anything else is refused before decoding.
    if (typeof value !== 'string' || value.length !== TEXT_SIZE) return false;
    try {
      Address.fromBase58Check(value);
      return true;
    } catch {
      return false;
    }
  }

  /** Parses hex: the prefixed form unless `prefix` is false. */
  static fromHex(hex: string, prefix = true): Address {
    const bytes = hexToBytes(hex);
    return prefix ? fromPrefixed(bytes) : new Address(bytes);
  }

  /** Parses bytes: the prefixed form (21 bytes) unless `prefix` is false (20 bytes). */
  static fromBytes(bytes: Uint8Array, prefix = true): Address {
    if (!isBytes(bytes)) throw new TypeError('bytes must be Uint8Array or Buffer');
    if (!prefix) return new Address(bytes);
    if (bytes.length !== ADDRESS_SIZE + 1) throw new TypeError('Invalid bytes length');
    return fromPrefixed(bytes);
  }

  /** The address of an uncompressed secp256k1 public key (65 bytes; the marker byte is not read). */
  static fromPublicKey(publicKey: Uint8Array): Address {
    if (!isBytes(publicKey)) throw new TypeError('publicKey must be must be Uint8Array or Buffer');
    if (publicKey.length !== PUBLIC_KEY_SIZE) throw new TypeError('Invalid public key length');
    return new Address(keccak_256(asU8(publicKey).subarray(1)).subarray(12));
  }
}
