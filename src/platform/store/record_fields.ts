// Records are laid out as a field count byte, then for each field a field-number byte and a
// typed value. Readers collect the fields first and then pick the ones they need, so the order of
// fields on disk does not matter and a later duplicate simply wins.

import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import { readValue, writeValue, type StoreValue } from './value_codec';

export function writeFields(
  writer: ByteWriter,
  fields: readonly (readonly [fieldNumber: number, value: StoreValue])[],
): void {
  writer.writeByte(fields.length);
  for (const [fieldNumber, value] of fields) {
    writer.writeByte(fieldNumber);
    writeValue(writer, value);
  }
}

export function readFields(reader: ByteReader): Map<number, StoreValue> {
  const count = reader.readByte();
  const fields = new Map<number, StoreValue>();
  for (let i = 0; i < count; i++) {
    const fieldNumber = reader.readByte();
    fields.set(fieldNumber, readValue(reader));
  }
  return fields;
}
