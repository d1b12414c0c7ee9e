// Lists seen once stay there offline. The content server's list answers come from the network
// first, exactly as without a worker; only when the network fails (no connection, an answer that
// breaks off, or none in time) does a stored answer to the same address stand in, marked with
// the time it was fetched. An answer with an error status is the server's own and passes as it
// is. Only whole 200 answers that hold a JSON array are kept, within a bound of entries and
// bytes; the ones used longest ago go first. The documents of a kept list are kept one by one too,
// so that the favourites, whatever set of them is asked for, show the ones seen before.
import { documentsOf, favouriteIds, favouritesAddress, joinArrays } from './kept_documents';
import { storedAtHeader } from './store_names';
import { keyOf, UsageStore, type UsageIndex } from './usage_store';
import { isWholeFile } from './whole_file';

/** First path segments of the content server's list requests. */
const listPaths = new Set([
  'matiere',
  'unit',
  'doc',
  'exam',
  'bacDocument',
  'favdoc',
  'notif',
  'search',
]);

/** A request for one of the content server's lists. */
export function isListRequest(url: URL, serverOrigin: string): boolean {
  if (url.origin !== serverOrigin) return false;
  const first = url.pathname.split('/')[1];
  return first !== undefined && listPaths.has(first);
}

/**
 * How long the network has before a stored answer stands in: a little less than the app's own
 * limit, so that the stored answer reaches the page before the page gives up.
 */
export function fallbackDelay(timeoutMs: number): number {
  return Math.max(timeoutMs - 1000, timeoutMs * 0.75);
}

export interface ListCacheOptions {
  cacheName: string;
  maxEntries: number;
  /** Bound of the stored bodies together; a larger single answer is not stored. */
  maxBytes: number;
  /** The app's time limit for a whole request, answer included. */
  timeoutMs: number;
  caches: CacheStorage;
  index: UsageIndex;
  fetch: (request: Request) => Promise<Response>;
  now: () => number;
}

interface NetworkAnswer {
  response: Response;
  body: Uint8Array<ArrayBuffer>;
}

type FirstOutcome =
  { kind: 'answer'; answer: NetworkAnswer } | { kind: 'failed'; error: unknown } | { kind: 'late' };

const whitespace = new Set([0x20, 0x09, 0x0a, 0x0d]);

/** The body starts as a JSON array does (after a UTF-8 byte order mark and blanks, if any). */
export function holdsList(body: Uint8Array): boolean {
  let at = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0;
  while (at < body.length && whitespace.has(body[at]!)) at += 1;
  return body[at] === 0x5b;
}

export class ListCache {
  private readonly usage: UsageStore;

  constructor(private readonly options: ListCacheOptions) {
    this.usage = new UsageStore(options);
  }

  /**
   * Answers a GET for a list. `keepAlive` is given the work that goes on after the answer
   * (storing it, noting a use), so the worker is not stopped in the middle of it.
   */
  async handle(request: Request, keepAlive: (work: Promise<unknown>) => void): Promise<Response> {
    const { timeoutMs } = this.options;
    const key = keyOf(request.url);
    const abort = new AbortController();
    // Past the app's own limit nobody waits for this answer any more.
    const giveUp = setTimeout(() => abort.abort(), timeoutMs);
    const network = this.fromNetwork(request, abort.signal).finally(() => clearTimeout(giveUp));
    keepAlive(
      network.then(
        (answer) => this.keep(key, answer),
        () => undefined,
      ),
    );

    let late: ReturnType<typeof setTimeout> | undefined;
    const first = await Promise.race<FirstOutcome>([
      network.then(
        (answer) => ({ kind: 'answer', answer }),
        (error: unknown) => ({ kind: 'failed', error }),
      ),
      new Promise((resolve) => {
        late = setTimeout(() => resolve({ kind: 'late' }), fallbackDelay(timeoutMs));
      }),
    ]);
    clearTimeout(late);
    if (first.kind === 'answer') return first.answer.response;

    const stored =
      (await this.usage.stored(key, keepAlive)) ?? (await this.keptFavourites(key, keepAlive));
    if (stored) return stored;
    if (first.kind === 'failed') throw first.error;
    // Nothing stored: the page waits for the network up to its own limit, as it always has.
    return (await network).response;
  }

  /** Drops index entries whose answer is gone and answers the index does not know. */
  reconcile(): Promise<void> {
    return this.usage.reconcile();
  }

  /**
   * For a favourites request, the documents it names that are kept, in its order, as one answer
   * fetched when the oldest of them was; undefined when none is kept.
   */
  private async keptFavourites(
    key: string,
    keepAlive: (work: Promise<unknown>) => void,
  ): Promise<Response | undefined> {
    const ids = favouriteIds(key);
    if (!ids) return undefined;
    const { origin } = new URL(key);
    const bodies: string[] = [];
    let fetchedAt = Infinity;
    for (const id of ids) {
      const kept = await this.usage.stored(favouritesAddress(origin, [id]), keepAlive);
      if (!kept) continue;
      bodies.push(await kept.text());
      fetchedAt = Math.min(fetchedAt, Number(kept.headers.get(storedAtHeader)));
    }
    if (bodies.length === 0) return undefined;
    return new Response(joinArrays(bodies), {
      status: 200,
      headers: storedHeaders(fetchedAt, 'application/json; charset=utf-8'),
    });
  }

  private async fromNetwork(request: Request, signal: AbortSignal): Promise<NetworkAnswer> {
    const response = await this.options.fetch(new Request(request, { signal }));
    // Read whole here, so that an answer breaking off or stalling counts as no answer at all.
    const body = new Uint8Array(await response.clone().arrayBuffer());
    return { response, body };
  }

  private async keep(key: string, { response, body }: NetworkAnswer): Promise<void> {
    const { maxBytes, maxEntries, now } = this.options;
    if (!isWholeFile(response) || !holdsList(body) || body.byteLength > maxBytes) return;
    const fetchedAt = now();
    const type = response.headers.get('content-type');
    // The list last: the answer stored last is never the one its bounds drop.
    const answers = [
      ...documentsOf(key, body).map((document) => ({
        key: document.key,
        body: document.body as BodyInit,
        bytes: new TextEncoder().encode(document.body).byteLength,
      })),
      { key, body: body as BodyInit, bytes: body.byteLength },
    ];
    await this.usage.serialised(async () => {
      const cache = await this.usage.open();
      for (const answer of answers) {
        try {
          const headers = storedHeaders(fetchedAt, type);
          await cache.put(answer.key, new Response(answer.body, { status: 200, headers }));
        } catch {
          // Out of room: the answer is simply not kept.
          return;
        }
        const entry = { url: answer.key, bytes: answer.bytes, usedAt: fetchedAt };
        await this.usage.record(cache, entry, maxBytes, maxEntries);
      }
    });
  }
}

/** The headers of a kept answer: when it was fetched, which the page may read, and its type. */
function storedHeaders(fetchedAt: number, type: string | null): Headers {
  const headers = new Headers({
    [storedAtHeader]: String(fetchedAt),
    // The page reads the header of a cross-origin answer only if the answer says it may.
    'access-control-expose-headers': storedAtHeader,
  });
  if (type !== null) headers.set('content-type', type);
  return headers;
}
