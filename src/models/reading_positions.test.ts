/*
 * Tests the memory of where each document was left, using a real PreferenceStore over an in-memory
 * map. Each stored entry is one string, page, zoom and address separated by spaces, with the most
 * recently read document first. A later run of the app is imitated by building a second
 * ReadingPositions over the same store, which can know only what the first one saved. Other tests
 * write the stored text directly to see how damaged lists are handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PreferenceStore } from '../platform/preferences';
import { ReadingPositions, readingPositionsKey, rememberedDocuments } from './reading_positions';

const media = 'http://127.0.0.1:8000/media/';
const file = (name: string) => `${media}docs/${name}.pdf`;

let saved: Map<string, string>;
let store: PreferenceStore;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  saved = new Map();
  store = new PreferenceStore({
    getItem: (key) => saved.get(key) ?? null,
    setItem: (key, value) => void saved.set(key, value),
    removeItem: (key) => void saved.delete(key),
  });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the raw saved text, bypassing the class, so the stored format itself is checked; nothing
 * saved counts as an empty list.
 */
const storedTexts = () => JSON.parse(saved.get(readingPositionsKey) ?? '[]') as string[];

describe('ReadingPositions', () => {
  it('knows nothing of a document never opened, and keeps where one was left across runs', () => {
    const positions = new ReadingPositions(store);
    expect(positions.positionOf(file('lesson'))).toBeNull();
    // The file name contains a space, so reading an entry back must split off only the page and
    // the zoom and keep the rest as the address.
    const arabic = `${media}docs/درس الدوال.pdf`;
    positions.remember(file('lesson'), { page: 3, scale: 1.75 });
    positions.remember(arabic, { page: 2, scale: 'fit' });
    expect(storedTexts()).toEqual([`2 fit ${arabic}`, `3 1.75 ${file('lesson')}`]);

    const nextRun = new ReadingPositions(store);
    expect(nextRun.positionOf(file('lesson'))).toEqual({ page: 3, scale: 1.75 });
    expect(nextRun.positionOf(arabic)).toEqual({ page: 2, scale: 'fit' });
    // Never under one of the preference keys the rest of the app reads.
    expect([...saved.keys()]).toEqual(['reader_positions']);
  });

  it(`remembers the last ${rememberedDocuments} documents read, forgetting the one read longest ago`, () => {
    const positions = new ReadingPositions(store);
    // Fills the list exactly to its limit, document 0 being the oldest.
    for (let n = 0; n < rememberedDocuments; n += 1) {
      positions.remember(file(String(n)), { page: 2, scale: 'fit' });
    }
    // Read again, the first one is the most recent now; the second is the oldest.
    positions.remember(file('0'), { page: 5, scale: 'fit' });
    // One more than the limit drops the last entry. With a limit of 3, newest first: 2 1 0, then 0
    // 2 1 after rereading 0, then new 0 2, so 1 is lost.
    positions.remember(file('new'), { page: 1, scale: 'fit' });

    const nextRun = new ReadingPositions(store);
    expect(storedTexts()).toHaveLength(rememberedDocuments);
    expect(nextRun.positionOf(file('1'))).toBeNull();
    // Page 5 instead of 2 shows that rereading replaces the earlier entry.
    expect(nextRun.positionOf(file('0'))).toEqual({ page: 5, scale: 'fit' });
    expect(nextRun.positionOf(file('2'))).toEqual({ page: 2, scale: 'fit' });
    expect(nextRun.positionOf(file('new'))).toEqual({ page: 1, scale: 'fit' });
  });

  it('reads no more than it remembers from a longer stored list', () => {
    saved.set(readingPositionsKey, JSON.stringify(['1 fit a', '2 fit b', '3 fit c']));
    // The limit of 2 keeps the front of the list, which is the newest part: a and b stay, c is
    // dropped.
    const positions = new ReadingPositions(store, 2);
    expect([positions.positionOf('a'), positions.positionOf('c')]).toEqual([
      { page: 1, scale: 'fit' },
      null,
    ]);
  });

  // One bad entry discards the whole list: in the first row the entry for a is valid, yet its
  // position is lost too.
  it.each<[string, unknown]>([
    ['an entry without a zoom', ['3 fit a', `4 ${file('b')}`]],
    ['a page 0', ['0 fit a']],
    ['a page that is not a number', ['two fit a']],
    ['a zoom past the limit', ['1 80 a']],
    ['a negative zoom', ['1 -2 a']],
    ['no address', ['1 fit ']],
  ])('forgets every position when the stored list holds %s', (_name, texts) => {
    saved.set(readingPositionsKey, JSON.stringify(texts));
    const positions = new ReadingPositions(store);
    expect(positions.positionOf('a')).toBeNull();
    // Some rows hold no entry for a, so a null position alone proves little there; the logged line
    // shows the entry was refused.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^reading positions: entry \d/));
  });

  it.each<[string, unknown]>([
    ['not a list', '"3 fit a"'],
    ['not JSON at all', '{'],
  ])('starts from nothing when the stored value is %s', (_name, raw) => {
    // Stored without encoding, so the first case is valid JSON of the wrong kind and the second
    // does not parse. Neither may make the constructor throw.
    saved.set(readingPositionsKey, raw as string);
    expect(new ReadingPositions(store).positionOf('a')).toBeNull();
  });

  it('keeps a zoom within the viewer limits and ignores a position that is none', () => {
    const positions = new ReadingPositions(store);
    positions.remember('a', { page: 2, scale: 40 });
    // A zoom of 40 is lowered to the limit of 10 and kept, not rejected.
    expect(positions.positionOf('a')).toEqual({ page: 2, scale: 10 });
    // Page 0, a NaN zoom and page 1.5 are each ignored, so the earlier position survives.
    positions.remember('a', { page: 0, scale: 'fit' });
    positions.remember('a', { page: 3, scale: Number.NaN });
    positions.remember('a', { page: 1.5, scale: 'fit' });
    expect(positions.positionOf('a')).toEqual({ page: 2, scale: 10 });
  });

  it('does not write again when nothing moved', () => {
    const positions = new ReadingPositions(store);
    // The spy still calls the real method, so the first position is stored as usual and only the
    // number of writes is observed.
    const write = vi.spyOn(store, 'setStringList');
    positions.remember('a', { page: 2, scale: 'fit' });
    positions.remember('a', { page: 2, scale: 'fit' });
    expect(write).toHaveBeenCalledTimes(1);
  });
});
