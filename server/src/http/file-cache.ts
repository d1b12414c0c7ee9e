// The bytes of recently served media files, so a PDF asked for by a whole class is read from
// disk once and not copied through a read buffer for every student. An entry is used only
// while the file keeps the inode, size and times it had when read; big files (videos) are streamed.
import fs from 'node:fs';
import { restat, type MediaFile } from '../content/media-path.ts';

export interface FileCacheLimits {
  maxBytes: number;
  maxFileBytes: number;
}

export const defaultFileCacheLimits: FileCacheLimits = {
  maxBytes: 64 * 1024 * 1024,
  maxFileBytes: 8 * 1024 * 1024,
};

interface Entry {
  version: string;
  size: number;
  body: Buffer;
}

export class FileCache {
  private readonly entries = new Map<string, Entry>();
  private used = 0;
  private readonly reading = new Map<string, Promise<Buffer | undefined>>();

  constructor(private readonly limits: FileCacheLimits = defaultFileCacheLimits) {}

  /** The file's bytes, or undefined when it is too big to keep or changed while being read. */
  async get(found: MediaFile): Promise<Buffer | undefined> {
    const known = this.entries.get(found.file);
    if (known && known.version === found.version) {
      this.entries.delete(found.file);
      this.entries.set(found.file, known);
      return known.body;
    }
    if (found.size > this.limits.maxFileBytes || found.size > this.limits.maxBytes)
      return undefined;
    // Students opening the same new file at once share one read.
    const key = `${found.file}\0${found.version}`;
    let pending = this.reading.get(key);
    if (!pending) {
      pending = this.read(found).finally(() => this.reading.delete(key));
      this.reading.set(key, pending);
    }
    return pending;
  }

  private async read(found: MediaFile): Promise<Buffer | undefined> {
    const body = await fs.promises.readFile(found.file);
    // Replaced between the look and the read: serve it from disk this once.
    if (body.length !== found.size || (await restat(found))?.version !== found.version)
      return undefined;
    const old = this.entries.get(found.file);
    if (old) {
      this.used -= old.size;
      this.entries.delete(found.file);
    }
    this.entries.set(found.file, { version: found.version, size: found.size, body });
    this.used += body.length;
    for (const [k, v] of this.entries) {
      if (this.used <= this.limits.maxBytes) break;
      this.entries.delete(k);
      this.used -= v.size;
    }
    return body;
  }

  get bytes(): number {
    return this.used;
  }
}
