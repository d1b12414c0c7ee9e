// The reading cache as the pages see it: whether a study file is kept for reading without a
// connection, and freeing the room one takes. The service worker fills it as files are read
// (sw/reading_cache.ts); without a worker (the native shell, a plain-HTTP address) it stays empty.
// Beside it, the pieces of documents read in part (pdf/kept_pieces.ts), which readers fill.
import type { UsageIndex } from '../sw/usage_store';
import {
  keepReadingFileMessage,
  readingFilesCache,
  readingPiecesDatabase,
  readingUsageDatabase,
  type KeepReadingFile,
} from '../sw/store_names';
import { ChangeNotifier } from './change_notifier';
import type { PieceStore } from './pdf/kept_pieces';

// The index's IndexedDB code is needed only to remove a file, long after start.
const openReadingIndex = () =>
  import('../sw/usage_index').then(({ indexedUsage }) => indexedUsage(readingUsageDatabase));
const openReadingPieces = () =>
  import('./pdf/kept_pieces').then(({ indexedPieces }) => indexedPieces(readingPiecesDatabase));

/** The address a file is kept under: the fragment never reaches the server. */
function keyOf(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

export class OfflineFiles extends ChangeNotifier {
  private index: Promise<UsageIndex> | null = null;
  private pieceStore: Promise<PieceStore> | null = null;

  constructor(
    private readonly storage: CacheStorage | null,
    private readonly openIndex: () => Promise<UsageIndex> = openReadingIndex,
    private readonly online: () => boolean = () => navigator.onLine,
    private readonly worker: () => ServiceWorker | null = () =>
      typeof navigator === 'undefined' ? null : (navigator.serviceWorker?.controller ?? null),
    private readonly openPieces: (() => Promise<PieceStore>) | null = typeof indexedDB ===
    'undefined'
      ? null
      : openReadingPieces,
  ) {
    super();
  }

  /** The store of pieces of documents read in part; null where there is no IndexedDB. */
  pieces(): Promise<PieceStore> | null {
    if (!this.openPieces) return null;
    return (this.pieceStore ??= this.openPieces());
  }

  /** Whether some of `url` is kept, whole or in pieces, so a reader can open it offline. */
  async isPartlyKept(url: string): Promise<boolean> {
    if (await this.isKept(url)) return true;
    try {
      const files = (await (await this.pieces())?.files()) ?? [];
      return files.some((file) => file.url === keyOf(url) && file.bytes > 0);
    } catch {
      return false;
    }
  }

  /** Bytes the kept documents take: the whole files and the pieces of the others. */
  async usage(): Promise<number> {
    let total = 0;
    try {
      if (this.storage && (await this.storage.has(readingFilesCache))) {
        this.index ??= this.openIndex();
        for (const entry of await (await this.index).all()) total += entry.bytes;
      }
      for (const file of (await (await this.pieces())?.files()) ?? []) total += file.bytes;
    } catch (error) {
      console.log(`offline files: ${String(error)}`);
    }
    return total;
  }

  /** Drops every kept document, whole or in pieces. */
  async clear(): Promise<void> {
    if (this.storage && (await this.storage.has(readingFilesCache))) {
      const cache = await this.storage.open(readingFilesCache);
      for (const request of await cache.keys()) await cache.delete(request);
      try {
        this.index ??= this.openIndex();
        const index = await this.index;
        for (const entry of await index.all()) await index.delete(entry.url);
      } catch (error) {
        console.log(`offline files: ${String(error)}`);
      }
    }
    const pieces = await this.pieces();
    for (const file of (await pieces?.files()) ?? []) await pieces!.drop(file.url);
    this.notifyListeners();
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

  /**
   * Drops the kept copy of `url`, with its entry in the worker's index, and its pieces; false if
   * no whole copy was kept.
   */
  async remove(url: string): Promise<boolean> {
    const key = keyOf(url);
    await (await this.pieces())?.drop(key).catch(() => undefined);
    if (!this.storage || !(await this.storage.has(readingFilesCache))) return false;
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
   * opening can ask whether it is still the file. Settles with whether the worker kept it;
   * without a worker nothing is kept.
   */
  keep(url: string, data: ArrayBuffer, etag: string | null = null): Promise<boolean> {
    const worker = this.worker();
    if (!worker) return Promise.resolve(false);
    const message: KeepReadingFile = { type: keepReadingFileMessage, url: keyOf(url), data, etag };
    const channel = new MessageChannel();
    const kept = new Promise<boolean>((resolve) => {
      channel.port1.onmessage = (event) => {
        channel.port1.close();
        resolve(event.data === true);
      };
    });
    worker.postMessage(message, [data, channel.port2]);
    // Whole now: its pieces are of no more use.
    return kept.then(async (whole) => {
      if (whole) await (await this.pieces())?.drop(message.url).catch(() => undefined);
      return whole;
    });
  }

  /** A file may have been kept or dropped (a reader closed): marks look again. */
  changed(): void {
    this.notifyListeners();
  }
}

/** The app's view of the reading cache. */
export const offlineFiles = new OfflineFiles(typeof caches === 'undefined' ? null : caches);
