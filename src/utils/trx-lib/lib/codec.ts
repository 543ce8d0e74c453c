// Table-driven Protocol Buffers message core for the TRON message types.
//
// Every message type declares its fields once (number, name, kind, label); the wire codec
// (encode/decode), the plain-record checks (verify) and the two record conversions
// (fromObject/toObject) are all driven by that table, so the seven types cannot drift apart.
// The primitive wire values (varints, length prefixes, Base64 text) come from protobufjs.
import protobuf from 'protobufjs/minimal.js';
import { asU8, isBytes } from './bytes';
import type {
  IConversionOptions,
  Reader as PbReader,
  Writer as PbWriter,
} from 'protobufjs/minimal.js';

const { Reader, Writer, util } = protobuf;

export type Reader = PbReader;
export type Writer = PbWriter;
export type ConversionOptions = IConversionOptions;

/** A signed 64-bit integer field value. Decoding always yields a bigint. */
export type Int64 = number | bigint;

/** A plain record: the untyped, JSON-like form of a message. */
export type PlainRecord = { [key: string]: unknown };

/** Two-way table of an enum: name → number and number → name. */
export interface EnumTable {
  readonly [key: string]: string | number;
}

type FieldKind = 'int32' | 'int64' | 'enum' | 'bytes' | 'string' | 'message';

export interface FieldInfo {
  readonly id: number;
  readonly name: string;
  readonly kind: FieldKind;
  readonly repeated?: boolean;
  /** Enum fields: the enum table (resolved lazily, the types reference each other). */
  readonly values?: () => EnumTable;
  /** Message fields: the element type. */
  readonly type?: () => MessageType<Message>;
}

/** What every message class provides for the generic operations. */
export interface MessageType<M extends Message> {
  new (properties?: never): M;
  readonly fullName: string;
  readonly fields: readonly FieldInfo[];
}

const SLOTS: unique symbol = Symbol('fields');
const TYPE_URL_PREFIX = 'type.googleapis.com';

type Slots = Record<string, unknown>;

interface Layout {
  readonly byId: ReadonlyMap<number, FieldInfo>;
}
const layouts = new WeakMap<object, Layout>();

function layoutOf(type: MessageType<Message>): Layout {
  let layout = layouts.get(type);
  if (!layout) {
    layout = { byId: new Map(type.fields.map((f) => [f.id, f])) };
    layouts.set(type, layout);
  }
  return layout;
}

function readerOf(input: Reader | Uint8Array): Reader {
  if (input instanceof Reader) return input;
  // protobufjs recognises byte strings by instanceof: hand it a Uint8Array of this realm.
  return Reader.create(isBytes(input) ? asU8(input) : input);
}

function wireTypeOf(kind: FieldKind): number {
  return kind === 'int32' || kind === 'int64' || kind === 'enum' ? 0 : 2;
}

function defaultOf(field: FieldInfo): unknown {
  switch (field.kind) {
    case 'int32':
    case 'int64':
    case 'enum':
      return 0;
    case 'bytes':
      return EMPTY_BYTES;
    case 'string':
      return '';
    case 'message':
      return null;
  }
}

const EMPTY_BYTES = new Uint8Array(0);

/**
 * Base of every message class. A field is set when it holds a value other than nothing;
 * an unset field reads as its default, and assigning nothing unsets it. Repeated fields
 * are always lists, each message with lists of its own.
 */
export abstract class Message {
  /** @internal */
  readonly [SLOTS]: Slots = Object.create(null) as Slots;

  constructor(properties?: object) {
    const type = new.target as unknown as MessageType<Message>;
    const slots = this[SLOTS];
    for (const field of type.fields) {
      if (field.repeated) slots[field.name] = [];
    }
    if (properties) {
      const given = properties as PlainRecord;
      for (const field of type.fields) {
        const value = given[field.name];
        if (value != null) slots[field.name] = value;
      }
    }
  }

  /** A new message with the given fields set. */
  static create<M extends Message, P>(this: new (properties?: P) => M, properties?: P): M {
    return new this(properties);
  }

  /** Appends the message's encoding to `writer` (a new one when absent). */
  static encode<M extends Message>(this: MessageType<M>, message: M, writer?: Writer): Writer {
    return encodeInto(this, message, writer ?? new Writer());
  }

  /** Appends the message's length as a varint, then its encoding. */
  static encodeDelimited<M extends Message>(
    this: MessageType<M>,
    message: M,
    writer?: Writer,
  ): Writer {
    return encodeInto(this, message, (writer ?? new Writer()).fork()).ldelim();
  }

