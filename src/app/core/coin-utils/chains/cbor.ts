// A small CBOR encoder (RFC 8949) for the records the wallet API takes: definite lengths
// only, maps in the order their keys were written, unsigned whole numbers, text, arrays.

export type CborValue =
  number | bigint | string | boolean | null | CborValue[] | { [key: string]: CborValue };

const utf8 = new TextEncoder();

function head(major: number, length: number | bigint): number[] {
  const type = major << 5;
  if (typeof length === 'number' && length >= 0 && length < 0x100000000) {
    if (length < 24) return [type | length];
    if (length < 0x100) return [type | 24, length];
    if (length < 0x10000) return [type | 25, length >>> 8, length & 0xff];
    return [type | 26, length >>> 24, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff];
  }
  const n = BigInt(length);
  if (n < 0x100000000n) return head(major, Number(n));
  if (n < 1n << 64n) {
    return [
      type | 27,
      ...[56n, 48n, 40n, 32n, 24n, 16n, 8n, 0n].map((s) => Number((n >> s) & 0xffn)),
    ];
  }
  throw new RangeError('CBOR whole number above 2^64 - 1');
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

function encodeInto(value: CborValue, out: number[]): void {
  if (value === null) {
    out.push(0xf6);
  } else if (value === true || value === false) {
    out.push(value ? 0xf5 : 0xf4);
  } else if (typeof value === 'number' || typeof value === 'bigint') {
    if (typeof value === 'number' && !Number.isSafeInteger(value))
      throw new RangeError(`CBOR takes whole numbers only: ${value}`);
    if (typeof value === 'number') {
      if (value >= 0) out.push(...head(0, value));
      else out.push(...head(1, -1 - value));
    } else if (value >= 0n) out.push(...head(0, value));
    else out.push(...head(1, -1n - value));
  } else if (typeof value === 'string') {
    if (isAscii(value)) {
      // ASCII: one byte a character, no encoder needed.
      out.push(...head(3, value.length));
      for (let i = 0; i < value.length; i++) out.push(value.charCodeAt(i));
    } else {
      const bytes = utf8.encode(value);
      out.push(...head(3, bytes.length));
      for (const byte of bytes) out.push(byte);
    }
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

/** The head of a CBOR item: its major type and its length (or value). */
export function encodeCborHead(major: number, length: number | bigint): Uint8Array {
  return Uint8Array.from(head(major, length));
}
