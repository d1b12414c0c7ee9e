// An adapter turns one kind of record into bytes and back. The store prefixes its bytes with the
// adapter's type id, so one box can hold records of several kinds.

import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';

export const MAX_TYPE_ID = 0xff;

export interface TypeAdapter<T> {
  /** 0..255; written as one byte in front of every record of this kind. */
  readonly typeId: number;
  /** Whether `value` is a record this adapter writes; the store picks the adapter for `put` by it. */
  accepts(value: unknown): value is T;
  /** Decodes one record, or throws; never returns a partly filled record. */
  read(reader: ByteReader): T;
  write(writer: ByteWriter, obj: T): void;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

/** Gives adapters their identity: equal to any adapter of the same class and type id. */
export abstract class BaseTypeAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract accepts(value: unknown): value is T;
  abstract read(reader: ByteReader): T;
  abstract write(writer: ByteWriter, obj: T): void;

  equals(other: unknown): boolean {
    return (
      other instanceof BaseTypeAdapter &&
      other.constructor === this.constructor &&
      other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    return hashInt(this.typeId);
  }
}

// An integer hashes to itself, kept to 32 bits.
export function hashInt(value: number): number {
  return value | 0;
}
