// Reads a signed Polkadot extrinsic (format version 4) against runtime metadata with the
// polkadot-api codecs, and checks its sr25519 signature over the payload rebuilt from the
// intended runtime versions, genesis hash and era block hash.
import { getDynamicBuilder, getLookupFn } from '@polkadot-api/metadata-builders';
import {
  AccountId,
  compact,
  decAnyMetadata,
  unifyMetadata,
} from '@polkadot-api/substrate-bindings';
import { blake2b } from '@noble/hashes/blake2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import * as sr25519 from '@scure/sr25519';

/**
 * What the signature covers but the extrinsic does not carry; a wrong value here shows up only as
 * `verified` being false.
 */
export interface DotSigningContext {
  genesisHash: string;
  /** Hash of the block the era starts from. */
  blockHash: string;
  specVersion: number;
  transactionVersion: number;
}

export interface DecodedDotExtrinsic {
  version: number;
  /** SS58 (format 0) address of the signer. */
  signer: string;
  signerPublicKey: Uint8Array;
  /** Type byte of the multi-signature (1: sr25519). */
  signatureType: number;
  era: { period: number; phase: number };
  nonce: number;
  tip: bigint;
  /**
   * 1 when the extension's mode is Enabled, 0 for another mode, -1 when the runtime has no
   * CheckMetadataHash extension.
   */
  metadataHashMode: number;
  callIndex: [number, number];
  pallet: string;
  call: string;
  args: Record<string, unknown>;
  /** Whether the signature verifies for the context given. */
  verified: boolean;
}

interface Runtime {
  lookup: ReturnType<typeof getLookupFn>;
  builder: ReturnType<typeof getDynamicBuilder>;
  /**
   * In the order their bytes follow one another in the extrinsic; `type` and `additionalSigned`
   * are type ids for `buildDefinition`.
   */
  extensions: { identifier: string; type: number; additionalSigned: number }[];
}

/**
 * Keyed by the whole metadata text, so that each runtime's metadata is decoded once and then
 * shared by later calls.
 */
const runtimes = new Map<string, Runtime>();

function runtimeOf(metadataHex: string): Runtime {
  let runtime = runtimes.get(metadataHex);
  if (!runtime) {
    const metadata = unifyMetadata(decAnyMetadata(metadataHex));
    const lookup = getLookupFn(metadata);
    const extrinsic = metadata.extrinsic as unknown as {
      extensions: Record<string, { identifier: string; type: number; additionalSigned: number }>;
    };
    runtime = {
      lookup,
      builder: getDynamicBuilder(lookup),
      extensions: Object.values(extrinsic.extensions),
    };
    runtimes.set(metadataHex, runtime);
  }
  return runtime;
}

/** Period and phase of a mortal era's two bytes. */
function mortalEra(low: number, high: number): { period: number; phase: number } {
  // The low four bits give the period and the other twelve the phase, in steps of `quantize`.
  // Bytes a5 00 make 165: 165 % 16 is 5, so the period is 2 << 5 = 64, and 165 >> 4 gives phase
  // 10. Steps exceed 1 only from a period of 8192 on.
  const encoded = low + (high << 8);
  const period = 2 << (encoded % (1 << 4));
  const quantize = Math.max(period >> 12, 1);
  return { period, phase: (encoded >> 4) * quantize };
}

const accountId = AccountId(0);

/** A 32-byte hash in whatever form the codec decodes one to. */
function fixedBytes(codec: { dec(bytes: Uint8Array): unknown }, hex: string): unknown {
  const bytes = hexToBytes(hex.replace(/^0x/, ''));
  if (bytes.length !== 32) throw new Error('not a 32-byte hash');
  // Decoding 32 zero bytes shows whether this codec works with byte arrays or hex strings; `enc`
  // then gets the hash in that same form.
  return codec.dec(new Uint8Array(32)) instanceof Uint8Array ? bytes : '0x' + bytesToHex(bytes);
}

