/*
 * Pins how a 20-byte account address converts between plain bytes, prefixed bytes, hex and
 * Base58Check text, and which inputs each parser refuses. Known pairs of bytes and text anchor the
 * conversions, and the later checks parse what an address produced and compare the results. The
 * failure tables rely on the order of the tests inside each parser: an input wrong in two ways
 * shows by its message which test ran first. The validity table covers the one entry point that
 * answers false where the parsers throw.
 */
import { inspect } from 'node:util';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { Address, ADDRESS_PREFIX } from './Address';

/**
 * Uses the same hash and encoding as the address code, so a payload with a wrong prefix or length
 * still gets a correct checksum. Without that, such rows would stop at the checksum and never
 * reach the prefix and length tests.
 */
const b58c = createBase58check(sha256);
const ZERO_TEXT = 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb';
const USDT_TEXT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * The prefixed form has 42 digits: "41" and the 40 digits of the account. Cutting off two
 * characters with `slice(2)` gives the plain form that the constructor takes.
 */
const USDT_HEX = '41a614f803b6fd780986a42c78ec9c7f77e6ded13c';
/** The address of the private key 1 (its Ethereum address is 0x7E5F…5Bdf). */
const KEY1_TEXT = 'TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC';
const KEY1_HEX = '417e5f4552091a69125d5dfcb7b8c2659029395bdf';

/** A Base58Check text of any payload. */
const text = (payloadHex: string) => b58c.encode(hexToBytes(payloadHex));

describe('Address forms', () => {
  // Each row gives only the plain 40 digits and the text. The prefixed expectations are built by
  // putting "41" in front, so one row ties all the forms together.
  it.each([
    ['20 zero bytes', '00'.repeat(20), ZERO_TEXT],
    ['the USDT contract', USDT_HEX.slice(2), USDT_TEXT],
    ['the key 1', KEY1_HEX.slice(2), KEY1_TEXT],
  ])('%s', (_name, plainHex, base58) => {
    const address = new Address(hexToBytes(plainHex));
    expect(bytesToHex(address.toBytes())).toBe(plainHex);
    expect(bytesToHex(address.toBytes(true))).toBe('41' + plainHex);
    expect(address.toHex()).toBe('41' + plainHex);
    expect(address.toHex(false)).toBe(plainHex);
    expect(address.toBase58Check()).toBe(base58);
    expect(address.toString()).toBe(base58);
    expect(address.toJSON()).toBe(base58);
    // `JSON.stringify` calls `toJSON`, so an address inside an object becomes a plain string and
    // not an empty record.
    expect(JSON.stringify({ address })).toBe(`{"address":"${base58}"}`);
    // Node looks up the method under `Symbol.for('nodejs.util.inspect.custom')` and prints its
    // string without quotes, so console output shows the text form as well.
    expect(inspect(address)).toBe(base58);
    expect(`${address}`).toBe(base58);
  });

  // The two defaults differ: `toBytes()` leaves the prefix out and `toHex()` puts it in. Decoding
  // `toHex()` therefore gives 21 bytes, not the 20 of `toBytes()`.
  it('defaults: plain bytes, but prefixed hex', () => {
    const address = Address.fromBase58Check(USDT_TEXT);
    expect(address.toBytes()).toHaveLength(20);
    expect(address.toHex()).toHaveLength(42);
    expect(address.toHex().startsWith('41')).toBe(true);
    expect(ADDRESS_PREFIX).toBe(0x41);
  });

  // `isValid` refuses any text whose length is not 34 before decoding it, so this length must hold
  // for every address. The fills 0x00 and 0xff are the smallest and largest possible accounts.
  // Base58 keeps numeric order among texts of equal length, so what holds at both ends holds
  // between them.
  it('every text form has 34 characters and begins with T', () => {
    for (const fill of [0x00, 0x01, 0x7f, 0xff]) {
      const t = new Address(new Uint8Array(20).fill(fill)).toBase58Check();
      expect(t).toHaveLength(34);
      expect(t[0]).toBe('T');
    }
  });

  it('parsing a form an address produced gives an equal address', () => {
    const address = Address.fromBase58Check(USDT_TEXT);
    // The prefix flag must agree on both sides. `fromBytes` expects the prefix by default while
    // `toBytes` omits it, so `fromBytes(toBytes())` without flags would fail with "Invalid bytes
    // length".
    const parsed = [
      Address.fromBase58Check(address.toBase58Check()),
      Address.fromHex(address.toHex()),
      Address.fromHex(address.toHex(false), false),
      Address.fromBytes(address.toBytes(true)),
      Address.fromBytes(address.toBytes(), false),
    ];
    for (const p of parsed) expect(p.equals(address)).toBe(true);
  });

  it('equals compares text forms; a text is compared as it is', () => {
    const address = Address.fromBase58Check(USDT_TEXT);
    expect(address.equals(Address.fromHex(USDT_HEX))).toBe(true);
    expect(address.equals(USDT_TEXT)).toBe(true);
    // The hex names the same account, but a string argument is not parsed. Only the exact
    // Base58Check text counts as equal.
    expect(address.equals(USDT_HEX)).toBe(false);
    expect(address.equals(Address.fromBase58Check(ZERO_TEXT))).toBe(false);
  });

  it('is an independent, immutable value', () => {
    const bytes = hexToBytes(USDT_HEX.slice(2));
    const address = new Address(bytes);
    // Wiping the input after construction, and then both returned arrays, would change the address
    // if the constructor or `toBytes` shared its storage.
    bytes.fill(0);
    address.toBytes().fill(0);
    address.toBytes(true).fill(0);
    expect(address.toHex()).toBe(USDT_HEX);
    // Freezing does not cover private fields, so the text form can still be cached on first use in
    // a frozen address.
    expect(Object.isFrozen(address)).toBe(true);
  });

  it('accepts Node Buffers wherever it takes bytes', () => {
    expect(Address.fromBytes(Buffer.from(USDT_HEX, 'hex')).toBase58Check()).toBe(USDT_TEXT);
    expect(new Address(Buffer.from(USDT_HEX.slice(2), 'hex')).toBase58Check()).toBe(USDT_TEXT);
    // The 32-byte private key 1 is 31 zero bytes and a 1. The `false` asks for the uncompressed
    // 65-byte key, the only length `fromPublicKey` takes.
    const key = Buffer.from(secp256k1.getPublicKey(Uint8Array.of(...new Uint8Array(31), 1), false));
    expect(Address.fromPublicKey(key).toBase58Check()).toBe(KEY1_TEXT);
  });
});

