// NEAR transfers: one Transfer action in the NEAR transaction schema, written in Borsh, its
// SHA-256 digest signed with Ed25519.
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58, base64 } from '@scure/base';
import { toBaseUnits } from '../../../../utils/common/amount';
import { strictWholeFigure } from './figures';
import type { NearKeys } from './near';
import { decimalsOf } from './chain-registry';

/** Decimals of NEAR (yoctoNEAR), from its chain record. */
export const NEAR_DECIMALS = decimalsOf('near');
/** Key type of Ed25519 keys and signatures in the schema. */
const ED25519_KEY_TYPE = 0;
/** Index of the Transfer action in the schema's action enum. */
const TRANSFER_ACTION = 3;

/** Little-endian unsigned integer of `size` bytes (Borsh u32, u64, u128). */
function unsignedLE(value: bigint, size: number, name: string): Uint8Array {
  if (value < 0n || value >= 1n << BigInt(size * 8))
    throw new RangeError(`${name} does not fit ${size * 8} bits`);
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = Number((value >> BigInt(8 * i)) & 0xffn);
  return out;
}

/** Borsh string: u32 byte length, then the UTF-8 bytes. */
function borshString(text: string): Uint8Array {
  const bytes = utf8ToBytes(text);
  return concatBytes(unsignedLE(BigInt(bytes.length), 4, 'string length'), bytes);
}

function fixedBytes(bytes: Uint8Array, size: number, name: string): Uint8Array {
  if (bytes.length !== size) throw new RangeError(`${name} must be ${size} bytes`);
  return bytes;
}

/** The 32-byte seed and public key of an "ed25519:" secret key text. */
function keyPairOf(privateKeyText: string): { seed: Uint8Array; publicKey: Uint8Array } {
  const [kind, data] = privateKeyText.split(':');
  if (kind !== 'ed25519' || !data) throw new Error('the NEAR key is not an ed25519 key');
  const secret = base58.decode(data);
  if (secret.length !== 64 && secret.length !== 32)
    throw new Error('the NEAR secret key has the wrong length');
  const seed = secret.subarray(0, 32);
  const publicKey = ed25519.getPublicKey(seed);
  if (secret.length === 64 && !secret.subarray(32).every((b, i) => b === publicKey[i]))
    throw new Error('the NEAR secret key does not match its public key');
  return { seed, publicKey };
}

export interface NearTransferInput {
  keys: NearKeys;
  /** The sender's account id. */
  signerId: string;
  receiverId: string;
  /** NEAR, as the keypad's text or a number. */
  amount: string | number;
  /** The chain data's nonce, used unchanged. */
  nonce: unknown;
  /** Base58 of a recent block hash. */
  blockhash: unknown;
}

/** The Borsh bytes of the unsigned transaction. */
export function encodeNearTransfer(input: NearTransferInput, publicKey: Uint8Array): Uint8Array {
  if (typeof input.blockhash !== 'string' || input.blockhash === '')
    throw new Error('the chain data holds no block hash');
  return concatBytes(
    borshString(input.signerId),
    Uint8Array.of(ED25519_KEY_TYPE),
    fixedBytes(publicKey, 32, 'public key'),
    unsignedLE(strictWholeFigure(input.nonce, 'nonce'), 8, 'nonce'),
    borshString(input.receiverId),
    fixedBytes(base58.decode(input.blockhash), 32, 'block hash'),
    unsignedLE(1n, 4, 'action count'),
    Uint8Array.of(TRANSFER_ACTION),
    unsignedLE(toBaseUnits(input.amount, NEAR_DECIMALS), 16, 'deposit'),
  );
}

/** Base64 of the Borsh-encoded signed transaction: the transaction, then its Ed25519 signature. */
export function buildNearTransfer(input: NearTransferInput): string {
  const { seed, publicKey } = keyPairOf(input.keys.privateKey);
  const transaction = encodeNearTransfer(input, publicKey);
  const signature = ed25519.sign(sha256(transaction), seed);
  return base64.encode(
    concatBytes(
      transaction,
      Uint8Array.of(ED25519_KEY_TYPE),
      fixedBytes(signature, 64, 'signature'),
    ),
  );
}
