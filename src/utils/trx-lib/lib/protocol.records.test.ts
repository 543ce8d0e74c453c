/*
 * Exercises the conversions between plain records and protocol messages. verify judges a record
 * without changing it, fromObject builds a message from loosely typed input, and toObject and
 * toJSON turn a message back into a record. The first two differ in strictness: verify returns a
 * text for an enum name that fromObject accepts, and fromObject throws where verify returns a
 * text. Tables of cases run one assertion over many types through the cast T, while enc reduces a
 * message to hex so that an unset field can be told from one set to its default. The closing round
 * trip joins these operations and demands identical bytes at the end.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { google, protocol } from './protocol';
import type { AnyType } from '../../../../test/support/protocol-testing';

const { Transaction, TransferContract, TriggerSmartContract, Protocol } = protocol;
const { Contract, raw: Raw } = Transaction;
const { Any } = google.protobuf;

// The generic operations are the same for every type; one signature keeps the tables short.
const T = (type: AnyType) => type as typeof Raw;
// Copies first: a Node Buffer taken unchanged is not a Uint8Array of the jsdom realm.
const hex = (bytes: Uint8Array) => bytesToHex(Uint8Array.from(bytes));
/**
 * Gives the wire bytes as hex. Unset fields write nothing, so an empty result proves that no field
 * was set, which reading a field cannot show because its default comes back. The cast satisfies
 * the compiler; at run time the encode of the type passed in does the work.
 */
const enc = (type: AnyType, message: object) =>
  hex(
    T(type)
      .encode(message as protocol.Transaction.raw)
      .finish(),
  );