  /** Decodes a message from bytes or a positioned reader, up to `length` bytes or the end. */
  static decode<M extends Message>(
    this: MessageType<M>,
    input: Reader | Uint8Array,
    length?: number,
  ): M {
    const reader = readerOf(input);
    return decodeInto(
      this,
      reader,
      length === undefined ? reader.len : reader.pos + length,
      new this(),
    );
  }

  /** Decodes a message preceded by its length as a varint. */
  static decodeDelimited<M extends Message>(this: MessageType<M>, input: Reader | Uint8Array): M {
    const reader = readerOf(input);
    const length = reader.uint32();
    return decodeInto(this, reader, reader.pos + length, new this());
  }

  /** Null when `record` is a valid plain form of this message, else the first problem. */
  static verify(this: MessageType<Message>, record: unknown): string | null {
    return verifyRecord(this, record);
  }

  /** A message of this type from a plain record (a message of this type is given back as is). */
  static fromObject<M extends Message>(this: MessageType<M>, object: unknown): M {
    if (object instanceof this) return object;
    if (!isRecord(object)) throw new TypeError('object expected');
    return fromRecord(this, object);
  }

  /** The plain record of a message under the conversion options. */
  static toObject<M extends Message>(
    this: MessageType<M>,
    message: M,
    options?: ConversionOptions,
  ): PlainRecord {
    return toRecord(this, message, options ?? {});
  }

  /** The type URL: the prefix (the standard one when absent), a slash and the full name. */
  static getTypeUrl(this: MessageType<Message>, prefix?: string): string {
    return (prefix === undefined ? TYPE_URL_PREFIX : prefix) + '/' + this.fullName;
  }

  /** The JSON view: the plain record under the encoder's JSON conversion options. */
  toJSON(): PlainRecord {
    return toRecord(this.constructor as MessageType<Message>, this, util.toJSONOptions);
  }
}

/** Installs the field accessors of a message class; called once per class. */
export function defineFields(type: MessageType<Message>): void {
  for (const field of type.fields) {
    const name = field.name;
    const descriptor: PropertyDescriptor = field.repeated
      ? {
          get(this: Message) {
            return this[SLOTS][name];
          },
          set(this: Message, value: unknown) {
            this[SLOTS][name] = value == null ? [] : value;
          },
        }
      : {
          get(this: Message) {
            const value = this[SLOTS][name];
            return value === undefined ? defaultOf(field) : value;
          },
          set(this: Message, value: unknown) {
            if (value == null) delete this[SLOTS][name];
            else this[SLOTS][name] = value;
          },
        };
    Object.defineProperty(type.prototype, name, {
      ...descriptor,
      enumerable: true,
      configurable: false,
    });
  }
}

/** The set value of a field, or undefined; works on messages and on plain property objects. */
function setValue(message: object, name: string): unknown {
  const slots = (message as Partial<Message>)[SLOTS];
  const value = slots ? slots[name] : (message as PlainRecord)[name];
  return value == null ? undefined : value;
}

// ---------------------------------------------------------------------------------------------
// Wire codec

function encodeInto(type: MessageType<Message>, message: object, writer: Writer): Writer {
  for (const field of type.fields) {
    const value = setValue(message, field.name);
    if (value === undefined) continue;
    if (field.repeated) {
      for (const element of value as unknown[]) writeValue(field, element, writer);
    } else {
      writeValue(field, value, writer);
    }
  }
  return writer;
}

function writeValue(field: FieldInfo, value: unknown, writer: Writer): void {
  writer.uint32(((field.id << 3) | wireTypeOf(field.kind)) >>> 0);
  switch (field.kind) {
    case 'int32':
    case 'enum':
      writer.int32(value as number);
      break;
    case 'int64':
      writeInt64(writer, value as Int64);
      break;
    case 'bytes':
      writer.bytes(value as Uint8Array);
      break;
    case 'string':
      writer.string(value as string);
      break;
    case 'message':
      encodeInto(field.type!(), value as object, writer.fork()).ldelim();
      break;
  }
}

function writeInt64(writer: Writer, value: Int64): void {
  if (typeof value === 'bigint') {
    const bits = BigInt.asUintN(64, value);
    const longBits = {
      low: Number(bits & 0xffffffffn) | 0,
      high: Number(bits >> 32n) | 0,
      unsigned: false,
    };
    writer.int64(longBits as unknown as number);
  } else {
    writer.int64(value);
  }
}

function readInt64(reader: Reader): bigint {
  const { buf, len } = reader;
  let result = 0n;
  for (let i = 0; i < 10; i++) {
    if (reader.pos >= len) throw new RangeError(`index out of range: ${reader.pos} + 1 > ${len}`);
    const byte = buf[reader.pos++]!;
    result |= BigInt(byte & 0x7f) << BigInt(7 * i);
    if (byte < 0x80) return BigInt.asIntN(64, result);
  }
  throw new Error('invalid varint encoding');
}

