// SSZ hash tree roots of the beacon chain records a deposit is made of: a value is cut into
// 32-byte chunks (the last one zero-padded), the chunks are padded with zero chunks to a
// power of two and hashed pairwise with SHA-256 up to one root; a container is the same
// tree over the roots of its fields. Whole numbers are little-endian; the deposit domain is
// computed as the beacon chain computes it for deposits (the genesis fork version of the
// network and a zero genesis validators root).
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';

const CHUNK = 32;
const ZERO_CHUNK = new Uint8Array(CHUNK);

/** The root of a list of 32-byte chunks, padded with zero chunks to a power of two. */
export function merkleize(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.some((chunk) => chunk.length !== CHUNK)) throw new RangeError('A chunk is 32 bytes');
  let layer = chunks.length === 0 ? [ZERO_CHUNK] : [...chunks];
  while (layer.length & (layer.length - 1)) layer.push(ZERO_CHUNK);
  while (layer.length > 1) {
    const next: Uint8Array[] = [];
    for (let i = 0; i < layer.length; i += 2)
      next.push(sha256(concatBytes(layer[i], layer[i + 1])));
    layer = next;
  }
  return layer[0];
}

/** The chunks of a byte string: 32 bytes each, the last one padded with zeros. */
export function pack(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const chunk = new Uint8Array(CHUNK);
    chunk.set(bytes.subarray(at, at + CHUNK));
    chunks.push(chunk);
  }
  return chunks;
}

/** The root of a fixed-length byte vector (Bytes4, Bytes32, Bytes48, Bytes96) of `length` bytes. */
export function bytesRoot(bytes: Uint8Array, length: number): Uint8Array {
  if (bytes.length !== length)
    throw new RangeError(`Expected ${length} bytes, got ${bytes.length}`);
  return merkleize(pack(bytes));
}

/** The largest uint64. */
export const UINT64_MAX = (1n << 64n) - 1n;

/** The root of a uint64: its 8 little-endian bytes in one zero-padded chunk. */
export function uint64Root(value: bigint): Uint8Array {
  if (value < 0n || value > UINT64_MAX) throw new RangeError('Not a uint64');
  const chunk = new Uint8Array(CHUNK);
  let rest = value;
  for (let i = 0; i < 8; i++) {
    chunk[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return chunk;
}

/** The root of a container: the tree over its fields' roots, in field order. */
export function containerRoot(fieldRoots: readonly Uint8Array[]): Uint8Array {
  return merkleize(fieldRoots);
}

/** DepositMessage: what the validator key signs. */
export interface DepositMessage {
  pubkey: Uint8Array;
  withdrawalCredentials: Uint8Array;
  /** Gwei. */
  amount: bigint;
}

/** DepositData: the message and its signature, whose root the deposit contract checks. */
export interface DepositData extends DepositMessage {
  signature: Uint8Array;
}

/** hash_tree_root(DepositMessage). */
export function depositMessageRoot(message: DepositMessage): Uint8Array {
  return containerRoot([
    bytesRoot(message.pubkey, 48),
    bytesRoot(message.withdrawalCredentials, 32),
    uint64Root(message.amount),
  ]);
}

/** hash_tree_root(DepositData). */
export function depositDataRoot(data: DepositData): Uint8Array {
  return containerRoot([
    bytesRoot(data.pubkey, 48),
    bytesRoot(data.withdrawalCredentials, 32),
    uint64Root(data.amount),
    bytesRoot(data.signature, 96),
  ]);
}

/** DOMAIN_DEPOSIT. */
export const DOMAIN_DEPOSIT = Uint8Array.of(0x03, 0x00, 0x00, 0x00);
/** GENESIS_FORK_VERSION of the main network. */
export const MAINNET_GENESIS_FORK_VERSION = Uint8Array.of(0x00, 0x00, 0x00, 0x00);

/** compute_domain: the domain type and the first 28 bytes of the ForkData root. */
export function computeDomain(
  domainType: Uint8Array,
  forkVersion: Uint8Array,
  genesisValidatorsRoot: Uint8Array = ZERO_CHUNK,
): Uint8Array {
  const forkDataRoot = containerRoot([
    bytesRoot(forkVersion, 4),
    bytesRoot(genesisValidatorsRoot, 32),
  ]);
  if (domainType.length !== 4) throw new RangeError('A domain type is 4 bytes');
  return concatBytes(domainType, forkDataRoot.subarray(0, 28));
}

/** compute_signing_root: the SigningData root of an object root under a domain. */
export function signingRoot(objectRoot: Uint8Array, domain: Uint8Array): Uint8Array {
  return containerRoot([bytesRoot(objectRoot, 32), bytesRoot(domain, 32)]);
}

/** The root a deposit's BLS signature signs, for a network's genesis fork version. */
export function depositSigningRoot(
  message: DepositMessage,
  forkVersion: Uint8Array = MAINNET_GENESIS_FORK_VERSION,
): Uint8Array {
  return signingRoot(depositMessageRoot(message), computeDomain(DOMAIN_DEPOSIT, forkVersion));
}
