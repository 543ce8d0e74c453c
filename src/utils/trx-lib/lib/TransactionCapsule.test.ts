/*
 * Checks how transfer transactions are built, tied to a block, signed, sized and refused. Most
 * tests read the capsule through its serialized bytes: these are decoded, and the raw part is
 * encoded again for digests and comparisons. The usual path is to create a transfer, call
 * `addRefs`, then `sign`; the order matters because a signature covers the raw data as it stands
 * at that moment. Keys, addresses and block values are fixed, so equal steps must give equal
 * bytes. The size tests replace the clock, because the estimates depend on it.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Address } from './Address';
import { protocol } from './protocol';
import { EXPIRATION, TransactionCapsule } from './TransactionCapsule';
import { encodeTRC20data, type TronAmount, UINT256_LIMIT } from './utils';

/**
 * The order of the curve group. Private keys must lie from 1 to n - 1, so n itself serves below as
 * a refused key, and n/2 as the border between a low and a high s.
 */
const N = secp256k1.Point.CURVE().n;
const KEY = hexToBytes('8e812436a0e3323166e1f0e8ba79e19e217b2c4a53c970d4cca0cfb1078979df');
/**
 * The private key 1. `TO` is its address, so the recipient of the transfers is also the second
 * signer in the replacement test.
 */
const OTHER_KEY = hexToBytes('00'.repeat(31) + '01');
const FROM = Address.fromBase58Check('THKrowiEfCe8evdbaBzDDvQjM5DGeB3s3F'); // the address of KEY
const TO = Address.fromBase58Check('TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC');
const USDT = Address.fromBase58Check('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
/**
 * The first 8 bytes hold the block number 70,000,000 in big-endian order, in agreement with
 * `BLOCK_NUMBER`. Bytes 8 to 15, 5e2d0c0bd3b3e1ab, are the part expected in the reference hash.
 */
const BLOCK_ID = hexToBytes('00000000042c1d805e2d0c0bd3b3e1ab77a1c09f3e6b21d4480c5a1f9be0d733');
const BLOCK_NUMBER = 70_000_000; // 8-byte form 00 00 00 00 04 2c 1d 80
/**
 * In milliseconds. With ten minutes added it lies between 2^35 and 2^42, so the expiration takes 6
 * bytes as a varint, which the exact sizes below count on.
 */
const BLOCK_TIME = 1_740_000_000_000;

const hex = (bytes: Uint8Array) => bytesToHex(bytes);
const transfer = (amount = 1_500_001) => TransactionCapsule.createTransfer(FROM, TO, amount);
/**
 * Builds a new capsule on every call, without a fee limit. Two calls with the same amount share no
 * state but give equal bytes, so tests can compare one capsule with a fresh one.
 */
const stamped = (amount?: number) => transfer(amount).addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME);

/** The capsule's bytes read back: raw data (re-encoded), its message and the signatures. */
function read(capsule: TransactionCapsule) {
  // The digests in the signing tests are taken from the re-encoded raw data. They match what was
  // signed only if decoding and encoding give back the same bytes.
  const tx = protocol.Transaction.decode(capsule.serialize());
  const raw = tx.rawData as protocol.Transaction.raw;
  return {
    tx,
    raw,
    rawBytes: protocol.Transaction.raw.encode(raw).finish(),
    signatures: tx.signature,
  };
}

