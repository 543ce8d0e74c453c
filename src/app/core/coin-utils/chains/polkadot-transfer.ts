// Polkadot transfers: signed extrinsics (format version 4) built from the runtime metadata
// the wallet API hands over. Calls are looked up by pallet and call name and take their
// arguments by the metadata's own names, so no call index is fixed here. The Polkadot
// type library is loaded on first use only.
import type { TypeRegistry } from '@polkadot/types';
import type { Call, ExtrinsicEra, ExtrinsicPayload } from '@polkadot/types/interfaces';
import type { IRuntimeVersionBase, SignerPayloadJSON } from '@polkadot/types/types';
import type { KeyringPair } from '@polkadot/keyring/types';
import { toBaseUnits } from '../../../../utils/common/amount';
import {
  loadPolkadotCrypto,
  polkadotKeyPair,
  POLKADOT_SS58_PREFIX,
  type Sr25519KeyPair,
} from './polkadot';
import { decimalsOf } from './chain-registry';

/** Decimals of DOT (planck), from its chain record. */
export const DOT_DECIMALS = decimalsOf('dot');
/** Blocks a transaction stays valid for, counted from the block it names. */
export const DOT_ERA_PERIOD = 64;
export const DOT_EXTRINSIC_VERSION = 4;

type TypesLib = typeof import('@polkadot/types');
type Extrinsics = ReturnType<TypesLib['decorateExtrinsics']>;

let typesLib: Promise<{ types: TypesLib; keyring: typeof import('@polkadot/keyring') }> | undefined;

/** Loads the Polkadot type and keyring libraries once, with the sr25519 primitives ready. */
export function loadPolkadotTypes() {
  if (!typesLib) {
    typesLib = (async () => {
      const [types, keyring] = await Promise.all([
        import('@polkadot/types'),
        import('@polkadot/keyring'),
        loadPolkadotCrypto(),
      ]);
      return { types, keyring };
    })();
    typesLib.catch(() => (typesLib = undefined));
  }
  return typesLib;
}

/** A type registry on one runtime's metadata, with its calls. */
export interface DotRegistry {
  registry: TypeRegistry;
  /** The metadata text the registry holds. */
  metadataRpc: string;
  specVersion: number;
  extrinsics: Extrinsics;
}

/** Which registries hold which metadata text, so that a sign sets it only when it changes. */
const metadataOf = new WeakMap<TypeRegistry, string>();

/** Registries of the last few runtimes, by spec version and metadata text, newest last. */
const registries: { specVersion: number; metadataRpc: string; entry: Promise<DotRegistry> }[] = [];
const REGISTRIES_KEPT = 2;

/**
 * The registry of a runtime, built once per metadata text and spec version (the metadata
 * decoding is the costly part). Metadata from version 14 on carries every type it uses.
 */
export function polkadotRegistry(metadataRpc: string, specVersion: number): Promise<DotRegistry> {
  if (typeof metadataRpc !== 'string' || !/^0x[0-9a-fA-F]+$/.test(metadataRpc))
    return Promise.reject(new Error('Polkadot metadata is not a hex text'));
  const known = registries.find(
    (r) => r.specVersion === specVersion && r.metadataRpc === metadataRpc,
  );
  if (known) return known.entry;
  const entry = (async () => {
    const { types } = await loadPolkadotTypes();
    const registry = new types.TypeRegistry();
    const metadata = new types.Metadata(registry, metadataRpc as `0x${string}`);
    if (metadata.version < 14) throw new Error(`Polkadot metadata v${metadata.version} is too old`);
    registry.setMetadata(metadata);
    metadataOf.set(registry, metadataRpc);
    const extrinsics = types.decorateExtrinsics(registry, metadata.asLatest, metadata.version);
    return { registry, metadataRpc, specVersion, extrinsics };
  })();
  const record = { specVersion, metadataRpc, entry };
  registries.push(record);
  if (registries.length > REGISTRIES_KEPT) registries.shift();
  entry.catch(() => {
    const at = registries.indexOf(record);
    if (at >= 0) registries.splice(at, 1);
  });
  return entry;
}

/**
 * The call `pallet.call` (lower camel case, as the metadata decorates them) with its
 * arguments taken by the metadata's own argument names; a missing argument fails.
 */
export function polkadotCall(
  { extrinsics }: DotRegistry,
  pallet: string,
  call: string,
  args: Record<string, unknown>,
): Call {
  const make = extrinsics[pallet]?.[call];
  if (!make) throw new Error(`The runtime has no call ${pallet}.${call}`);
  // The library hands the metadata's snake-case names out in camel case; both match.
  const plain = (name: string) => name.replace(/_/g, '').toLowerCase();
  const given = new Map(Object.entries(args).map(([name, value]) => [plain(name), value]));
  const values = make.meta.args.map((arg) => {
    const name = arg.name.toString();
    if (!given.has(plain(name))) throw new Error(`Argument ${name} of ${pallet}.${call} missing`);
    return given.get(plain(name));
  });
  return make(...values) as unknown as Call;
}

