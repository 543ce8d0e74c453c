/*
 * Pins down the wire format of the protocol messages byte by byte, along with their type URLs and
 * the contract type enum. Encoding is compared with hex strings worked out by hand, and decoding
 * is mostly checked by encoding the result again, which also shows whether a field is present.
 * full supplies one filled example of each message type, built afresh on demand, and feeds the
 * tables that run over all types. The remaining decoding cases feed hand-made bytes: unknown
 * fields, repeated fields and broken input that has to throw.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import protobuf from 'protobufjs/minimal.js';
import { describe, expect, it } from 'vitest';
import { google, protocol } from './protocol';
import type { AnyType } from '../../../../test/support/protocol-testing';

const { Transaction, TransferContract, TriggerSmartContract, Protocol } = protocol;
const { Contract, raw: Raw } = Transaction;
const { ContractType } = Contract;
const { Any } = google.protobuf;

const hex = (bytes: Uint8Array) => bytesToHex(bytes);
/**
 * Spaces are allowed in the test inputs to set fields apart, and must go before the hex is parsed.
 */
const bytes = (h: string) => hexToBytes(h.replace(/ /g, ''));
/**
 * Counts upward from the start value and wraps after 255, so seq(300) is valid and differing
 * starts give distinguishable byte strings.
 */
const seq = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff);

const enc = (type: AnyType, message: any) => hex((type as typeof Raw).encode(message).finish());

/**
 * Four fields in ascending number: refBlockBytes (4 bytes), refBlockHash (10), expiration (7) and
 * feeLimit (5), 26 in all. A varint stores 7 bits per byte, lowest first: 2^40 is five empty
 * groups and then 0x20, since 35 + 5 = 40, and 2^20 is two empty groups and then 0x40, since 14 +
 * 6 = 20. The feeLimit tag is 18 * 8 = 144, which no longer fits one byte and becomes 90 01.
 */
const WORKED_RAW = '0a021234 22080001020304050607 40808080808020 9001808040'.replace(/ /g, '');

/** Every message type with every field set (and both list kinds filled). */
function full(): Array<[string, AnyType, () => object]> {
  // A function instead of a shared value, so that each message holding a contract gets one of its
  // own.
  const contract = () =>
    new Contract({
      type: ContractType.TriggerSmartContract,
      parameter: new Any({
        type_url: 'type.googleapis.com/protocol.TriggerSmartContract',
        value: seq(5),
      }),
      provider: seq(3),
      ContractName: seq(2, 9),
      PermissionId: -2,
    });
  // The integers sit at the limits: timestamp is the largest int64 and feeLimit the smallest, both
  // as big integers because a number could not hold 2^63 - 1 exactly. The contract list has two
  // elements, so a decoder that kept just the last one would be noticed.
  const raw = () =>
    new Raw({
      refBlockBytes: seq(2),
      refBlockNum: -1,
      refBlockHash: seq(8),
      expiration: 2 ** 40,
      auths: [{}],
      data: seq(4),
      contract: [contract(), contract()],
      scripts: seq(1),
      timestamp: 2n ** 63n - 1n,
      feeLimit: -(2n ** 63n),
    });
  const transaction = () =>
    new Transaction({ rawData: raw(), signature: [seq(65), seq(65, 7)], ret: [{}, {}] });
  // Each row ends in a factory, not a message, so tests cannot disturb each other through shared
  // objects. The 300-byte value needs a two-byte length prefix, and 'é/ü' has more UTF-8 bytes
  // than characters.
  return [
    ['google.protobuf.Any', Any, () => new Any({ type_url: 'é/ü', value: seq(300) })],
    [
      'protocol.TransferContract',
      TransferContract,
      () =>
        new TransferContract({ ownerAddress: seq(21), toAddress: seq(21, 3), amount: 1_000_000 }),
    ],
    [
      'protocol.TriggerSmartContract',
      TriggerSmartContract,
      () =>
        new TriggerSmartContract({
          ownerAddress: seq(21),
          contractAddress: seq(21, 5),
          callValue: 1,
          data: seq(68),
          callTokenValue: 2n ** 62n,
          tokenId: 1_000_001,
        }),
    ],
    ['protocol.Transaction.Contract', Contract, contract],
    ['protocol.Transaction.raw', Raw, raw],
    ['protocol.Transaction', Transaction, transaction],
    [
      'protocol.Protocol',
      Protocol,
      () =>
        new Protocol({
          any: new Any({ type_url: 'a/b', value: seq(1) }),
          transaction: transaction(),
          raw: raw(),
          contract: contract(),
          contractType: ContractType.UnDelegateResourceContract,
          transferContract: new TransferContract({ amount: 0 }),
          triggerSmartContract: new TriggerSmartContract({ data: seq(68) }),
        }),
    ],
  ];
}

