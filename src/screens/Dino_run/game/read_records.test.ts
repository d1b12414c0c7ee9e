/*
 * Checks how a DinoRun gets its player and settings records out of an object store: defaults on
 * first use, stored values later on, the wait for the store's set-up, and the replacement of
 * records that cannot be decoded. Raw record bytes are planted under a fresh path, and a game over
 * a newly set-up store then reads them through the real adapters. Reading the same path again
 * through another new store plays the part of an app restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ObjectStore } from '../../../platform/store/object_store';
import { freshPath, plantRecord } from '../../../platform/store/testing/store_testing';
import { PLAYER_DATA_BOX, PLAYER_DATA_KEY } from '../models/player_data';
import { SETTINGS_BOX, SETTINGS_KEY } from '../models/settings';
import { storeAdapters } from '../models/store_adapters';
import { DinoRun } from './dino_run';
import { appStore, FakeLifecycle, RecordingBackend } from './testing/fake_game';
import { AudioManager } from './audio_manager';

/**
 * `ready` defaults to a resolved promise because `appStore` returns a store that is already set
 * up; the start-up test passes one it settles by hand.
 */
function newGame(store: ObjectStore, ready: Promise<unknown> = Promise.resolve()): DinoRun {
  return new DinoRun({
    storage: { store, ready },
    audio: new AudioManager(new RecordingBackend(), new FakeLifecycle()),
  });
}

/**
 * Builds a new store on each call, so the values come from what lies under `path` and not from
 * live records of an earlier store.
 */
async function stored(path: string) {
  const game = newGame(await appStore(path));
  const player = await game._readPlayerData();
  const settings = await game._readSettings();
  return { best: player.highScore, bgm: settings.bgm, sfx: settings.sfx };
}

afterEach(() => vi.restoreAllMocks());

describe('reading the Dino Run records', () => {
  it('creates and stores the defaults on first use: best 0, music and effects on', async () => {
    const path = freshPath();
    const game = newGame(await appStore(path));
    const player = await game._readPlayerData();
    const settings = await game._readSettings();
    expect([player.highScore, player.lives, player.currentScore]).toEqual([0, 5, 0]);
    expect([settings.bgm, settings.sfx]).toEqual([true, true]);
    expect(await stored(path)).toEqual({ best: 0, bgm: true, sfx: true });
  });

  it('hands out the same live records on every later read of the run', async () => {
    const store = await appStore();
    // Each read goes through a different DinoRun, so the identical object has to come from the
    // shared store.
    const player = await newGame(store)._readPlayerData();
    const settings = await newGame(store)._readSettings();
    expect(await newGame(store)._readPlayerData()).toBe(player);
    expect(await newGame(store)._readSettings()).toBe(settings);
  });

  it('keeps what was stored: the best score and both switches', async () => {
    const path = freshPath();
    // One field, number 1, int tag 2, zigzag 10, which is 5. The argument before the bytes is the
    // adapter's type id.
    await plantRecord(path, PLAYER_DATA_BOX, PLAYER_DATA_KEY, 0, [1, 1, 2, 10]);
    await plantRecord(path, SETTINGS_BOX, SETTINGS_KEY, 1, [2, 0, 1, 0, 1, 1, 1]);
    expect(await stored(path)).toEqual({ best: 5, bgm: false, sfx: true });
  });

  it('waits for the store to be set up before opening a box', async () => {
    const path = freshPath();
    await plantRecord(path, PLAYER_DATA_BOX, PLAYER_DATA_KEY, 0, [1, 1, 2, 10]);
    const store = new ObjectStore();
    // A promise executor runs synchronously, so `ready` is assigned before it is called below.
    let ready!: () => void;
    const reading = newGame(store, new Promise<void>((r) => (ready = r)))._readPlayerData();
    // Start-up is still registering the adapters when the game asks.
    await store.init(path);
    // Lets the pending promise callbacks run, so a read that ignored `ready` would try to open its
    // box while no adapter is registered.
    await new Promise((r) => setTimeout(r, 0));
    for (const adapter of storeAdapters()) store.registerAdapter(adapter);
    ready();
    expect((await reading).highScore).toBe(5);
  });

  describe('replaces a stored record it cannot read by a default one, logs it and stores it', () => {
    // `[1, 1, 2]` ends after the int tag, and `[1, 1, 1, 1]` holds a bool where an int belongs.
    // The row with type id 1 is a well-formed settings record lying in the player box.
    it.each([
      ['a truncated player record', PLAYER_DATA_BOX, PLAYER_DATA_KEY, 0, [1, 1, 2], /RangeError/],
      ['a mistyped player record', PLAYER_DATA_BOX, PLAYER_DATA_KEY, 0, [1, 1, 1, 1], /is bool/],
      [
        'a settings record as player',
        PLAYER_DATA_BOX,
        PLAYER_DATA_KEY,
        1,
        [2, 0, 1, 1, 1, 1, 1],
        /another kind/,
      ],
      ['truncated settings', SETTINGS_BOX, SETTINGS_KEY, 1, [2, 0, 1, 0, 1], /RangeError/],
      ['mistyped settings', SETTINGS_BOX, SETTINGS_KEY, 1, [2, 0, 1, 0, 1, 2, 0], /is int/],
    ])('%s', async (_name, box, key, typeId, bytes, reason) => {
      const path = freshPath();
      await plantRecord(path, box, key, typeId, bytes);
      // The other record is fine and must survive.
      if (box === PLAYER_DATA_BOX) {
        // Both switches are off, unlike the defaults, so a needless replacement of this record
        // would show.
        await plantRecord(path, SETTINGS_BOX, SETTINGS_KEY, 1, [2, 0, 1, 0, 1, 1, 0]);
      } else {
        // Zigzag 14 is 7, which the default best of 0 cannot be mistaken for.
        await plantRecord(path, PLAYER_DATA_BOX, PLAYER_DATA_KEY, 0, [1, 1, 2, 14]);
      }
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});

      const found = await stored(path);

      const lines = log.mock.calls.map((call) => String(call[0]));
      // Exactly one line: the intact record must be read without a message.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`${box}: "${key}" could not be read`);
      expect(lines[0]).toMatch(reason);
      expect(found).toEqual(
        box === PLAYER_DATA_BOX
          ? { best: 0, bgm: false, sfx: false }
          : { best: 7, bgm: true, sfx: true },
      );
      // Stored: the next start reads the new record without complaint.
      log.mockClear();
      expect(await stored(path)).toEqual(found);
      expect(log).not.toHaveBeenCalled();
    });
  });
});
