/*
 * Exercises ObjectStore, its boxes and StoredObject through a small Note record that holds one
 * string field. An open box answers from memory, so tests that need to know what was really
 * written open a second store on the same path, which decodes the bytes into new objects. Each
 * store is initialised and given its adapters before a box opens, because opening decodes the
 * whole box. Broken records are planted as raw bytes, since put would not write them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import { ObjectStore } from './object_store';
import { readFields, writeFields } from './record_fields';
import { StoreFormatError, StoreTypeError } from './store_errors';
import { StoredObject } from './stored_object';
import { freshPath, plantRecord, RawAdapter, RawRecord } from './testing/store_testing';
import { BaseTypeAdapter } from './type_adapter';
import { expectString, storeValue } from './value_codec';

class Note extends StoredObject {
  constructor(public text: string) {
    super();
  }
}

/**
 * Reading and writing must agree on field 0. The instanceof check in accepts means that a plain
 * object with a text property is refused.
 */
class NoteAdapter extends BaseTypeAdapter<Note> {
  readonly typeId = 7;
  accepts(value: unknown): value is Note {
    return value instanceof Note;
  }
  /**
   * An absent field reaches expectString as undefined, and the label passed here becomes the start
   * of the error message the tests match.
   */
  read(reader: ByteReader): Note {
    return new Note(expectString(readFields(reader).get(0), 'Note field 0'));
  }
  write(writer: ByteWriter, obj: Note): void {
    writeFields(writer, [[0, storeValue.string(obj.text)]]);
  }
}

/**
 * Passing any adapter replaces the default NoteAdapter, so a test that mixes record types has to
 * name NoteAdapter as well.
 */
async function openStore(path: string, ...adapters: BaseTypeAdapter<unknown>[]) {
  const store = new ObjectStore();
  await store.init(path);
  for (const adapter of adapters.length ? adapters : [new NoteAdapter()]) {
    store.registerAdapter(adapter);
  }
  return store;
}

/** What a later run of the app would read under box/key. */
async function readInNewRun(path: string, boxName: string, key: string) {
  // This store knows type id 7 alone; a record of another type in the box would make the open
  // reject.
  const box = await (await openStore(path)).openBox<Note>(boxName);
  return box.get(key);
}

