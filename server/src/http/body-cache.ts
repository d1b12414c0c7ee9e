// Serialised answers, kept until the content changes. The content is read-mostly, so nearly every
// list request is a map lookup and a buffer write.

export class BodyCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  get(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  set(key: string, body: Buffer): void {
    // Unknown ids and searches are cached too, so a client walking through them must not grow
    // this without bound: drop the oldest entries once over budget.
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.length + key.length;
      this.entries.delete(key);
    }
    this.entries.set(key, body);
    this.bytes += body.length + key.length;
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= v.length + k.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }
}
