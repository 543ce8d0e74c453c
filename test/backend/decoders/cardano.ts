// Reads the Cardano signed form (hex of CBOR [signed transaction hex, {operations}]) with
// cborg, and checks every vkey witness (noble Ed25519) over BLAKE2b-256 of the body bytes
// cut from the transaction.
import type { TagDecoder } from 'cborg';
import { ed25519 } from '@noble/curves/ed25519.js';
import { blake2b } from '@noble/hashes/blake2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { bech32 } from '@scure/base';

export interface DecodedAdaTx {
  /** The pair's second element, keys in the order they were written. */
  record: Map<string, unknown>;
  operations: Map<string, unknown>[];
  inputs: { txHash: string; index: number }[];
  outputs: { address: string; amount: bigint }[];
  fee: bigint;
  /** Keys of the body map, in order. */
  bodyKeys: number[];
  /** Certificates in order: 0 registration, 1 deregistration, 2 delegation (with the pool). */
  certificates: { type: number; keyHash: string; pool?: string }[];
  /** Withdrawals: the reward address bytes (hex) and the amount. */
  withdrawals: { rewardAddress: string; amount: bigint }[];
  /** Whether a set in the body carried tag 258. */
  taggedSets: boolean;
  hasAuxiliaryData: boolean;
  witnesses: { publicKey: string; verified: boolean }[];
  /** Byte length of the signed transaction. */
  size: number;
}

// Sets may carry tag 258; the library's own tags are taken as their content.
let sawTag258 = false;
const tags: TagDecoder[] = [];
tags[258] = (decodeContent) => {
  sawTag258 = true;
  return decodeContent();
};
const options = { useMaps: true, tags };

function certificateOf(cert: unknown): { type: number; keyHash: string; pool?: string } {
  const [type, credential, pool] = cert as [number, [number, Uint8Array], Uint8Array?];
  if (![0, 1, 2].includes(type)) throw new Error(`certificate type ${type} is not expected`);
  if (credential[0] !== 0) throw new Error('the credential is not a key hash');
  return {
    type,
    keyHash: bytesToHex(credential[1]),
    ...(type === 2 ? { pool: bytesToHex(pool as Uint8Array) } : {}),
  };
}

// cborg is published for `import` only; loaded on first use so that the stand-in also
// starts where its modules are loaded as CommonJS.
let cborg: Promise<typeof import('cborg')> | undefined;
const loadCborg = () => (cborg ??= import('cborg'));

const big = (value: unknown) => BigInt(value as number | bigint);

function outputOf(output: unknown): { address: string; amount: bigint } {
  let address: Uint8Array;
  let amount: unknown;
  if (Array.isArray(output)) [address, amount] = output as [Uint8Array, unknown];
  else {
    const map = output as Map<number, unknown>;
    address = map.get(0) as Uint8Array;
    amount = map.get(1);
  }
  if (Array.isArray(amount)) throw new Error('outputs with tokens are not expected');
  const prefix = (address[0] & 0x0f) === 1 ? 'addr' : 'addr_test';
  return { address: bech32.encode(prefix, bech32.toWords(address), 1000), amount: big(amount) };
}

/** Decodes the form; throws when it is not the pair of a signed transaction. */
export async function decodeAdaSignedForm(hex: string): Promise<DecodedAdaTx> {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) throw new Error('not lower-case hex');
  const { decode, decodeFirst } = await loadCborg();
  const pair = decode(hexToBytes(hex), options) as unknown;
  if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string')
    throw new Error('not a pair of a transaction and a record');
  const record = pair[1] as Map<string, unknown>;
  if (!(record instanceof Map) || [...record.keys()].join() !== 'operations')
    throw new Error('the record holds more than the operations');
  const operations = record.get('operations') as Map<string, unknown>[];
  if (!Array.isArray(operations)) throw new Error('no operations');

  const tx = hexToBytes(pair[0]);
  if (tx[0] !== 0x84) throw new Error('not a transaction of four parts');
  sawTag258 = false;
  const [body, rest] = decodeFirst(tx.subarray(1), options) as [Map<number, unknown>, Uint8Array];
  const taggedSets = sawTag258;
  const bodyBytes = tx.subarray(1, tx.length - rest.length);
  const [witnessSet, rest2] = decodeFirst(rest, options) as [Map<number, unknown>, Uint8Array];
  const [isValid, rest3] = decodeFirst(rest2, options) as [unknown, Uint8Array];
  const auxiliary = decode(rest3, options) as unknown;
  if (isValid !== true) throw new Error('not marked valid');

  const bodyHash = blake2b(bodyBytes, { dkLen: 32 });
  const vkeys = (witnessSet.get(0) ?? []) as [Uint8Array, Uint8Array][];
  if (vkeys.length === 0) throw new Error('unsigned');
  const witnesses = vkeys.map(([publicKey, signature]) => ({
    publicKey: bytesToHex(publicKey),
    verified: ed25519.verify(signature, bodyHash, publicKey),
  }));
  const inputs = (body.get(0) as [Uint8Array, number][]).map(([hash, index]) => ({
    txHash: bytesToHex(hash),
    index,
  }));
  return {
    record,
    operations,
    inputs,
    outputs: (body.get(1) as unknown[]).map(outputOf),
    fee: big(body.get(2)),
    bodyKeys: [...body.keys()],
    certificates: ((body.get(4) ?? []) as unknown[]).map(certificateOf),
    withdrawals: [...((body.get(5) ?? new Map()) as Map<Uint8Array, unknown>)].map(
      ([address, amount]) => ({ rewardAddress: bytesToHex(address), amount: big(amount) }),
    ),
    taggedSets,
    hasAuxiliaryData: auxiliary !== null,
    witnesses,
    size: tx.length,
  };
}

/** The fee request's text: {txSize, pubKey, pubKeyType}, keys in that order. */
export function decodeAdaFeeRequest(text: string): { txSize: number; pubKey: string } {
  const value = JSON.parse(text) as Record<string, unknown>;
  if (Object.keys(value).join() !== 'txSize,pubKey,pubKeyType') throw new Error('keys');
  const { txSize, pubKey, pubKeyType } = value;
  if (typeof txSize !== 'number' || !Number.isInteger(txSize) || txSize <= 0)
    throw new Error('size');
  if (typeof pubKey !== 'string' || !/^[0-9a-f]{128}$/.test(pubKey)) throw new Error('key');
  if (pubKeyType !== 'edwards25519') throw new Error('key type');
  return { txSize, pubKey };
}
