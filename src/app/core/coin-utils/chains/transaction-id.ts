// The id under which a chain knows a signed transaction, worked out on the phone from the
// signed form that POST `transactions` takes. It stands in for the broadcast answer's id when
// that answer is lost after the wallet API may have taken the transaction, so the pending
// record carries the id the history later lists it under.
import { blake2b } from '@noble/hashes/blake2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58, base64 } from '@scure/base';

/** A signed form's bytes from "0x"-prefixed (or bare) hex. */
function hexBytes(text: string): Uint8Array {
  const bare = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  if (bare.length === 0 || bare.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(bare))
    throw new Error('the signed form is not hex');
  return hexToBytes(bare);
}

/** Reads CBOR heads and skips whole items: enough to find the parts of a Cardano transaction. */
class CborReader {
  offset = 0;
  constructor(readonly bytes: Uint8Array) {}

  private byte(): number {
    if (this.offset >= this.bytes.length) throw new Error('CBOR ends early');
    return this.bytes[this.offset++]!;
  }

  /** The major type and argument of the next head; `null` argument for an indefinite length. */
  head(): { major: number; argument: bigint | null; info: number } {
    const first = this.byte();
    const major = first >> 5;
    const info = first & 0x1f;
    if (info < 24) return { major, argument: BigInt(info), info };
    if (info >= 24 && info <= 27) {
      let value = 0n;
      for (let i = 0; i < 1 << (info - 24); i++) value = (value << 8n) | BigInt(this.byte());
      return { major, argument: value, info };
    }
    if (info === 31 && major >= 2 && major <= 5) return { major, argument: null, info };
    if (info === 31 && major === 7) return { major, argument: null, info };
    throw new Error('malformed CBOR head');
  }

  private take(length: bigint): Uint8Array {
    const end = this.offset + Number(length);
    if (length > BigInt(this.bytes.length) || end > this.bytes.length)
      throw new Error('CBOR ends early');
    const out = this.bytes.subarray(this.offset, end);
    this.offset = end;
    return out;
  }

  /** Skips one whole item; true when it was the break of an indefinite-length item. */
  skip(): boolean {
    const { major, argument, info } = this.head();
    if (major === 7 && info === 31) return true;
    if (major === 0 || major === 1 || major === 7) return false;
    if (major === 6) {
      this.skip();
      return false;
    }
    if (argument === null) {
      while (!this.skip());
      return false;
    }
    if (major === 2 || major === 3) {
      this.take(argument);
      return false;
    }
    const items = major === 5 ? argument * 2n : argument;
    for (let i = 0n; i < items; i++) this.skip();
    return false;
  }

  /** A definite-length text string. */
  text(): string {
    const { major, argument } = this.head();
    if (major !== 3 || argument === null) throw new Error('expected a CBOR text');
    return new TextDecoder('utf-8', { fatal: true }).decode(this.take(argument));
  }

  /** The count of a definite-length array. */
  arrayHead(): bigint {
    const { major, argument } = this.head();
    if (major !== 4 || argument === null) throw new Error('expected a CBOR array');
    return argument;
  }
}

/** Cardano: the signed transaction inside the signed form (hex of CBOR [tx hex, operations]). */
function cardanoTransaction(signedForm: string): Uint8Array {
  const pair = new CborReader(hexBytes(signedForm));
  if (pair.arrayHead() !== 2n) throw new Error('the Cardano signed form is not a pair');
  return hexBytes(pair.text());
}

/** Cardano: blake2b-256 of the transaction body's bytes as signed, lower-case hex. */
export function cardanoTransactionId(signedForm: string): string {
  const tx = new CborReader(cardanoTransaction(signedForm));
  if (tx.arrayHead() < 1n) throw new Error('the Cardano transaction is empty');
  const start = tx.offset;
  tx.skip();
  return bytesToHex(blake2b(tx.bytes.subarray(start, tx.offset), { dkLen: 32 }));
}

/** A protobuf varint at `offset`: its value and the offset after it. */
function varint(bytes: Uint8Array, offset: number): [bigint, number] {
  let value = 0n;
  for (let shift = 0n; shift < 70n; shift += 7n) {
    if (offset >= bytes.length) throw new Error('protobuf ends early');
    const byte = bytes[offset++]!;
    value |= BigInt(byte & 0x7f) << shift;
    if ((byte & 0x80) === 0) return [value, offset];
  }
  throw new Error('protobuf varint too long');
}

/** TRON: SHA-256 of the encoded `raw_data` (field 1 of the signed Transaction), lower-case hex. */
export function tronTransactionId(signedForm: string): string {
  const bytes = hexBytes(signedForm);
  let offset = 0;
  while (offset < bytes.length) {
    const [key, afterKey] = varint(bytes, offset);
    const field = key >> 3n;
    const wire = Number(key & 7n);
    offset = afterKey;
    if (wire === 2) {
      const [length, afterLength] = varint(bytes, offset);
      const end = afterLength + Number(length);
      if (end > bytes.length) throw new Error('protobuf ends early');
      if (field === 1n) return bytesToHex(sha256(bytes.subarray(afterLength, end)));
      offset = end;
    } else if (wire === 0) {
      offset = varint(bytes, offset)[1];
    } else if (wire === 5) {
      offset += 4;
    } else if (wire === 1) {
      offset += 8;
    } else {
      throw new Error('unexpected protobuf wire type');
    }
  }
  throw new Error('the TRON transaction has no raw data');
}

