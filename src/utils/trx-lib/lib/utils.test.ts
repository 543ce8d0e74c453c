import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { Address } from './Address';
import { encodeTRC20data, isBigInt, TRANSFER_PREFIX } from './utils';

const TO = Address.fromBase58Check('TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC'); // 41 7e5f…5bdf
const TO_WORD = '000000000000000000000000' + '7e5f4552091a69125d5dfcb7b8c2659029395bdf';

describe('encodeTRC20data', () => {
  it('lays out selector, recipient word and amount word in 68 bytes', () => {
    const data = encodeTRC20data(TO, 25_000_000);
    expect(data).toHaveLength(68);
    expect(bytesToHex(data)).toBe('a9059cbb' + TO_WORD + '00'.repeat(28) + '017d7840');
  });

  it('uses the selector of transfer(address,uint256)', () => {
    expect(bytesToHex(TRANSFER_PREFIX)).toBe(
      bytesToHex(keccak_256(utf8ToBytes('transfer(address,uint256)')).subarray(0, 4)),
    );
    TRANSFER_PREFIX.fill(0); // the exported constant is a copy: the call data keeps its selector
    expect(bytesToHex(encodeTRC20data(TO, 1).subarray(0, 4))).toBe('a9059cbb');
    TRANSFER_PREFIX.set([0xa9, 0x05, 0x9c, 0xbb]);
  });

  it('never puts the 0x41 prefix into the recipient word', () => {
    expect(bytesToHex(encodeTRC20data(TO, 1).subarray(16, 36))).toBe(TO.toHex(false));
  });

  it.each<[string, number | undefined, string]>([
    ['no amount', undefined, '00'.repeat(32)],
    ['0', 0, '00'.repeat(32)],
    ['1', 1, '00'.repeat(31) + '01'],
    ['2^53 + 2, exactly', 2 ** 53 + 2, '00'.repeat(25) + '20000000000002'],
    ['2^255', 2 ** 255, '80' + '00'.repeat(31)],
  ])('amount %s', (_name, amount, word) => {
    expect(bytesToHex(encodeTRC20data(TO, amount).subarray(36))).toBe(word);
  });

  it.each<[string, unknown, unknown, string]>([
    ['a recipient text', TO.toBase58Check(), 1, 'addressTo must be an address'],
    ['no recipient', undefined, 1, 'addressTo must be an address'],
    ['the recipient is tested first', null, 1.5, 'addressTo must be an address'],
    ['an amount with a fraction', TO, 1.5, 'amount must be an number'],
    ['NaN', TO, Number.NaN, 'amount must be an number'],
    ['an infinity', TO, Number.POSITIVE_INFINITY, 'amount must be an number'],
    ['a big integer', TO, 5n, 'amount must be an number'],
    ['a text of digits', TO, '5', 'amount must be an number'],
    ['a negative amount', TO, -1, 'amount out of range'],
    ['2^256', TO, 2 ** 256, 'amount out of range'],
  ])('refuses %s', (_name, to, amount, message) => {
    expect(() => encodeTRC20data(to as Address, amount as number)).toThrow(new TypeError(message));
  });
});

describe('isBigInt', () => {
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