function decodeInto<M extends Message>(
  type: MessageType<M>,
  reader: Reader,
  end: number,
  message: M,
): M {
  if (end > reader.len)
    throw new RangeError(`index out of range: ${reader.pos} + ${end - reader.pos} > ${reader.len}`);
  const { byId } = layoutOf(type);
  const slots = message[SLOTS];
  while (reader.pos < end) {
    const at = reader.pos;
    const tag = reader.uint32();
    const id = tag >>> 3;
    const wireType = tag & 7;
    if (id === 0) throw new Error(`invalid field number 0 at offset ${at}`);
    const field = byId.get(id);
    if (!field || wireType !== wireTypeOf(field.kind)) {
      reader.skipType(wireType);
      continue;
    }
    if (field.kind === 'message') {
      const nested = field.type!();
      const length = reader.uint32();
      if (field.repeated) {
        (slots[field.name] as Message[]).push(
          decodeInto(nested, reader, reader.pos + length, new nested()),
        );
      } else {
        // A repeated occurrence of a singular message merges into the earlier one.
        const earlier = slots[field.name] as Message | undefined;
        slots[field.name] = decodeInto(
          nested,
          reader,
          reader.pos + length,
          earlier ?? new nested(),
        );
      }
      continue;
    }
    const value = readScalar(field, reader);
    if (field.repeated) (slots[field.name] as unknown[]).push(value);
    else slots[field.name] = value;
  }
  if (reader.pos !== end) throw new RangeError(`index out of range: ${reader.pos} > ${end}`);
  return message;
}

function readScalar(field: FieldInfo, reader: Reader): unknown {
  switch (field.kind) {
    case 'int32':
    case 'enum':
      return reader.int32();
    case 'int64':
      return readInt64(reader);
    case 'bytes':
      // A copy, so the message does not alias the input.
      return new Uint8Array(reader.bytes());
    default:
      return reader.string();
  }
}

// ---------------------------------------------------------------------------------------------
// Plain records

function isRecord(value: unknown): value is PlainRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  );
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A text, also a String object. */
function isString(value: unknown): value is string {
  return typeof value === 'string' || value instanceof String;
}

function isInt64BigInt(value: unknown): value is bigint {
  return typeof value === 'bigint' && BigInt.asIntN(64, value) === value;
}

function isLongBits(value: unknown): value is { low: number; high: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    isInteger((value as PlainRecord)['low']) &&
    isInteger((value as PlainRecord)['high'])
  );
}

function isBytesLike(value: unknown): boolean {
  return (
    isString(value) ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as { length?: unknown }).length === 'number')
  );
}

function verifyRecord(type: MessageType<Message>, record: unknown): string | null {
  if (!isRecord(record)) return 'object expected';
  for (const field of type.fields) {
    const value = record[field.name];
    if (value == null) continue;
    if (field.repeated) {
      if (!Array.isArray(value)) return `${field.name}: array expected`;
      for (const element of value) {
        const error = verifyValue(field, element, true);
        if (error) return error;
      }
    } else {
      const error = verifyValue(field, value, false);
      if (error) return error;
    }
  }
  return null;
}

function verifyValue(field: FieldInfo, value: unknown, inList: boolean): string | null {
  const name = field.name;
  switch (field.kind) {
    case 'int32':
      return isInteger(value) ? null : `${name}: integer expected`;
    case 'int64':
      return isInteger(value) || isInt64BigInt(value) || isLongBits(value)
        ? null
        : `${name}: integer|Long expected`;
    case 'enum': {
      const table = field.values!();
      return typeof value === 'number' && typeof table[value] === 'string'
        ? null
        : `${name}: enum value expected`;
    }
    case 'bytes':
      return isBytesLike(value)
        ? null
        : inList
          ? `${name}: buffer[] expected`
          : `${name}: buffer expected`;
    case 'string':
      return isString(value) ? null : `${name}: string expected`;
    case 'message': {
      const error = verifyRecord(field.type!(), value);
      return error ? `${name}.${error}` : null;
    }
  }
}

function fromRecord<M extends Message>(type: MessageType<M>, record: PlainRecord): M {
  const message = new type();
  const slots = message[SLOTS];
  for (const field of type.fields) {
    const value = record[field.name];
    if (field.repeated) {
      if (!value) continue;
      if (!Array.isArray(value))
        throw new TypeError(`.${type.fullName}.${field.name}: array expected`);
      slots[field.name] = value.map((element: unknown) => {
        const converted = convertIn(type, field, element);
        if (converted === undefined)
          throw new TypeError(`.${type.fullName}.${field.name}: buffer[] expected`);
        return converted;
      });
    } else {
      if (value == null) continue;
      const converted = convertIn(type, field, value);
      if (converted !== undefined) slots[field.name] = converted;
    }
  }
  return message;
}

