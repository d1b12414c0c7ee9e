/*
 * Checks how a tile's heart reconciles what it shows with the stored favourites list. heldStore
 * keeps the provider's store back until open() is called, so a test can tap or hide the heart
 * while the first answer is still pending. settled then waits for the provider's queued work,
 * after which both the heart and the stored list can be compared.
 */
import { describe, expect, it } from 'vitest';

import { Doc } from '../models/documents';
import { FavoriteProvider, type ItemsStore } from '../provider/favorite_provider';
import { FavoriteHeart } from './favorite_heart';

/**
 * The id 12 appears in the stored lists below as the string '12'.
 */
const doc = new Doc({ nom: 'درس', filedoc: 'd.pdf', filetype: 'pdf', id: 12 });

/** A store that answers only when told to, so a test can tap before the stored answer arrives. */
function heldStore(items: string[]) {
  let open!: () => void;
  const ready = new Promise<void>((resolve) => (open = resolve));
  const store: ItemsStore & { items: string[] } = {
    items,
    // Both methods copy the array, so later changes to an array the provider holds cannot alter
    // the stored list by themselves.
    getStringList: () => [...store.items],
    setStringList: (_key, value) => {
      store.items = [...value];
      return Promise.resolve(true);
    },
  };
  // Each request for the store waits on the same promise; after open() it no longer holds anything
  // back.
  const provider = new FavoriteProvider(() => ready.then(() => store));
  return { store, provider, open };
}

async function settled(provider: FavoriteProvider) {
  // The provider handles requests in order, so this extra question is answered only after the
  // heart's own read and any taps made before it.
  await provider.isDocFavorite(doc);
}

describe('a tile heart', () => {
  it.each([
    ['a favourite stays filled', ['12'], true],
    ['a document not stored turns to the outline', ['3'], false],
  ])('starts filled; %s once the stored answer arrives', async (_name, items, expected) => {
    const { provider, open } = heldStore(items);
    const heart = new FavoriteHeart(doc, provider);
    let redraws = 0;
    heart.addListener(() => (redraws += 1));
    heart.show();
    expect(heart.isFavorite).toBe(true);
    open();
    await settled(provider);
    expect(heart.isFavorite).toBe(expected);
    // One redraw is expected in both cases, even where the answer agrees with the filled heart
    // already shown.
    expect(redraws).toBe(1);
  });

  it('drops the answer when the tile is gone before it arrives', async () => {
    const { provider, open } = heldStore([]);
    const heart = new FavoriteHeart(doc, provider);
    let redraws = 0;
    heart.addListener(() => (redraws += 1));
    heart.show();
    heart.hide();
    open();
    await settled(provider);
    // An empty list would have turned the heart to the outline; still being filled with no redraw
    // shows the answer was dropped.
    expect([heart.isFavorite, redraws]).toEqual([true, 0]);
  });

  it('asks once however often the tile is shown again', async () => {
    const { store, provider, open } = heldStore([]);
    let reads = 0;
    const getStringList = store.getStringList;
    store.getStringList = (key) => {
      reads += 1;
      return getStringList(key);
    };
    const heart = new FavoriteHeart(doc, provider);
    heart.show();
    heart.hide();
    // The second show() asks nothing but marks the tile as shown again, so the pending answer is
    // accepted.
    heart.show();
    open();
    await settled(provider);
    // One read for the heart, one for the settling check above.
    expect(reads).toBe(2);
    expect(heart.isFavorite).toBe(false);
  });

  // Columns: case name, stored ids, taps before the answer, final heart, final stored ids. In the
  // third row the answer is false and one tap is odd, so the heart ends as the opposite, true,
  // matching the stored ['12'].
  it.each<[string, string[], number, boolean, string[]]>([
    ['a favourite tapped once', ['12'], 1, false, []],
    ['a favourite tapped twice', ['12'], 2, true, ['12']],
    ['a document not stored, tapped once', [], 1, true, ['12']],
    ['a document not stored, tapped twice', [], 2, false, []],
  ])(
    'flips at once and ends as the stored list says: %s before the answer',
    async (_name, items, taps, shown, stored) => {
      const { store, provider, open } = heldStore(items);
      const heart = new FavoriteHeart(doc, provider);
      heart.show();
      for (let tap = 1; tap <= taps; tap += 1) {
        heart.tap();
        // The heart starts filled whatever is stored, so before the answer an odd tap shows the
        // outline and an even one the filled heart.
        expect(heart.isFavorite).toBe(tap % 2 === 0);
      }
      open();
      await settled(provider);
      expect(store.items).toEqual(stored);
      expect(heart.isFavorite).toBe(shown);
    },
  );

  it('flips at once and changes the stored list on taps after the answer', async () => {
    const { store, provider, open } = heldStore(['12']);
    const heart = new FavoriteHeart(doc, provider);
    heart.show();
    open();
    await settled(provider);
    // The answer has arrived, so this tap flips the corrected value and is not counted for a later
    // correction.
    heart.tap();
    expect(heart.isFavorite).toBe(false);
    await settled(provider);
    expect(store.items).toEqual([]);
    heart.tap();
    expect(heart.isFavorite).toBe(true);
    await settled(provider);
    expect(store.items).toEqual(['12']);
  });
});