describe('encoding', () => {
  // The fields are assigned from the highest number to the lowest, yet come out ascending.
  // Wrapping adds 0a1a, where 1a is the length 26, and the signature adds 1241, where 41 is the
  // length 65.
  it('gives the worked example, whatever order the fields were set in', () => {
    const raw = new Raw();
    raw.feeLimit = 2 ** 20;
    raw.expiration = 2 ** 40;
    raw.refBlockHash = bytes('0001020304050607');
    raw.refBlockBytes = bytes('1234');
    expect(enc(Raw, raw)).toBe(WORKED_RAW);
    expect(WORKED_RAW.length / 2).toBe(26);
    expect(enc(Transaction, new Transaction({ rawData: raw }))).toBe('0a1a' + WORKED_RAW);
    const signed = new Transaction({ rawData: raw, signature: [seq(65)] });
    expect(enc(Transaction, signed)).toBe('0a1a' + WORKED_RAW + '1241' + hex(seq(65)));
  });

  it.each(full())('%s with nothing set encodes to zero bytes', (_name, type) => {
    expect(enc(type, new (type as typeof Raw)())).toBe('');
  });

  // Presence is separate from value: a field explicitly set to 0 or to empty is written, an unset
  // one is not. Negative int32 and enum values are widened to 64 bits, so -1 fills nine ff bytes
  // (63 bits) and a final 01. In the nested case the inner message is 1 + 2 + 147 = 150 bytes, and
  // both 147 (93 01) and 150 (96 01) exceed the 127 that fits one byte. Field 100 has the tag 100
  // * 8 + 2 = 802, hence a2 06.
  it.each<[string, AnyType, object, string]>([
    ['feeLimit 0 is present', Raw, { feeLimit: 0 }, '900100'],
    ['type 0 is present', Contract, { type: 0 }, '0800'],
    ['an empty rawData is present', Transaction, { rawData: new Raw() }, '0a00'],
    ['an empty signature list writes nothing', Transaction, { signature: [] }, ''],
    [
      'two signatures each get a tag',
      Transaction,
      { signature: [seq(65), seq(65, 1)] },
      '1241' + hex(seq(65)) + '1241' + hex(seq(65, 1)),
    ],
    [
      'a 150-byte nested message takes two length bytes',
      Contract,
      { parameter: new Any({ value: seq(147) }) },
      '129601' + '129301' + hex(seq(147)),
    ],
    ['int64 -1 takes ten bytes', Raw, { timestamp: -1 }, '70' + 'ff'.repeat(9) + '01'],
    ['int64 -1n takes ten bytes', Raw, { timestamp: -1n }, '70' + 'ff'.repeat(9) + '01'],
    ['int64 2^63 - 1 as bigint', Raw, { timestamp: 2n ** 63n - 1n }, '70' + 'ff'.repeat(8) + '7f'],
    [
      'int32 -1 is sign-extended to ten bytes',
      Contract,
      { PermissionId: -1 },
      '28' + 'ff'.repeat(9) + '01',
    ],
    ['an enum value without a name is written as is', Contract, { type: 7 }, '0807'],
    ['a negative enum value takes ten bytes', Contract, { type: -1 }, '08' + 'ff'.repeat(9) + '01'],
    [
      'an empty bytes field is present',
      TransferContract,
      { ownerAddress: new Uint8Array(0) },
      '0a00',
    ],
    ['amount 0 is present', TransferContract, { amount: 0 }, '1800'],
    ['text as UTF-8', Any, { type_url: 'é' }, '0a02c3a9'],
    ['an empty text is present', Any, { type_url: '' }, '0a00'],
    ['an element of ret is an empty message', Transaction, { ret: [{}] }, '2a00'],
    ['an element of auths is an empty message', Raw, { auths: [{}] }, '4a00'],
    [
      'fields 100 and 101 take two tag bytes',
      Protocol,
      { transferContract: {}, triggerSmartContract: {} },
      'a20600aa0600',
    ],
  ])('%s', (_name, type, properties, expected) => {
    expect(enc(type, new (type as typeof Raw)(properties as protocol.Transaction.Iraw))).toBe(
      expected,
    );
  });

  it('writes the TRON contract messages in field order, absent fields not at all', () => {
    const trigger = new TriggerSmartContract({
      data: seq(68),
      contractAddress: seq(21, 1),
      ownerAddress: seq(21),
    });
    // The order is owner, contract address, data, although data was set first. The three parts
    // take 23 + 23 + 70 = 116 bytes, and the unset call value, token value and token id add none.
    expect(enc(TriggerSmartContract, trigger)).toBe(
      '0a15' + hex(seq(21)) + '1215' + hex(seq(21, 1)) + '2244' + hex(seq(68)),
    );
    expect(enc(TriggerSmartContract, trigger).length / 2).toBe(116);
    const transfer = new TransferContract({
      amount: 1_000_000,
      toAddress: seq(21, 1),
      ownerAddress: seq(21),
    });
    // The amount 1,000,000 is the varint c0 84 3d: 64 + 4 * 128 + 61 * 16384. With its tag that
    // makes 4 bytes after two 23-byte addresses, 50 in total.
    expect(enc(TransferContract, transfer)).toBe(
      '0a15' + hex(seq(21)) + '1215' + hex(seq(21, 1)) + '18c0843d',
    );
    expect(enc(TransferContract, transfer).length / 2).toBe(50);
  });

  // encode continues behind the 7f already in the writer and adds no length of its own.
  // encodeDelimited puts 03 in front, the size of 90 01 00, which is what allows several messages
  // to follow each other in one stream.
  it('appends to a given writer, and the delimited form carries the length first', () => {
    const writer = protobuf.Writer.create();
    writer.uint32(0x7f);
    Raw.encode(new Raw({ feeLimit: 0 }), writer);
    expect(hex(Uint8Array.from(writer.finish()))).toBe('7f900100');
    expect(hex(Raw.encodeDelimited(new Raw({ feeLimit: 0 })).finish())).toBe('03900100');
  });

  // Both undefined and null clear a field. The empty encoding is the proof of that, since the
  // reads below give the same defaults whether or not the field was ever set.
  it('assigning nothing unsets a field; unset fields read as their defaults', () => {
    const raw = new Raw({ feeLimit: 5, data: seq(1) });
    raw.feeLimit = undefined as unknown as number;
    raw.data = null as unknown as Uint8Array;
    expect(enc(Raw, raw)).toBe('');
    expect(raw.feeLimit).toBe(0);
    expect(raw.data).toEqual(new Uint8Array(0));
    expect(new Transaction().rawData).toBeNull();
    expect(new Any().type_url).toBe('');
    expect(new Contract().type).toBe(0);
  });

  // A list shared as a default between instances would let the push on one transaction appear in
  // the other. Both the constructor and create are covered.
  it('gives every message lists of its own', () => {
    const a = new Transaction();
    const b = Transaction.create();
    a.signature.push(seq(1));
    expect(b.signature).toEqual([]);
    expect(new Raw().contract).not.toBe(new Raw().contract);
  });
});

