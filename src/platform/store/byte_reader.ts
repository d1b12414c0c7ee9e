// Cursor over a record's bytes. Every read checks the remaining length first, so a truncated record
// fails with one recognisable error instead of reading undefined.

import { StoreFormatError } from './store_errors';

// 64 bits need at most 10 groups of 7.
const MAX_VARINT_BYTES = 10;

export class ByteReader {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.position++]!;
  }

  readBytes(count: number): Uint8Array {
    this.require(count);
    const slice = this.bytes.slice(this.position, this.position + count);
    this.position += count;
    return slice;
  }

  readVarUint(): bigint {
    let result = 0n;
    for (let i = 0; i < MAX_VARINT_BYTES; i++) {
      const byte = this.readByte();
      result |= BigInt(byte & 0x7f) << BigInt(7 * i);
      if ((byte & 0x80) === 0) return result;
    }
    throw new StoreFormatError(`Variable-length integer longer than ${MAX_VARINT_BYTES} bytes.`);
  }

  readFloat64(): number {
    this.require(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  private require(count: number): void {
    if (!Number.isInteger(count) || count < 0 || count > this.remaining) {
      throw new RangeError('Not enough bytes available.');
    }
  }
}
