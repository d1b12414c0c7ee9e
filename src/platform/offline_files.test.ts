// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { MemoryCache, memoryIndex } from '../sw/testing/memory_store';
import { OfflineFiles } from './offline_files';

const lesson = 'http://content.test/media/docs/lesson.pdf';

/** The reading cache's store as a page sees it, holding `files`; none at all when `files` is null. */
function storageWith(files: string[] | null): { storage: CacheStorage; cache: MemoryCache } {
  // Made even when `files` is null; in that case `has` and `match` below act as if no cache
  // existed, while an empty list stands for a cache that exists but holds nothing.
  const cache = new MemoryCache();
  for (const url of files ?? []) cache.files.set(url, { body: new Uint8Array(3), init: {} });
  const storage = {
    has: (name: string) => Promise.resolve(files !== null && name === 'reading-files'),
    open: () => Promise.resolve(cache),
    // `isKept` looks through `match` with a cache name instead of opening the cache, so a lookup
    // that leaves the name out finds nothing here and fails the tests.
    match: (request: RequestInfo, options?: MultiCacheQueryOptions) =>
      files !== null && options?.cacheName === 'reading-files'
        ? cache.match(request)
        : Promise.resolve(undefined),
  } as unknown as CacheStorage;
  return { storage, cache };
}

describe('OfflineFiles', () => {
  it('tells a file kept offline, whatever fragment its address carries', async () => {
    const { storage } = storageWith([lesson]);
    const files = new OfflineFiles(storage, () => Promise.resolve(memoryIndex()));
    expect(await files.isKept(lesson)).toBe(true);
    // `keyOf` clears the fragment before the lookup, so `lesson.pdf#page=2` is looked up as
    // `lesson.pdf`, the key stored above.
    expect(await files.isKept(`${lesson}#page=2`)).toBe(true);
    expect(await files.isKept('http://content.test/media/docs/other.pdf')).toBe(false);
  });

  it('keeps nothing without the Cache API or before the worker ever stored a file', async () => {
    expect(await new OfflineFiles(null, () => Promise.resolve(memoryIndex())).isKept(lesson)).toBe(
      false,
    );
    const { storage } = storageWith(null);
    const files = new OfflineFiles(storage, () => Promise.resolve(memoryIndex()));
    expect(await files.isKept(lesson)).toBe(false);
    // `remove` stops with false as soon as `has` denies the cache, before it opens the cache or
    // the index.
    expect(await files.remove(lesson)).toBe(false);
  });

  it('removes a kept file with its index entry, and tells the marks', async () => {
    const { storage, cache } = storageWith([lesson]);
    const index = memoryIndex();
    // `storageWith` fills only the cache, so the matching index entry is put in by hand.
    await index.put({ url: lesson, bytes: 3, usedAt: 1 });
    const files = new OfflineFiles(storage, () => Promise.resolve(index));
    const heard = vi.fn();
    files.addListener(heard);
    expect(await files.remove(lesson)).toBe(true);
    expect(cache.files.size).toBe(0);
    // Checked apart from the result of `remove`, which comes from the cache alone: a failing index
    // is only logged there.
    expect(index.entries.size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await files.isKept(lesson)).toBe(false);
  });

  it('hands a file read whole to the worker, under its address without the fragment', () => {
    const postMessage = vi.fn();
    const worker = { postMessage } as unknown as ServiceWorker;
    const { storage } = storageWith([]);
    const index = () => Promise.resolve(memoryIndex());
    const files = new OfflineFiles(
      storage,
      index,
      () => true,
      () => worker,
    );
    const data = new ArrayBuffer(4);
    // Not awaited, because this worker never answers on its port and the promise would stay
    // pending; the message itself is posted before `keep` returns.
    void files.keep(`${lesson}#page=3`, data, '"t1"');
    expect(postMessage).toHaveBeenCalledWith(
      { type: 'reading:keep', url: lesson, data, etag: '"t1"' },
      [data, expect.any(MessagePort)],
    );
    // No worker in charge: nothing to hand it to, and nothing fails.
    expect(() =>
      new OfflineFiles(
        storage,
        index,
        () => true,
        () => null,
      ).keep(lesson, data),
    ).not.toThrow();
  });

  it('hears from the worker whether it kept the file, and then drops its pieces', async () => {
    const { indexedPieces } = await import('./pdf/kept_pieces');
    const pieces = indexedPieces('offline-files-pieces');
    await pieces.begin(lesson, '"t1"', 4);
    await pieces.save(lesson, 0, new Uint8Array(4));
    // One answer for each call of `keep`, in order: kept, then refused.
    const answers = [true, false];
    const worker = {
      postMessage: (_message: unknown, transfer: Transferable[]) =>
        (transfer[1] as MessagePort).postMessage(answers.shift()),
    } as unknown as ServiceWorker;
    const { storage } = storageWith([]);
    const files = new OfflineFiles(
      storage,
      () => Promise.resolve(memoryIndex()),
      () => true,
      () => worker,
      () => Promise.resolve(pieces),
    );
    // The cache is empty, so true can come only from the 4 bytes saved as a piece.
    expect(await files.isPartlyKept(lesson)).toBe(true);
    expect(await files.keep(lesson, new ArrayBuffer(4), '"t1"')).toBe(true);
    // `keep` settles after the drop, so the pieces are already gone here.
    expect(await pieces.load(lesson)).toBeNull();
    await pieces.begin(lesson, '"t1"', 4);
    await pieces.save(lesson, 0, new Uint8Array(4));
    // Not kept (too large, or refused): the pieces stay, the only copy there is.
    expect(await files.keep(lesson, new ArrayBuffer(4), '"t1"')).toBe(false);
    expect((await pieces.load(lesson))?.pieces.size).toBe(1);
    // The index adds 0 and the remaining piece adds 4.
    expect(await files.usage()).toBe(4);
  });
});
