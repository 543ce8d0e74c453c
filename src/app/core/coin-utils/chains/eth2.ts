// Ethereum validator keys: BLS12-381 secret keys derived from the BIP-39 seed by the
// tree of EIP-2333 at the EIP-2334 paths, the EIP-2335 keystore (version 4) that wraps a
// signing key under a password, and the check of a deposit's signature. Loaded by dynamic
// import on first use.
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { ctr } from '@noble/ciphers/aes.js';
import { expand, extract } from '@noble/hashes/hkdf.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Eth2Keystore } from '../../models';
import { phraseSeed } from './hd';
import { depositSigningRoot, type DepositMessage } from './ssz';

/** Order r of the BLS12-381 scalar field: every secret key is below it. */
export const BLS_ORDER = bls12_381.fields.Fr.ORDER;

/** Largest child index of the tree (indices are 4-byte big-endian numbers). */
const MAX_CHILD_INDEX = 0xffffffff;
const KEYGEN_SALT = utf8ToBytes('BLS-SIG-KEYGEN-SALT-');
/** HKDF_mod_r output length L = ceil((3 * ceil(log2(r))) / 16) = 48 bytes. */
const MOD_R_LENGTH = 48;
const LAMPORT_CHUNKS = 255;

/** Index of a child as the 4 big-endian bytes I2OSP(index, 4). */
function indexBytes(index: number): Uint8Array {
  if (!Number.isInteger(index) || index < 0 || index > MAX_CHILD_INDEX) {
    throw new RangeError(`Invalid key index ${index}`);
  }
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, index, false);
  return out;
}

/** HKDF_mod_r: a non-zero scalar below r from input keying material. */
function hkdfModR(ikm: Uint8Array, keyInfo: Uint8Array = new Uint8Array(0)): bigint {
  let salt = KEYGEN_SALT;
  const input = concatBytes(ikm, new Uint8Array([0]));
  const info = concatBytes(keyInfo, new Uint8Array([0, MOD_R_LENGTH]));
  let sk = 0n;
  while (sk === 0n) {
    salt = sha256(salt);
    const okm = expand(sha256, extract(sha256, input, salt), info, MOD_R_LENGTH);
    sk = bytesToNumberBE(okm) % BLS_ORDER;
  }
  return sk;
}

/** The 255 Lamport chunks of 32 bytes, hashed one by one and joined. */
function lamportHashes(ikm: Uint8Array, salt: Uint8Array): Uint8Array {
  const okm = expand(sha256, extract(sha256, ikm, salt), new Uint8Array(0), 32 * LAMPORT_CHUNKS);
  const out = new Uint8Array(32 * LAMPORT_CHUNKS);
  for (let i = 0; i < LAMPORT_CHUNKS; i++) {
    out.set(sha256(okm.subarray(32 * i, 32 * (i + 1))), 32 * i);
  }
  return out;
}

/** parent_SK_to_lamport_PK: the compressed Lamport public key of a parent and an index. */
function parentToLamportPk(parent: bigint, index: number): Uint8Array {
  const salt = indexBytes(index);
  const ikm = numberToBytesBE(parent, 32);
  const notIkm = ikm.map((byte) => ~byte & 0xff);
  return sha256(concatBytes(lamportHashes(ikm, salt), lamportHashes(notIkm, salt)));
}

/** derive_master_SK: the root of the tree from a seed of at least 32 bytes. */
export function deriveMasterSK(seed: Uint8Array): bigint {
  if (seed.length < 32) throw new RangeError('The seed must be at least 32 bytes');
  return hkdfModR(seed);
}

/** derive_child_SK: the child of a parent secret key at an index from 0 to 2^32 - 1. */
export function deriveChildSK(parent: bigint, index: number): bigint {
  return hkdfModR(parentToLamportPk(parent, index));
}

/** The indices of a path text "m/12381/3600/i/0/0" (EIP-2334: no hardened marks). */
export function parseEip2334Path(path: string): number[] {
  const parts = path.split('/');
  if (parts[0] !== 'm' || parts.length < 2) throw new Error(`Invalid key path "${path}"`);
  return parts.slice(1).map((part) => {
    const index = /^\d{1,10}$/.test(part) ? Number(part) : NaN;
    if (!(index <= MAX_CHILD_INDEX)) throw new Error(`Invalid key path "${path}"`);
    return index;
  });
}

/** The secret key at a path below a master secret key. */
export function deriveKeyFromMaster(master: bigint, path: string): bigint {
  return parseEip2334Path(path).reduce(deriveChildSK, master);
}

/** EIP-2334 paths of validator `index`: the signing key and the withdrawal key. */
export function validatorPaths(index: number): { signing: string; withdrawal: string } {
  indexBytes(index);
  const withdrawal = `m/12381/3600/${index}/0`;
  return { signing: `${withdrawal}/0`, withdrawal };
}

/** A secret key as its 32 big-endian bytes. */
export function secretKeyBytes(sk: bigint): Uint8Array {
  if (sk <= 0n || sk >= BLS_ORDER) throw new RangeError('Not a BLS secret key');
  return numberToBytesBE(sk, 32);
}

/** The 48-byte compressed BLS12-381 public key (a G1 point) of a 32-byte secret key. */
export function blsPublicKey(secret: Uint8Array): Uint8Array {
  return bls12_381.longSignatures.getPublicKey(secret).toBytes(true);
}

