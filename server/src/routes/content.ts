// The content lists the app asks for. Each answer is a JSON array; identical requests get the
// identical bytes from the cache until the next import.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listEndpoints, restEndpoints, type ListName, type ParamsOf } from '../contract/content.ts';
import type { ContentReader } from '../db/content.ts';
import { BodyCache } from '../http/body-cache.ts';
import { BadRequest, listHeaders, NotFound, parseId, rawPath } from '../http/reply.ts';
import type { DocumentIndex } from '../search/doc-index.ts';
import { normalise, queryWords } from '../search/normalise.ts';

const MAX_SEARCH_LENGTH = 200;
const MAX_FAVOURITES = 500;
const SEARCH_LIMIT = 100;

/** The content version being served, with its document index. */
export interface ContentState {
  readonly reader: ContentReader;
  readonly index: DocumentIndex;
}

const EMPTY = Buffer.from('[]');

type Params = Record<string, string>;
type Load = (state: ContentState) => Promise<unknown[]>;

/** The paths of the content routes, which answer GET and HEAD. */
export const contentPaths = [
  ...Object.values(listEndpoints).map((e) => e.path),
  ...Object.values(restEndpoints).map((e) => `${e.start}*`),
];

const listRoutes = Object.entries(listEndpoints).map(([name, endpoint]) => ({
  name: name as ListName,
  path: endpoint.path,
  params: Object.entries(endpoint.params as Record<string, string>),
}));

export function contentRoutes(
  app: FastifyInstance,
  current: () => ContentState,
  cache: BodyCache,
  answers: DocumentAnswers,
): void {
  const send = (reply: FastifyReply, body: Buffer) => reply.headers(listHeaders).send(body);

  /**
   * Answers a list, from the cache when it was answered before. Only the canonical spelling of a
   * path is kept, and never an empty list: otherwise every unknown id, or "2" written "002",
   * would take a cache entry of its own.
   */
  const answer = async (
    req: FastifyRequest,
    reply: FastifyReply,
    canonical: string | undefined,
    load: Load | undefined,
  ) => {
    const hit = cache.get(req.url);
    if (hit) return send(reply, hit);
    if (!load) return send(reply, EMPTY);
    const state = current();
    const records = await load(state);
    if (records.length === 0) return send(reply, EMPTY);
    const body = Buffer.from(JSON.stringify(records));
    // An import may have been picked up meanwhile; its cache must not get the old answer.
    if (req.url === canonical && current() === state) cache.set(req.url, body);
    return send(reply, body);
  };
  const params = (req: FastifyRequest) => req.params as Params;

  for (const route of listRoutes) {
    app.get(route.path, (req, reply) => {
      const ids: Record<string, number> = {};
      let known = true;
      for (const [name, what] of route.params) {
        const id = parseId(params(req)[name] ?? '', what);
        if (id === undefined) known = false;
        else ids[name] = id;
      }
      if (!known) return answer(req, reply, undefined, undefined);
      const canonical = route.path.replace(/:(\w+)/g, (_, name: string) => String(ids[name]));
      return answer(req, reply, canonical, (s) =>
        s.reader.list(route.name, ids as ParamsOf<typeof route.name>),
      );
    });
  }

  const { favourites, search } = restEndpoints;
  app.get(`${favourites.start}*`, (req, reply) =>
    send(reply, answers.favourites(params(req)['*'] ?? '')),
  );
  app.get(`${search.start}*`, (req, reply) => send(reply, answers.search(req.url)));
}

/**
 * Favourites and search, the answers a cache cannot hold well: one list per student, a new
 * text each time. The routes call these; so does the path taken before routing (app.ts), for
 * requests spelled the way the app spells them.
 */
export class DocumentAnswers {
  constructor(
    private readonly current: () => ContentState,
    private readonly cache: BodyCache,
  ) {}

  /** `rest` follows "/favdoc/": ids joined by "-", then "/"; favdoc// is the empty list. */
  favourites(rest: string): Buffer {
    if (!rest.endsWith('/') || rest.slice(0, -1).includes('/')) throw new NotFound();
    const joined = rest.slice(0, -1);
    if (joined === '') return EMPTY;
    const parts = joined.split('-');
    if (parts.length > MAX_FAVOURITES)
      throw new BadRequest(`at most ${MAX_FAVOURITES} favourites per request`);
    const ids = [
      ...new Set(parts.map((p) => parseId(p, 'document id')).filter((n) => n !== undefined)),
    ];
    return this.current().index.byIds(ids);
  }

  /** The query may hold "/" and so span several segments: everything up to the final "/". */
  search(url: string): Buffer {
    const encoded = rawPath(url).slice(restEndpoints.search.start.length);
    if (!encoded.endsWith('/')) throw new NotFound();
    let text: string;
    try {
      text = decodeURIComponent(encoded.slice(0, -1));
    } catch {
      throw new BadRequest('search text is not valid percent-encoded UTF-8');
    }
    if (text.length > MAX_SEARCH_LENGTH)
      throw new BadRequest(`search text longer than ${MAX_SEARCH_LENGTH} characters`);
    const phrase = normalise(text);
    // Kept under the folded text, so other spellings and query strings share one entry; no
    // raw path starts this way.
    const key = `search:${phrase}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const words = queryWords(phrase);
    if (words.length === 0) return EMPTY;
    const state = this.current();
    const body = state.index.search(words, phrase, SEARCH_LIMIT);
    if (body.length > 2 && this.current() === state) this.cache.set(key, body);
    return body;
  }

  /** The answer to a GET of `url` when it is a well-formed favourites or search request. */
  quick(url: string): Buffer | undefined {
    try {
      // Raw digits only: anything escaped is left to the router, which decodes it.
      const { favourites, search } = restEndpoints;
      if (url.startsWith(favourites.start)) {
        const rest = url.slice(favourites.start.length);
        if (/^[\d/-]*$/.test(rest)) return this.favourites(rest);
      }
      if (url.startsWith(search.start)) return this.search(url);
    } catch {
      // The route answers it again, with the error and its status.
    }
    return undefined;
  }
}
