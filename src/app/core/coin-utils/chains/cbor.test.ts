// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encode } from 'cborg';
import { bytesToHex } from '@noble/hashes/utils.js';

import { encodeCbor, type CborValue } from './cbor';
import { adaOperations, adaSignedForm, type SelectedInput } from './cardano-transfer';

/** cborg, keeping the keys of a map in the order they were written. */
const reference = (value: unknown) => bytesToHex(encode(value, { mapSorter: () => 0 }));

describe('CBOR encoder', () => {
  // The values sit on both sides of each change in head size: 23 still fits in the first byte, 24
  // needs one more, and 256, 65,536 and 2^32 need two, four and eight. A negative n is stored as
  // -1 - n, so -24 becomes 23 and stays one byte, while -25 becomes 24 and takes two.
  const wholeNumbers: (number | bigint)[] = [
    0,
    23,
    24,
    255,
    256,
    65_535,
    65_536,
    0xffff_ffff,
    0x1_0000_0000,
    Number.MAX_SAFE_INTEGER,
    2n ** 64n - 1n,
    -1,
    -24,
    -25,
    -256,
    -257,
    -65_537,
    -0x1_0000_0001,
    -(2n ** 64n),
  ];
  it.each(wholeNumbers.map((n) => [String(n), n]))('writes %s as cborg does', (_, n) => {
    expect(bytesToHex(encodeCbor(n))).toBe(reference(n));
  });

  // Lengths 23, 24 and 256 cross the text head sizes. Beyond ASCII the head must count UTF-8
  // bytes, not characters. The map has z before a, so sorting the keys would change the bytes.
  it.each<[string, CborValue]>([
    ['an empty text', ''],
    ['an ASCII text of 23', 'a'.repeat(23)],
    ['an ASCII text of 24', 'a'.repeat(24)],
    ['an ASCII text of 256', 'x'.repeat(256)],
    ['a text with control and top ASCII characters', '\u0000\t\u007f'],
    ['a text beyond ASCII', 'гривня ₴ 😀'],
    ['nested arrays and maps in written order', { z: [1, 'b', null, true, false], a: { y: 2 } }],
  ])('writes %s as cborg does', (_, value) => {
    expect(bytesToHex(encodeCbor(value))).toBe(reference(value));
  });

  // The two plain numbers fail the safe-integer check. The two bigints pass it and fail in the
  // head, where 2^64 no longer fits eight bytes: -(2^64) - 1 is stored as 2^64.
  it.each([1.5, Number.MAX_SAFE_INTEGER + 1, 2n ** 64n, -(2n ** 64n) - 1n])(
    'refuses %s',
    (value) => {
      expect(() => encodeCbor(value)).toThrow(RangeError);
    },
  );
});

describe('Cardano signed form', () => {
  const address = 'addr1vx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzers66hrl8';
  const inputs: SelectedInput[] = [0, 1].map((index) => ({
    txHash: 'ab'.repeat(32),
    index,
    value: 8_000_000n,
    identifier: `${'ab'.repeat(32)}:${index}`,
    valueText: String(8_000_000 + index),
  }));

  // Text heads of one byte (under 24 characters) and of 1, 2 and 4 length bytes.
  it.each([0, 11, 12, 127, 128, 261, 32_767, 32_768])(
    'is the CBOR pair of the hex of %s signed bytes and the operations',
    (length) => {
      // Hex doubles the length, so 11 and 12 bytes give texts of 22 and 24 characters, and 32,767
      // and 32,768 give 65,534 and 65,536.
      const signed = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
      expect(adaSignedForm(signed, inputs, address)).toBe(
        reference([bytesToHex(signed), { operations: adaOperations(inputs, address) }]),
      );
    },
  );
});