/** What the chain data gives for a transaction: block, genesis and runtime versions. */
export interface DotChainInfo {
  blockHash: string;
  /** Height of the block the era starts from. */
  blockNumber: number;
  genesisHash: string;
  metadataRpc: string;
  specName: string;
  specVersion: number;
  transactionVersion: number;
}

/** The transaction information of a Polkadot transaction from the chain data answers. */
export function dotChainInfo(
  coinMetaData: Record<string, unknown> | null | undefined,
): DotChainInfo {
  const result = (name: string): unknown => {
    const answer = coinMetaData?.[name] as { result?: unknown } | undefined;
    if (!answer || answer.result === undefined || answer.result === null)
      throw new Error(`Polkadot chain data has no ${name}`);
    return answer.result;
  };
  const block = result('chain_getBlock') as { block?: { header?: { number?: unknown } } };
  const numberText = block.block?.header?.number;
  if (typeof numberText !== 'string' || !/^0x[0-9a-fA-F]+$/.test(numberText))
    throw new Error('Polkadot block number is not a hex text');
  const version = result('state_getRuntimeVersion') as Record<string, unknown>;
  const text = (name: string, value: unknown) => {
    if (typeof value !== 'string' || value === '') throw new Error(`Polkadot ${name} missing`);
    return value;
  };
  const whole = (name: string, value: unknown) => {
    const n = Number(value);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`Polkadot ${name} is not a number`);
    return n;
  };
  return {
    blockHash: text('block hash', result('chain_getBlockHash')),
    blockNumber: whole('block number', parseInt(numberText.slice(2), 16)),
    genesisHash: text('genesis hash', result('chain_getBlockHash0')),
    metadataRpc: text('metadata', result('state_getMetadata')),
    specName: text('spec name', version['specName']),
    specVersion: whole('spec version', version['specVersion']),
    transactionVersion: whole('transaction version', version['transactionVersion']),
  };
}

/** Transaction information: who signs, where the era starts, which runtime. */
export interface DotTxInfo extends DotChainInfo {
  /** SS58 (format 0) address of the signing key pair. */
  address: string;
  nonce: number;
  eraPeriod: number;
  tip: number;
}

/** The unsigned transaction: everything the signer payload is made of. */
export interface UnsignedDotTx {
  address: string;
  blockHash: string;
  blockNumber: number;
  era: string;
  genesisHash: string;
  /** The call, SCALE-encoded, hex. */
  method: string;
  nonce: number;
  specVersion: number;
  transactionVersion: number;
  signedExtensions: string[];
  tip: number;
  version: number;
  metadataRpc: string;
}

export interface DotOptions {
  metadataRpc: string;
  registry: TypeRegistry;
}

/**
 * The call and era an unsigned transaction was made of, so that signing it need not decode
 * them again from its hex; used only while its hex still says the same.
 */
const madeFrom = new WeakMap<
  UnsignedDotTx,
  { registry: TypeRegistry; call: Call; era: ExtrinsicEra; method: string; eraHex: string }
>();

/** The unsigned transaction of a call, mortal for `eraPeriod` blocks from the named block. */
export function unsignedDotTx(dot: DotRegistry, call: Call, info: DotTxInfo): UnsignedDotTx {
  const { registry } = dot;
  const era = registry.createType('ExtrinsicEra', {
    current: info.blockNumber,
    period: info.eraPeriod,
  });
  const unsigned: UnsignedDotTx = {
    address: info.address,
    blockHash: info.blockHash,
    blockNumber: info.blockNumber,
    era: era.toHex(),
    genesisHash: info.genesisHash,
    method: call.toHex(),
    nonce: info.nonce,
    specVersion: info.specVersion,
    transactionVersion: info.transactionVersion,
    signedExtensions: registry.signedExtensions,
    tip: info.tip,
    version: DOT_EXTRINSIC_VERSION,
    metadataRpc: dot.metadataRpc,
  };
  madeFrom.set(unsigned, { registry, call, era, method: unsigned.method, eraHex: unsigned.era });
  return unsigned;
}

/**
 * The signer payload of an unsigned transaction. The runtime versions go in as
 * `runtimeVersion`: the payload takes them only there.
 */
export function dotSigningPayload(registry: TypeRegistry, unsigned: UnsignedDotTx) {
  return registry.createType('SignerPayload', {
    address: unsigned.address,
    blockHash: unsigned.blockHash,
    blockNumber: unsigned.blockNumber,
    era: registry.createType('ExtrinsicEra', unsigned.era),
    genesisHash: unsigned.genesisHash,
    method: unsigned.method,
    nonce: unsigned.nonce,
    runtimeVersion: {
      specVersion: unsigned.specVersion,
      transactionVersion: unsigned.transactionVersion,
    },
    signedExtensions: unsigned.signedExtensions,
    tip: unsigned.tip,
    version: unsigned.version,
  });
}

/**
 * The sr25519 signature of a signer payload, as the signed extrinsic takes it (a
 * multi-signature of the sr25519 kind: a type byte, then 64 bytes), hex.
 */