describe('creating transfers', () => {
  it('puts one TRX transfer contract into the raw data, and nothing else', () => {
    const { raw } = read(transfer(1_000_000));
    expect(raw.contract).toHaveLength(1);
    const contract = raw.contract[0] as protocol.Transaction.Contract;
    expect(contract.type).toBe(protocol.Transaction.Contract.ContractType.TransferContract);
    const any = contract.parameter!;
    expect(any.type_url).toBe('type.googleapis.com/protocol.TransferContract');
    // The contract sits in a wrapper of a type name and an opaque byte value, so reading the
    // addresses and the amount takes a second decoding with the matching message type.
    const message = protocol.TransferContract.decode(any.value!);
    expect(hex(message.ownerAddress)).toBe(FROM.toHex());
    expect(hex(message.toAddress)).toBe(TO.toHex());
    expect(message.amount).toBe(1_000_000n);
    // 0a15 and 1215 open fields 1 and 2 with 21 bytes each, the prefixed addresses. 18 opens field
    // 3 as a varint, and c0843d is 1,000,000 in groups of 7 bits, lowest first: 64 + 4·128 +
    // 61·16,384.
    const value = '0a15' + FROM.toHex() + '1215' + TO.toHex() + '18c0843d'; // 50 bytes
    // The type name has 45 characters (2d) and the value 50 bytes (32), so the wrapper has 2 + 45
    // + 2 + 50 = 99 bytes.
    const wrapped = '0a2d' + hex(new TextEncoder().encode(any.type_url!)) + '1232' + value; // 99 bytes
    // Read from the inside: the wrapper of 99 bytes (63) follows the type 0801, which makes a
    // contract of 103 bytes (67). With its own tag and length that gives 105 bytes of raw data
    // (69). Any extra field would change these lengths.
    expect(hex(transfer(1_000_000).serialize())).toBe('0a69' + '5a67' + '0801' + '1263' + wrapped);
  });

  it('puts one TRC20 transfer call into the raw data: owner, token contract and call data only', () => {
    const { raw } = read(TransactionCapsule.createTransferToken(USDT, FROM, TO, 25_000_000));
    const contract = raw.contract[0] as protocol.Transaction.Contract;
    expect(contract.type).toBe(31);
    expect(contract.parameter!.type_url).toBe('type.googleapis.com/protocol.TriggerSmartContract');
    const value = contract.parameter!.value!;
    const data = encodeTRC20data(TO, 25_000_000);
    // The contract address is the token, and the recipient appears only inside the call data. 2244
    // opens field 4 with 68 bytes: a 4-byte selector and two 32-byte words. Field 3 would stand
    // before it and is absent.
    expect(hex(value)).toBe('0a15' + FROM.toHex() + '1215' + USDT.toHex() + '2244' + hex(data));
  });

  it.each<[string, TronAmount, string]>([
    ['2^64', 2n ** 64n, '00'.repeat(23) + '01' + '00'.repeat(8)],
    ['2^256 - 1', UINT256_LIMIT - 1n, 'ff'.repeat(32)],
    ['2^256 - 1 as text', (UINT256_LIMIT - 1n).toString(), 'ff'.repeat(32)],
  ])(
    'takes the token amount %s beyond the 64-bit range: the call data word is 256 bits',
    (_n, amount, word) => {
      const { raw } = read(TransactionCapsule.createTransferToken(USDT, FROM, TO, amount));
      const call = protocol.TriggerSmartContract.decode(
        (raw.contract[0] as protocol.Transaction.Contract).parameter!.value!,
      );
      // Skips the 4-byte selector and the 32-byte recipient word, leaving the amount. For 2^64
      // that is a 1 followed by 8 zero bytes, padded in front to 32 bytes.
      expect(hex(call.data.subarray(36))).toBe(word);
    },
  );

  it('gives the same signed bytes for a safe number, its bigint and its text', () => {
    // Takes a function and not a capsule, so each side of a comparison starts from a new one.
    // Comparing signed bytes also covers the signature, which must come out the same for the same
    // raw data.
    const signed = (build: () => TransactionCapsule) =>
      hex(build().addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME).sign(KEY).serialize());
    // The last entry, 2^53 - 1, is the largest amount accepted as a plain number. Above it only a
    // bigint or a text is taken.
    for (const amount of [0, 1, 1_500_001, 2 ** 40 + 7, Number.MAX_SAFE_INTEGER]) {
      for (const form of [BigInt(amount), String(amount)]) {
        expect(signed(() => TransactionCapsule.createTransfer(FROM, TO, form))).toBe(
          signed(() => TransactionCapsule.createTransfer(FROM, TO, amount)),
        );
        expect(signed(() => TransactionCapsule.createTransferToken(USDT, FROM, TO, form))).toBe(
          signed(() => TransactionCapsule.createTransferToken(USDT, FROM, TO, amount)),
        );
      }
      expect(TransactionCapsule.estimateTransferSize(BigInt(amount))).toBe(
        TransactionCapsule.estimateTransferSize(amount),
      );
    }
  });

  it('writes a TRX amount beyond the safe numbers exactly, up to 2^63 - 1', () => {
    // 2^53 + 1 has no exact form as a number, so a detour through one would give 2^53. 2^63 - 1 is
    // the largest signed 64-bit value; the next one is refused in the failure table.
    for (const amount of [2n ** 53n + 1n, 2n ** 63n - 1n]) {
      const { raw } = read(TransactionCapsule.createTransfer(FROM, TO, amount));
      const any = (raw.contract[0] as protocol.Transaction.Contract).parameter!;
      expect(protocol.TransferContract.decode(any.value!).amount).toBe(amount);
    }
  });

  it('writes an amount of 0', () => {
    const value = (read(transfer(0)).raw.contract[0] as protocol.Transaction.Contract).parameter!
      .value!;
    // Proto3 encoders commonly leave out a field holding 0. Here the tag 18 and the value 00 are
    // expected, and the size estimate counts them: an amount of 0 gives the same size as 127.
    expect(hex(value).endsWith('1800')).toBe(true);
  });

  it('serializes an unsigned capsule without a signature field', () => {
    const bytes = stamped().serialize();
    expect(read(stamped()).signatures).toEqual([]);
    expect(hex(bytes).startsWith('0a')).toBe(true);
    // One tag byte and one length byte come before the raw data. This holds only below 128 bytes
    // of raw data: here it is 105 for the contract and 21 for the references, 126 in all. A fee
    // limit would push it over and need a second length byte.
    expect(bytes.length).toBe(2 + read(stamped()).rawBytes.length);
  });

  it('makes a capsule around a given contract, or an empty one', () => {
    // Even without a contract the raw data field is written, with the length 0.
    expect(hex(new TransactionCapsule().serialize())).toBe('0a00');
    const contract = new protocol.Transaction.Contract({ type: 0 });
    // A contract type set to 0 is written too: 0800 inside field 11 (5a02), which makes 4 bytes of
    // raw data.
    expect(hex(new TransactionCapsule(contract).serialize())).toBe('0a04' + '5a020800');
  });
});