/** The hash-to-curve tag of the beacon chain's signatures (proof-of-possession scheme). */
export const ETH2_SIGNATURE_DST = 'BLS_SIG_BLS12381G2_XMD:SHA-256_SSWU_RO_POP_';

/**
 * Whether `signature` (96 bytes, a G2 point) is the message's public key's signature of the
 * deposit's signing root under the deposit domain of the network's genesis fork version
 * (the main network's unless given). A key or signature that is no valid point, or the
 * point at infinity as the key, does not verify.
 */
export function verifyDepositSignature(
  message: DepositMessage,
  signature: Uint8Array,
  forkVersion?: Uint8Array,
): boolean {
  const bls = bls12_381.longSignatures;
  if (message.pubkey.length !== 48 || signature.length !== 96) return false;
  try {
    const key = bls12_381.G1.Point.fromBytes(message.pubkey);
    if (key.is0()) return false;
    key.assertValidity();
    const hashed = bls.hash(depositSigningRoot(message, forkVersion), ETH2_SIGNATURE_DST);
    return bls.verify(signature, hashed, key);
  } catch {
    return false;
  }
}

// --- EIP-2335 keystore ---

/** PBKDF2 rounds: the standard's figure for PBKDF2 (scrypt's would need 256 MiB). */
export const KEYSTORE_PBKDF2_ROUNDS = 262144;

/** C0 (0x00-0x1F), Delete (0x7F) and C1 (0x80-0x9F) control codes. */
function isControlCode(codePoint: number): boolean {
  return codePoint <= 0x1f || (codePoint >= 0x7f && codePoint <= 0x9f);
}

/** The password as the standard hashes it: NFKD form, control codes removed, UTF-8. */
export function keystorePasswordBytes(password: string): Uint8Array {
  const kept = Array.from(password.normalize('NFKD'))
    .filter((char) => !isControlCode(char.codePointAt(0) as number))
    .join('');
  return utf8ToBytes(kept);
}

/** PBKDF2-HMAC-SHA256: the platform's WebCrypto when it has it, else the script version. */
async function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  rounds: number,
  length: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle && password.length > 0) {
    try {
      const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, [
        'deriveBits',
      ]);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds },
        key,
        length * 8,
      );
      return new Uint8Array(bits);
    } catch {
      // No usable WebCrypto PBKDF2: the script version below gives the same bytes.
    }
  }
  return pbkdf2Async(sha256, password, salt, { c: rounds, dkLen: length });
}

/** A random (version 4) UUID text. */
function randomUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Fixed inputs of a keystore, for known-answer checks; random when left out. */
export interface KeystoreInputs {
  salt?: Uint8Array;
  iv?: Uint8Array;
  uuid?: string;
  rounds?: number;
  description?: string;
}

/**
 * The EIP-2335 keystore (version 4) of a secret under a password: PBKDF2-HMAC-SHA256
 * (32-byte key, random 32-byte salt), AES-128-CTR under the key's first 16 bytes
 * (random IV), and the SHA-256 checksum of the key's last 16 bytes and the cipher text.
 */
export async function encryptKeystore(
  secret: Uint8Array,
  password: string,
  pubkey: Uint8Array,
  path: string,
  inputs: KeystoreInputs = {},
): Promise<Eth2Keystore> {
  const salt = inputs.salt ?? randomBytes(32);
  const iv = inputs.iv ?? randomBytes(16);
  const rounds = inputs.rounds ?? KEYSTORE_PBKDF2_ROUNDS;
  const key = await pbkdf2Sha256(keystorePasswordBytes(password), salt, rounds, 32);
  const cipherText = ctr(key.slice(0, 16), iv).encrypt(secret);
  const checksum = sha256(concatBytes(key.slice(16, 32), cipherText));
  key.fill(0);
  return {
    crypto: {
      kdf: {
        function: 'pbkdf2',
        params: { dklen: 32, c: rounds, prf: 'hmac-sha256', salt: bytesToHex(salt) },
        message: '',
      },
      checksum: { function: 'sha256', params: {}, message: bytesToHex(checksum) },
      cipher: {
        function: 'aes-128-ctr',
        params: { iv: bytesToHex(iv) },
        message: bytesToHex(cipherText),
      },
    },
    description: inputs.description ?? '',
    pubkey: bytesToHex(pubkey),
    path,
    uuid: inputs.uuid ?? randomUuid(),
    version: 4,
  };
}

/** The signing secret key of validator `index` from a BIP-39 phrase (no passphrase). */
export async function validatorSigningKey(
  phrase: string,
  index: number,
): Promise<{ secret: Uint8Array; path: string }> {
  const { signing } = validatorPaths(index);
  const master = deriveMasterSK(await phraseSeed(phrase));
  return { secret: secretKeyBytes(deriveKeyFromMaster(master, signing)), path: signing };
}

/** The keystore of validator `index`'s signing key, with its public key and path, `description` "". */
export async function validatorKeystore(
  phrase: string,
  index: number,
  password: string,
): Promise<Eth2Keystore> {
  const { secret, path } = await validatorSigningKey(phrase, index);
  try {
    return await encryptKeystore(secret, password, blsPublicKey(secret), path);
  } finally {
    secret.fill(0);
  }
}