describe('ObjectStore', () => {
  it('keeps records across a restart, as new objects', async () => {
    const path = freshPath();
    const note = new Note('hello');
    await (await (await openStore(path)).openBox<Note>('notes')).put('a', note);

    const reread = await readInNewRun(path, 'notes', 'a');
    expect(reread).toBeInstanceOf(Note);
    expect(reread).not.toBe(note);
    expect(reread?.text).toBe('hello');
  });

  it('hands out the same box and the same live record within a run', async () => {
    const path = freshPath();
    await (await (await openStore(path)).openBox<Note>('notes')).put('a', new Note('x'));

    const store = await openStore(path);
    // Both calls happen before loading ends. They share one box because openBox stores the
    // promise, not the finished box; otherwise each caller would get its own set of live records.
    const [first, concurrent] = await Promise.all([
      store.openBox<Note>('notes'),
      store.openBox<Note>('notes'),
    ]);
    expect(concurrent).toBe(first);
    expect(await store.openBox<Note>('notes')).toBe(first);
    expect(store.isBoxOpen('notes')).toBe(true);

    const record = first.get('a')!;
    // No put or save follows: the change is visible because get returns the object itself, and the
    // database still holds the old text.
    record.text = 'changed in memory';
    expect(first.get('a')).toBe(record);
    expect((await store.openBox<Note>('notes')).get('a')?.text).toBe('changed in memory');
  });

  it('keeps boxes apart and lets one box hold several record types', async () => {
    const path = freshPath();
    const store = await openStore(path, new NoteAdapter(), new RawAdapter(3));
    const notes = await store.openBox<Note | RawRecord>('notes');
    const other = await store.openBox<Note>('other');
    await notes.put('n', new Note('in notes'));
    await notes.put('r', new RawRecord([1, 2]));
    // The same key as in the first box does not overwrite it, as records are keyed by box name and
    // key together.
    await other.put('n', new Note('in other'));

    const later = await openStore(path, new NoteAdapter(), new RawAdapter(3));
    const notesLater = await later.openBox<Note | RawRecord>('notes');
    expect(notesLater.keys.sort()).toEqual(['n', 'r']);
    expect((notesLater.get('n') as Note).text).toBe('in notes');
    expect((notesLater.get('r') as RawRecord).bytes).toEqual([1, 2]);
    expect((await later.openBox<Note>('other')).get('n')?.text).toBe('in other');
  });

  it('answers containsKey and get for absent keys', async () => {
    const box = await (await openStore(freshPath())).openBox<Note>('notes');
    expect(box.containsKey('a')).toBe(false);
    expect(box.get('a')).toBeUndefined();
    await box.put('a', new Note('x'));
    expect(box.containsKey('a')).toBe(true);
  });

  it('refuses a value no adapter writes, storing nothing', async () => {
    const path = freshPath();
    const box = await (await openStore(path)).openBox<unknown>('notes');
    // put encodes before it adopts the record, writes or updates the map, so a refusal leaves both
    // memory and database as they were.
    await expect(box.put('a', { text: 'plain object' })).rejects.toThrow(StoreTypeError);
    expect(box.containsKey('a')).toBe(false);
    expect(await readInNewRun(path, 'notes', 'a')).toBeUndefined();
  });

  describe('a stored record that does not decode fails the open', () => {
    // Each row gives a type id, the bytes after it, and the expected error. The first and last
    // cases are caught by the store around the adapter: id 9 finds no adapter, and one byte
    // remains after read returns. The middle three are thrown while NoteAdapter reads.
    it.each([
      ['an unknown type id', 9, [1, 0, 4, 0], StoreFormatError, /type id 9/],
      ['a short record', 7, [1, 0, 4, 5, 0x61], RangeError, /^Not enough bytes available\.$/],
      ['a mistyped field', 7, [1, 0, 1, 1], StoreTypeError, /Note field 0 is bool/],
      ['a missing field', 7, [0], StoreTypeError, /Note field 0 is missing/],
      ['bytes left over', 7, [1, 0, 4, 0, 0xaa], StoreFormatError, /1 unread bytes/],
    ])('%s', async (_name, typeId, bytes, errorType, message) => {
      const path = freshPath();
      await plantRecord(path, 'notes', 'bad', typeId, bytes);
      await plantRecord(path, 'clean', 'ok', 7, [1, 0, 4, 0]);

      const store = await openStore(path);
      const opening = store.openBox<Note>('notes');
      await expect(opening).rejects.toThrow(errorType);
      await expect(opening).rejects.toThrow(message);
      // openBox drops a rejected load from its map; if it stayed there, later calls would keep
      // getting the old failure.
      expect(store.isBoxOpen('notes')).toBe(false);
      // Other boxes are unaffected.
      expect((await store.openBox<Note>('clean')).get('ok')?.text).toBe('');
    });
  });

  it('can leave undecodable records out of a box, reporting each, until they are written again', async () => {
    const path = freshPath();
    await plantRecord(path, 'notes', 'short', 7, [1, 0, 4, 5, 0x61]);
    await plantRecord(path, 'notes', 'mistyped', 7, [1, 0, 1, 1]);
    await plantRecord(path, 'notes', 'ok', 7, [1, 0, 4, 1, 0x61]);

    const store = await openStore(path);
    const reported: [string, unknown][] = [];
    const box = await store.openBox<Note>('notes', {
      // Having this callback is what switches the load from failing to skipping; it receives the
      // original error unchanged.
      onUndecodable: (key, error) => reported.push([key, error]),
    });
    expect(box.keys).toEqual(['ok']);
    expect(box.get('ok')?.text).toBe('a');
    expect(reported.map(([key]) => key).sort()).toEqual(['mistyped', 'short']);
    expect(reported.find(([key]) => key === 'short')?.[1]).toBeInstanceOf(RangeError);
    expect(reported.find(([key]) => key === 'mistyped')?.[1]).toBeInstanceOf(StoreTypeError);

    // This replaces the planted bytes under one key. The mistyped record is untouched, so the next
    // plain open still rejects, now because of that record alone.
    await box.put('short', new Note('mended'));
    const later = await openStore(path);
    // Still failing as a whole where nobody takes the bad record.
    await expect(later.openBox<Note>('notes')).rejects.toThrow(StoreTypeError);
    const again = await (await openStore(path)).openBox<Note>('notes', { onUndecodable: () => {} });
    expect(again.keys.sort()).toEqual(['ok', 'short']);
    expect(again.get('short')?.text).toBe('mended');
  });

  it('rejects a second adapter for a type id and ids outside one byte', async () => {
    const store = await openStore(freshPath());
    // openStore has already registered NoteAdapter under 7, and the clash is by id even though the
    // class differs.
    expect(() => store.registerAdapter(new RawAdapter(7))).toThrow(/already registered/);
    // The id is written as one byte, 0 to 255, so 256 and -1 are the nearest values that do not
    // fit.
    expect(() => store.registerAdapter(new RawAdapter(256))).toThrow(RangeError);
    expect(() => store.registerAdapter(new RawAdapter(-1))).toThrow(RangeError);
    expect(store.isAdapterRegistered(256)).toBe(false);
  });

  it('must be initialised once before boxes open', async () => {
    const store = new ObjectStore();
    await expect(store.openBox('notes')).rejects.toThrow(/not initialised/);
    expect(store.isBoxOpen('notes')).toBe(false);
    await store.init(freshPath());
    await expect(store.init(freshPath())).rejects.toThrow(/already initialised/);
    // The same name failed to open before init; it loads now because that failure was not
    // remembered, and the refused second init left the first database in place.
    await expect(store.openBox('notes')).resolves.toBeDefined();
  });

  it('compares adapters by kind and hashes them by type id', () => {
    expect(new NoteAdapter().equals(new NoteAdapter())).toBe(true);
    expect(new RawAdapter(7).equals(new NoteAdapter())).toBe(false);
    expect(new RawAdapter(3).equals(new RawAdapter(4))).toBe(false);
    // Equal hash codes do not imply equality: these two share id 7 yet compare as different above.
    expect(new NoteAdapter().hashCode).toBe(new RawAdapter(7).hashCode);
  });
});