export async function signWithDot(
  pair: KeyringPair,
  signingPayload: SignerPayloadJSON,
  options: DotOptions,
): Promise<`0x${string}`> {
  const { types } = await loadPolkadotTypes();
  const { registry, metadataRpc } = options;
  if (metadataOf.get(registry) !== metadataRpc) {
    registry.setMetadata(new types.Metadata(registry, metadataRpc as `0x${string}`));
    metadataOf.set(registry, metadataRpc);
  }
  const payload: ExtrinsicPayload = registry.createType('ExtrinsicPayload', signingPayload, {
    version: signingPayload.version,
  });
  return payload.sign(pair).signature;
}

/** The keyring pair (SS58 format 0) of an sr25519 key pair. */
export async function dotKeyringPair(keys: Sr25519KeyPair): Promise<KeyringPair> {
  const { keyring } = await loadPolkadotTypes();
  return new keyring.Keyring({ type: 'sr25519', ss58Format: POLKADOT_SS58_PREFIX }).addFromPair(
    keys,
  );
}

/**
 * Signs a call with a key pair and returns the signed extrinsic as "0x" hex. The signer is
 * always the key pair's own address.
 */
export async function signDotCall(
  pair: KeyringPair,
  dot: DotRegistry,
  call: Call,
  info: Omit<DotTxInfo, 'address' | 'eraPeriod' | 'tip'>,
): Promise<string> {
  const { registry } = dot;
  const era = registry.createType('ExtrinsicEra', {
    current: info.blockNumber,
    period: DOT_ERA_PERIOD,
  });
  return signDotExtrinsic(pair, registry, call, {
    ...info,
    era,
    tip: 0,
    version: DOT_EXTRINSIC_VERSION,
  });
}

/**
 * The signed extrinsic ("0x" hex) of an unsigned transaction, signed in one step: the
 * extrinsic makes its payload from the registry's signed extensions, signs it with the key
 * pair and takes the signature and the extensions' values from that same payload. The
 * signer is the key pair; a transaction naming another signer is refused.
 */
export async function signUnsignedDotTx(
  pair: KeyringPair,
  dot: DotRegistry,
  unsigned: UnsignedDotTx,
): Promise<string> {
  if (unsigned.address !== pair.address)
    throw new Error('The Polkadot transaction names another signer than its key pair');
  const { registry } = dot;
  const made = madeFrom.get(unsigned);
  if (
    made?.registry === registry &&
    made.method === unsigned.method &&
    made.eraHex === unsigned.era
  )
    return signDotExtrinsic(pair, registry, made.call, { ...unsigned, era: made.era });
  return signDotExtrinsic(pair, registry, registry.createType('Call', unsigned.method), unsigned);
}

/** The one-step sign of a call with the transaction fields of an unsigned transaction. */
function signDotExtrinsic(
  pair: KeyringPair,
  registry: TypeRegistry,
  call: Call,
  fields: Omit<UnsignedDotTx, 'method' | 'address' | 'metadataRpc' | 'signedExtensions' | 'era'> & {
    /** The era, "0x" hex or made by the registry. */
    era: string | ExtrinsicEra;
  },
): string {
  const extrinsic = registry.createType('Extrinsic', call, { version: fields.version });
  extrinsic.sign(pair, {
    blockHash: fields.blockHash,
    era:
      typeof fields.era === 'string' ? registry.createType('ExtrinsicEra', fields.era) : fields.era,
    genesisHash: fields.genesisHash,
    nonce: fields.nonce,
    // The payload reads only these two of the runtime versions.
    runtimeVersion: {
      specVersion: fields.specVersion,
      transactionVersion: fields.transactionVersion,
    } as unknown as IRuntimeVersionBase,
    tip: fields.tip,
  });
  return extrinsic.toHex();
}

export interface DotTransfer {
  addressTo: string;
  /** Coin units: the keypad text or a number; not used for a send-all. */
  amount?: string | number | null;
  sendAllWithDestruction: boolean;
}

/** The transfer call: keep-alive transfer of the amount, or everything without keep-alive. */
export function dotTransferCall(dot: DotRegistry, transfer: DotTransfer): Call {
  if (!transfer.addressTo) throw new Error('Polkadot recipient missing');
  if (transfer.sendAllWithDestruction) {
    return polkadotCall(dot, 'balances', 'transferAll', {
      dest: transfer.addressTo,
      keep_alive: false,
    });
  }
  return polkadotCall(dot, 'balances', 'transferKeepAlive', {
    dest: transfer.addressTo,
    value: toBaseUnits(transfer.amount as string | number, DOT_DECIMALS),
  });
}

/** The nonce as a whole number. */
export function dotNonce(nonce: unknown): number {
  const n = Number(nonce);
  if (nonce === null || nonce === undefined || !Number.isSafeInteger(n) || n < 0)
    throw new Error(`Polkadot nonce is not valid: ${String(nonce)}`);
  return n;
}

/** Key pair of a profile: the phrase with the junctions //p/0/0. */
export async function dotProfilePair(phrase: string, profileIdx: number): Promise<KeyringPair> {
  return dotKeyringPair(await polkadotKeyPair(phrase, profileIdx));
}
