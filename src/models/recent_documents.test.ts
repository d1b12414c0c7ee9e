/*
 * Checks the short list of recently opened documents: its order and length, how it survives a new
 * run, and how each entry gets its subject. The first cases build the list on a preference store
 * backed by a map, so they can plant or share its contents. The last one goes through the
 * module-level functions, whose shared state is reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PreferenceStore } from '../platform/preferences';
import { DocBac } from './documentBac';
import { Doc } from './documents';
import {
  browseSubject,
  noteOpened,
  RecentDocuments,
  recentDocuments,
  recentDocumentsKey,
  resetRecentDocumentsForTests,
} from './recent_documents';

let saved: Map<string, string>;
let store: PreferenceStore;
let logs: string[];

beforeEach(() => {
  saved = new Map();
  // Reads and writes go to `saved`, so two lists built on this store see the same data, as two
  // runs of the app would.
  store = new PreferenceStore({
    getItem: (key) => saved.get(key) ?? null,
    setItem: (key, value) => void saved.set(key, value),
    removeItem: (key) => void saved.delete(key),
  });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetRecentDocumentsForTests();
  localStorage.clear();
});

const lesson = (n: number, filetype = 'pdf') =>
  new Doc({ nom: `درس ${n}`, filedoc: `docs/${n}.pdf`, filetype, id: n });
const names = (recent: RecentDocuments) =>
  recent.all.map((entry) => (entry.kind === 'doc' ? entry.doc.nom : entry.doc.name));

describe('the documents read last', () => {
  it('keeps the last three PDFs opened, each once, the latest first, across runs', () => {
    const recent = new RecentDocuments(store);
    // Opening 1 again moves it up without a second entry, which leaves 4, 1, 3. The mp4 is not
    // listed, and the bac document then pushes out 3.
    for (const n of [1, 2, 3, 1, 4]) recent.opened({ kind: 'doc', doc: lesson(n), subject: 'x' });
    recent.opened({ kind: 'doc', doc: lesson(5, 'mp4'), subject: 'x' });
    recent.opened({
      kind: 'bac',
      doc: new DocBac({ name: 'بكالوريا 2019', file: 'bac/m.pdf' }),
      subject: 'y',
    });
    expect(names(recent)).toEqual(['بكالوريا 2019', 'درس 4', 'درس 1']);

    const nextRun = new RecentDocuments(store);
    expect(nextRun.all).toEqual(recent.all);
    // `toEqual` ignores classes, so this separately checks that a stored entry comes back as a
    // real `Doc` and not a plain object.
    expect(nextRun.all[1]!.doc).toBeInstanceOf(Doc);
  });

  it.each([
    ['text that is no JSON', '{'],
    [
      'a document without its id',
      JSON.stringify({ kind: 'doc', subject: '', nom: 'a', filedoc: 'b', filetype: 'pdf' }),
    ],
    ['an unknown kind', JSON.stringify({ kind: 'video', subject: '' })],
  ])('forgets a list holding %s, with a console line', (_name, bad) => {
    // The stored value is a JSON array of strings, each one JSON in itself. The good entry comes
    // first, to show that it is forgotten along with the bad one.
    const good = JSON.stringify({ kind: 'doc', subject: 's', ...lesson(1) });
    saved.set(recentDocumentsKey, JSON.stringify([good, bad]));
    expect(new RecentDocuments(store).all).toEqual([]);
    expect(logs).toEqual(['recent documents: an entry is damaged; starting again from none']);
  });

  it('names the subject whose course screen is open, the innermost one, and none after', async () => {
    // Each call returns the function that ends it; they are ended here innermost first, so the
    // subject falls back from physics to maths and then to none.
    const leaveMath = browseSubject('الرياضيات');
    const leavePhysics = browseSubject('الفيزياء');
    noteOpened({ kind: 'doc', doc: lesson(1) });
    leavePhysics();
    noteOpened({ kind: 'doc', doc: lesson(2) });
    leaveMath();
    noteOpened({ kind: 'doc', doc: lesson(3) });
    const recent = await recentDocuments();
    // The opened documents are not awaited one by one, so the check polls until all three are in
    // the list.
    await vi.waitFor(() => expect(recent.all).toHaveLength(3));
    // The latest comes first, so the subjects read in reverse: none for document 3, maths for 2,
    // physics for 1.
    expect(recent.all.map((entry) => entry.subject)).toEqual(['', 'الرياضيات', 'الفيزياء']);
  });
});
