/*
 * Pins down the stored byte layout of the player record and the behaviour of its setters. The
 * adapter tests work on bare bytes through a writer and a reader, without a store. The record
 * tests then check validation and notification in memory, and finally put a record into a real box
 * to see which changes reach storage. Saving runs in the background, so those tests watch the
 * saves and wait for them before reading the path again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ByteReader } from '../../../platform/store/byte_reader';
import { ByteWriter } from '../../../platform/store/byte_writer';
import { ObjectStore } from '../../../platform/store/object_store';
import { StoreTypeError } from '../../../platform/store/store_errors';
import { freshPath, watchSaves } from '../../../platform/store/testing/store_testing';
import { PLAYER_DATA_BOX, PLAYER_DATA_KEY, PlayerData, PlayerDataAdapter } from './player_data';
import { SettingsAdapter } from './settings';

const adapter = new PlayerDataAdapter();

/**
 * Gives the adapter's own bytes only; the type id and key that a box needs are not among them.
 */
function bytesOf(record: PlayerData): number[] {
  const writer = new ByteWriter();
  adapter.write(writer, record);
  return [...writer.toBytes()];
}

function readBytes(bytes: readonly number[]): PlayerData {
  return adapter.read(new ByteReader(Uint8Array.from(bytes)));
}

// Int tag 2, then zigzag: 5 → 10, 0 → 0, -3 → 5.
const INT = 2;
/**
 * Tag that precedes a truth value, used here to plant a value of the wrong type.
 */
const BOOL = 1;

describe('PlayerDataAdapter', () => {
  it('writes only the best score: [field count 1][field 1][int]', () => {
    // Lives 2 and score 4 differ from the defaults, yet they leave no trace in the bytes.
    expect(bytesOf(new PlayerData({ highScore: 5, lives: 2, currentScore: 4 }))).toEqual([
      1,
      1,
      INT,
      10,
    ]);
    expect(bytesOf(new PlayerData())).toEqual([1, 1, INT, 0]);
  });

  it('reads back the best score with lives 5 and score 0', () => {
    const record = readBytes(
      bytesOf(new PlayerData({ highScore: 1234, lives: 1, currentScore: 7 })),
    );
    // `read` passes only the best score to the constructor, so lives 1 and score 7 give way to the
    // defaults 5 and 0.
    expect([record.highScore, record.lives, record.currentScore]).toEqual([1234, 5, 0]);
  });

  it('takes the later of two fields with the same number and ignores unknown ones', () => {
    // Three fields: number 1 holds 5, the unknown number 4 holds a bool, and number 1 again holds
    // zigzag 5, which is -3 and wins.
    expect(readBytes([3, 1, INT, 10, 4, BOOL, 1, 1, INT, 5]).highScore).toBe(-3);
  });

  it('fails a short record with the short-read error at every cut', () => {
    // 300 becomes 600 in zigzag, more than one byte can hold, so some cuts fall inside the number
    // itself.
    const bytes = bytesOf(new PlayerData({ highScore: 300 }));
    // Starts at 0, where even the field count is absent, and stops one byte short of the full
    // record.
    for (let length = 0; length < bytes.length; length++) {
      expect(() => readBytes(bytes.slice(0, length))).toThrow(
        new RangeError('Not enough bytes available.'),
      );
    }
  });

  // In the first row the int sits in field 2, which is skipped as unknown, so field 1 is reported
  // missing rather than mistyped.
  it.each([
    ['missing', [1, 2, INT, 10], /field 1 \(highScore\) is missing/],
    ['a truth value', [1, 1, BOOL, 1], /field 1 \(highScore\) is bool; expected int/],
    ['a double', [1, 1, 3, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f], /is double; expected int/],
  ])('fails with the type error when highScore is %s', (_name, bytes, message) => {
    expect(() => readBytes(bytes)).toThrow(StoreTypeError);
    // `toThrow` takes one expectation at a time, so class and message are checked on separate
    // reads, each with a new reader.
    expect(() => readBytes(bytes)).toThrow(message);
  });

  it('equals other PlayerData adapters only, and hashes as its type id', () => {
    expect(adapter.equals(new PlayerDataAdapter())).toBe(true);
    expect(adapter.equals(new SettingsAdapter())).toBe(false);
    expect(adapter.hashCode).toBe(0);
    expect(adapter.typeId).toBe(0);
  });
});

