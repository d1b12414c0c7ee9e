// The store's typed value encoding: one tag byte, then the value.
//   null   0x00
//   bool   0x01, then 0x00 or 0x01
//   int    0x02, then the zigzag LEB128 of a safe integer (small magnitudes take one byte)
//   double 0x03, then 8 bytes IEEE 754 little-endian
//   string 0x04, then the UTF-8 length as LEB128, then the UTF-8 bytes
//   list   0x05, then the item count as LEB128, then each item encoded the same way
// Ints and doubles stay distinct kinds even though JS has one number type, so a record written
// with an int field never reads back as a double.

import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import { StoreFormatError, StoreTypeError } from './store_errors';

export type StoreValue =
  | { readonly kind: 'null' }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'list'; readonly items: readonly StoreValue[] };

export type StoreValueKind = StoreValue['kind'];

const TAG = { null: 0, bool: 1, int: 2, double: 3, string: 4, list: 5 } as const;

// Lists nest; a hostile record must not be able to blow the stack.
const MAX_DEPTH = 64;

const MIN_INT = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_INT = BigInt(Number.MAX_SAFE_INTEGER);

const NULL_VALUE: StoreValue = Object.freeze({ kind: 'null' });

export const storeValue = {
  null: (): StoreValue => NULL_VALUE,
  bool: (value: boolean): StoreValue => ({ kind: 'bool', value }),
  int: (value: number): StoreValue => {
    requireSafeInteger(value);
    return { kind: 'int', value };
  },
  double: (value: number): StoreValue => ({ kind: 'double', value }),
  string: (value: string): StoreValue => ({ kind: 'string', value }),
  list: (items: readonly StoreValue[]): StoreValue => ({ kind: 'list', items: [...items] }),
};

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function writeValue(writer: ByteWriter, value: StoreValue, depth = 0): void {
  if (depth > MAX_DEPTH) throw new RangeError(`Lists nested deeper than ${MAX_DEPTH}.`);
  switch (value.kind) {
    case 'null':
      writer.writeByte(TAG.null);
      return;
    case 'bool':
      writer.writeByte(TAG.bool);
      writer.writeByte(value.value ? 1 : 0);
      return;
    case 'int': {
      requireSafeInteger(value.value);
      const n = BigInt(value.value);
      writer.writeByte(TAG.int);
      writer.writeVarUint(n >= 0n ? n << 1n : (-n << 1n) - 1n);
      return;
    }
    case 'double':
      writer.writeByte(TAG.double);
      writer.writeFloat64(value.value);
      return;
    case 'string': {
      const bytes = utf8Encoder.encode(value.value);
      writer.writeByte(TAG.string);
      writer.writeVarUint(BigInt(bytes.length));
      writer.writeBytes(bytes);
      return;
    }
    case 'list':
      writer.writeByte(TAG.list);
      writer.writeVarUint(BigInt(value.items.length));
      for (const item of value.items) writeValue(writer, item, depth + 1);
      return;
  }
}

export function readValue(reader: ByteReader, depth = 0): StoreValue {
  if (depth > MAX_DEPTH) throw new StoreFormatError(`Lists nested deeper than ${MAX_DEPTH}.`);
  const tag = reader.readByte();
  switch (tag) {
    case TAG.null:
      return NULL_VALUE;
    case TAG.bool: {
      const flag = reader.readByte();
      if (flag > 1) throw new StoreFormatError(`Truth value byte ${flag} is neither 0 nor 1.`);
      return { kind: 'bool', value: flag === 1 };
    }
    case TAG.int: {
      const zigzag = reader.readVarUint();
      const n = (zigzag & 1n) === 0n ? zigzag >> 1n : -((zigzag + 1n) >> 1n);
      if (n < MIN_INT || n > MAX_INT) {
        throw new StoreFormatError(`Integer ${n} is outside the safe integer range.`);
      }
      return { kind: 'int', value: Number(n) };
    }
    case TAG.double:
      return { kind: 'double', value: reader.readFloat64() };
    case TAG.string: {
      const bytes = reader.readBytes(readLength(reader));
      try {
        return { kind: 'string', value: utf8Decoder.decode(bytes) };
      } catch {
        throw new StoreFormatError('String is not valid UTF-8.');
      }
    }
    case TAG.list: {
      // Each item takes at least its tag byte, so a count beyond the remaining bytes is a short
      // record; checking first avoids looping over a huge bogus count.
      const count = readLength(reader);
      if (count > reader.remaining) throw new RangeError('Not enough bytes available.');
      const items: StoreValue[] = [];
      for (let i = 0; i < count; i++) items.push(readValue(reader, depth + 1));
      return { kind: 'list', items };
    }
    default:
      throw new StoreFormatError(`Unknown value tag 0x${tag.toString(16).padStart(2, '0')}.`);
  }
}

/** The integer in `value`; `what` names the value in the error ("PlayerData field 1"). */
export function expectInt(value: StoreValue | undefined, what: string): number {
  return expectKind(value, 'int', what).value;
}

export function expectBool(value: StoreValue | undefined, what: string): boolean {
  return expectKind(value, 'bool', what).value;
}

export function expectString(value: StoreValue | undefined, what: string): string {
  return expectKind(value, 'string', what).value;
}

export function expectKind<K extends StoreValueKind>(
  value: StoreValue | undefined,
  kind: K,
  what: string,
): Extract<StoreValue, { kind: K }> {
  if (value === undefined) throw new StoreTypeError(`${what} is missing; expected ${kind}.`);
  if (value.kind !== kind) {
    throw new StoreTypeError(`${what} is ${value.kind}; expected ${kind}.`);
  }
  return value as Extract<StoreValue, { kind: K }>;
}

function readLength(reader: ByteReader): number {
  const length = reader.readVarUint();
  // Anything longer than what is left is a truncated record, whatever the length claims.
  if (length > BigInt(reader.remaining)) throw new RangeError('Not enough bytes available.');
  return Number(length);
}

function requireSafeInteger(value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`${value} is not a safe integer; the store keeps ints exactly.`);
  }
}