// Each expected text is the path to the wrong field followed by the kind of value wanted. A nested
// failure gets the name of its parent field and a dot in front, so feeLimit 1.5 inside rawData
// gives "rawData.feeLimit: integer|Long expected". When the nested value itself is no record there
// is no inner field to name, and the result is "rawData.object expected". List elements carry no
// index: the second contract with type 7 reports "contract.type", the same as a first one would.
describe('verify', () => {
  it.each<[string, AnyType, unknown, string]>([
    // protocol.Protocol
    ['Protocol: null', Protocol, null, 'object expected'],
    ['Protocol: any', Protocol, { any: { type_url: 5 } }, 'any.type_url: string expected'],
    [
      'Protocol: transaction',
      Protocol,
      { transaction: { signature: 'x' } },
      'transaction.signature: array expected',
    ],
    ['Protocol: raw', Protocol, { raw: { feeLimit: 1.5 } }, 'raw.feeLimit: integer|Long expected'],
    [
      'Protocol: contract',
      Protocol,
      { contract: { type: 7 } },
      'contract.type: enum value expected',
    ],
    [
      'Protocol: contractType',
      Protocol,
      { contractType: 'TransferContract' },
      'contractType: enum value expected',
    ],
    [
      'Protocol: transferContract',
      Protocol,
      { transferContract: { amount: '1' } },
      'transferContract.amount: integer|Long expected',
    ],
    [
      'Protocol: triggerSmartContract',
      Protocol,
      { triggerSmartContract: { data: 1 } },
      'triggerSmartContract.data: buffer expected',
    ],
    // protocol.Transaction
    ['Transaction: a number', Transaction, 5, 'object expected'],
    ['Transaction: a list', Transaction, [], 'object expected'],
    ['Transaction: rawData a number', Transaction, { rawData: 5 }, 'rawData.object expected'],
    [
      'Transaction: rawData feeLimit 1.5',
      Transaction,
      { rawData: { feeLimit: 1.5 } },
      'rawData.feeLimit: integer|Long expected',
    ],
    [
      'Transaction: signature a text',
      Transaction,
      { signature: 'AQI=' },
      'signature: array expected',
    ],
    [
      'Transaction: signature element a number',
      Transaction,
      { signature: [new Uint8Array(65), 5] },
      'signature: buffer[] expected',
    ],
    ['Transaction: ret a record', Transaction, { ret: {} }, 'ret: array expected'],
    ['Transaction: ret element a number', Transaction, { ret: [5] }, 'ret.object expected'],
    // protocol.Transaction.Contract
    ['Contract: a text', Contract, 'x', 'object expected'],
    ['Contract: type a name', Contract, { type: 'TransferContract' }, 'type: enum value expected'],
    ['Contract: type 7', Contract, { type: 7 }, 'type: enum value expected'],
    [
      'Contract: parameter',
      Contract,
      { parameter: { value: 1 } },
      'parameter.value: buffer expected',
    ],
    ['Contract: provider', Contract, { provider: 1 }, 'provider: buffer expected'],
    ['Contract: ContractName', Contract, { ContractName: true }, 'ContractName: buffer expected'],
    ['Contract: PermissionId', Contract, { PermissionId: 1.5 }, 'PermissionId: integer expected'],
    // protocol.Transaction.raw
    ['raw: undefined', Raw, undefined, 'object expected'],
    ['raw: refBlockBytes', Raw, { refBlockBytes: 1 }, 'refBlockBytes: buffer expected'],
    ['raw: refBlockNum', Raw, { refBlockNum: '1' }, 'refBlockNum: integer|Long expected'],
    ['raw: refBlockHash', Raw, { refBlockHash: {} }, 'refBlockHash: buffer expected'],
    ['raw: expiration', Raw, { expiration: Number.NaN }, 'expiration: integer|Long expected'],
    ['raw: auths', Raw, { auths: 'x' }, 'auths: array expected'],
    ['raw: data', Raw, { data: 1 }, 'data: buffer expected'],
    ['raw: contract not a list', Raw, { contract: {} }, 'contract: array expected'],
    [
      'raw: second contract type 7',
      Raw,
      { contract: [{ type: 1 }, { type: 7 }] },
      'contract.type: enum value expected',
    ],
    ['raw: scripts', Raw, { scripts: 1 }, 'scripts: buffer expected'],
    [
      'raw: timestamp',
      Raw,
      { timestamp: Number.POSITIVE_INFINITY },
      'timestamp: integer|Long expected',
    ],
    ['raw: feeLimit', Raw, { feeLimit: { low: 1 } }, 'feeLimit: integer|Long expected'],
    // protocol.TransferContract
    ['TransferContract: null', TransferContract, null, 'object expected'],
    [
      'TransferContract: ownerAddress',
      TransferContract,
      { ownerAddress: 1 },
      'ownerAddress: buffer expected',
    ],
    [
      'TransferContract: toAddress a number',
      TransferContract,
      { toAddress: 1 },
      'toAddress: buffer expected',
    ],
    [
      'TransferContract: amount a text',
      TransferContract,
      { amount: '1000000' },
      'amount: integer|Long expected',
    ],
    // protocol.TriggerSmartContract
    ['TriggerSmartContract: null', TriggerSmartContract, null, 'object expected'],
    [
      'TriggerSmartContract: ownerAddress',
      TriggerSmartContract,
      { ownerAddress: 1 },
      'ownerAddress: buffer expected',
    ],
    [
      'TriggerSmartContract: contractAddress',
      TriggerSmartContract,
      { contractAddress: 1 },
      'contractAddress: buffer expected',
    ],
    [
      'TriggerSmartContract: callValue',
      TriggerSmartContract,
      { callValue: 0.5 },
      'callValue: integer|Long expected',
    ],
    ['TriggerSmartContract: data', TriggerSmartContract, { data: 1 }, 'data: buffer expected'],
    [
      'TriggerSmartContract: callTokenValue',
      TriggerSmartContract,
      { callTokenValue: '1' },
      'callTokenValue: integer|Long expected',
    ],
    [
      'TriggerSmartContract: tokenId',
      TriggerSmartContract,
      { tokenId: true },
      'tokenId: integer|Long expected',
    ],
    // google.protobuf.Any
    ['Any: null', Any, null, 'object expected'],
    ['Any: type_url', Any, { type_url: 1 }, 'type_url: string expected'],
    ['Any: value', Any, { value: 1 }, 'value: buffer expected'],
    // first problem in field order wins
    [
      'the first wrong field is named',
      TriggerSmartContract,
      { tokenId: 'x', ownerAddress: 1 },
      'ownerAddress: buffer expected',
    ],
  ])('%s', (_name, type, record, expected) => {
    // The problem comes back as a return value, not as an exception, so a caller has to look at
    // the result. The whole text is compared, including the path.
    expect(type.verify(record)).toBe(expected);
  });

  // Shapes that pass although they differ from what a message holds. A member that is null or
  // undefined counts as absent, even for a list field such as contract. Bytes may be Base64 text
  // or a list of numbers, and a 64-bit value may be a whole number, a low/high pair or a big
  // integer. Decimal text for a 64-bit field is refused, as the amount case in the table above
  // shows.
  it.each<[string, AnyType, unknown]>([
    ['an empty record', Transaction, {}],
    ['members that are nothing', Raw, { feeLimit: null, data: undefined, contract: null }],
    ['empty lists', Transaction, { signature: [], ret: [] }],
    ['texts and lists for bytes', Raw, { refBlockBytes: 'EjQ=', refBlockHash: [1, 2], data: '' }],
    [
      '64-bit forms',
      Raw,
      { expiration: 2 ** 40, feeLimit: { low: 1, high: 2 }, timestamp: 2n ** 62n },
    ],
    ['a known enum number', Contract, { type: 31, PermissionId: -3 }],
    ['unknown members', Any, { foo: 1 }],
    [
      'a full transaction record',
      Transaction,
      {
        rawData: { contract: [{ type: 1, parameter: { type_url: '', value: 'AA==' } }] },
        signature: ['AA=='],
      },
    ],
  ])('accepts %s', (_name, type, record) => {
    // null stands for "no problem found"; an error would be a text.
    expect(type.verify(record)).toBeNull();
  });

  // The deep copy is taken before the call, so a conversion done in place, such as replacing
  // 'EjQ=' with bytes or feeLimit 5 with a big integer, would make the comparison fail.
  it('changes nothing', () => {
    const record = { rawData: { feeLimit: 5, refBlockBytes: 'EjQ=' }, signature: ['AA=='] };
    const copy = structuredClone(record);
    Transaction.verify(record);
    expect(record).toEqual(copy);
  });
});