describe('addRefs', () => {
  // The expected bytes are the last two of the 8-byte big-endian number, that is the number modulo
  // 65,536. 70,000,000 leaves 7,552, which is 1d80; 2^16 leaves 0. Blocks 65,536 apart thus share
  // this field, and the hash part tells them apart.
  it.each<[number, string]>([
    [BLOCK_NUMBER, '1d80'],
    [2 ** 16, '0000'],
    [0, '0000'],
    [65_535, 'ffff'],
    [2 ** 40 + 0x1234, '1234'],
  ])('block number %s gives refBlockBytes %s', (blockNumber, expected) => {
    const { raw } = read(transfer().addRefs(BLOCK_ID, blockNumber, BLOCK_TIME));
    expect(hex(raw.refBlockBytes)).toBe(expected);
  });

  // A block id shorter than 16 bytes is not refused; the slice from byte 8 simply ends early.
  it.each<[string, Uint8Array, string]>([
    ['32 bytes: bytes 8 to 15', BLOCK_ID, '5e2d0c0bd3b3e1ab'],
    ['12 bytes: its last 4', BLOCK_ID.subarray(0, 12), '5e2d0c0b'],
    ['8 bytes: none', BLOCK_ID.subarray(0, 8), ''],
    ['a Node Buffer', Buffer.from(BLOCK_ID), '5e2d0c0bd3b3e1ab'],
  ])('block id of %s', (_name, blockID, expected) => {
    const capsule = transfer().addRefs(blockID, BLOCK_NUMBER, BLOCK_TIME);
    expect(hex(read(capsule).raw.refBlockHash)).toBe(expected);
    // An empty hash still appears in the output, as the tag of field 4 with the length 0.
    if (!expected) expect(hex(capsule.serialize())).toContain('2200');
  });

  it('sets the expiration ten minutes after the block time', () => {
    expect(EXPIRATION).toBe(600_000);
    expect(read(stamped()).raw.expiration).toBe(BigInt(BLOCK_TIME + 600_000));
  });

  // 0 and NaN count as no fee limit, unlike the block number and block time, where NaN is refused.
  it.each<[string, number | undefined, bigint | null]>([
    ['absent', undefined, null],
    ['0', 0, null],
    ['NaN', Number.NaN, null],
    ['30 TRX', 30_000_000, 30_000_000n],
    ['1', 1, 1n],
  ])('fee limit %s', (_name, feeLimit, expected) => {
    const { raw } = read(transfer().addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME, feeLimit));
    // Looking for the key in the plain record separates a field that was left out from one written
    // with a value.
    const record = protocol.Transaction.raw.toObject(raw);
    expect('feeLimit' in record ? record['feeLimit'] : null).toBe(expected);
  });

  it('writes the reference fields in field order around the contract', () => {
    const raw = hex(read(stamped().addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME, 5)).rawBytes);
    // 0a02 opens the block bytes (field 1), 2208 the 8 hash bytes (field 4), and 40 is the tag of
    // the expiration (field 8).
    expect(raw.startsWith('0a021d80' + '2208' + '5e2d0c0bd3b3e1ab' + '40')).toBe(true);
    // The fee limit is field 18, whose tag 18·8 = 144 exceeds 127 and so takes two bytes, 9001.
    // The value 5 follows, after the contract in field 11.
    expect(raw.endsWith('900105')).toBe(true);
  });

  it('a second call replaces the references, and the fee limit only when it gives one', () => {
    // Starts from other references and the fee limit 7. The next call gives none, so the 7 must
    // remain while the block fields change.
    const capsule = transfer().addRefs(BLOCK_ID, 1, 1, 7);
    capsule.addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME);
    expect(hex(read(capsule).rawBytes)).toBe(
      hex(read(stamped().addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME, 7)).rawBytes),
    );
    capsule.addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME, 9);
    expect(read(capsule).raw.feeLimit).toBe(9n);
  });

  it('returns the same capsule, and changes nothing when it refuses', () => {
    const capsule = stamped();
    expect(capsule.addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME)).toBe(capsule);
    const before = hex(capsule.serialize());
    // Only the fee limit is wrong, and it is the last argument tested. Unchanged bytes therefore
    // show that all tests come before the first assignment; otherwise the new block values would
    // already be stored.
    expect(() => capsule.addRefs(new Uint8Array(32), 5, 5, 2.5)).toThrow(
      'feeLimit must be an integer',
    );
    expect(hex(capsule.serialize())).toBe(before);
  });
});