describe('PlayerData', () => {
  it('starts at best 0, 5 lives, score 0', () => {
    const record = new PlayerData();
    expect([record.highScore, record.lives, record.currentScore]).toEqual([0, 5, 0]);
  });

  // -1 and 6 lie just outside 0..5; 2.5 and NaN fail the integer test. Starting from 3 tells a
  // kept value apart from the default of 5.
  it.each([-1, 6, 2.5, NaN])('ignores lives = %s without notifying', (value) => {
    const record = new PlayerData({ lives: 3 });
    const listener = vi.fn();
    record.addListener(listener);
    record.lives = value;
    expect(record.lives).toBe(3);
    expect(listener).not.toHaveBeenCalled();
  });

  // Both ends of the range are valid, so a game may store 0 lives.
  it.each([0, 5])('takes lives = %s and notifies', (value) => {
    const record = new PlayerData({ lives: 3 });
    const listener = vi.fn();
    record.addListener(listener);
    record.lives = value;
    expect(record.lives).toBe(value);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe('in its box', () => {
    // Puts a record into a box and returns it with a way to look at storage. `storedBest` opens
    // another store on the same path at each call, so it sees what was written and not the live
    // record. The adapter is registered before the box is opened, because decoding needs it.
    async function storedRecord(highScore: number) {
      const path = freshPath();
      const store = new ObjectStore();
      await store.init(path);
      store.registerAdapter(new PlayerDataAdapter());
      const record = new PlayerData({ highScore });
      await (await store.openBox<PlayerData>(PLAYER_DATA_BOX)).put(PLAYER_DATA_KEY, record);
      const storedBest = async () => {
        const later = new ObjectStore();
        await later.init(path);
        later.registerAdapter(new PlayerDataAdapter());
        return (await later.openBox<PlayerData>(PLAYER_DATA_BOX)).get(PLAYER_DATA_KEY)?.highScore;
      };
      return { record, storedBest };
    }

    it('keeps the best score when a lower score is set, still notifying', async () => {
      const { record, storedBest } = await storedRecord(5);
      const listener = vi.fn();
      record.addListener(listener);
      // Watching has to begin before the score is set, since the setter itself starts the save.
      const saves = watchSaves(record);
      // 3 does not beat 5, so the best stays, but the setter still notifies and saves.
      record.currentScore = 3;
      expect([record.currentScore, record.highScore]).toEqual([3, 5]);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(saves.count()).toBe(1);
      // Without this wait the new store could read the path before the background save has
      // finished.
      await saves.settled();
      expect(await storedBest()).toBe(5);
    });

    it('raises the best score when beaten and writes it', async () => {
      const { record, storedBest } = await storedRecord(5);
      const listener = vi.fn();
      record.addListener(listener);
      const saves = watchSaves(record);
      record.currentScore = 6;
      expect([record.currentScore, record.highScore]).toEqual([6, 6]);
      // The best score is raised before listeners are told, so one notification covers both
      // changed values.
      expect(listener).toHaveBeenCalledTimes(1);
      await saves.settled();
      expect(await storedBest()).toBe(6);
    });

    it('does not write on a lives change', async () => {
      const { record, storedBest } = await storedRecord(5);
      const saves = watchSaves(record);
      record.lives = 2;
      // The lives setter notifies but starts no save, so there is nothing to wait for here.
      expect(saves.count()).toBe(0);
      expect(await storedBest()).toBe(5);
    });
  });
});
