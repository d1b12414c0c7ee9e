/*
 * Exercises the favourites provider over an in-memory store whose writes land after a delay, so
 * that overlapping changes would show as lost ids. The first group checks what single operations
 * do to the stored list, the second what happens when operations are started without waiting for
 * one another. Operations from all provider instances go through one module-level queue, which
 * also carries over from test to test. Since a toggle resolves before its write lands, tests call
 * `drained()` before reading the final list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Doc } from '../models/documents';
import { resetPreferencesForTests } from '../platform/preferences';
import { FavoriteProvider, type ItemsStore } from './favorite_provider';

const doc = (id: number) =>
  new Doc({ nom: `doc ${id}`, filedoc: `${id}.pdf`, filetype: 'pdf', id });

/**
 * A store whose writes land some time after they are made, as a native preference store's do: a
 * read made before a write lands still sees the old list.
 */
class SlowStore implements ItemsStore {
  writes: string[][] = [];
  constructor(
    public items: string[] | null = null,
    private readonly delayMs = 5,
  ) {}

  getStringList(): string[] | null {
    return this.items === null ? null : [...this.items];
  }

  setStringList(_key: string, value: readonly string[]): Promise<boolean> {
    // Copied at call time, so `writes` shows the list as it was handed over, while `items` changes
    // only when the timer fires.
    const written = [...value];
    this.writes.push(written);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.items = written;
        resolve(true);
      }, this.delayMs),
    );
  }
}

const providerOver = (store: ItemsStore) => new FavoriteProvider(() => Promise.resolve(store));

async function drained(provider: FavoriteProvider): Promise<void> {
  // Any operation queued now runs after everything queued before it.
  await provider.isDocFavorite(doc(0));
}

describe('FavoriteProvider over the stored list', () => {
  it.each<[string, string[] | null, (p: FavoriteProvider) => Promise<void>, string[]]>([
    [
      'adds in order, at the end',
      null,
      async (p) => {
        await p.addDoc(doc(12));
        await p.addDoc(doc(40));
        await p.addDoc(doc(7));
      },
      ['12', '40', '7'],
    ],
    ['adds without looking for an earlier copy', ['7'], (p) => p.addDoc(doc(7)), ['7', '7']],
    ['removes only the first copy', ['5', '7', '5'], (p) => p.removeDoc(doc(5)), ['7', '5']],
    ['removes nothing that is not there', ['5'], (p) => p.removeDoc(doc(9)), ['5']],
    ['toggles an absent id in', ['5'], (p) => p.toogleFavorite(doc(-3)), ['5', '-3']],
    ['toggles a present id out', ['5', '8'], (p) => p.toogleFavorite(doc(5)), ['8']],
  ])('%s', async (_name, stored, change, expected) => {
    const store = new SlowStore(stored, 0);
    const provider = providerOver(store);
    await change(provider);
    // Needed for the toggle rows, whose promise resolves before the write has landed; the add and
    // remove rows have already waited for theirs.
    await drained(provider);
    expect(store.items).toEqual(expected);
  });

  it('writes the whole list back even when nothing was removed', async () => {
    const store = new SlowStore(['5'], 0);
    await providerOver(store).removeDoc(doc(9));
    expect(store.writes).toEqual([['5']]);
  });

  it('answers from the list as earlier changes left it', async () => {
    const store = new SlowStore(null);
    const provider = providerOver(store);
    expect(await provider.isDocFavorite(doc(4))).toBe(false);
    // Left unawaited on purpose: the lookup below queues behind the add and its 5 ms write, so it
    // answers true and not from the old empty list.
    void provider.addDoc(doc(4));
    expect(await provider.isDocFavorite(doc(4))).toBe(true);
  });

  it('reads the app preference "items" by default', async () => {
    const data = new Map([['items', JSON.stringify(['3'])]]);
    resetPreferencesForTests({
      getItem: (key) => data.get(key) ?? null,
      setItem: (key, value) => void data.set(key, value),
      removeItem: (key) => void data.delete(key),
    });
    try {
      const provider = new FavoriteProvider();
      expect(await provider.isDocFavorite(doc(3))).toBe(true);
      await provider.addDoc(doc(11));
      expect(data.get('items')).toBe('["3","11"]');
    } finally {
      resetPreferencesForTests();
    }
  });
});

describe('changes made in quick succession', () => {
  // Keeps the log quiet; a toggle whose write fails reports the error there instead of rejecting.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // Without the shared queue both toggles would read `['1']`, and the later write would leave
  // `['1', '40']`. Queued, the second one reads `['1', '12']`.
  it('keeps both of two hearts tapped before either write lands, whichever tile made them', async () => {
    const store = new SlowStore(['1']);
    const open = () => Promise.resolve(store);
    // Each tile has its own provider.
    void new FavoriteProvider(open).toogleFavorite(doc(12));
    void new FavoriteProvider(open).toogleFavorite(doc(40));
    // A third provider can drain the other two because the queue belongs to the module, not to an
    // instance.
    await drained(new FavoriteProvider(open));
    expect(store.items).toEqual(['1', '12', '40']);
  });

  it('adds then removes for two taps on one heart, leaving the list as it was', async () => {
    const store = new SlowStore(['1']);
    const provider = providerOver(store);
    void provider.toogleFavorite(doc(12));
    void provider.toogleFavorite(doc(12));
    await drained(provider);
    // The second toggle must see the first one's result to choose removal; had both read `['1']`,
    // both would have written `['1', '12']`.
    expect(store.writes).toEqual([['1', '12'], ['1']]);
    expect(store.items).toEqual(['1']);
  });

  it('completes a toggle once it is decided, before the write lands', async () => {
    const store = new SlowStore(null, 50);
    // The toggle resolves its promise and then calls the store in the same synchronous run, so the
    // write is recorded but its 50 ms timer is still pending. The next queued operation, even in
    // another test, waits for it.
    await providerOver(store).toogleFavorite(doc(2));
    expect(store.writes).toEqual([['2']]);
    expect(store.items).toBeNull();
  });

  it('goes on after a write that failed', async () => {
    const store = new SlowStore(null, 0);
    // Only the first write is rejected; later calls reach the real method. Id 2 is therefore never
    // stored, and the add that follows reads an empty list and leaves just `['3']`.
    vi.spyOn(store, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
    const provider = providerOver(store);
    void provider.toogleFavorite(doc(2));
    await provider.addDoc(doc(3));
    expect(store.items).toEqual(['3']);
  });
});