describe('sign', () => {
  const digestOf = (capsule: TransactionCapsule) => sha256(read(capsule).rawBytes);
  // The capsule stores r, s and then the recovery number at byte 64, while the curve library
  // expects that number first, so it is moved to the front.
  const recoveredForm = (signature: Uint8Array) =>
    Uint8Array.of(signature[64]!, ...signature.subarray(0, 64));

  it('signs SHA-256 of the raw data; the signer is recovered from the signature', () => {
    const capsule = stamped().sign(KEY);
    const [signature] = read(capsule).signatures;
    expect(signature).toHaveLength(65);
    // The recovery number is stored as it is, from 0 to 3, without an offset such as 27.
    expect(signature![64]).toBeLessThanOrEqual(3);
    // The digest is already a SHA-256 result. Without `prehash: false` the library would hash it
    // again and recover a different key.
    const recovered = secp256k1.recoverPublicKey(recoveredForm(signature!), digestOf(capsule), {
      prehash: false,
    });
    expect(hex(recovered)).toBe(hex(secp256k1.getPublicKey(KEY)));
    // Recovery yields the compressed key of 33 bytes, which `Address.fromPublicKey` refuses, so it
    // is expanded to 65 bytes first.
    expect(
      Address.fromPublicKey(secp256k1.Point.fromBytes(recovered).toBytes(false)).equals(FROM),
    ).toBe(true);
  });

  it('gives the same 65 bytes every time, and keeps one signature', () => {
    const capsule = stamped().sign(KEY);
    const first = hex(capsule.serialize());
    // Signing again replaces the signature and does not append one. The signature field itself is
    // not part of the signed raw data, so the digest stays the same.
    capsule.sign(KEY);
    expect(hex(capsule.serialize())).toBe(first);
    expect(read(capsule).signatures).toHaveLength(1);
    expect(hex(stamped().sign(KEY).serialize())).toBe(first);
  });

  // Signatures of different keys are not collected: the last signer wins, and no trace of the
  // earlier one remains in the bytes.
  it('replaces an earlier signature by the new one', () => {
    const capsule = stamped().sign(OTHER_KEY).sign(KEY);
    expect(read(capsule).signatures).toHaveLength(1);
    expect(hex(capsule.serialize())).toBe(hex(stamped().sign(KEY).serialize()));
  });

  it('keeps an s above n/2 as the signing yields it', () => {
    // Whether s is high depends on every byte of the raw data and on the key. Changing an address,
    // the block constants, the expiration or this amount calls for finding another amount that
    // gives a high s.
    const capsule = stamped(1_500_000).sign(KEY); // this raw data gives a high s under KEY
    const [signature] = read(capsule).signatures;
    const s = BigInt('0x' + hex(signature!.subarray(32, 64)));
    expect(s > N / 2n).toBe(true);
    const pub = secp256k1.getPublicKey(KEY);
    const compact = signature!.subarray(0, 64);
    // The library refuses a high s by default, so `lowS: false` is needed to accept this
    // signature. The next check repeats it with `lowS: true` and expects a refusal, which confirms
    // that s was not brought into the lower half.
    expect(secp256k1.verify(compact, digestOf(capsule), pub, { prehash: false, lowS: false })).toBe(
      true,
    );
    expect(secp256k1.verify(compact, digestOf(capsule), pub, { prehash: false, lowS: true })).toBe(
      false,
    );
    const recovered = secp256k1.recoverPublicKey(recoveredForm(signature!), digestOf(capsule), {
      prehash: false,
    });
    expect(hex(recovered)).toBe(hex(pub));
  });

  it('signs the raw data as it stands: a later addRefs leaves a stale signature', () => {
    const capsule = stamped().sign(KEY);
    const [before] = read(capsule).signatures;
    // The next block number changes the block bytes from 1d80 to 1d81, and with them the digest.
    // The old signature is neither renewed nor removed, so callers must sign after the last
    // `addRefs`.
    capsule.addRefs(BLOCK_ID, BLOCK_NUMBER + 1, BLOCK_TIME);
    const [after] = read(capsule).signatures;
    expect(hex(after!)).toBe(hex(before!));
    const pub = secp256k1.getPublicKey(KEY);
    // With `lowS: false` the refusal can only come from the changed digest, not from a high s.
    expect(
      secp256k1.verify(after!.subarray(0, 64), digestOf(capsule), pub, {
        prehash: false,
        lowS: false,
      }),
    ).toBe(false);
  });

  it('accepts a key held in a Node Buffer', () => {
    expect(hex(stamped().sign(Buffer.from(KEY)).serialize())).toBe(
      hex(stamped().sign(KEY).serialize()),
    );
  });

  it.each<[string, Uint8Array]>([
    ['zero', new Uint8Array(32)],
    ['the group order', hexToBytes(N.toString(16))],
    ['31 bytes', new Uint8Array(31).fill(1)],
  ])(
    'refuses a key of %s with the primitive error, keeping the earlier signature',
    (_name, key) => {
      // Signs with a good key first. The unchanged bytes afterwards show that a failed signing
      // does not clear or overwrite the signature already held.
      const capsule = stamped().sign(KEY);
      const before = hex(capsule.serialize());
      // No message is given, because the error comes from the curve library and its wording is not
      // fixed here.
      expect(() => capsule.sign(key)).toThrow();
      expect(hex(capsule.serialize())).toBe(before);
    },
  );

  it('returns the same capsule', () => {
    const capsule = stamped();
    expect(capsule.sign(KEY)).toBe(capsule);
  });
});