/** The prefix of a signed XRP Ledger transaction's hash ("TXN" and a zero byte). */
const XRP_TRANSACTION_PREFIX = Uint8Array.of(0x54, 0x58, 0x4e, 0x00);

/** XRP Ledger: the first half of SHA-512 over the prefix and the blob, upper-case hex. */
export function xrpTransactionId(signedForm: string): string {
  const blob = hexBytes(signedForm);
  const prefixed = new Uint8Array(XRP_TRANSACTION_PREFIX.length + blob.length);
  prefixed.set(XRP_TRANSACTION_PREFIX);
  prefixed.set(blob, XRP_TRANSACTION_PREFIX.length);
  return bytesToHex(sha512(prefixed).subarray(0, 32)).toUpperCase();
}

/** Solana: the first signature of the serialized transaction, Base58. */
export function solanaTransactionId(signedForm: string): string {
  const bytes = base58.decode(signedForm);
  // The count of signatures, a compact-u16; every wallet transaction has one or two.
  const count = bytes[0];
  if (count === undefined || count === 0 || count > 0x7f || bytes.length < 65)
    throw new Error('the Solana transaction carries no signature');
  return base58.encode(bytes.subarray(1, 65));
}

/** Byte length of a NEAR signature in Borsh: the key type, then 64 bytes of Ed25519. */
const NEAR_ED25519_SIGNATURE = 65;

/** NEAR: SHA-256 of the Borsh transaction (the signed transaction less its signature), Base58. */
export function nearTransactionId(signedForm: string): string {
  const bytes = base64.decode(signedForm);
  if (bytes.length <= NEAR_ED25519_SIGNATURE || bytes[bytes.length - NEAR_ED25519_SIGNATURE] !== 0)
    throw new Error('the NEAR transaction carries no Ed25519 signature');
  return base58.encode(sha256(bytes.subarray(0, bytes.length - NEAR_ED25519_SIGNATURE)));
}

/** Cosmos: SHA-256 of the encoded TxRaw, upper-case hex. */
export function cosmosTransactionId(signedForm: string): string {
  return bytesToHex(sha256(base64.decode(signedForm))).toUpperCase();
}

/** Polkadot: blake2b-256 of the extrinsic's bytes, "0x" and lower-case hex. */
export function polkadotTransactionId(signedForm: string): string {
  return '0x' + bytesToHex(blake2b(hexBytes(signedForm), { dkLen: 32 }));
}

/** Ethereum and ERC20: keccak-256 of the typed envelope, "0x" and lower-case hex. */
export function ethereumTransactionId(signedForm: string): string {
  return '0x' + bytesToHex(keccak_256(hexBytes(signedForm)));
}

/** Bitcoin family: the txid (double SHA-256 of the serialization without witnesses, reversed). */
async function bitcoinTransactionId(signedForm: string): Promise<string> {
  const { Transaction } = await import('bitcoinjs-lib');
  return Transaction.fromHex(bytesToHex(hexBytes(signedForm))).getId();
}

/**
 * The chain's id of a signed form, by the currency of the broadcast body (a token's network,
 * "ERC20" or "TRC20", or a coin's ticker). Fails for a currency it does not know and for a
 * signed form it cannot read.
 */
export async function transactionIdOf(currency: string, signedForm: string): Promise<string> {
  switch (currency) {
    case 'eth':
    case 'ERC20':
      return ethereumTransactionId(signedForm);
    case 'btc':
    case 'ltc':
    case 'doge':
      return bitcoinTransactionId(signedForm);
    case 'trx':
    case 'TRC20':
      return tronTransactionId(signedForm);
    case 'xrp':
      return xrpTransactionId(signedForm);
    case 'sol':
      return solanaTransactionId(signedForm);
    case 'near':
      return nearTransactionId(signedForm);
    case 'atom':
      return cosmosTransactionId(signedForm);
    case 'dot':
      return polkadotTransactionId(signedForm);
    case 'ada':
      return cardanoTransactionId(signedForm);
    default:
      throw new Error(`no transaction id for "${currency}"`);
  }
}

/**
 * The id of a signed form for the pending record of a broadcast whose answer was lost. Should
 * the form not read back (a form the phone has just built always does), the SHA-256 of its
 * text stands in, so that the pending record still holds the coin until it expires.
 */
export async function signedTransactionId(currency: string, signed: string): Promise<string> {
  try {
    return await transactionIdOf(currency, signed);
  } catch (error) {
    console.log(
      'transaction id of the signed form: ' +
        (error instanceof Error ? error.message : String(error)),
    );
    return bytesToHex(sha256(utf8ToBytes(signed)));
  }
}
