// Growable little-endian byte buffer that records are encoded into.

const INITIAL_CAPACITY = 64;

export class ByteWriter {
  private buffer = new Uint8Array(INITIAL_CAPACITY);
  private size = 0;

  get length(): number {
    return this.size;
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`Not a byte: ${value}.`);
    }
    this.reserve(1);
    this.buffer[this.size++] = value;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.size);
    this.size += bytes.length;
  }

  /** Unsigned LEB128: 7 bits a byte, low bits first, high bit set while more follow. */
  writeVarUint(value: bigint): void {
    if (value < 0n) throw new RangeError(`Not an unsigned value: ${value}.`);
    let rest = value;
    while (rest >= 0x80n) {
      this.writeByte(Number(rest & 0x7fn) | 0x80);
      rest >>= 7n;
    }
    this.writeByte(Number(rest));
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    new DataView(this.buffer.buffer).setFloat64(this.size, value, true);
    this.size += 8;
  }

  /** A copy of what was written; the writer may go on growing. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }

  private reserve(extra: number): void {
    const needed = this.size + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.size));
    this.buffer = grown;
  }
}
