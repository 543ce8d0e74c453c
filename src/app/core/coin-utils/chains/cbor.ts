// A small CBOR encoder (RFC 8949) for the records the wallet API takes: definite lengths
// only, maps in the order their keys were written, unsigned whole numbers, text, arrays.

export type CborValue =
  number | bigint | string | boolean | null | CborValue[] | { [key: string]: CborValue };

const utf8 = new TextEncoder();

function head(major: number, length: number | bigint): number[] {
  const n = BigInt(length);
  const type = major << 5;
  if (n < 24n) return [type | Number(n)];
  if (n < 0x100n) return [type | 24, Number(n)];
  if (n < 0x10000n) return [type | 25, Number(n >> 8n), Number(n & 0xffn)];
  if (n < 0x100000000n) {
    return [type | 26, ...[24n, 16n, 8n, 0n].map((s) => Number((n >> s) & 0xffn))];
  }
  if (n < 1n << 64n) {
    return [
      type | 27,
      ...[56n, 48n, 40n, 32n, 24n, 16n, 8n, 0n].map((s) => Number((n >> s) & 0xffn)),
    ];
  }
  throw new RangeError('CBOR whole number above 2^64 - 1');
}

function encodeInto(value: CborValue, out: number[]): void {
  if (value === null) {
    out.push(0xf6);
  } else if (value === true || value === false) {
    out.push(value ? 0xf5 : 0xf4);
  } else if (typeof value === 'number' || typeof value === 'bigint') {
    if (typeof value === 'number' && !Number.isSafeInteger(value))
      throw new RangeError(`CBOR takes whole numbers only: ${value}`);
    const n = BigInt(value);
    if (n >= 0n) out.push(...head(0, n));
    else out.push(...head(1, -1n - n));
  } else if (typeof value === 'string') {
    const bytes = utf8.encode(value);
    out.push(...head(3, bytes.length));
    for (const byte of bytes) out.push(byte);
  } else if (Array.isArray(value)) {
    out.push(...head(4, value.length));
    for (const item of value) encodeInto(item, out);
  } else {
    const entries = Object.entries(value);
    out.push(...head(5, entries.length));
    for (const [key, item] of entries) {
      encodeInto(key, out);
      encodeInto(item, out);
    }
  }
}

/** The CBOR bytes of a value. */
export function encodeCbor(value: CborValue): Uint8Array {
  const out: number[] = [];
  encodeInto(value, out);
  return Uint8Array.from(out);
}
