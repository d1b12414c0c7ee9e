// Test helpers for code built on the store: fresh databases, planted raw records (to give the
// real adapters damaged bytes to refuse) and a way to wait for background saves.

import { vi } from 'vitest';
import type { ByteReader } from '../byte_reader';
import type { ByteWriter } from '../byte_writer';
import { ObjectStore } from '../object_store';
import type { StoredObject } from '../stored_object';
import { BaseTypeAdapter } from '../type_adapter';

export class RawRecord {
  constructor(readonly bytes: readonly number[]) {}
}

export class RawAdapter extends BaseTypeAdapter<RawRecord> {
  constructor(readonly typeId: number) {
    super();
  }

  accepts(value: unknown): value is RawRecord {
    return value instanceof RawRecord;
  }

  read(reader: ByteReader): RawRecord {
    return new RawRecord([...reader.readBytes(reader.remaining)]);
  }

  write(writer: ByteWriter, obj: RawRecord): void {
    writer.writeBytes(Uint8Array.from(obj.bytes));
  }
}

let databases = 0;

/** A store path no other test uses, so every test starts from an empty database. */
export function freshPath(): string {
  databases++;
  return `test-${databases}-${Math.random().toString(36).slice(2)}`;
}

/** Stores `bytes` as a record of `typeId` under box/key in the database at `path`. */
export async function plantRecord(
  path: string,
  boxName: string,
  key: string,
  typeId: number,
  bytes: readonly number[],
): Promise<void> {
  const store = new ObjectStore();
  await store.init(path);
  store.registerAdapter(new RawAdapter(typeId));
  const box = await store.openBox<RawRecord>(boxName);
  await box.put(key, new RawRecord(bytes));
}

/**
 * Watches the record's `save` calls, including the background ones its setters start; the
 * returned function resolves once every save so far has finished.
 */
export function watchSaves(record: StoredObject): {
  count: () => number;
  settled: () => Promise<void>;
} {
  const save = vi.spyOn(record, 'save');
  return {
    count: () => save.mock.calls.length,
    settled: async () => {
      await Promise.all(save.mock.results.map((result) => result.value as Promise<void>));
    },
  };
}