/** One member converted to the field's type; undefined when it cannot be (the field stays unset). */
function convertIn(type: MessageType<Message>, field: FieldInfo, value: unknown): unknown {
  switch (field.kind) {
    case 'int32':
      return toInt32(value);
    case 'int64':
      return toInt64(value);
    case 'enum': {
      const table = field.values!();
      if (typeof value === 'number') return value;
      if (
        typeof value === 'string' &&
        Object.hasOwn(table, value) &&
        typeof table[value] === 'number'
      ) {
        return table[value];
      }
      return undefined;
    }
    case 'bytes':
      return toBytes(value);
    case 'string':
      return String(value);
    case 'message': {
      if (!isRecord(value)) throw new TypeError(`.${type.fullName}.${field.name}: object expected`);
      const nested = field.type!();
      return value instanceof nested ? value : fromRecord(nested, value);
    }
  }
}

function toInt32(value: unknown): number {
  if (typeof value === 'bigint') return Number(BigInt.asIntN(32, value));
  if (typeof value === 'symbol') return 0;
  return Number(value) | 0;
}

const DECIMAL = /^[+-]?\d+$/;

function toInt64(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return BigInt.asIntN(64, value);
  if (typeof value === 'number')
    return Number.isFinite(value) ? BigInt.asIntN(64, BigInt(Math.trunc(value))) : 0n;
  if (isString(value)) {
    const text = String(value).trim();
    return DECIMAL.test(text) ? BigInt.asIntN(64, BigInt(text)) : undefined;
  }
  if (isLongBits(value)) {
    return BigInt.asIntN(64, (BigInt(value.high >>> 0) << 32n) | BigInt(value.low >>> 0));
  }
  return undefined;
}

function toBytes(value: unknown): Uint8Array | undefined {
  if (isString(value)) return decodeBase64(String(value));
  if (isBytes(value)) return value;
  if (Array.isArray(value) && value.every((b) => typeof b === 'number'))
    return Uint8Array.from(value);
  return undefined;
}

function decodeBase64(text: string): Uint8Array | undefined {
  const buffer = new Uint8Array(Math.ceil((text.length * 3) / 4));
  try {
    const length = util.base64.decode(text, buffer, 0);
    return buffer.slice(0, length);
  } catch {
    return undefined;
  }
}

function toRecord(
  type: MessageType<Message>,
  message: object,
  options: ConversionOptions,
): PlainRecord {
  const record: PlainRecord = {};
  for (const field of type.fields) {
    const value = setValue(message, field.name);
    if (field.repeated) {
      const list = (value ?? []) as unknown[];
      if (list.length)
        record[field.name] = list.map((element) => convertOut(field, element, options));
      else if (options.arrays || options.defaults) record[field.name] = [];
    } else if (value !== undefined) {
      record[field.name] = convertOut(field, value, options);
    } else if (options.defaults) {
      record[field.name] = defaultOut(field, options);
    }
  }
  return record;
}

function convertOut(field: FieldInfo, value: unknown, options: ConversionOptions): unknown {
  switch (field.kind) {
    case 'enum': {
      if (options.enums !== String) return value;
      const name = field.values!()[value as number];
      return typeof name === 'string' ? name : value;
    }
    case 'int64':
      if (options.longs === String) return int64ToString(value as Int64);
      if (options.longs === Number) return Number(value);
      return value;
    case 'bytes': {
      const bytes = value as Uint8Array;
      if (options.bytes === String) return util.base64.encode(bytes, 0, bytes.length);
      if (options.bytes === Array) return Array.from(bytes);
      return bytes;
    }
    case 'message':
      return toRecord(field.type!(), value as object, options);
    default:
      return value;
  }
}

function int64ToString(value: Int64): string {
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    return BigInt(value).toString();
  }
  return String(value);
}

function defaultOut(field: FieldInfo, options: ConversionOptions): unknown {
  switch (field.kind) {
    case 'int32':
      return 0;
    case 'enum': {
      if (options.enums !== String) return 0;
      const name = field.values!()[0];
      return typeof name === 'string' ? name : 0;
    }
    case 'int64':
      return options.longs === String ? '0' : 0;
    case 'bytes':
      return options.bytes === String ? '' : options.bytes === Array ? [] : new Uint8Array(0);
    case 'string':
      return '';
    case 'message':
      return null;
  }
}