describe('decoding', () => {
  // Bytes are compared instead of messages, because decoding turns 64-bit numbers into big
  // integers and the objects would differ even when they mean the same.
  it.each(full())(
    '%s: decode of encode gives the same bytes, plain and delimited',
    (_name, type, make) => {
      const T = type as typeof Raw;
      const encoded = T.encode(make() as protocol.Transaction.raw).finish();
      expect(encoded.length).toBeGreaterThan(0);
      expect(hex(T.encode(T.decode(encoded)).finish())).toBe(hex(encoded));

      // Two delimited messages go into one buffer, the second one empty. Decoding the first must
      // stop exactly at its length, otherwise the second read would start in the wrong place; the
      // final position check shows that nothing is left over.
      const two = protobuf.Writer.create();
      T.encodeDelimited(make() as protocol.Transaction.raw, two);
      T.encodeDelimited(new T(), two);
      const reader = protobuf.Reader.create(two.finish());
      expect(hex(T.encode(T.decodeDelimited(reader)).finish())).toBe(hex(encoded));
      expect(hex(T.encode(T.decodeDelimited(reader)).finish())).toBe('');
      expect(reader.pos).toBe(reader.len);
    },
  );

  it.each(full())('%s: zero bytes decode to a message with nothing set', (_name, type) => {
    const T = type as typeof Raw;
    expect(hex(T.encode(T.decode(new Uint8Array(0))).finish())).toBe('');
  });

  // The decoder returns a big integer even for small values that were given as numbers, so code
  // that compares a decoded field with a number by === gets false.
  it('reads 64-bit values exactly, as big integers', () => {
    const raw = Raw.decode(
      Raw.encode(
        new Raw({ timestamp: 2n ** 63n - 1n, feeLimit: -1, expiration: 2 ** 40 }),
      ).finish(),
    );
    expect(raw.timestamp).toBe(2n ** 63n - 1n);
    expect(raw.feeLimit).toBe(-1n);
    expect(raw.expiration).toBe(2n ** 40n);
  });

  // The input has feeLimit ahead of refBlockBytes. Both are kept as set although they hold zero
  // and nothing, and encoding brings them back into field order.
  it('keeps values 0 and empty as set fields', () => {
    const raw = Raw.decode(bytes('900100 0a00'));
    expect(hex(Raw.encode(raw).finish())).toBe('0a00900100');
  });

  it('takes an enum value without a name', () => {
    expect(Contract.decode(bytes('0807')).type).toBe(7);
  });

  it('skips fields the type does not declare, and encoding drops them', () => {
    // field 6 varint, 7 length-delimited, 8 fixed64, 9 fixed32, 10 a group holding a varint
    const input =
      '0a00' +
      '3005' +
      '3a03010203' +
      '410102030405060708' +
      '4d01020304' +
      '530801' +
      '54' +
      '1241' +
      hex(seq(65));
    const decoded = Transaction.decode(bytes(input));
    // rawData comes before the unknown fields and the signature after them, so both survive only
    // if each skip moves on by exactly the right number of bytes. The group must be skipped up to
    // its end tag: the 08 01 inside belongs to it and not to the transaction.
    expect(hex(Transaction.encode(decoded).finish())).toBe('0a001241' + hex(seq(65)));
  });

  // 9201 is field 18 again, but length-delimited where feeLimit is a varint. Its content is passed
  // over like that of an unknown field, so the 0 read before it stays. In the second input ret
  // arrives as a varint and adds no element.
  it('skips a declared field that arrives with another wire type', () => {
    expect(hex(Raw.encode(Raw.decode(bytes('9001' + '00' + '9201' + '0101'))).finish())).toBe(
      '900100',
    );
    expect(hex(Transaction.encode(Transaction.decode(bytes('2805'))).finish())).toBe('');
  });

  // Later values replace earlier ones in plain fields, while each occurrence of a list field adds
  // one element in the order of arrival.
  it('keeps the last value of a repeated scalar field and appends list elements', () => {
    const raw = Raw.decode(bytes('0a0111 0a0122 900101 900102'));
    expect(hex(raw.refBlockBytes)).toBe('22');
    expect(raw.feeLimit).toBe(2n);
    const tx = Transaction.decode(bytes('120101 120102'));
    expect(tx.signature.map(hex)).toEqual(['01', '02']);
  });

  // The three rawData parts carry feeLimit 1, an empty refBlockBytes and feeLimit 7. Merging keeps
  // the bytes field from the second and the last feeLimit. Replacing the message each time would
  // leave just 900107.
  it('merges a singular message field that occurs twice', () => {
    const tx = Transaction.decode(bytes('0a03900101 0a020a00 0a03900107'));
    expect(hex(Raw.encode(tx.rawData as protocol.Transaction.raw).finish())).toBe('0a00900107');
  });

  // The element itself counts even though its type declares no field: the 08 01 inside is dropped,
  // and the element is written back as an empty message.
  it('reads the content of a ret or auths element as undeclared fields', () => {
    const tx = Transaction.decode(bytes('2a020801'));
    expect(tx.ret).toHaveLength(1);
    expect(hex(Transaction.encode(tx).finish())).toBe('2a00');
  });

  // Overwriting the 12 in the input after decoding must not reach the message, so a caller may
  // reuse its buffer.
  it('gives bytes that do not alias the input', () => {
    const input = bytes('0a0212341241' + hex(seq(65)));
    const decoded = Raw.decode(input.subarray(0, 4));
    input[2] = 0;
    expect(hex(decoded.refBlockBytes)).toBe('1234');
  });

  // Decoding starts at the reader's current position, behind the ff, and takes 3 bytes. It ends at
  // 1 + 3 = 4 and leaves 0a00 for the next read.
  it('decodes a given length from a positioned reader', () => {
    const reader = protobuf.Reader.create(bytes('ff 900105 0a00'));
    reader.pos = 1;
    expect(hex(Raw.encode(Raw.decode(reader, 3)).finish())).toBe('900105');
    expect(reader.pos).toBe(4);
  });

  // In the case of a nested field running past its message, the inner length 5 does fit the whole
  // input, but rawData was declared as 2 bytes long, so the check has to be made against the
  // enclosing message too. The last case is a timestamp of eleven varint bytes, one more than 64
  // bits can need.
  it.each<[string, string]>([
    ['an input that ends inside a value', '0a0512'],
    ['an input that ends inside a varint', '9001ff'],
    ['a nested length beyond the input', '0a05900101'],
    ['a nested field that runs past its message', '0a020a05' + '0102030405'],
    ['field number 0', '0001'],
    ['wire type 4 without a group', '0c'],
    ['wire type 7', '0f'],
    ['a 64-bit varint of more than ten bytes', '0a0c' + '70' + 'ff'.repeat(10) + '01'],
  ])('fails on %s', (_name, input) => {
    // Any error will do; no message or error type is promised here.
    expect(() => Transaction.decode(bytes(input))).toThrow();
  });
});

