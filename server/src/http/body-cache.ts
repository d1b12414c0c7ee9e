// Serialised answers, kept until the content changes. The content is read-mostly, so nearly every
// list request is a map lookup and a buffer write. The budget counts what an entry really holds:
// its body, its key (two bytes a character at worst) and the map entry and buffer around them.

/**
 * Map slot, string header, Buffer object and its separately allocated backing store: about 500
 * bytes of resident memory per entry with a tiny body, measured on Node 20.
 */
export const ENTRY_OVERHEAD = 512;

export interface CacheLimits {
  maxBytes: number;
  maxEntries: number;
}

export const defaultCacheLimits: CacheLimits = { maxBytes: 32 * 1024 * 1024, maxEntries: 20_000 };

export class BodyCache {
  private readonly entries = new Map<string, Buffer>();
  private used = 0;
  /** Lookups answered, since the start: imports clear the entries, not this count. */
  hits = 0;

  constructor(private readonly limits: CacheLimits = defaultCacheLimits) {}

  static cost(key: string, body: Buffer): number {
    return ENTRY_OVERHEAD + 2 * key.length + body.length;
  }

  get(key: string): Buffer | undefined {
    const body = this.entries.get(key);
    if (body) this.hits++;
    return body;
  }

  set(key: string, body: Buffer): void {
    // A small Buffer is usually a slice of a shared 8 KB slab: keeping it would keep the whole
    // slab alive, so the cache holds its own copy of exactly the body's size.
    let own = body;
    if (body.byteOffset !== 0 || body.buffer.byteLength !== body.length) {
      own = Buffer.allocUnsafeSlow(body.length);
      body.copy(own);
    }
    const cost = BodyCache.cost(key, own);
    if (cost > this.limits.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.used -= BodyCache.cost(key, old);
      this.entries.delete(key);
    }
    this.entries.set(key, own);
    this.used += cost;
    // Oldest first: the map keeps insertion order.
    for (const [k, v] of this.entries) {
      if (this.used <= this.limits.maxBytes && this.entries.size <= this.limits.maxEntries) break;
      this.entries.delete(k);
      this.used -= BodyCache.cost(k, v);
    }
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The bytes the entries are counted at. */
  get bytes(): number {
    return this.used;
  }
}
