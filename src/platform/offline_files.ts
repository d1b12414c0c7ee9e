// The reading cache as the pages see it: whether a study file is kept for reading without a
// connection, and freeing the room one takes. The service worker fills it as files are read
// (sw/reading_cache.ts); without a worker (the native shell, a plain-HTTP address) it stays empty.
import type { UsageIndex } from '../sw/usage_store';
import {
  keepReadingFileMessage,
  readingFilesCache,
  readingUsageDatabase,
  type KeepReadingFile,
} from '../sw/store_names';
import { ChangeNotifier } from './change_notifier';

// The index's IndexedDB code is needed only to remove a file, long after start.
const openReadingIndex = () =>
  import('../sw/usage_index').then(({ indexedUsage }) => indexedUsage(readingUsageDatabase));

/** The address a file is kept under: the fragment never reaches the server. */
function keyOf(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

export class OfflineFiles extends ChangeNotifier {
  private index: Promise<UsageIndex> | null = null;

  constructor(
    private readonly storage: CacheStorage | null,
    private readonly openIndex: () => Promise<UsageIndex> = openReadingIndex,
    private readonly online: () => boolean = () => navigator.onLine,
    private readonly worker: () => ServiceWorker | null = () =>
      typeof navigator === 'undefined' ? null : (navigator.serviceWorker?.controller ?? null),
  ) {
    super();
  }

  /** The browser knows it has no connection (it may not know when a connection is poor). */
  get connectionLost(): boolean {
    return !this.online();
  }

  /** Whether the whole file at `url` is kept for reading without a connection. */
  async isKept(url: string): Promise<boolean> {
    if (!this.storage) return false;
    try {
      // Looks without creating the cache, which only the worker fills.
      return (await this.storage.match(keyOf(url), { cacheName: readingFilesCache })) !== undefined;
    } catch {
      return false;
    }
  }

  /** Drops the kept copy of `url`, with its entry in the worker's index; false if none was kept. */
  async remove(url: string): Promise<boolean> {
    if (!this.storage || !(await this.storage.has(readingFilesCache))) return false;
    const key = keyOf(url);
    const cache = await this.storage.open(readingFilesCache);
    const removed = await cache.delete(key);
    try {
      this.index ??= this.openIndex();
      await (await this.index).delete(key);
    } catch (error) {
      // The worker drops entries without a file when it next starts.
      console.log(`offline files: ${String(error)}`);
    }
    this.notifyListeners();
    return removed;
  }

  /**
   * Hands a PDF read whole in byte ranges to the worker, which keeps it as it keeps a file
   * fetched whole (no answer it saw held the whole file), with the server's tag so a later
   * opening can ask whether it is still the file. Without a worker nothing is kept.
   */
  keep(url: string, data: ArrayBuffer, etag: string | null = null): void {
    const worker = this.worker();
    if (!worker) return;
    const message: KeepReadingFile = { type: keepReadingFileMessage, url: keyOf(url), data, etag };
    worker.postMessage(message, [data]);
  }

  /** A file may have been kept or dropped (a reader closed): marks look again. */
  changed(): void {
    this.notifyListeners();
  }
}

/** The app's view of the reading cache. */
export const offlineFiles = new OfflineFiles(typeof caches === 'undefined' ? null : caches);
