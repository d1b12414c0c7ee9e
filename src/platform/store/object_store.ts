// Named boxes of typed records kept in IndexedDB. One database per store path, one object store
// inside it keyed by [box name, key], each value the record's bytes: its adapter's type id, then
// what the adapter wrote. Boxes are loaded and decoded whole when opened and stay in memory, so
// `get` is synchronous and hands out the same live object every time within a run.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { ByteReader } from './byte_reader';
import { ByteWriter } from './byte_writer';
import { StoreFormatError, StoreTypeError } from './store_errors';
import {
  attachStoredObject,
  detachStoredObject,
  StoredObject,
  storedObjectHome,
} from './stored_object';
import { MAX_TYPE_ID, type TypeAdapter } from './type_adapter';

interface StoreSchema extends DBSchema {
  records: { key: [box: string, key: string]; value: Uint8Array };
}

const RECORDS = 'records';
const SCHEMA_VERSION = 1;

export function databaseNameFor(path: string): string {
  return `object-store:${path}`;
}

interface BoxBackend {
  encode(value: unknown): Uint8Array;
  write(boxName: string, key: string, bytes: Uint8Array): Promise<void>;
}

export class Box<T> {
  /** Built by `ObjectStore.openBox`; `entries` are the decoded records. */
  constructor(
    readonly name: string,
    private readonly entries: Map<string, T>,
    private readonly backend: BoxBackend,
  ) {
    for (const [key, value] of entries) this.adopt(key, value);
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  /** Resolves once the record is written; `get` returns it from then on. */
  async put(key: string, value: T): Promise<void> {
    const bytes = this.backend.encode(value);
    let adoptedHere = false;
    if (value instanceof StoredObject) {
      const home = storedObjectHome(value);
      if (home && (home.box !== this || home.key !== key)) {
        throw new Error(
          `This ${value.constructor.name} is already stored in box "${home.boxName}" under ` +
            `"${home.key}"; one record object lives under one key.`,
        );
      }
      if (!home) {
        this.adopt(key, value);
        adoptedHere = true;
      }
    }
    try {
      await this.backend.write(this.name, key, bytes);
    } catch (error) {
      if (adoptedHere) detachStoredObject(value as StoredObject);
      throw error;
    }
    const previous = this.entries.get(key);
    if (previous !== value && previous instanceof StoredObject) detachStoredObject(previous);
    this.entries.set(key, value);
  }

  private adopt(key: string, value: T): void {
    if (!(value instanceof StoredObject)) return;
    attachStoredObject(value, {
      box: this,
      boxName: this.name,
      key,
      save: () => this.put(key, value),
    });
  }
}

export interface OpenBoxOptions {
  /**
   * Called for each stored record that does not decode. With it, such records are left out of the
   * box (their bytes stay until the key is written again) instead of failing the open.
   */
  onUndecodable?: (key: string, error: unknown) => void;
}

export class ObjectStore {
  private database: Promise<IDBPDatabase<StoreSchema>> | null = null;
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  /** Opens (creating if needed) the store's database for `path`. Once per store. */
  async init(path: string): Promise<void> {
    if (this.database) throw new Error('The object store is already initialised.');
    if (path.length === 0) throw new Error('The object store needs a non-empty path.');
    const opening = openDB<StoreSchema>(databaseNameFor(path), SCHEMA_VERSION, {
      upgrade(db) {
        db.createObjectStore(RECORDS);
      },
    });
    this.database = opening;
    try {
      await opening;
    } catch (error) {
      // Leave the store uninitialised so set-up can be tried again.
      this.database = null;
      throw error;
    }
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${typeId} is outside 0..${MAX_TYPE_ID}.`);
    }
    if (this.adapters.has(typeId)) {
      throw new Error(`An adapter for type id ${typeId} is already registered.`);
    }
    this.adapters.set(typeId, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /**
   * The box named `name`, loaded on first call and the same object on every later one. Fails if
   * any stored record in it cannot be decoded, unless `options.onUndecodable` takes them; the
   * options of the call that loads the box apply. The caller vouches that the box holds `T`
   * records.
   */
  openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    let box = this.boxes.get(name);
    if (!box) {
      const loading = this.loadBox(name, options);
      box = loading;
      this.boxes.set(name, loading);
      // A failed open is forgotten so a later call tries again.
      loading.catch(() => {
        if (this.boxes.get(name) === loading) this.boxes.delete(name);
      });
    }
    return box as Promise<Box<T>>;
  }

  private async loadBox(name: string, { onUndecodable }: OpenBoxOptions): Promise<Box<unknown>> {
    if (name.length === 0) throw new Error('A box needs a non-empty name.');
    const db = await this.openedDatabase();
    const tx = db.transaction(RECORDS, 'readonly');
    const range = IDBKeyRange.bound([name], [name, []]);
    const [keys, values] = await Promise.all([
      tx.store.getAllKeys(range) as Promise<unknown[]>,
      tx.store.getAll(range) as Promise<unknown[]>,
      tx.done,
    ]);
    // Decode everything before building the box, so a bad record leaves nothing behind.
    const entries = new Map<string, unknown>();
    keys.forEach((storedKey, i) => {
      const key = recordKey(storedKey, name);
      let value: unknown;
      try {
        value = this.decode(asBytes(values[i], name));
      } catch (error) {
        if (!onUndecodable) throw error;
        onUndecodable(key, error);
        return;
      }
      entries.set(key, value);
    });
    return new Box<unknown>(name, entries, {
      encode: (value) => this.encode(value),
      write: async (boxName, key, bytes) => {
        await db.put(RECORDS, bytes, [boxName, key]);
      },
    });
  }

  private openedDatabase(): Promise<IDBPDatabase<StoreSchema>> {
    if (!this.database) {
      return Promise.reject(new Error('The object store is not initialised; call init first.'));
    }
    return this.database;
  }

  private encode(value: unknown): Uint8Array {
    for (const adapter of this.adapters.values()) {
      if (!adapter.accepts(value)) continue;
      const writer = new ByteWriter();
      writer.writeByte(adapter.typeId);
      adapter.write(writer, value);
      return writer.toBytes();
    }
    throw new StoreTypeError(`No registered adapter writes ${describe(value)}.`);
  }

  private decode(bytes: Uint8Array): unknown {
    const reader = new ByteReader(bytes);
    const typeId = reader.readByte();
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new StoreFormatError(`No adapter is registered for type id ${typeId}.`);
    const value = adapter.read(reader);
    if (reader.remaining > 0) {
      throw new StoreFormatError(
        `${reader.remaining} unread bytes after a record of type id ${typeId}.`,
      );
    }
    return value;
  }
}

function recordKey(stored: unknown, boxName: string): string {
  if (
    Array.isArray(stored) &&
    stored.length === 2 &&
    stored[0] === boxName &&
    typeof stored[1] === 'string'
  ) {
    return stored[1];
  }
  throw new StoreFormatError(`Unexpected record key in box "${boxName}".`);
}

function asBytes(stored: unknown, boxName: string): Uint8Array {
  // Checked without instanceof: values cloned out of IndexedDB may come from another realm.
  if (ArrayBuffer.isView(stored)) {
    return new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength);
  }
  if (Object.prototype.toString.call(stored) === '[object ArrayBuffer]') {
    return new Uint8Array(stored as ArrayBuffer);
  }
  throw new StoreFormatError(`A record in box "${boxName}" is not stored as bytes.`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'plain object'}`;
  return `a ${typeof value}`;
}