describe('toObject', () => {
  it('gives the transaction as a plain record', () => {
    const record = stamped().addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME, 5).sign(KEY).toObject();
    expect(Object.keys(record)).toEqual(['rawData', 'signature']);
    // The plain record holds ordinary numbers, while the decoded messages above give bigints such
    // as 9n. `toMatchObject` passes over fields not listed here, such as the block references.
    expect(record['rawData']).toMatchObject({
      expiration: BLOCK_TIME + EXPIRATION,
      feeLimit: 5,
      contract: [{ type: 1 }],
    });
    expect((record['signature'] as Uint8Array[])[0]).toHaveLength(65);
  });
});

describe('failures, in the order tested', () => {
  // The type `never` fits every parameter, so values of a wrong type can be passed without a
  // compile error.
  const any = (value: unknown) => value as never;
  const capsule = () => transfer();

  // Rows with several bad arguments fix the order of the tests: two nulls and 1.5 must name the
  // sender. For amounts the form is tested before the range, so 1.5 and NaN "must be number" while
  // -1 and 2^63 are "out of range". The number 2^53 + 2 is refused although its bigint would be
  // accepted, since above 2^53 - 1 a number may already be rounded. The estimates say "must be
  // integer" where the creating methods say "must be number".
  it.each<[string, () => unknown, string]>([
    [
      'createTransfer: sender',
      () => TransactionCapsule.createTransfer(any(FROM.toBase58Check()), TO, 1),
      'addressFrom must be an address',
    ],
    [
      'createTransfer: sender first',
      () => TransactionCapsule.createTransfer(any(null), any(null), 1.5),
      'addressFrom must be an address',
    ],
    [
      'createTransfer: recipient',
      () => TransactionCapsule.createTransfer(FROM, any(null), 1.5),
      'addressTo must be an address',
    ],
    [
      'createTransfer: amount 1.5',
      () => TransactionCapsule.createTransfer(FROM, TO, 1.5),
      'amount must be number',
    ],
    [
      'createTransfer: amount as text with a fraction',
      () => TransactionCapsule.createTransfer(FROM, TO, '1.5'),
      'amount must be number',
    ],
    [
      'createTransfer: amount as text that is no number',
      () => TransactionCapsule.createTransfer(FROM, TO, '1 TRX'),
      'amount must be number',
    ],
    [
      'createTransfer: amount 2^53 + 2 as a number, already rounded',
      () => TransactionCapsule.createTransfer(FROM, TO, 2 ** 53 + 2),
      'amount out of range',
    ],
    [
      'createTransfer: amount 2^63 as a bigint',
      () => TransactionCapsule.createTransfer(FROM, TO, 2n ** 63n),
      'amount out of range',
    ],
    [
      'createTransfer: negative amount as text',
      () => TransactionCapsule.createTransfer(FROM, TO, '-1'),
      'amount out of range',
    ],
    [
      'createTransfer: amount NaN',
      () => TransactionCapsule.createTransfer(FROM, TO, Number.NaN),
      'amount must be number',
    ],
    [
      'createTransfer: negative amount',
      () => TransactionCapsule.createTransfer(FROM, TO, -1),
      'amount out of range',
    ],
    [
      'createTransfer: amount 2^63',
      () => TransactionCapsule.createTransfer(FROM, TO, 2 ** 63),
      'amount out of range',
    ],
    [
      'createTransferToken: token first',
      () => TransactionCapsule.createTransferToken(any(null), any(null), any(null), 1.5),
      'token must be an address',
    ],
    [
      'createTransferToken: sender',
      () => TransactionCapsule.createTransferToken(USDT, any({}), TO, 1),
      'addressFrom must be an address',
    ],
    [
      'createTransferToken: recipient',
      () => TransactionCapsule.createTransferToken(USDT, FROM, any(undefined), 1),
      'addressTo must be an address',
    ],
    [
      'createTransferToken: amount',
      () => TransactionCapsule.createTransferToken(USDT, FROM, TO, 1.5),
      'amount must be number',
    ],
    [
      'createTransferToken: amount Infinity',
      () => TransactionCapsule.createTransferToken(USDT, FROM, TO, Number.POSITIVE_INFINITY),
      'amount must be number',
    ],
    [
      'createTransferToken: negative amount',
      () => TransactionCapsule.createTransferToken(USDT, FROM, TO, -5),
      'amount out of range',
    ],
    [
      'createTransferToken: amount 2^256',
      () => TransactionCapsule.createTransferToken(USDT, FROM, TO, 2 ** 256),
      'amount out of range',
    ],
    [
      'createTransferToken: amount 2^256 as a bigint',
      () => TransactionCapsule.createTransferToken(USDT, FROM, TO, UINT256_LIMIT),
      'amount out of range',
    ],
    [
      'createTransferToken: amount 2^64 as a number, already rounded',
      () => TransactionCapsule.createTransferToken(USDT, FROM, TO, 2 ** 64),
      'amount out of range',
    ],
    [
      'addRefs: block id first',
      () => capsule().addRefs(any('00'), any('1'), any('1'), 2.5),
      'blockID must be Uint8Array or Buffer',
    ],
    [
      'addRefs: block id a list',
      () => capsule().addRefs(any([0, 1]), 1, 1),
      'blockID must be Uint8Array or Buffer',
    ],
    [
      'addRefs: block number as text',
      () => capsule().addRefs(BLOCK_ID, any('70000000'), BLOCK_TIME),
      'blockNumber must be an integer',
    ],
    [
      'addRefs: block number 1.5',
      () => capsule().addRefs(BLOCK_ID, 1.5, any('x')),
      'blockNumber must be an integer',
    ],
    [
      'addRefs: block time',
      () => capsule().addRefs(BLOCK_ID, BLOCK_NUMBER, Number.NaN),
      'blockTimestamp must be an integer',
    ],
    [
      'addRefs: fee limit 2.5',
      () => capsule().addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME, 2.5),
      'feeLimit must be an integer',
    ],
    [
      'addRefs: fee limit as text',
      () => capsule().addRefs(BLOCK_ID, BLOCK_NUMBER, BLOCK_TIME, any('5')),
      'feeLimit must be an integer',
    ],
    [
      'sign: key as hex text',
      () => capsule().sign(any('8e81')),
      'privateKey must be Uint8Array or Buffer',
    ],
    [
      'sign: no key',
      () => capsule().sign(any(undefined)),
      'privateKey must be Uint8Array or Buffer',
    ],
    [
      'estimateTransferSize: amount 1.5',
      () => TransactionCapsule.estimateTransferSize(1.5, 2.5),
      'amount must be integer',
    ],
    [
      'estimateTransferSize: fee limit 2.5',
      () => TransactionCapsule.estimateTransferSize(1, 2.5),
      'feeLimit must be integer',
    ],
    [
      'estimateTransferSize: amount as text with a fraction',
      () => TransactionCapsule.estimateTransferSize('0.5'),
      'amount must be integer',
    ],
    [
      'estimateTransferSize: amount 2^53 + 2 as a number',
      () => TransactionCapsule.estimateTransferSize(2 ** 53 + 2),
      'amount out of range',
    ],
    [
      'estimateTransferTokenSize: amount NaN',
      () => TransactionCapsule.estimateTransferTokenSize(Number.NaN),
      'amount must be integer',
    ],
    [
      'estimateTransferTokenSize: fee limit 2.5',
      () => TransactionCapsule.estimateTransferTokenSize(1, 2.5),
      'feeLimit must be integer',
    ],
  ])('%s', (_name, run, message) => {
    // Passing an error object compares the whole message, where a string would accept a part of
    // it; the second line demands the class. `run` is called twice, so a row must fail the same
    // way each time.
    expect(run).toThrow(new TypeError(message));
    expect(run).toThrow(TypeError);
  });
});

