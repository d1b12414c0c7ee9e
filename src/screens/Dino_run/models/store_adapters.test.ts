/*
 * Follows both Dino Run records through the same store set-up with all their adapters, including a
 * restart on the same path. It fixes the type ids, shows which values outlive the run, and shows
 * that a mistyped record makes opening its box fail.
 */
import { describe, expect, it } from 'vitest';
import { setUpObjectStore } from '../../../platform/store/app_store';
import { ObjectStore } from '../../../platform/store/object_store';
import { StoreTypeError } from '../../../platform/store/store_errors';
import { freshPath, plantRecord, watchSaves } from '../../../platform/store/testing/store_testing';
import { PLAYER_DATA_BOX, PLAYER_DATA_KEY, PlayerData } from './player_data';
import { SETTINGS_BOX, SETTINGS_KEY, Settings } from './settings';
import { storeAdapters } from './store_adapters';

/**
 * A second call with the same path acts as a restart: the new store shares only the stored data
 * with the first.
 */
async function startApp(path: string): Promise<ObjectStore> {
  const store = new ObjectStore();
  await setUpObjectStore(storeAdapters(), {
    store,
    documentsDirectory: () => Promise.resolve(path),
  });
  return store;
}

describe('Dino Run records in the app store', () => {
  it('registers the player adapter as 0 and the settings adapter as 1, in that order', () => {
    // The ids are matched with stored records, so renumbering an adapter would break data already
    // saved.
    expect(storeAdapters().map((a) => a.typeId)).toEqual([0, 1]);
  });

  it('after a restart keeps the best score and settings, with lives 5 and score 0', async () => {
    const path = freshPath();
    const store = await startApp(path);
    const players = await store.openBox<PlayerData>(PLAYER_DATA_BOX);
    await players.put(PLAYER_DATA_KEY, new PlayerData());
    const player = players.get(PLAYER_DATA_KEY)!;
    const settingsBox = await store.openBox<Settings>(SETTINGS_BOX);
    await settingsBox.put(SETTINGS_KEY, new Settings({ bgm: true, sfx: true }));
    const settings = settingsBox.get(SETTINGS_KEY)!;
    // Both watchers are in place before the changes below, whose setters start saving at once.
    const playerSaves = watchSaves(player);
    const settingsSaves = watchSaves(settings);

    // 12 beats the best of 0 and is stored as the new best. Lives 2 is not stored, so the restart
    // shows 5 again.
    player.currentScore = 12;
    player.lives = 2;
    settings.sfx = false;
    // Within the run every read gives the same live record.
    expect((await store.openBox<PlayerData>(PLAYER_DATA_BOX)).get(PLAYER_DATA_KEY)).toBe(player);

    // Both saves must finish first, or the restarted store could still read the older records.
    await Promise.all([playerSaves.settled(), settingsSaves.settled()]);
    const restarted = await startApp(path);
    const again = (await restarted.openBox<PlayerData>(PLAYER_DATA_BOX)).get(PLAYER_DATA_KEY)!;
    expect([again.highScore, again.lives, again.currentScore]).toEqual([12, 5, 0]);
    const settingsAgain = (await restarted.openBox<Settings>(SETTINGS_BOX)).get(SETTINGS_KEY)!;
    expect([settingsAgain.bgm, settingsAgain.sfx]).toEqual([true, false]);
  });

  it('fails opening the player box when its stored record is mistyped', async () => {
    const path = freshPath();
    // One field, number 1, with bool tag 1 and value 1 where the best score should be an int.
    await plantRecord(path, PLAYER_DATA_BOX, PLAYER_DATA_KEY, 0, [1, 1, 1, 1]);
    const store = await startApp(path);
    // The error already appears on opening, before any `get`; the store does not substitute a
    // default, so whoever opens the box has to handle the failure.
    await expect(store.openBox<PlayerData>(PLAYER_DATA_BOX)).rejects.toThrow(StoreTypeError);
  });
});