describe('type URLs', () => {
  // The length guards against a typing slip shared by the code and the prefix below: the default
  // prefix with its slash has 20 characters, so 'protocol.Protocol' with 17 gives 37. A prefix
  // passed in replaces the default, and the slash is added between it and the full name.
  it.each<[AnyType, string, number]>([
    [Protocol, 'protocol.Protocol', 37],
    [Transaction, 'protocol.Transaction', 40],
    [Contract, 'protocol.Transaction.Contract', 49],
    [Raw, 'protocol.Transaction.raw', 44],
    [TransferContract, 'protocol.TransferContract', 45],
    [TriggerSmartContract, 'protocol.TriggerSmartContract', 49],
    [Any, 'google.protobuf.Any', 39],
  ])('%#: %s', (type, fullName, length) => {
    const url = type.getTypeUrl();
    expect(url).toBe('type.googleapis.com/' + fullName);
    expect(url).toHaveLength(length);
    expect(type.getTypeUrl('')).toBe('/' + fullName);
    expect(type.getTypeUrl('example.com/types')).toBe('example.com/types/' + fullName);
  });
});

describe('ContractType', () => {
  const table: Array<[string, number]> = [
    ['AccountCreateContract', 0],
    ['TransferContract', 1],
    ['TransferAssetContract', 2],
    ['VoteAssetContract', 3],
    ['VoteWitnessContract', 4],
    ['WitnessCreateContract', 5],
    ['AssetIssueContract', 6],
    ['WitnessUpdateContract', 8],
    ['ParticipateAssetIssueContract', 9],
    ['AccountUpdateContract', 10],
    ['FreezeBalanceContract', 11],
    ['UnfreezeBalanceContract', 12],
    ['WithdrawBalanceContract', 13],
    ['UnfreezeAssetContract', 14],
    ['UpdateAssetContract', 15],
    ['ProposalCreateContract', 16],
    ['ProposalApproveContract', 17],
    ['ProposalDeleteContract', 18],
    ['SetAccountIdContract', 19],
    ['CustomContract', 20],
    ['CreateSmartContract', 30],
    ['TriggerSmartContract', 31],
    ['GetContract', 32],
    ['UpdateSettingContract', 33],
    ['ExchangeCreateContract', 41],
    ['ExchangeInjectContract', 42],
    ['ExchangeWithdrawContract', 43],
    ['ExchangeTransactionContract', 44],
    ['UpdateEnergyLimitContract', 45],
    ['AccountPermissionUpdateContract', 46],
    ['ClearABIContract', 48],
    ['UpdateBrokerageContract', 49],
    ['ShieldedTransferContract', 51],
    ['MarketSellAssetContract', 52],
    ['MarketCancelOrderContract', 53],
    ['FreezeBalanceV2Contract', 54],
    ['UnfreezeBalanceV2Contract', 55],
    ['WithdrawExpireUnfreezeContract', 56],
    ['DelegateResourceContract', 57],
    ['UnDelegateResourceContract', 58],
  ];

  it('maps each of its 40 names to its number and back', () => {
    expect(table).toHaveLength(40);
    // The enum object holds both directions, names as keys for numbers and numbers as keys for
    // names, hence the cast to a plain lookup record.
    const types = ContractType as unknown as Record<string, string | number>;
    for (const [name, number] of table) {
      expect(types[name]).toBe(number);
      expect(types[number]).toBe(name);
    }
    // Dropping the numeric keys leaves the names. Comparing the whole list also catches a name the
    // table lacks, and fixes their order.
    expect(Object.keys(ContractType).filter((k) => Number.isNaN(Number(k)))).toEqual(
      table.map(([n]) => n),
    );
  });

  // These 19 gaps and the 40 names together account for each number from 0 to 58. Such numbers can
  // still be encoded and decoded; they just have no name to show.
  it('has no name for 7, 21 to 29, 34 to 40, 47 and 50', () => {
    const missing = [7, 21, 22, 23, 24, 25, 26, 27, 28, 29, 34, 35, 36, 37, 38, 39, 40, 47, 50];
    for (const n of missing)
      expect((ContractType as unknown as Record<number, string>)[n]).toBeUndefined();
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(ContractType)).toBe(true);
  });
});
