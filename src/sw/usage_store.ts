// What the worker's bounded stores share: a cache of answers beside an index of their sizes and
// last uses, where the answers used longest ago go first. Index updates run one after another,
// so two answers stored at once both count.

export interface UsageEntry {
  url: string;
  bytes: number;
  /** Milliseconds since the epoch of the last time the answer was stored or used. */
  usedAt: number;
}

/** Where the sizes and last uses of stored answers are kept (IndexedDB in the worker). */
export interface UsageIndex {
  get(url: string): Promise<UsageEntry | undefined>;
  all(): Promise<UsageEntry[]>;
  put(entry: UsageEntry): Promise<void>;
  delete(url: string): Promise<void>;
}

export interface UsageStoreOptions {
  cacheName: string;
  caches: CacheStorage;
  index: UsageIndex;
  now: () => number;
}

/** The address an answer is stored under: the fragment never reaches the server. */
export function keyOf(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/**
 * Oldest first, the answers to drop so the rest fit in `maxBytes` and number at most
 * `maxEntries`; `keep` is never dropped.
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

export class UsageStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: UsageStoreOptions) {}

  open(): Promise<Cache> {
    return this.options.caches.open(this.options.cacheName);
  }

  /** The stored answer for `key`, if any; its use is noted in work handed to `keepAlive`. */
  async stored(
    key: string,
    keepAlive: (work: Promise<unknown>) => void,
  ): Promise<Response | undefined> {
    const stored = await (await this.open()).match(key);
    if (stored) {
      const { index, now } = this.options;
      keepAlive(
        this.serialised(async () => {
          const entry = await index.get(key);
          if (entry) await index.put({ ...entry, usedAt: now() });
        }),
      );
    }
    return stored;
  }

  /** Notes an answer just put in `cache`, then drops the oldest beyond the bounds. */
  async record(cache: Cache, entry: UsageEntry, maxBytes: number, maxEntries = Infinity) {
    const { index } = this.options;
    await index.put(entry);
    for (const url of evictionsFor(await index.all(), maxBytes, entry.url, maxEntries)) {
      await cache.delete(url);
      await index.delete(url);
    }
  }

  /** Drops index entries whose answer is gone and answers the index does not know. */
  async reconcile(): Promise<void> {
    await this.serialised(async () => {
      const { index } = this.options;
      const cache = await this.open();
      const keys = new Set((await cache.keys()).map((request) => request.url));
      const entries = await index.all();
      const known = new Set(entries.map((entry) => entry.url));
      for (const entry of entries) if (!keys.has(entry.url)) await index.delete(entry.url);
      for (const url of keys) if (!known.has(url)) await cache.delete(url);
    });
  }

  serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
