// @vitest-environment node
// A child whose key would be invalid (left half of the digest at least the curve order, or
// a zero key) gives way to the next index; a normal index never rolls over into a hardened one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';

import { HARDENED, KeyNode } from './hd';

vi.mock('@noble/hashes/hmac.js', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@noble/hashes/hmac.js')>();
  return { ...mod, hmac: Object.assign(vi.fn(mod.hmac), { create: mod.hmac.create }) };
});

const N = secp256k1.Point.Fn.ORDER;
const SEED = hexToBytes('000102030405060708090a0b0c0d0e0f');
const reference = HDKey.fromMasterSeed(SEED);
const refKey = (index: number) => bytesToHex(reference.deriveChild(index).privateKey!);

/** The next child digest has `left` as its first 32 bytes (an unchanged chain code half). */
function nextDigestLeft(left: (parentKey: bigint) => bigint): void {
  const real = vi.mocked(hmac).getMockImplementation()!;
  vi.mocked(hmac).mockImplementationOnce((hash, key, message) => {
    const digest = real(hash, key, message);
    digest.set(numberToBytesBE(left(bytesToNumberBE(reference.privateKey!)), 32), 0);
    return digest;
  });
}

describe('invalid BIP-32 children', () => {
  let master: KeyNode;
  beforeEach(() => {
    master = KeyNode.fromSeed(SEED);
  });

  it('a left half equal to the curve order moves a normal child to the next index', () => {
    nextDigestLeft(() => N);
    expect(bytesToHex(master.child(5).privateKey)).toBe(refKey(6));
  });

  it('a left half above the curve order moves a hardened child to the next index', () => {
    nextDigestLeft(() => 2n ** 256n - 1n);
    expect(bytesToHex(master.child(HARDENED + 7).privateKey)).toBe(refKey(HARDENED + 8));
  });

  it('a zero child key moves to the next index', () => {
    nextDigestLeft((parentKey) => N - parentKey);
    expect(bytesToHex(master.child(HARDENED + 3).privateKey)).toBe(refKey(HARDENED + 4));
  });

  it('the last normal index and the last hardened index have no next index', () => {
    nextDigestLeft(() => N);
    expect(() => master.child(HARDENED - 1)).toThrow('No valid child key');
    nextDigestLeft(() => N);
    expect(() => master.child(0xffffffff)).toThrow('No valid child key');
  });

  it('a valid digest is taken as it is', () => {
    nextDigestLeft(() => N - 1n);
    const expected = numberToBytesBE((N - 1n + bytesToNumberBE(reference.privateKey!)) % N, 32);
    expect(master.child(2).privateKey).toEqual(expected);
  });
});
