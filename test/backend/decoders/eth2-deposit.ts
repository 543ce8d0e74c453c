// Ethereum deposit data as an operator makes it for a validator key it holds: the deposit
// message signed under the main network's deposit domain and the data root the deposit
// contract checks. The SSZ roots are worked out here with the platform's SHA-256, apart
// from the app's own code, so that each side checks the other.
import { createHash } from 'node:crypto';
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';

const sha256 = (...parts: Buffer[]): Buffer => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest();
};

/** The root of a byte vector: 32-byte chunks, zero-padded to a power of two, hashed in pairs. */
function vectorRoot(bytes: Buffer): Buffer {
  let chunks: Buffer[] = [];
  for (let at = 0; at < Math.max(bytes.length, 1); at += 32) {
    chunks.push(Buffer.concat([bytes.subarray(at, at + 32)], 32));
  }
  while (chunks.length & (chunks.length - 1)) chunks.push(Buffer.alloc(32));
  while (chunks.length > 1) {
    const next: Buffer[] = [];
    for (let i = 0; i < chunks.length; i += 2) next.push(sha256(chunks[i], chunks[i + 1]));
    chunks = next;
  }
  return chunks[0];
}

function uint64(value: bigint): Buffer {
  const out = Buffer.alloc(32);
  out.writeBigUInt64LE(value);
  return out;
}

/** The genesis fork versions of the main network and of the Holesky test network. */
export const FORK_VERSIONS = { mainnet: '00000000', holesky: '01017000' } as const;

/** A byte string as the curve library takes it (a plain Uint8Array, not a Buffer). */
const plain = (bytes: Buffer): Uint8Array => Uint8Array.from(bytes);

export const POP_DST = 'BLS_SIG_BLS12381G2_XMD:SHA-256_SSWU_RO_POP_';

/** A made-up BLS secret key (hex) of a label: its SHA-256 taken modulo the group order. */
export function madeUpValidatorSecret(label: string): string {
  const n = bytesToNumberBE(plain(sha256(Buffer.from(label)))) % bls12_381.fields.Fr.ORDER;
  return Buffer.from(numberToBytesBE(n === 0n ? 1n : n, 32)).toString('hex');
}

/** The compressed public key (hex) of a BLS secret key (hex). */
export function validatorPublicKey(secret: string): string {
  return Buffer.from(
    bls12_381.longSignatures.getPublicKey(plain(Buffer.from(secret, 'hex'))).toBytes(true),
  ).toString('hex');
}

export interface DepositParts {
  pubkey: string;
  withdrawalCredentials: string;
  amountGwei: bigint;
  signature: string;
  depositMessageRoot: string;
  depositDataRoot: string;
}

/** What a test changes of a deposit: the network of its domain, or the key that signs it. */
export interface DepositOptions {
  /** The genesis fork version (hex) of the signature's domain; the main network's when absent. */
  forkVersion?: string;
  /** The secret key (hex) that signs, when it is not the deposit's own. */
  signer?: string;
}

/**
 * The deposit of `amountGwei` for the key `secret` (hex) to the withdrawal credential
 * (hex), signed under the main network's deposit domain unless `options` say otherwise.
 */
export function makeDeposit(
  secret: string,
  withdrawalCredentials: string,
  amountGwei: bigint,
  options: DepositOptions = {},
): DepositParts {
  const forkVersion = options.forkVersion ?? FORK_VERSIONS.mainnet;
  const pubkey = Buffer.from(validatorPublicKey(secret), 'hex');
  const credentials = Buffer.from(withdrawalCredentials, 'hex');
  const messageRoot = vectorRoot(
    Buffer.concat([vectorRoot(pubkey), vectorRoot(credentials), uint64(amountGwei)]),
  );
  const forkDataRoot = vectorRoot(
    Buffer.concat([vectorRoot(Buffer.from(forkVersion, 'hex')), Buffer.alloc(32)]),
  );
  const domain = Buffer.concat([Buffer.from('03000000', 'hex'), forkDataRoot.subarray(0, 28)]);
  const signingRoot = vectorRoot(Buffer.concat([messageRoot, domain]));
  const bls = bls12_381.longSignatures;
  const signature = Buffer.from(
    bls.Signature.toBytes(
      bls.sign(
        bls.hash(plain(signingRoot), POP_DST),
        plain(Buffer.from(options.signer ?? secret, 'hex')),
      ),
    ),
  );
  const dataRoot = vectorRoot(
    Buffer.concat([
      vectorRoot(pubkey),
      vectorRoot(credentials),
      uint64(amountGwei),
      vectorRoot(signature),
    ]),
  );
  return {
    pubkey: pubkey.toString('hex'),
    withdrawalCredentials: credentials.toString('hex'),
    amountGwei,
    signature: signature.toString('hex'),
    depositMessageRoot: messageRoot.toString('hex'),
    depositDataRoot: dataRoot.toString('hex'),
  };
}
