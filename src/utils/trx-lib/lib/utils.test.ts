/*
 * Pins the call data of a token transfer byte by byte, together with the amount check behind it.
 * One fixed recipient goes through the encoder with many amounts, and slices of the result are
 * compared with hex written out by hand or with a digest computed afresh. Refusals are tested by
 * their exact message, which also shows which check ran first. The amount check is then called
 * directly with a small limit, so its boundary is seen apart from the encoding. The cases share
 * only constants and can run in any order.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { Address } from './Address';
import { checkAmount, encodeTRC20data, isBigInt, TRANSFER_PREFIX, UINT256_LIMIT } from './utils';

const TO = Address.fromBase58Check('TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC'); // 41 7e5f…5bdf
/**
 * 24 zero digits and 40 address digits make one 32-byte word. It is spelled out rather than
 * derived from `TO`, so a mistake in `Address` cannot hide in the expected value.
 */
const TO_WORD = '000000000000000000000000' + '7e5f4552091a69125d5dfcb7b8c2659029395bdf';

describe('encodeTRC20data', () => {
  it('lays out selector, recipient word and amount word in 68 bytes', () => {
    const data = encodeTRC20data(TO, 25_000_000);
    expect(data).toHaveLength(68);
    // 25,000,000 is 0x017d7840, four bytes, so 28 zero bytes fill the word before it.
    expect(bytesToHex(data)).toBe('a9059cbb' + TO_WORD + '00'.repeat(28) + '017d7840');
  });

  it('uses the selector of transfer(address,uint256)', () => {
    expect(bytesToHex(TRANSFER_PREFIX)).toBe(
      bytesToHex(keccak_256(utf8ToBytes('transfer(address,uint256)')).subarray(0, 4)),
    );
    expect(bytesToHex(encodeTRC20data(TO, 1).subarray(0, 4))).toBe(bytesToHex(TRANSFER_PREFIX));
  });

  it('never puts the 0x41 prefix into the recipient word', () => {
    // The recipient word starts at byte 4 and its address after 12 zero bytes, at 16. A 21-byte
    // form written there would begin with 41 and push the last address byte past 36.
    expect(bytesToHex(encodeTRC20data(TO, 1).subarray(16, 36))).toBe(TO.toHex(false));
  });

  // Text has to reach the encoder without passing through a number: 9007199254740993 would round
  // to ...992 and the word would end in 00 instead of 01.
  it.each<[string, bigint | string | number | undefined, string]>([
    ['no amount', undefined, '00'.repeat(32)],
    ['0', 0, '00'.repeat(32)],
    ['1', 1, '00'.repeat(31) + '01'],
    ['1 as a bigint', 1n, '00'.repeat(31) + '01'],
    ['1 as text', '1', '00'.repeat(31) + '01'],
    ['2^53 - 1, the largest safe number', 2 ** 53 - 1, '00'.repeat(25) + '1fffffffffffff'],
    ['2^53 + 1 as a bigint, exactly', 2n ** 53n + 1n, '00'.repeat(25) + '20000000000001'],
    ['2^53 + 1 as text, exactly', '9007199254740993', '00'.repeat(25) + '20000000000001'],
    ['2^255', 2n ** 255n, '80' + '00'.repeat(31)],
    ['2^256 - 1', UINT256_LIMIT - 1n, 'ff'.repeat(32)],
    ['2^256 - 1 as text', (UINT256_LIMIT - 1n).toString(), 'ff'.repeat(32)],
  ])('amount %s', (_name, amount, word) => {
    expect(bytesToHex(encodeTRC20data(TO, amount).subarray(36))).toBe(word);
  });

  it('gives the same bytes for a safe number, its bigint and its text', () => {
    // 2^40 + 7 needs more than 32 bits; arithmetic cut to 32 bits would leave just 7.
    for (const amount of [0, 1, 25_000_000, 2 ** 40 + 7, Number.MAX_SAFE_INTEGER]) {
      const expected = bytesToHex(encodeTRC20data(TO, amount));
      expect(bytesToHex(encodeTRC20data(TO, BigInt(amount)))).toBe(expected);
      expect(bytesToHex(encodeTRC20data(TO, String(amount)))).toBe(expected);
    }
  });

  // The empty text and ' 5' matter because `BigInt` alone would accept them, as 0 and 5; the
  // pattern test has to refuse them first.
  it.each<[string, unknown, unknown, string]>([
    ['a recipient text', TO.toBase58Check(), 1, 'addressTo must be an address'],
    ['no recipient', undefined, 1, 'addressTo must be an address'],
    ['the recipient is tested first', null, 1.5, 'addressTo must be an address'],
    ['an amount with a fraction', TO, 1.5, 'amount must be an number'],
    ['NaN', TO, Number.NaN, 'amount must be an number'],
    ['an infinity', TO, Number.POSITIVE_INFINITY, 'amount must be an number'],
    ['a text with a fraction', TO, '1.5', 'amount must be an number'],
    ['a text in exponent form', TO, '1e6', 'amount must be an number'],
    ['an empty text', TO, '', 'amount must be an number'],
    ['a text with spaces', TO, ' 5', 'amount must be an number'],
    ['an object', TO, {}, 'amount must be an number'],
    ['a negative amount', TO, -1, 'amount out of range'],
    ['a negative bigint', TO, -1n, 'amount out of range'],
    ['a negative text', TO, '-1', 'amount out of range'],
    // Already rounded: 2^53 + 2 may have been 2^53 + 1 or 2^53 + 3 before it became a number.
    ['2^53 + 2 as a number', TO, 2 ** 53 + 2, 'amount out of range'],
    ['2^53 as a number', TO, 2 ** 53, 'amount out of range'],
    ['2^256 as a number', TO, 2 ** 256, 'amount out of range'],
    ['2^256 as a bigint', TO, UINT256_LIMIT, 'amount out of range'],
    ['2^256 as text', TO, UINT256_LIMIT.toString(), 'amount out of range'],
  ])('refuses %s', (_name, to, amount, message) => {
    // The casts let wrong types past the compiler. An error object makes the whole message count,
    // where a plain text would match a part of it.
    expect(() => encodeTRC20data(to as Address, amount as number)).toThrow(new TypeError(message));
  });
});

describe('checkAmount', () => {
  it('gives the exact value below the limit and refuses the limit itself', () => {
    // The limit is exclusive: with 100, the value 99 passes in all three forms and 100 is refused.
    expect(checkAmount(99n, 100n, 'x')).toBe(99n);
    expect(checkAmount('99', 100n, 'x')).toBe(99n);
    expect(checkAmount(99, 100n, 'x')).toBe(99n);
    expect(() => checkAmount(100n, 100n, 'x')).toThrow(new TypeError('amount out of range'));
    expect(() => checkAmount(0.5, 100n, 'not whole')).toThrow(new TypeError('not whole'));
  });

  it('has one uint256 limit, 2^256', () => {
    expect(UINT256_LIMIT).toBe(2n ** 256n);
  });
});

describe('isBigInt', () => {
  // The type decides, not the size: 0n counts, the largest safe number does not.
  it.each<[unknown, boolean]>([
    [1n, true],
    [0n, true],
    [1, false],
    ['1', false],
    [Number.MAX_SAFE_INTEGER, false],
    [null, false],
  ])('%s → %s', (value, expected) => {
    expect(isBigInt(value)).toBe(expected);
  });
});