describe('fromObject failures', () => {
  // Unlike the paths verify gives, these messages start with a dot and the full name of the type
  // that declares the field, not the route from the root. A bad contract list inside rawData
  // therefore reads ".protocol.Transaction.raw.contract" even when the conversion started at
  // Transaction. A root that is null has no field to name and gives the bare "object expected".
  it.each<[string, AnyType, unknown]>([
    ['.protocol.Protocol.any: object expected', Protocol, { any: 5 }],
    ['.protocol.Protocol.transaction: object expected', Protocol, { transaction: 'x' }],
    ['.protocol.Protocol.raw: object expected', Protocol, { raw: [] }],
    ['.protocol.Protocol.contract: object expected', Protocol, { contract: true }],
    ['.protocol.Protocol.transferContract: object expected', Protocol, { transferContract: 1 }],
    [
      '.protocol.Protocol.triggerSmartContract: object expected',
      Protocol,
      { triggerSmartContract: 1 },
    ],
    ['.protocol.Transaction.rawData: object expected', Transaction, { rawData: 'x' }],
    ['.protocol.Transaction.signature: array expected', Transaction, { signature: 'AQI=' }],
    ['.protocol.Transaction.signature: buffer[] expected', Transaction, { signature: [5] }],
    ['.protocol.Transaction.ret: array expected', Transaction, { ret: 1 }],
    ['.protocol.Transaction.ret: object expected', Transaction, { ret: [1] }],
    ['.protocol.Transaction.Contract.parameter: object expected', Contract, { parameter: 1 }],
    ['.protocol.Transaction.raw.auths: array expected', Raw, { auths: {} }],
    ['.protocol.Transaction.raw.auths: object expected', Raw, { auths: ['x'] }],
    ['.protocol.Transaction.raw.contract: array expected', Raw, { contract: 'x' }],
    ['.protocol.Transaction.raw.contract: object expected', Raw, { contract: [{}, 5] }],
    [
      '.protocol.Transaction.raw.contract: array expected',
      Transaction,
      { rawData: { contract: 1 } },
    ],
    ['object expected', Transaction, null],
  ])('%s', (expected, type, record) => {
    // Passing an error object compares the whole message. A plain string would match as a part, so
    // "object expected" would also be satisfied by any of the longer messages ending in it.
    expect(() => T(type).fromObject(record)).toThrow(new TypeError(expected));
  });
});