/** Decodes and checks the extrinsic; throws when it is not a signed v4 extrinsic of this runtime. */
export function decodeDotExtrinsic(
  hex: string,
  metadataHex: string,
  context: DotSigningContext,
): DecodedDotExtrinsic {
  if (!/^0x(?:[0-9a-fA-F]{2})+$/.test(hex)) throw new Error('not hex');
  const runtime = runtimeOf(metadataHex);
  const bytes = hexToBytes(hex.slice(2));
  const length = compact.dec(bytes) as number;
  // The size of the length prefix is found by encoding the length again: a length of 140 takes two
  // bytes, so reading goes on at offset 2.
  let at = compact.enc(length).length;
  if (bytes.length - at !== length) throw new Error('length prefix does not match');
  const version = bytes[at++];
  // The high bit marks a signed extrinsic and the low bits hold the version: 0x80 + 4.
  if (version !== 0x84) throw new Error(`not a signed v4 extrinsic: ${version}`);
  if (bytes[at++] !== 0) throw new Error('the signer is not an account id');
  const signerPublicKey = bytes.slice(at, at + 32);
  at += 32;
  const signatureType = bytes[at++];
  if (signatureType !== 1) throw new Error('not an sr25519 signature');
  const signature = bytes.slice(at, at + 64);
  at += 64;
  const extrasStart = at;
  let era = { period: 0, phase: 0 };
  let nonce = 0;
  let tip = 0n;
  let metadataHashMode = -1;
  for (const ext of runtime.extensions) {
    if (ext.identifier === 'CheckMortality') {
      // An immortal era is a single zero byte, while a mortal one takes two, and its first byte is
      // not zero because its low four bits are at least 1.
      if (bytes[at] === 0) throw new Error('immortal era');
      era = mortalEra(bytes[at], bytes[at + 1]);
      at += 2;
      continue;
    }
    const codec = runtime.builder.buildDefinition(ext.type);
    const value = codec.dec(bytes.slice(at));
    // The codec does not tell how many bytes it read, so the value is encoded again to find where
    // the next extension starts. An extension without data moves `at` by nothing.
    at += codec.enc(value).length;
    if (ext.identifier === 'CheckNonce') nonce = Number(value);
    if (ext.identifier === 'ChargeTransactionPayment') tip = BigInt(value as bigint);
    if (ext.identifier === 'CheckMetadataHash')
      metadataHashMode = (value as { type: string }).type === 'Enabled' ? 1 : 0;
  }
  // The signature covers these bytes as they were received, so they are cut out rather than built
  // again from the decoded values.
  const extras = bytes.slice(extrasStart, at);
  const callBytes = bytes.slice(at);
  const decodedCall = runtime.builder.buildDefinition(runtime.lookup.call!).dec(callBytes) as {
    type: string;
    value: { type: string; value: Record<string, unknown> };
  };
  const location = runtime.builder.buildCall(decodedCall.type, decodedCall.value.type).location;
  // Decoding stops at the end of the call without complaint; comparing the encoded length with the
  // bytes left reveals anything appended.
  if (
    runtime.builder.buildDefinition(runtime.lookup.call!).enc(decodedCall).length !==
    callBytes.length
  )
    throw new Error('bytes after the call');

  // Each extension adds its implicit data in the same order as its extras. The default encodes
  // `undefined`, which gives no bytes for an empty type and the "none" byte for an optional one.
  const additional = runtime.extensions.map((ext) => {
    const codec = runtime.builder.buildDefinition(ext.additionalSigned);
    switch (ext.identifier) {
      case 'CheckSpecVersion':
        return codec.enc(context.specVersion);
      case 'CheckTxVersion':
        return codec.enc(context.transactionVersion);
      case 'CheckGenesis':
        return codec.enc(fixedBytes(codec, context.genesisHash));
      case 'CheckMortality':
        return codec.enc(fixedBytes(codec, context.blockHash));
      default:
        return codec.enc(undefined);
    }
  });
  // The call comes first here, although in the extrinsic it follows the extras; another order
  // would make every signature fail.
  let payload = concatBytes(callBytes, extras, ...additional);
  // A payload of exactly 256 bytes is still signed as it is; from 257 bytes on, its 32-byte hash
  // is signed instead.
  if (payload.length > 256) payload = blake2b(payload, { dkLen: 32 });
  // A signature that does not match is reported in `verified` and not thrown, so the caller has to
  // look at it, as `readDot` does.
  return {
    version,
    signer: accountId.dec(signerPublicKey),
    signerPublicKey,
    signatureType,
    era,
    nonce,
    tip,
    metadataHashMode,
    callIndex: location,
    pallet: decodedCall.type,
    call: decodedCall.value.type,
    args: decodedCall.value.value,
    verified: sr25519.verify(payload, signature, signerPublicKey),
  };
}
