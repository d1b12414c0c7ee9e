/*
 * Pins the stored value format from both sides: a value is encoded through a `ByteWriter`, decoded
 * through a `ByteReader`, and the two ends are compared. One table of sample values feeds both the
 * round-trip and the truncation test, so a row added there is tried whole and cut at each shorter
 * length. Failures are told apart by class: malformed bytes give `StoreFormatError`, short input a
 * `RangeError`, and a wrong or missing kind a `StoreTypeError`.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader } from './byte_reader';
import { ByteWriter } from './byte_writer';
import { StoreFormatError, StoreTypeError } from './store_errors';
import {
  expectBool,
  expectInt,
  readValue,
  storeValue,
  writeValue,
  type StoreValue,
} from './value_codec';

function encode(value: StoreValue): Uint8Array {
  const writer = new ByteWriter();
  writeValue(writer, value);
  return writer.toBytes();
}

/**
 * Decodes one value and ignores bytes left over, which is why the round-trip test builds its own
 * reader to check `remaining`.
 */
function decode(bytes: readonly number[] | Uint8Array): StoreValue {
  return readValue(new ByteReader(Uint8Array.from(bytes)));
}

const v = storeValue;

/**
 * The int rows sit on encoding edges: zigzag turns 63 into 126, which fits seven bits, but 64 into
 * 128 and -65 into 129, which need a second byte. 2^31 would expose arithmetic done in 32 bits.
 * `toEqual` tells -0 from 0 and accepts NaN as equal to itself.
 */
const roundTrips: [string, StoreValue][] = [
  ['null', v.null()],
  ['true', v.bool(true)],
  ['false', v.bool(false)],
  ['int 0', v.int(0)],
  ['int -1', v.int(-1)],
  ['int 63 (last one-byte)', v.int(63)],
  ['int 64 (first two-byte)', v.int(64)],
  ['int -65', v.int(-65)],
  ['int 2^31', v.int(2 ** 31)],
  ['int max safe', v.int(Number.MAX_SAFE_INTEGER)],
  ['int min safe', v.int(Number.MIN_SAFE_INTEGER)],
  ['double 1 stays a double', v.double(1)],
  ['double -0', v.double(-0)],
  ['double NaN', v.double(NaN)],
  ['double -Infinity', v.double(-Infinity)],
  ['double 0.1', v.double(0.1)],
  ['empty string', v.string('')],
  ['non-ASCII string', v.string('é 日本 🦖')],
  ['long string (buffer growth)', v.string('x'.repeat(1000))],
  ['empty list', v.list([])],
  ['nested mixed list', v.list([v.int(1), v.list([v.string('a'), v.null()]), v.bool(true)])],
];

