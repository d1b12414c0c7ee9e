// Serialised answers, kept until the content changes. The content is read-mostly, so nearly every
// list request is a map lookup and a buffer write.

export class BodyCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly maxEntries = 20_000) {}

  get(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  set(key: string, body: Buffer): void {
    // Unknown ids are cached too (as "[]"), so a client walking through ids must not grow this
    // without bound: drop the oldest entry once full.
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, body);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
