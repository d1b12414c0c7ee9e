// Strong entity tags for media files: a hash of the bytes, so that a file replaced by another of
// the same size and time still gets a new tag, and a reader joining byte ranges with If-Range never
// joins two versions. A tag is hashed once per version of the file (inode, size, times).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { restat, type MediaFile } from '../content/media-path.ts';

function tagOfHash(hash: ReturnType<typeof createHash>): string {
  return `"${hash.digest('base64url').slice(0, 22)}"`;
}

export class MediaTags {
  private readonly known = new Map<string, { version: string; tag: string }>();
  private readonly hashing = new Map<string, Promise<string | undefined>>();

  constructor(private readonly maxEntries = 4096) {}

  /**
   * The tag of the file's bytes. `body`, when given, is what will be sent, read for this version;
   * without it the file is read from disk. Undefined when the file changed while being read, so
   * that no tag names bytes of two versions.
   */
  async tagOf(found: MediaFile, body?: Buffer): Promise<string | undefined> {
    const known = this.known.get(found.file);
    if (known?.version === found.version) {
      this.known.delete(found.file);
      this.known.set(found.file, known);
      return known.tag;
    }
    if (body) {
      const tag = tagOfHash(createHash('sha256').update(body));
      this.remember(found, tag);
      return tag;
    }
    const key = `${found.file}\0${found.version}`;
    let pending = this.hashing.get(key);
    if (!pending) {
      pending = this.hashFile(found).finally(() => this.hashing.delete(key));
      this.hashing.set(key, pending);
    }
    return pending;
  }

  private async hashFile(found: MediaFile): Promise<string | undefined> {
    const hash = createHash('sha256');
    try {
      for await (const chunk of fs.createReadStream(found.file)) hash.update(chunk as Buffer);
    } catch {
      return undefined;
    }
    const now = await restat(found);
    if (now?.version !== found.version) return undefined;
    const tag = tagOfHash(hash);
    this.remember(found, tag);
    return tag;
  }

  private remember(found: MediaFile, tag: string): void {
    this.known.delete(found.file);
    this.known.set(found.file, { version: found.version, tag });
    for (const name of this.known.keys()) {
      if (this.known.size <= this.maxEntries) break;
      this.known.delete(name);
    }
  }
}