describe('value encoding', () => {
  it.each(roundTrips)('round-trips %s exactly, consuming every byte', (_name, value) => {
    const reader = new ByteReader(encode(value));
    expect(readValue(reader)).toEqual(value);
    // Fields in a record follow each other without separators, so a value that left a byte unread
    // would shift everything after it.
    expect(reader.remaining).toBe(0);
  });

  // The stored format must not drift: records written by an earlier build have to stay readable.
  it.each([
    ['null', v.null(), [0]],
    ['true', v.bool(true), [1, 1]],
    ['false', v.bool(false), [1, 0]],
    ['int 5 (zigzag)', v.int(5), [2, 10]],
    ['int -1 (zigzag)', v.int(-1), [2, 1]],
    ['int 300 (two bytes)', v.int(300), [2, 0xd8, 0x04]],
    ['double 1', v.double(1), [3, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]],
    ['string "é"', v.string('é'), [4, 2, 0xc3, 0xa9]],
    ['list [true]', v.list([v.bool(true)]), [5, 1, 1, 1]],
  ] as const)('writes %s as its fixed bytes', (_name, value, bytes) => {
    // For example, 300 becomes zigzag 600: its low seven bits, 0x58, plus the continuation bit
    // make 0xd8, and 600 >> 7 leaves 0x04.
    expect([...encode(value)]).toEqual(bytes);
  });

  it.each(roundTrips)('fails a truncated %s with the short-read error', (_name, value) => {
    const bytes = encode(value);
    // Starts at 0, where even the tag is absent, and stops one byte short of the full encoding. A
    // cut string fails on its length check, before UTF-8 decoding could report it as malformed.
    for (let length = 0; length < bytes.length; length++) {
      expect(() => decode(bytes.subarray(0, length))).toThrow(
        new RangeError('Not enough bytes available.'),
      );
    }
  });

  it.each([
    ['an unknown tag', [0x09], /Unknown value tag 0x09/],
    ['a truth value byte other than 0 or 1', [1, 2], /neither 0 nor 1/],
    ['invalid UTF-8', [4, 2, 0xc3, 0x28], /not valid UTF-8/],
    ['a varint longer than 10 bytes', [2, ...Array<number>(10).fill(0x80), 0], /longer than 10/],
    ['an int beyond the safe range', [2, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x40], /safe/],
  ])('rejects %s as malformed', (_name, bytes, message) => {
    // Caught by hand so that class and message are checked on one error; if nothing is thrown,
    // `error` stays undefined and the class check fails.
    let error: unknown;
    try {
      decode(bytes);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StoreFormatError);
    expect((error as Error).message).toMatch(message);
  });

  it('treats a list or string length beyond the data as a short record, without allocating it', () => {
    // LEB128 for 4294967295 with no data behind it, so the length check has to fail before any
    // item or byte is read.
    const huge = [0xff, 0xff, 0xff, 0xff, 0x0f];
    expect(() => decode([5, ...huge])).toThrow(new RangeError('Not enough bytes available.'));
    expect(() => decode([4, ...huge])).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('refuses to write an int it could not read back exactly', () => {
    // The factory and the writer each check: an object literal bypasses `storeValue.int`, and 2 **
    // 53 is the first integer past the safe range.
    expect(() => v.int(1.5)).toThrow(RangeError);
    expect(() => encode({ kind: 'int', value: 2 ** 53 })).toThrow(RangeError);
  });
});

describe('expecting a kind', () => {
  it('returns the value when the kind matches', () => {
    expect(expectInt(v.int(7), 'score')).toBe(7);
    expect(expectBool(v.bool(false), 'music')).toBe(false);
  });

  it.each([
    [
      'a bool where an int is wanted',
      () => expectInt(v.bool(true), 'score'),
      'score is bool; expected int.',
    ],
    [
      'a double where an int is wanted',
      () => expectInt(v.double(1), 'score'),
      'score is double; expected int.',
    ],
    [
      'an int where a bool is wanted',
      () => expectBool(v.int(1), 'music'),
      'music is int; expected bool.',
    ],
    ['a missing value', () => expectInt(undefined, 'score'), 'score is missing; expected int.'],
  ])('fails on %s with a type error', (_name, read, message) => {
    // Each `toThrow` runs `read` again. Both classes hold because `StoreTypeError` extends
    // `TypeError`.
    expect(read).toThrow(StoreTypeError);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('byte reader', () => {
  it('reads bytes in order and reports what is left', () => {
    const reader = new ByteReader(Uint8Array.from([1, 2, 3]));
    expect(reader.readByte()).toBe(1);
    expect([...reader.readBytes(2)]).toEqual([2, 3]);
    expect(reader.remaining).toBe(0);
    expect(() => reader.readByte()).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('reads a view into a larger buffer from the view start', () => {
    // The value starts at index 2. A reader that ignored the view's offset would take the 9 as a
    // tag. `decode` is avoided here because it copies the view into a fresh array.
    const backing = Uint8Array.from([9, 9, 3, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]);
    expect(readValue(new ByteReader(backing.subarray(2)))).toEqual(v.double(1));
  });
});
