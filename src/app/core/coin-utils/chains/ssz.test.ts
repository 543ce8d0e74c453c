// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import {
  HOLESKY,
  MAINNET_0X00,
  MAINNET_0X01,
  type DepositVector,
} from '../../../../../test/support/deposit-testing';
import { verifyDepositSignature } from './eth2';
import {
  computeDomain,
  depositDataRoot,
  depositMessageRoot,
  DOMAIN_DEPOSIT,
  merkleize,
  uint64Root,
  UINT64_MAX,
} from './ssz';

/**
 * Checks the SSZ roots and the deposit signature check against known deposit vectors from two
 * networks. The vectors hold hex text, which is turned into the byte fields that both the root
 * functions and verifyDepositSignature take. Changed messages, malformed keys and a foreign
 * network must all fail verification, and the last tests pin the domain, the integer encoding and
 * the padding that the roots rest on.
 */
const message = (v: DepositVector) => ({
  pubkey: hexToBytes(v.pubkey),
  withdrawalCredentials: hexToBytes(v.withdrawal_credentials),
  amount: v.amount,
});

describe('the SSZ roots of a deposit', () => {
  it.each([MAINNET_0X01, MAINNET_0X00, HOLESKY])(
    "$name: the deposit tool's message and data roots",
    (v) => {
      expect(bytesToHex(depositMessageRoot(message(v)))).toBe(v.deposit_message_root);
      expect(
        bytesToHex(depositDataRoot({ ...message(v), signature: hexToBytes(v.signature) })),
      ).toBe(v.deposit_data_root);
    },
  );

  it.each([MAINNET_0X01, MAINNET_0X00])(
    '$name: the signature verifies on the main network',
    (v) => {
      expect(verifyDepositSignature(message(v), hexToBytes(v.signature))).toBe(true);
    },
  );

  it("a Holesky deposit verifies under its own domain and not under the main network's", () => {
    const signature = hexToBytes(HOLESKY.signature);
    expect(
      verifyDepositSignature(message(HOLESKY), signature, hexToBytes(HOLESKY.fork_version)),
    ).toBe(true);
    // Without a fork version the check falls back to the main network's, which gives another
    // domain and so another signing root.
    expect(verifyDepositSignature(message(HOLESKY), signature)).toBe(false);
  });

  it('a signature verifies for its own message only', () => {
    const signature = hexToBytes(MAINNET_0X01.signature);
    // Each entry replaces one field, so every part of the message is shown to be covered by the
    // signature.
    const changed = [
      { ...message(MAINNET_0X01), amount: 31_000_000_000n },
      {
        ...message(MAINNET_0X01),
        withdrawalCredentials: hexToBytes(MAINNET_0X00.withdrawal_credentials),
      },
      { ...message(MAINNET_0X01), pubkey: hexToBytes(MAINNET_0X00.pubkey) },
    ];
    for (const m of changed) expect(verifyDepositSignature(m, signature)).toBe(false);
  });

  // The first key is the compressed encoding of infinity, and the cut one has 94 hex digits, or 47
  // bytes. bytesRoot throws on that length, yet the expected answer is false, not an error.
  it.each([
    ['the point at infinity', `c0${'00'.repeat(47)}`],
    ['no point on the curve', `8${'0'.repeat(94)}1`],
    ['a cut key', MAINNET_0X01.pubkey.slice(0, 94)],
  ])('a public key that is %s does not verify', (_, pubkey) => {
    expect(
      verifyDepositSignature(
        { ...message(MAINNET_0X01), pubkey: hexToBytes(pubkey) },
        hexToBytes(MAINNET_0X01.signature),
      ),
    ).toBe(false);
  });

  // The result is the 4-byte domain type followed by the first 28 bytes of the SHA-256 of 64 zero
  // bytes, because both fields of the hashed record are zero here.
  it('the main network deposit domain', () => {
    // compute_domain(DOMAIN_DEPOSIT, 0x00000000, zero root): the value the deposit tools use.
    expect(bytesToHex(computeDomain(DOMAIN_DEPOSIT, new Uint8Array(4)))).toBe(
      '03000000f5a5fd42d16a20302798ef6ed309979b43003d2320d9f0e8ea9831a9',
    );
  });

  it('uint64 roots are little-endian and bounded', () => {
    // 32,000,000,000 is 0x0773594000; lowest byte first that reads 00 40 59 73 07, followed by
    // zeros up to 32 bytes.
    expect(bytesToHex(uint64Root(32_000_000_000n))).toBe(`0040597307000000${'00'.repeat(24)}`);
    expect(bytesToHex(uint64Root(UINT64_MAX)).slice(0, 16)).toBe('ff'.repeat(8));
    // Without the bound, 2^64 would encode like 0 and -1 like the largest uint64, since only the
    // low 8 bytes are written.
    expect(() => uint64Root(UINT64_MAX + 1n)).toThrow(RangeError);
    expect(() => uint64Root(-1n)).toThrow(RangeError);
  });

  it('merkleize pads to a power of two with zero chunks', () => {
    const a = new Uint8Array(32).fill(1);
    // A single chunk is its own root and is not hashed; three chunks are filled up to four.
    expect(merkleize([a])).toEqual(a);
    expect(merkleize([a, a, a])).toEqual(merkleize([a, a, a, new Uint8Array(32)]));
    expect(() => merkleize([new Uint8Array(31)])).toThrow(RangeError);
  });
});