describe('Address.fromPublicKey', () => {
  const key1 = secp256k1.getPublicKey(hexToBytes('00'.repeat(31) + '01'), false);

  // The first byte is dropped, the other 64 are hashed to 32 bytes, and `subarray(12)` keeps the
  // last 20 of them.
  it('is the last 20 bytes of Keccak-256 of the 64 coordinate bytes', () => {
    expect(Address.fromPublicKey(key1).toBase58Check()).toBe(KEY1_TEXT);
  });

  it('does not read the marker byte', () => {
    // Works on a copy, because `key1` is shared by the tests of this group. An uncompressed key
    // normally begins with 0x04; any other value there gives the same address, since only the type
    // and the length are tested.
    const other = Uint8Array.from(key1);
    other[0] = 0x00;
    expect(Address.fromPublicKey(other).toBase58Check()).toBe(KEY1_TEXT);
  });
});

describe('Address failures, in the order tested', () => {
  // 22 bytes beginning with 0x42: the byte parser tests the length first, the others the prefix.
  const wrongBoth = '42' + '00'.repeat(21);

  // A string must occur in the error message and a pattern must match it. `/./` accepts any
  // non-empty message and stands where a decoder raises the error, so its wording is not fixed
  // here. The prefix is reported in decimal: 0x42 gives '66'. An empty payload has no first byte,
  // so the prefix test refuses it and shows ''.
  it.each<[string, () => unknown, string | RegExp]>([
    ['construction of 19 bytes', () => new Address(new Uint8Array(19)), 'Invalid bytes length'],
    ['construction of 21 bytes', () => new Address(new Uint8Array(21)), 'Invalid bytes length'],
    [
      'construction of a list',
      () => new Address(Array(20).fill(0) as unknown as Uint8Array),
      'Invalid bytes length',
    ],
    [
      'text with a character outside the alphabet',
      () => Address.fromBase58Check(USDT_TEXT.slice(0, -1) + '0'),
      /./,
    ],
    [
      'text with one character changed',
      () => Address.fromBase58Check(USDT_TEXT.slice(0, 5) + 'X' + USDT_TEXT.slice(6)),
      /checksum/i,
    ],
    ['empty text', () => Address.fromBase58Check(''), /checksum/i],
    [
      'a Bitcoin address (version 0)',
      () => Address.fromBase58Check('1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'),
      "Invalid prefix '0'",
    ],
    [
      'text of 0x42 and 20 bytes',
      () => Address.fromBase58Check(text('42' + '00'.repeat(20))),
      "Invalid prefix '66'",
    ],
    [
      'text of 0x41 and 19 bytes',
      () => Address.fromBase58Check(text('41' + '00'.repeat(19))),
      'Invalid bytes length',
    ],
    [
      'text of 0x41 and 21 bytes',
      () => Address.fromBase58Check(text('41' + '00'.repeat(21))),
      'Invalid bytes length',
    ],
    ['text of an empty payload', () => Address.fromBase58Check(text('')), "Invalid prefix ''"],
    ['hex of odd length', () => Address.fromHex('41' + '00'.repeat(19) + '0'), /./],
    ['hex with a non-hex digit', () => Address.fromHex('41' + '00'.repeat(19) + 'zz'), /./],
    ['hex with 0x in front', () => Address.fromHex('0x' + USDT_HEX), /./],
    [
      'hex of 22 bytes beginning with 0x42',
      () => Address.fromHex(wrongBoth),
      "Invalid prefix '66'",
    ],
    [
      'hex of 0x41 and 19 bytes',
      () => Address.fromHex('41' + '00'.repeat(19)),
      'Invalid bytes length',
    ],
    ['plain hex of 21 bytes', () => Address.fromHex(USDT_HEX, false), 'Invalid bytes length'],
    [
      'bytes that are not bytes',
      () => Address.fromBytes('41' as unknown as Uint8Array),
      'bytes must be Uint8Array or Buffer',
    ],
    [
      'bytes of 22 beginning with 0x42',
      () => Address.fromBytes(hexToBytes(wrongBoth)),
      'Invalid bytes length',
    ],
    [
      'bytes of 21 beginning with 0x42',
      () => Address.fromBytes(hexToBytes('42' + '00'.repeat(20))),
      "Invalid prefix '66'",
    ],
    [
      'plain bytes of 21',
      () => Address.fromBytes(hexToBytes(USDT_HEX), false),
      'Invalid bytes length',
    ],
    [
      'a public key that is not bytes',
      () => Address.fromPublicKey(null as unknown as Uint8Array),
      'publicKey must be must be Uint8Array or Buffer',
    ],
    [
      'a 33-byte compressed key',
      () => Address.fromPublicKey(secp256k1.getPublicKey(hexToBytes('00'.repeat(31) + '01'))),
      'Invalid public key length',
    ],
  ])('%s', (_name, run, message) => {
    expect(run).toThrow(message);
  });

  // Covers the prefix, length and key-length errors raised by the address code itself. A 64-byte
  // key, which is the coordinates without their marker byte, is refused as well.
  it('raises its own refusals as type errors', () => {
    expect(() => Address.fromBase58Check('1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa')).toThrow(TypeError);
    expect(() => Address.fromBytes(new Uint8Array(3))).toThrow(TypeError);
    expect(() => Address.fromPublicKey(new Uint8Array(64))).toThrow(TypeError);
  });
});

