// Files answered from the worker's own copy first, and kept as they are first loaded. A whole
// answer is stored; an error or a part of a file never is.
import { isWholeFile } from './whole_file';

export class CacheFirst {
  constructor(
    private readonly cacheName: string,
    private readonly caches: CacheStorage,
    private readonly fetch: (request: Request) => Promise<Response>,
  ) {}

  /**
   * Whether the stored copy of `url` is the one to answer with for good. When not, it still
   * answers at once, and the network's answer replaces it for next time.
   */
  protected isFinal(_url: URL): boolean {
    return true;
  }

  /** Done after a copy of `url` is stored, before the work counts as finished. */
  protected async afterStore(_cache: Cache, _url: string): Promise<void> {}

  async handle(request: Request, keepAlive: (work: Promise<unknown>) => void): Promise<Response> {
    const cache = await this.caches.open(this.cacheName);
    const stored = await cache.match(request.url);
    if (stored && this.isFinal(new URL(request.url))) return stored;
    const fresh = this.fetch(request).then((response) => {
      if (isWholeFile(response)) keepAlive(this.store(cache, request.url, response.clone()));
      return response;
    });
    if (!stored) return fresh;
    keepAlive(fresh.catch(() => undefined));
    return stored;
  }

  private async store(cache: Cache, url: string, response: Response): Promise<void> {
    await cache.put(url, response);
    await this.afterStore(cache, url);
  }
}