describe('fromObject conversions', () => {
  // Shared by the enum and int32 tables, since Contract has a field of each kind.
  const typeOf = (record: object) => Contract.fromObject(record);

  // A number is taken as it is, with or without a name: 7 becomes 0807, where 08 is the tag of
  // field 1 as a varint. A text must be one of the enum's names. An unknown name, the digits '31'
  // or a boolean raise no error and leave the field unset, which shows as no bytes at all.
  // AccountCreateContract is 0 and still writes 0800, so a set zero stays distinct from an unset
  // field.
  it.each<[string, unknown, string]>([
    ['the number 31', 31, '081f'],
    ['the name TriggerSmartContract', 'TriggerSmartContract', '081f'],
    ['the name AccountCreateContract', 'AccountCreateContract', '0800'],
    ['7, a number without a name', 7, '0807'],
    ['a name the enum lacks', 'NoSuchContract', ''],
    ['the text of digits 31', '31', ''],
    ['true', true, ''],
  ])('enum from %s', (_name, value, expected) => {
    expect(enc(Contract, typeOf({ type: value }))).toBe(expected);
  });

  // Conversion follows the 32-bit integer rule of JavaScript: cut toward zero, then wrap modulo
  // 2^32 into the signed range. So 2^32 + 5 becomes 5, and 2^31 becomes -(2^31) because it is one
  // above the largest int32. NaN, infinities and text that is no number become 0 instead of
  // failing.
  it.each<[string, unknown, number]>([
    ['3.9', 3.9, 3],
    ['-1.5', -1.5, -1],
    ['the text 3.9', '3.9', 3],
    ['2^32 + 5', 2 ** 32 + 5, 5],
    ['2^31', 2 ** 31, -(2 ** 31)],
    ['NaN', Number.NaN, 0],
    ['an infinity', Number.POSITIVE_INFINITY, 0],
    ['a text that is no number', 'x', 0],
  ])('int32 from %s', (_name, value, expected) => {
    expect(typeOf({ PermissionId: value }).PermissionId).toBe(expected);
  });

  // An expected value of undefined means the input is ignored and the field stays unset. For a
  // low/high pair the low half counts as unsigned: low -1 is 0xffffffff, so with high 0x7fffffff
  // the value is 2^63 - 1, and with high -1 it is -(2^32) + (2^32 - 1) = -1. Decimal text keeps
  // all 64 bits, which a number could not, but exponent forms such as '1e3' are not accepted as
  // integers.
  it.each<[string, unknown, bigint | undefined]>([
    ['a number', 2 ** 40, 2n ** 40n],
    ['a negative number', -5, -5n],
    ['a decimal text', '9223372036854775807', 2n ** 63n - 1n],
    ['a negative decimal text', '-9223372036854775808', -(2n ** 63n)],
    ['low and high', { low: -1, high: 0x7fffffff }, 2n ** 63n - 1n],
    ['low and high of -1', { low: -1, high: -1 }, -1n],
    ['a big integer', 12n, 12n],
    ['a fraction, cut toward zero', -7.9, -7n],
    ['a text that is no integer', '1e3', undefined],
    ['a boolean', true, undefined],
  ])('int64 from %s', (_name, value, expected) => {
    const raw = Raw.fromObject({ feeLimit: value });
    // Reading feeLimit would not prove that it is unset, because an unset field reads as its
    // default. A field set to zero would still write its tag, so no bytes at all is the stronger
    // check.
    if (expected === undefined) expect(enc(Raw, raw)).toBe('');
    else expect(raw.feeLimit).toBe(expected);
  });

  // Base64 works with or without its padding: 'EjQ=' and 'EjQ' both give 12 34. Input that cannot
  // be read as bytes leaves the field unset rather than throwing; a record with just a length does
  // not pass for a list of byte values.
  it.each<[string, unknown, string | undefined]>([
    ['Base64 text', 'EjQ=', '1234'],
    ['Base64 text without padding', 'EjQ', '1234'],
    ['an empty text', '', ''],
    ['a list of byte values', [0x12, 0x34], '1234'],
    ['a Node Buffer', Buffer.from([0x12, 0x34]), '1234'],
    ['text that is not Base64', '@@', undefined],
    ['a number', 5, undefined],
    ['a record', { length: 2 }, undefined],
  ])('bytes from %s', (_name, value, expected) => {
    const raw = Raw.fromObject({ refBlockBytes: value });
    // As with the 64-bit table, absence is proved through the encoding. The other branch compares
    // as hex, so a Node Buffer and a Uint8Array with equal content count as equal.
    if (expected === undefined) expect(enc(Raw, raw)).toBe('');
    else expect(hex(raw.refBlockBytes)).toBe(expected);
  });

  // Identity is tested, not equal content: no copy is made, so a later write to the source array
  // also shows in the message.
  it('takes a byte string itself', () => {
    const bytes = Uint8Array.of(1, 2);
    expect(Raw.fromObject({ data: bytes }).data).toBe(bytes);
  });

  // A value that is already a message of the wanted type skips conversion. Inside a plain record
  // the outer message is new but holds the very same raw, so later changes to raw are seen through
  // both.
  it('gives a message of the type back unchanged, also nested', () => {
    const raw = new Raw({ feeLimit: 1 });
    expect(Raw.fromObject(raw)).toBe(raw);
    expect(Transaction.fromObject({ rawData: raw }).rawData).toBe(raw);
  });

  // No error is raised for a number here, although verify refuses one in the same field.
  it('turns any value of type_url into its text form', () => {
    expect(Any.fromObject({ type_url: 12 }).type_url).toBe('12');
  });

  // A list field that counts as false is treated as absent, so 0 passes for ret. A value that
  // counts as true and is no list, such as ret: 1, throws "array expected" instead.
  it('ignores repeated members that count as false, members that are nothing, and unknown members', () => {
    const tx = Transaction.fromObject({ signature: '', ret: 0, rawData: null, other: 1 });
    expect(enc(Transaction, tx)).toBe('');
  });

  it('converts nested records and lists', () => {
    // One record mixes the accepted forms: an enum name, Base64 text, a list of numbers and a byte
    // array. contractRet is not a field of a ret element, so it is dropped and the element encodes
    // as an empty message.
    const tx = Transaction.fromObject({
      rawData: {
        refBlockBytes: 'EjQ=',
        contract: [{ type: 'TransferContract', parameter: { type_url: 'a/b', value: [1] } }],
      },
      signature: ['AQ==', [2], Uint8Array.of(3)],
      ret: [{ contractRet: 1 }],
    });
    // The nested messages are built from the inside out, because each length prefix needs the
    // finished size of what it wraps. This innermost part is 5 + 3 = 8 bytes: type_url 'a/b' in
    // field 1 and the single byte 01 in field 2.
    const any = '0a03612f62' + '120101';
    // 0801 is type 1, and 1208 announces the 8 bytes of the parameter in field 2. The sum is 2 + 2
    // + 8 = 12 bytes.
    const contractCall = '0801' + '1208' + any;
    // 5a is field 11, the contract list, and 0c is the length 12 from the step before. The body is
    // 4 + 2 + 12 = 18 bytes, which gives the 12 (hex) after 0a in the next step.
    const body = '0a021234' + '5a0c' + contractCall;
    // After rawData come the three signatures, each with its own tag and length, then 2a00 for the
    // empty ret element.
    expect(enc(Transaction, tx)).toBe('0a12' + body + '120101' + '120102' + '120103' + '2a00');
  });
});