describe('size estimates', () => {
  // Puts the real `Date.now` back even when an assertion fails halfway, so a fixed clock cannot
  // leak into another test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A fee limit costs a 2-byte tag and one byte for each 7 bits. For TRX the step from none to 1
  // is 4, not 3: the raw data grows from 126 to 129 bytes and its length then needs a second byte.
  // The TRC20 raw data is already longer than 127 bytes, so there the step is 3, from 332 to 335.
  it.each<[string, number | undefined, number, number]>([
    ['none', undefined, 259, 332],
    ['0', 0, 259, 332],
    ['NaN', Number.NaN, 259, 332],
    ['1', 1, 263, 335],
    ['2^7 - 1', 2 ** 7 - 1, 263, 335],
    ['2^7', 2 ** 7, 264, 336],
    ['2^14 - 1', 2 ** 14 - 1, 264, 336],
    ['2^14', 2 ** 14, 265, 337],
    ['2^21 - 1', 2 ** 21 - 1, 265, 337],
    ['2^21', 2 ** 21, 266, 338],
    ['268.435455 TRX', 2 ** 28 - 1, 266, 338],
    ['2^28', 2 ** 28, 267, 339],
    ['2^35 - 1', 2 ** 35 - 1, 267, 339],
  ])('fee limit %s: TRX %s, TRC20 %s', (_name, feeLimit, trx, trc20) => {
    expect(TransactionCapsule.estimateTransferSize(1_000_000, feeLimit)).toBe(trx);
    expect(TransactionCapsule.estimateTransferTokenSize(1_000_000, feeLimit)).toBe(trc20);
  });

  // Each further 7 bits of the amount add one byte. At 2^28 the size rises by two, because the raw
  // data reaches 128 bytes and its own length needs a second byte.
  it.each<[number, number]>([
    [0, 257],
    [2 ** 7 - 1, 257],
    [2 ** 7, 258],
    [2 ** 14 - 1, 258],
    [2 ** 14, 259],
    [2 ** 21 - 1, 259],
    [2 ** 21, 260],
    [2 ** 28 - 1, 260],
    [2 ** 28, 262],
    [2 ** 35 - 1, 262],
  ])('TRX amount %s without a fee limit: %s', (amount, size) => {
    expect(TransactionCapsule.estimateTransferSize(amount)).toBe(size);
  });

  // The amount always fills a 32-byte word of the call data, whatever its value.
  it('does not depend on the amount of a TRC20 transfer', () => {
    for (const amount of [0, 1, 1_000_000, 2 ** 40, 2n ** 60n, UINT256_LIMIT - 1n]) {
      expect(TransactionCapsule.estimateTransferTokenSize(amount)).toBe(332);
    }
  });

  it('matches the size of a real signed transfer plus 64', () => {
    // The raw data has 126 bytes, its tag and length 2, and the signature 67 with its own tag and
    // length. That makes 195, and 259 with the 64 added.
    const real = stamped(1_000_000).sign(KEY).serialize().length;
    expect(TransactionCapsule.estimateTransferSize(1_000_000)).toBe(real + 64);
  });

  it('does not change with the clock from 1971 to 2109', () => {
    // With the ten minutes added, the first entry gives an expiration of exactly 2^35 and the last
    // one 2^42 - 1, the smallest and largest values that take 6 bytes as a varint.
    for (const now of [2 ** 35 - 600_000, Date.UTC(2025, 0, 1), 2 ** 42 - 600_001]) {
      vi.spyOn(Date, 'now').mockReturnValue(now);
      expect(TransactionCapsule.estimateTransferSize(1_000_000)).toBe(259);
      expect(TransactionCapsule.estimateTransferTokenSize(1_000_000)).toBe(332);
    }
    // One millisecond later the expiration is 2^42 and takes a seventh byte. The raw data then has
    // 127 bytes, still within a one-byte length, so the estimate grows by just 1.
    vi.spyOn(Date, 'now').mockReturnValue(2 ** 42 - 600_000);
    expect(TransactionCapsule.estimateTransferSize(1_000_000)).toBe(260);
  });
});