describe('StoredObject', () => {
  it('saves itself back under the key it was put or read under', async () => {
    const path = freshPath();
    const note = new Note('first');
    await (await (await openStore(path)).openBox<Note>('notes')).put('a', note);
    // put encoded the text as it was then, so this change reaches the database only through save.
    note.text = 'second';
    await note.save();
    expect((await readInNewRun(path, 'notes', 'a'))?.text).toBe('second');

    // This object was never put in this run; building the box attached it to its key, which is
    // what lets it save itself.
    const reread = (await (await openStore(path)).openBox<Note>('notes')).get('a')!;
    expect(reread.storageKey).toBe('a');
    reread.text = 'third';
    await reread.save();
    expect((await readInNewRun(path, 'notes', 'a'))?.text).toBe('third');
  });

  it('cannot save before it is in a box', async () => {
    await expect(new Note('x').save()).rejects.toThrow(/not stored in a box/);
  });

  it('logs a failed background save instead of throwing', async () => {
    class Counter extends StoredObject {
      bump(): void {
        this.saveInBackground();
      }
    }
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => new Counter().bump()).not.toThrow();
      // The save fails after bump has returned, so the log line has to be waited for.
      await vi.waitFor(() =>
        expect(log).toHaveBeenCalledWith('Could not save Counter:', expect.any(Error)),
      );
    } finally {
      // Restored even when an assertion fails, so later tests do not run with a silenced
      // console.error.
      log.mockRestore();
    }
  });

  it('lives under one key only, and a replaced record is let go', async () => {
    const store = await openStore(freshPath());
    const box = await store.openBox<Note>('notes');
    const note = new Note('x');
    await box.put('a', note);
    // The record's home is already "a". The check comes before the write, so "b" appears in
    // neither the map nor the database.
    await expect(box.put('b', note)).rejects.toThrow(/already stored in box "notes" under "a"/);
    await expect((await store.openBox<Note>('other')).put('a', note)).rejects.toThrow(
      /already stored/,
    );
    expect(box.containsKey('b')).toBe(false);

    await box.put('a', new Note('replacement'));
    // Were the old note still attached, its save would put it back over the replacement.
    expect(note.storageKey).toBeNull();
    await expect(note.save()).rejects.toThrow(/not stored in a box/);
  });
});