describe('toObject', () => {
  // The values are picked for their edges: type 7 has no name in the enum, and the bytes fb ff
  // turn into '+/8=', which contains both characters that set standard Base64 apart from its URL
  // form.
  const contract = new Contract({ type: 7, PermissionId: 2, provider: Uint8Array.of(0xfb, 0xff) });

  // Without options an unset field is left out, and so is an empty list. arrays adds just the
  // empty lists, while defaults adds these and also null for the unset nested message.
  it.each<[string, object | undefined, object]>([
    ['without options', undefined, {}],
    ['with defaults', { defaults: true }, { rawData: null, signature: [], ret: [] }],
    ['with arrays', { arrays: true }, { signature: [], ret: [] }],
  ])('of an empty transaction %s', (_name, options, expected) => {
    expect(Transaction.toObject(new Transaction(), options)).toEqual(expected);
  });

  // Each option changes one kind of value and leaves the others as they are. The expectations may
  // be partial, since the assertion checks the listed members and ignores the rest.
  it.each<[string, object, object]>([
    ['numbers by default', {}, { type: 7, provider: Uint8Array.of(0xfb, 0xff), PermissionId: 2 }],
    ['a number without a name stays a number under enums String', { enums: String }, { type: 7 }],
    ['bytes as Base64 text', { bytes: String }, { provider: '+/8=' }],
    ['bytes as a list', { bytes: Array }, { provider: [0xfb, 0xff] }],
  ])('contract: %s', (_name, options, expected) => {
    expect(Contract.toObject(contract, options)).toMatchObject(expected);
  });

  it('gives enum names under enums String', () => {
    expect(Contract.toObject(new Contract({ type: 31 }), { enums: String })).toEqual({
      type: 'TriggerSmartContract',
    });
  });

  // The value 2^63 - 1 does not fit a JavaScript number, whose exact integers end at 2^53. With
  // longs Number it is rounded to the nearest double, 2^63, so the text form or the held big
  // integer is needed where each digit counts.
  it.each<[string, object, unknown]>([
    ['as held', {}, 2n ** 63n - 1n],
    ['as text', { longs: String }, '9223372036854775807'],
    ['as a number', { longs: Number }, 2 ** 63],
  ])('gives 64-bit values %s', (_name, options, expected) => {
    expect(Raw.toObject(new Raw({ timestamp: 2n ** 63n - 1n }), options)['timestamp']).toEqual(
      expected,
    );
  });

  // JavaScript prints a number this large in exponent form (1.18...e+21), so a plain String() call
  // would not give these digits. The constructor also does not wrap the value: 2^70 lies outside
  // int64 and is still written whole.
  it('writes whole numbers as decimal text, also above 2^53', () => {
    expect(Raw.toObject(new Raw({ expiration: 2 ** 70 }), { longs: String })['expiration']).toBe(
      '1180591620717411303424',
    );
  });

  // Defaults pass through the same options as set values: the enum zero becomes its name, and
  // empty bytes become an empty text or an empty list.
  it.each<[string, object, object]>([
    [
      'plain',
      { defaults: true },
      {
        type: 0,
        parameter: null,
        provider: new Uint8Array(0),
        ContractName: new Uint8Array(0),
        PermissionId: 0,
      },
    ],
    [
      'as text',
      { defaults: true, enums: String, bytes: String, longs: String },
      {
        type: 'AccountCreateContract',
        parameter: null,
        provider: '',
        ContractName: '',
        PermissionId: 0,
      },
    ],
    ['as lists', { defaults: true, bytes: Array }, { provider: [], ContractName: [] }],
  ])('gives the defaults of unset fields %s', (_name, options, expected) => {
    expect(Contract.toObject(new Contract(), options)).toMatchObject(expected);
  });

  // Defaults of 64-bit fields are the number 0, not the big integer 0n; the strict comparison
  // tells the two apart.
  it.each<[string, AnyType, object]>([
    [
      'TransferContract',
      TransferContract,
      { ownerAddress: new Uint8Array(0), toAddress: new Uint8Array(0), amount: 0 },
    ],
    [
      'TriggerSmartContract',
      TriggerSmartContract,
      {
        ownerAddress: new Uint8Array(0),
        contractAddress: new Uint8Array(0),
        callValue: 0,
        data: new Uint8Array(0),
        callTokenValue: 0,
        tokenId: 0,
      },
    ],
    ['Any', Any, { type_url: '', value: new Uint8Array(0) }],
  ])('gives the defaults of %s', (_name, type, expected) => {
    expect(T(type).toObject(new (T(type))(), { defaults: true })).toEqual(expected);
  });

  // The options reach every level: the enum name appears two messages down, feeLimit turns into
  // text one level down and the signature inside its list becomes Base64. Unset fields stay out at
  // each level because defaults is not given.
  it('converts nested messages and list elements under the same options', () => {
    const tx = new Transaction({
      rawData: new Raw({ feeLimit: 5, contract: [new Contract({ type: 1 })] }),
      signature: [Uint8Array.of(1)],
      ret: [{}],
    });
    expect(Transaction.toObject(tx, { enums: String, bytes: String, longs: String })).toEqual({
      rawData: { contract: [{ type: 'TransferContract' }], feeLimit: '5' },
      signature: ['AQ=='],
      ret: [{}],
    });
  });
});

