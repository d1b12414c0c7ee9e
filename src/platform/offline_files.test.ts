// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { MemoryCache, memoryIndex } from '../sw/testing/memory_store';
import { OfflineFiles } from './offline_files';

const lesson = 'http://content.test/media/docs/lesson.pdf';

/** The reading cache's store as a page sees it, holding `files`; none at all when `files` is null. */
function storageWith(files: string[] | null): { storage: CacheStorage; cache: MemoryCache } {
  const cache = new MemoryCache();
  for (const url of files ?? []) cache.files.set(url, { body: new Uint8Array(3), init: {} });
  const storage = {
    has: (name: string) => Promise.resolve(files !== null && name === 'reading-files'),
    open: () => Promise.resolve(cache),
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
    expect(await files.remove(lesson)).toBe(false);
  });

  it('removes a kept file with its index entry, and tells the marks', async () => {
    const { storage, cache } = storageWith([lesson]);
    const index = memoryIndex();
    await index.put({ url: lesson, bytes: 3, usedAt: 1 });
    const files = new OfflineFiles(storage, () => Promise.resolve(index));
    const heard = vi.fn();
    files.addListener(heard);
    expect(await files.remove(lesson)).toBe(true);
    expect(cache.files.size).toBe(0);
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
    files.keep(`${lesson}#page=3`, data, '"t1"');
    expect(postMessage).toHaveBeenCalledWith(
      { type: 'reading:keep', url: lesson, data, etag: '"t1"' },
      [data],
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
});
