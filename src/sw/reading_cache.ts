// Study files kept for reading without a connection: every PDF and picture fetched from the
// content server's media folder is stored as it arrives, and answered from the store only when the
// network cannot be reached, so nothing changes while online. The store is bounded in bytes; the
// files used longest ago go first. Only whole, successful answers are stored: never an error
// page, a partial (206) body, a body cut short, or an answer that forbids storing.
import { createPartialResponse } from 'workbox-range-requests';

import { isWholeFile } from './whole_file';

export interface UsageEntry {
  url: string;
  bytes: number;
  /** Milliseconds since the epoch of the last time the file was stored or answered. */
  usedAt: number;
}

/** Where the sizes and last uses of stored files are kept (IndexedDB in the worker). */
export interface UsageIndex {
  get(url: string): Promise<UsageEntry | undefined>;
  all(): Promise<UsageEntry[]>;
  put(entry: UsageEntry): Promise<void>;
  delete(url: string): Promise<void>;
}

export interface ReadingCacheOptions {
  cacheName: string;
  /** Bound of the stored bodies together; a single larger file is not stored. */
  maxBytes: number;
  caches: CacheStorage;
  index: UsageIndex;
  fetch: (request: Request) => Promise<Response>;
  now: () => number;
}

const storedKinds = /\.(pdf|png|jpe?g|webp|gif|svg)$/i;

/** A PDF or picture under the media base address (a file the reader or a list shows). */
export function isReadingFile(url: URL, mediaBase: string): boolean {
  return url.href.startsWith(mediaBase) && storedKinds.test(url.pathname);
}

/**
 * Oldest first, the files to drop so the rest fit in `maxBytes` and number at most `maxEntries`;
 * `keep` is never dropped.
 */
export function evictionsFor(
  entries: readonly UsageEntry[],
  maxBytes: number,
  keep: string,
  maxEntries = Infinity,
): string[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  let count = entries.length;
  const out: string[] = [];
  const oldestFirst = entries
    .filter((entry) => entry.url !== keep)
    .sort((a, b) => a.usedAt - b.usedAt);
  for (const entry of oldestFirst) {
    if (total <= maxBytes && count <= maxEntries) break;
    out.push(entry.url);
    total -= entry.bytes;
    count -= 1;
  }
  return out;
}

/** Drops index entries whose file is gone and files the index does not know. */
export async function reconcileStore(cache: Cache, index: UsageIndex): Promise<void> {
  const keys = new Set((await cache.keys()).map((request) => request.url));
  const entries = await index.all();
  const known = new Set(entries.map((entry) => entry.url));
  for (const entry of entries) if (!keys.has(entry.url)) await index.delete(entry.url);
  for (const url of keys) if (!known.has(url)) await cache.delete(url);
}

function declaredLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header) : null;
}

/** The address a file is stored under: the fragment never reaches the server. */
export function keyOf(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

export class ReadingCache {
  // Index updates run one after another, so two files stored at once both count.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ReadingCacheOptions) {}

  /**
   * Answers a GET for a reading file. `keepAlive` is given the work that goes on after the answer
   * (storing the body), so the worker is not stopped in the middle of it.
   */
  async handle(request: Request, keepAlive: (work: Promise<unknown>) => void): Promise<Response> {
    const key = keyOf(request.url);
    if (request.headers.has('range')) return this.answerRange(request, key, keepAlive);

    let response: Response;
    try {
      // A CORS request, so the answer's status can be read (a picture's own request is opaque).
      response = await this.options.fetch(new Request(key, { mode: 'cors', credentials: 'omit' }));
    } catch (error) {
      const stored = await this.stored(key, keepAlive);
      if (stored) return stored;
      // A server without CORS still answers the page's own request, which is just not stored.
      if (request.mode === 'no-cors') return this.options.fetch(request);
      throw error;
    }
    if (isWholeFile(response)) keepAlive(this.store(key, response.clone()));
    return response;
  }

  /** Drops index entries whose file is gone and files the index does not know. */
  async reconcile(): Promise<void> {
    await this.serialised(async () =>
      reconcileStore(await this.options.caches.open(this.options.cacheName), this.options.index),
    );
  }

  private async answerRange(
    request: Request,
    key: string,
    keepAlive: (work: Promise<unknown>) => void,
  ): Promise<Response> {
    try {
      return await this.options.fetch(request);
    } catch (error) {
      const stored = await this.stored(key, keepAlive);
      if (stored) return createPartialResponse(request, stored);
      throw error;
    }
  }

  private async stored(
    key: string,
    keepAlive: (work: Promise<unknown>) => void,
  ): Promise<Response | undefined> {
    const cache = await this.options.caches.open(this.options.cacheName);
    const stored = await cache.match(key);
    if (stored) {
      keepAlive(
        this.serialised(async () => {
          const entry = await this.options.index.get(key);
          if (entry) await this.options.index.put({ ...entry, usedAt: this.options.now() });
        }),
      );
    }
    return stored;
  }

  private async store(key: string, response: Response): Promise<void> {
    const { maxBytes } = this.options;
    const declared = declaredLength(response);
    if (declared !== null && declared > maxBytes) {
      await response.body?.cancel();
      return;
    }
    let bytes = 0;
    const counted = response.body!.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          bytes += chunk.byteLength;
          if (bytes > maxBytes) controller.error(new Error('too large to keep'));
          else controller.enqueue(chunk);
        },
      }),
    );
    // Without Accept-Ranges, a reader given the stored copy reads it whole instead of asking for
    // byte ranges, which only the network could answer.
    const headers = new Headers(response.headers);
    headers.delete('accept-ranges');
    const cache = await this.options.caches.open(this.options.cacheName);
    try {
      await cache.put(
        key,
        new Response(counted, { status: 200, statusText: response.statusText, headers }),
      );
    } catch {
      // Cut short, too large or out of room: nothing is kept of this answer.
      await cache.delete(key);
      return;
    }
    // A body shorter than announced was cut short. (A longer one was unpacked on the way.)
    if (declared !== null && bytes < declared) {
      await cache.delete(key);
      return;
    }
    await this.serialised(async () => {
      const { index } = this.options;
      await index.put({ url: key, bytes, usedAt: this.options.now() });
      for (const url of evictionsFor(await index.all(), maxBytes, key)) {
        await cache.delete(url);
        await index.delete(url);
      }
    });
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