describe('Address.isValid', () => {
  // The rows with a replaced character keep the length of 34, so they get past the length test and
  // check that decoding errors turn into false. The Bitcoin address also has 34 characters and a
  // good checksum, and fails on its prefix. The very long text is refused by length alone, which
  // avoids a decoding whose cost grows with the square of the length.
  it.each<[string, unknown, boolean]>([
    ['a valid address', USDT_TEXT, true],
    ['the zero address', ZERO_TEXT, true],
    ['an empty text', '', false],
    ['a text with 0', USDT_TEXT.slice(0, -1) + '0', false],
    ['a text with O', USDT_TEXT.slice(0, -1) + 'O', false],
    ['a text with I', USDT_TEXT.slice(0, -1) + 'I', false],
    ['a text with l', USDT_TEXT.slice(0, -1) + 'l', false],
    ['one character changed', USDT_TEXT.slice(0, 5) + 'X' + USDT_TEXT.slice(6), false],
    ['a Bitcoin address', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
    ['0x41 and 21 bytes', text('41' + '00'.repeat(21)), false],
    ['surrounding blanks', ` ${USDT_TEXT} `, false],
    ['the hex form', USDT_HEX, false],
    ['a very long text', 'T'.repeat(100_000), false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['a number', 41, false],
    ['an address value', Address.fromBase58Check(USDT_TEXT), false],
  ])('%s → %s', (_name, value, expected) => {
    expect(Address.isValid(value)).toBe(expected);
  });
});
