// Study files kept for reading without a connection: every PDF and picture fetched from the
// content server's media folder is stored as it arrives, and answered from the store only when the
// network cannot be reached, so nothing changes while online. The store is bounded in bytes; the
// files used longest ago go first. Only whole, successful answers are stored: never an error
// page, a partial (206) body, a body cut short, or an answer that forbids storing.
import { createPartialResponse } from 'workbox-range-requests';

import { keyOf, UsageStore, type UsageIndex } from './usage_store';
import { isWholeFile } from './whole_file';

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

function declaredLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header) : null;
}

/**
 * The request with its range's end brought within the stored file: a reader asks for whole
 * pieces, the last one past the end, which HTTP allows and workbox answers with 416.
 */
async function withinFile(request: Request, stored: Response): Promise<Request> {
  const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.get('range')?.trim() ?? '');
  if (!match) return request;
  const size = declaredLength(stored) ?? (await stored.clone().blob()).size;
  if (Number(match[2]) < size) return request;
  return new Request(request.url, { headers: { range: `bytes=${match[1]}-${size - 1}` } });
}

export class ReadingCache {
  private readonly usage: UsageStore;

  constructor(private readonly options: ReadingCacheOptions) {
    this.usage = new UsageStore(options);
  }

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
      const stored = await this.usage.stored(key, keepAlive);
      if (stored) return stored;
      // A server without CORS still answers the page's own request, which is just not stored.
      if (request.mode === 'no-cors') return this.options.fetch(request);
      throw error;
    }
    if (isWholeFile(response)) keepAlive(this.store(key, response.clone()));
    return response;
  }

  /**
   * Keeps a file a reader downloaded in byte ranges, whose pieces no answer stored, as if it had
   * been fetched whole. `url` must be a reading file.
   */
  keep(url: string, data: ArrayBuffer, contentType: string, etag: string | null): Promise<boolean> {
    const headers: Record<string, string> = {
      'content-type': contentType,
      'content-length': String(data.byteLength),
    };
    if (etag) headers.etag = etag;
    return this.store(keyOf(url), new Response(data, { status: 200, headers }));
  }

  /** Drops index entries whose file is gone and files the index does not know. */
  reconcile(): Promise<void> {
    return this.usage.reconcile();
  }

  private async answerRange(
    request: Request,
    key: string,
    keepAlive: (work: Promise<unknown>) => void,
  ): Promise<Response> {
    try {
      return await this.options.fetch(request);
    } catch (error) {
      const stored = await this.usage.stored(key, keepAlive);
      if (stored) return createPartialResponse(await withinFile(request, stored), stored);
      throw error;
    }
  }

  /** Stores a whole answer; whether it was kept. */
  private async store(key: string, response: Response): Promise<boolean> {
    const { maxBytes } = this.options;
    const declared = declaredLength(response);
    if (declared !== null && declared > maxBytes) {
      await response.body?.cancel();
      return false;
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
    const cache = await this.usage.open();
    try {
      await cache.put(
        key,
        new Response(counted, { status: 200, statusText: response.statusText, headers }),
      );
    } catch {
      // Cut short, too large or out of room: nothing is kept of this answer.
      await cache.delete(key);
      return false;
    }
    // A body shorter than announced was cut short. (A longer one was unpacked on the way.)
    if (declared !== null && bytes < declared) {
      await cache.delete(key);
      return false;
    }
    await this.usage.serialised(() =>
      this.usage.record(cache, { url: key, bytes, usedAt: this.options.now() }, maxBytes),
    );
    return true;
  }
}