describe('toJSON and back', () => {
  it('gives names, decimal texts and Base64 text', () => {
    const raw = new Raw({
      refBlockBytes: Uint8Array.of(0x12, 0x34),
      expiration: 2 ** 40,
      contract: [new Contract({ type: 31 })],
    });
    // 2^40 is written as the text '1099511627776', so that JSON readers with less exact numbers do
    // not alter 64-bit values.
    expect(raw.toJSON()).toEqual({
      refBlockBytes: 'EjQ=',
      expiration: '1099511627776',
      contract: [{ type: 'TriggerSmartContract' }],
    });
    // JSON.stringify calls toJSON by itself, so the nested raw gives the same view as a direct
    // call. The empty signature and ret lists do not appear.
    expect(JSON.parse(JSON.stringify(new Transaction({ rawData: raw })))).toEqual({
      rawData: raw.toJSON(),
    });
  });

  const seq = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);
  // The messages carry values that a careless conversion would lose: a set amount of 0, negative
  // numbers, 2^63 - 1, which must survive as text, and empty auths and ret elements.
  it.each<[string, AnyType, object]>([
    ['Any', Any, new Any({ type_url: 'a/b', value: seq(3) })],
    [
      'TransferContract',
      TransferContract,
      new TransferContract({ ownerAddress: seq(21), toAddress: seq(21), amount: 0 }),
    ],
    [
      'TriggerSmartContract',
      TriggerSmartContract,
      new TriggerSmartContract({
        ownerAddress: seq(21),
        callValue: -1,
        data: seq(68),
        tokenId: 2n ** 63n - 1n,
      }),
    ],
    [
      'Contract',
      Contract,
      new Contract({ type: 31, parameter: new Any({ value: seq(2) }), PermissionId: -9 }),
    ],
    [
      'raw',
      Raw,
      new Raw({
        refBlockBytes: seq(2),
        refBlockNum: 9,
        contract: [new Contract({ type: 1 })],
        auths: [{}],
        feeLimit: 2 ** 52,
      }),
    ],
    [
      'Transaction',
      Transaction,
      new Transaction({ rawData: new Raw({ expiration: 1 }), signature: [seq(65)], ret: [{}] }),
    ],
    [
      'Protocol',
      Protocol,
      new Protocol({ contractType: 58, transaction: new Transaction({ signature: [seq(1)] }) }),
    ],
  ])(
    '%s: fromObject of its JSON view and of its plain record encode the same',
    (_name, type, message) => {
      // The bytes are taken first as the reference for both ways back.
      const encoded = enc(type, message);
      // verify is given the plain view and not the JSON one: it would refuse the enum names and
      // decimal texts that JSON contains, although fromObject reads them.
      expect(type.verify(T(type).toObject(message as protocol.Transaction.raw))).toBeNull();
      expect(enc(type, T(type).fromObject(JSON.parse(JSON.stringify(message))))).toBe(encoded);
      expect(
        enc(type, T(type).fromObject(T(type).toObject(message as protocol.Transaction.raw))),
      ).toBe(encoded);
    },
  );
});
