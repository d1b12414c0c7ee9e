// In-memory stand-ins for the worker's Cache API and usage index, for tests under Node. The cache
// reads bodies whole, as a real cache does before a put settles.
import type { UsageEntry, UsageIndex } from '../usage_store';

type Bytes = Uint8Array<ArrayBuffer>;

export class MemoryCache {
  readonly files = new Map<string, { body: Bytes; init: ResponseInit }>();

  match(request: RequestInfo): Promise<Response | undefined> {
    const file = this.files.get(typeof request === 'string' ? request : request.url);
    return Promise.resolve(file && new Response(file.body.slice(), file.init));
  }
  async put(request: RequestInfo, response: Response): Promise<void> {
    const body = new Uint8Array(await response.arrayBuffer());
    const init = { status: response.status, headers: [...response.headers] };
    this.files.set(typeof request === 'string' ? request : request.url, { body, init });
  }
  delete(request: RequestInfo): Promise<boolean> {
    return Promise.resolve(this.files.delete(typeof request === 'string' ? request : request.url));
  }
  keys(): Promise<Request[]> {
    return Promise.resolve([...this.files.keys()].map((url) => new Request(url)));
  }
}

export function memoryIndex(): UsageIndex & { entries: Map<string, UsageEntry> } {
  const entries = new Map<string, UsageEntry>();
  return {
    entries,
    get: (url) => Promise.resolve(entries.get(url)),
    all: () => Promise.resolve([...entries.values()]),
    put: (entry) => Promise.resolve(void entries.set(entry.url, entry)),
    delete: (url) => Promise.resolve(void entries.delete(url)),
  };
}

/** A CacheStorage that opens the same cache whatever the name. */
export function storageOf(cache: MemoryCache): CacheStorage {
  return { open: () => Promise.resolve(cache) } as unknown as CacheStorage;
}

/** A fresh cache behind its storage, with the stored files by address. */
export function memoryCaches(): { files: MemoryCache['files']; caches: CacheStorage } {
  const cache = new MemoryCache();
  return { files: cache.files, caches: storageOf(cache) };
}
