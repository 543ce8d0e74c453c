// The Bitcoin-family signer: secp256k1 ECDSA over a 32-byte signature hash, deterministic
// nonces (RFC 6979) and low-S signatures, as the networks' relay rules expect.
import { secp256k1 } from '@noble/curves/secp256k1.js';

/** What a partially signed transaction asks of a key: its compressed public key and a signature. */
export interface BitcoinSigner {
  readonly publicKey: Uint8Array;
  /** 64-byte compact signature (r ‖ s) of a 32-byte hash; s is always in the lower half. */
  sign(hash: Uint8Array): Uint8Array;
}

/** A signer over a 32-byte private key; the key is used as given, never copied elsewhere. */
export function createBitcoinSigner(privateKey: Uint8Array): BitcoinSigner {
  if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32)
    throw new Error('A Bitcoin-family private key is 32 bytes');
  const publicKey = secp256k1.getPublicKey(privateKey, true);
  return {
    publicKey,
    sign(hash: Uint8Array): Uint8Array {
      if (hash.length !== 32) throw new Error('A signature hash is 32 bytes');
      // prehash off: the hash is already the transaction's signature hash.
      return secp256k1.sign(hash, privateKey, { prehash: false, lowS: true, format: 'compact' });
    },
  };
}

/**
 * True when the 64-byte compact secp256k1 ECDSA signature of the 32-byte hash verifies under
 * the public key (33 or 65 bytes); false for anything malformed.
 */
export function validator(publicKey: Uint8Array, hash: Uint8Array, signature: Uint8Array): boolean {
  try {
    return secp256k1.verify(signature, hash, publicKey, {
      prehash: false,
      lowS: false,
      format: 'compact',
    });
  } catch {
    return false;
  }
}
