/*
 * Pins down the byte layout of the settings record and shows that a change of either switch is
 * announced and saved. The adapter tests compare hand-written bytes with what the adapter writes
 * and reads, including reordered, cut and mistyped records. The last test puts a record into a
 * real box, changes it, waits for the background save and reads it back through a second store on
 * the same path.
 */
import { describe, expect, it, vi } from 'vitest';
import { ByteReader } from '../../../platform/store/byte_reader';
import { ByteWriter } from '../../../platform/store/byte_writer';
import { ObjectStore } from '../../../platform/store/object_store';
import { StoreTypeError } from '../../../platform/store/store_errors';
import { freshPath, watchSaves } from '../../../platform/store/testing/store_testing';
import { PlayerDataAdapter } from './player_data';
import { SETTINGS_BOX, SETTINGS_KEY, Settings, SettingsAdapter } from './settings';

const adapter = new SettingsAdapter();
const BOOL = 1;
const INT = 2;

function bytesOf(record: Settings): number[] {
  const writer = new ByteWriter();
  adapter.write(writer, record);
  return [...writer.toBytes()];
}

function readBytes(bytes: readonly number[]): Settings {
  return adapter.read(new ByteReader(Uint8Array.from(bytes)));
}

describe('SettingsAdapter', () => {
  // The two switches differ in each row, so exchanging the fields would be noticed.
  it.each([
    [true, false, [2, 0, BOOL, 1, 1, BOOL, 0]],
    [false, true, [2, 0, BOOL, 0, 1, BOOL, 1]],
  ])('writes bgm %s, sfx %s as [2][0][bool][1][bool]', (bgm, sfx, bytes) => {
    expect(bytesOf(new Settings({ bgm, sfx }))).toEqual(bytes);
    // Reads the bytes written out in the table, not the adapter's own output, so reading is
    // checked against the layout independently.
    const back = readBytes(bytes);
    expect([back.bgm, back.sfx]).toEqual([bgm, sfx]);
  });

  it('reads fields in any order, the later duplicate winning', () => {
    // Field 1 is on, field 0 is on and then off again, so bgm ends off and sfx on.
    const record = readBytes([3, 1, BOOL, 1, 0, BOOL, 1, 0, BOOL, 0]);
    expect([record.bgm, record.sfx]).toEqual([false, true]);
  });

  it('fails a short record with the short-read error at every cut', () => {
    const bytes = bytesOf(new Settings({ bgm: true, sfx: true }));
    // The full record has 7 bytes, so this tries lengths 0 to 6.
    for (let length = 0; length < bytes.length; length++) {
      expect(() => readBytes(bytes.slice(0, length))).toThrow(
        new RangeError('Not enough bytes available.'),
      );
    }
  });

  // A null field is present, with tag 0 and no value byte, so it fails as a wrong type and not as
  // missing.
  it.each([
    ['bgm missing', [1, 1, BOOL, 1], /field 0 \(bgm\) is missing/],
    ['sfx missing', [1, 0, BOOL, 1], /field 1 \(sfx\) is missing/],
    ['bgm an int', [2, 0, INT, 2, 1, BOOL, 1], /field 0 \(bgm\) is int; expected bool/],
    ['sfx null', [2, 0, BOOL, 1, 1, 0], /field 1 \(sfx\) is null; expected bool/],
  ])('fails with the type error when %s', (_name, bytes, message) => {
    expect(() => readBytes(bytes)).toThrow(StoreTypeError);
    expect(() => readBytes(bytes)).toThrow(message);
  });

  it('equals other Settings adapters only, and hashes as its type id', () => {
    expect(adapter.equals(new SettingsAdapter())).toBe(true);
    expect(adapter.equals(new PlayerDataAdapter())).toBe(false);
    expect([adapter.typeId, adapter.hashCode]).toEqual([1, 1]);
  });
});

describe('Settings', () => {
  // `as const` keeps the names as literal types, which lets `settings[field]` be typed as a
  // boolean.
  it.each(['bgm', 'sfx'] as const)('stores, notifies and saves a change of %s', async (field) => {
    const path = freshPath();
    const store = new ObjectStore();
    await store.init(path);
    store.registerAdapter(new SettingsAdapter());
    // Both switches are stored as on first, so reading false at the end shows that the later
    // change was saved.
    const settings = new Settings({ bgm: true, sfx: true });
    await (await store.openBox<Settings>(SETTINGS_BOX)).put(SETTINGS_KEY, settings);
    const listener = vi.fn();
    settings.addListener(listener);

    // Placed after the `put` and before the change, so the count covers the change alone.
    const saves = watchSaves(settings);

    settings[field] = false;
    expect(settings[field]).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(saves.count()).toBe(1);

    await saves.settled();
    // A separate store has no hold on the live record and must decode what was saved.
    const later = new ObjectStore();
    await later.init(path);
    later.registerAdapter(new SettingsAdapter());
    const stored = (await later.openBox<Settings>(SETTINGS_BOX)).get(SETTINGS_KEY)!;
    expect(stored[field]).toBe(false);
  });
});
