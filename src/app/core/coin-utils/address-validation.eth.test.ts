/*
 * Holds `isValidEthAddress` to the EIP-55 examples and to `getAddress` of ethers as the reference.
 * Every example must pass as written, and `toChecksumAddress` must rebuild from the bytes alone
 * the same form that ethers gives. `flipCase` then spoils the letter case at one position at a
 * time, and `ethersAccepts` supplies the expected verdict, so those expectations are computed and
 * not listed.
 */
import { getAddress } from 'ethers';
import { describe, expect, it } from 'vitest';

import { hexToBytes } from '@noble/hashes/utils.js';

import { isValidEthAddress } from './address-validation';
import { toChecksumAddress } from './chains/ethereum';

// The checksummed examples of EIP-55.
const EIP55 = [
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
];

function flipCase(text: string, at: number): string {
  const c = text[at];
  return (
    text.slice(0, at) +
    (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) +
    text.slice(at + 1)
  );
}

function ethersAccepts(text: string): boolean {
  try {
    getAddress(text);
    return true;
  } catch {
    return false;
  }
}

describe('isValidEthAddress', () => {
  it.each(EIP55)('accepts %s, and its checksum form is ethers getAddress', (text) => {
    expect(isValidEthAddress(text)).toBe(true);
    const checksummed = getAddress(text);
    expect(isValidEthAddress(checksummed)).toBe(true);
    expect(toChecksumAddress(hexToBytes(text.slice(2).toLowerCase()))).toBe(checksummed);
  });

  it('agrees with ethers on every single-letter case change of the mixed examples', () => {
    for (const text of EIP55) {
      for (let i = 2; i < text.length; i++) {
        // Digits have no case, so `flipCase` would hand back the unchanged text; the loop starts
        // at 2 to leave "0x" alone.
        if (!/[a-fA-F]/.test(text[i])) continue;
        const changed = flipCase(text, i);
        expect(isValidEthAddress(changed), changed).toBe(ethersAccepts(changed));
      }
    }
  });

  // Fixed expectations, not compared with ethers: its `getAddress` also takes hex without "0x",
  // ICAP texts and the zero address.
  it.each([
    ['no prefix', '5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['39 digits', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe'],
    ['41 digits', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAedd'],
    ['not hex', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg'],
    ['ICAP', 'XE7338O073KYGTWWZN0F2WZ0R8PX5ZPPZS'],
    ['the zero address, which burns what is sent', '0x' + '0'.repeat(40)],
    ['not text', 42],
  ])('refuses %s', (_name, text) => {
    expect(isValidEthAddress(text)).toBe(false);
  });
});
