// Cardano (CIP-1852, BIP32-Ed25519): the root key is the CIP-3 master key of the phrase's
// entropy with an empty password, kept as bech32 text (the heavy key). Account key
// 1852'/1815'/p'; payment key: account, 0, p; stake key: account, 2, 0. The address is the
// CIP-19 base address on the main network. The serialization library is loaded on first use.
import type {
  Bip32PrivateKey,
  Ed25519KeyHash,
  PrivateKey,
} from '@emurgo/cardano-serialization-lib-browser';
import { bech32 } from '@scure/base';
import { harden } from './hd';

type Csl = typeof import('@emurgo/cardano-serialization-lib-browser');

/** Network id of the Cardano main network. */
export const CARDANO_MAINNET_ID = 1;

let csl: Promise<Csl> | undefined;

/** Loads the Cardano serialization library once. */
export function loadCardano(): Promise<Csl> {
  if (!csl) {
    csl = import('@emurgo/cardano-serialization-lib-browser');
    csl.catch(() => (csl = undefined));
  }
  return csl;
}

/** The CIP-3 root private key of the entropy (empty password), as bech32 text. */
export async function cardanoRootKey(entropy: Uint8Array): Promise<string> {
  const lib = await loadCardano();
  const root = lib.Bip32PrivateKey.from_bip39_entropy(entropy, new Uint8Array(0));
  try {
    return root.to_bech32();
  } finally {
    root.free();
  }
}

interface ProfileKeys {
  payment: Bip32PrivateKey;
  stake: Bip32PrivateKey;
}

function requireRootKey(rootKey: string | null | undefined): string {
  if (typeof rootKey !== 'string' || rootKey === '')
    throw new Error('No Cardano root key in memory');
  return rootKey;
}

/** Payment (account/0/p) and stake (account/2/0) keys of profile p. The caller frees them. */
function profileKeys(lib: Csl, rootKey: string, profileIdx: number): ProfileKeys {
  const root = lib.Bip32PrivateKey.from_bech32(requireRootKey(rootKey));
  const purpose = root.derive(harden(1852));
  const coin = purpose.derive(harden(1815));
  const account = coin.derive(harden(profileIdx));
  const paymentChain = account.derive(0);
  const stakeChain = account.derive(2);
  try {
    return { payment: paymentChain.derive(profileIdx), stake: stakeChain.derive(0) };
  } finally {
    for (const key of [root, purpose, coin, account, paymentChain, stakeChain]) key.free();
  }
}

/** CIP-19 base address (main network) of profile p. */
export async function cardanoAddress(
  rootKey: string | null | undefined,
  profileIdx: number,
): Promise<string> {
  const lib = await loadCardano();
  const { payment, stake } = profileKeys(lib, requireRootKey(rootKey), profileIdx);
  const paymentHash = payment.to_public().to_raw_key().hash();
  const stakeHash = stake.to_public().to_raw_key().hash();
  const base = lib.BaseAddress.new(
    CARDANO_MAINNET_ID,
    lib.Credential.from_keyhash(paymentHash),
    lib.Credential.from_keyhash(stakeHash),
  );
  const address = base.to_address();
  try {
    return address.to_bech32();
  } finally {
    address.free();
    base.free();
    payment.free();
    stake.free();
  }
}

export interface AdaSignKey {
  /** Raw (extended) Ed25519 private key of the payment key; signs the witnesses. */
  prvKey: PrivateKey;
  /** Extended public key of the payment key (public key, then chain code) as lower-case hex. */
  pubKey: string;
}

export async function cardanoSignKey(
  rootKey: string | null | undefined,
  profileIdx: number,
): Promise<AdaSignKey> {
  const lib = await loadCardano();
  const { payment, stake } = profileKeys(lib, requireRootKey(rootKey), profileIdx);
  stake.free();
  const publicKey = payment.to_public();
  try {
    return { prvKey: payment.to_raw_key(), pubKey: publicKey.to_hex() };
  } finally {
    publicKey.free();
    payment.free();
  }
}

export interface AdaSignKeyStake {
  /** Raw private key of the payment key. */
  prvKey: PrivateKey;
  /** Blake2b-224 hash (28 bytes) of the stake public key. */
  stakeKeyHash: Ed25519KeyHash;
  /** Raw private key of the stake key. */
  stakePrvKey: PrivateKey;
}

export async function cardanoSignKeyStake(
  rootKey: string | null | undefined,
  profileIdx: number,
): Promise<AdaSignKeyStake> {
  const lib = await loadCardano();
  const { payment, stake } = profileKeys(lib, requireRootKey(rootKey), profileIdx);
  const stakePublic = stake.to_public();
  const stakeRaw = stakePublic.to_raw_key();
  try {
    return {
      prvKey: payment.to_raw_key(),
      stakeKeyHash: stakeRaw.hash(),
      stakePrvKey: stake.to_raw_key(),
    };
  } finally {
    stakeRaw.free();
    stakePublic.free();
    payment.free();
    stake.free();
  }
}

// --- CIP-19 address check, synchronous and without the library ---

const CIP19_PREFIXES = ['addr', 'addr_test', 'stake', 'stake_test'];
/** Longest address text looked at; CIP-19 texts are far shorter. */
const MAX_ADDRESS_TEXT = 1000;

/** Reads one variable-length natural (7 bits a byte, high bit set on all but the last). */
function readVarNat(bytes: Uint8Array, start: number): number | undefined {
  let value = 0n;
  for (let i = start, count = 0; i < bytes.length && count < 10; i++, count++) {
    value = (value << 7n) | BigInt(bytes[i] & 0x7f);
    if ((bytes[i] & 0x80) === 0) return value < 1n << 64n ? i + 1 : undefined;
  }
  return undefined;
}

/**
 * True when a bech32 Shelley address is a payment address of the main network: prefix
 * "addr", a base, pointer or enterprise header (types 0 to 7) and network id 1. The text's
 * form is checked by `isCardanoShelleyAddress`.
 */
export function isCardanoMainnetPaymentAddress(text: string): boolean {
  const decoded = bech32.decodeUnsafe(text, MAX_ADDRESS_TEXT);
  if (!decoded || decoded.prefix !== 'addr') return false;
  const bytes = bech32.fromWordsUnsafe(decoded.words);
  if (!bytes || bytes.length === 0) return false;
  return bytes[0] >> 4 <= 7 && (bytes[0] & 0x0f) === 1;
}

/**
 * True when the text is a bech32 Shelley address of CIP-19 (base, pointer, enterprise or
 * reward address; main or test network) whose bytes have exactly the length of its type.
 */
export function isCardanoShelleyAddress(text: string): boolean {
  const decoded = bech32.decodeUnsafe(text, MAX_ADDRESS_TEXT);
  if (!decoded || !CIP19_PREFIXES.includes(decoded.prefix)) return false;
  const bytes = bech32.fromWordsUnsafe(decoded.words);
  if (!bytes || bytes.length === 0) return false;
  const type = bytes[0] >> 4;
  if (type <= 3) return bytes.length === 57;
  if (type === 6 || type === 7 || type === 14 || type === 15) return bytes.length === 29;
  if (type === 4 || type === 5) {
    let pos: number | undefined = 29;
    for (let i = 0; i < 3 && pos !== undefined; i++) pos = readVarNat(bytes, pos);
    return bytes.length > 29 && pos === bytes.length;
  }
  return false;
}
