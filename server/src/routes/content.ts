// The content lists the app asks for. Each answer is a JSON array; identical requests get the
// identical bytes from the cache until the next import.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore } from '../db/store.ts';
import { BodyCache } from '../http/body-cache.ts';
import { BadRequest, listHeaders, parseId, rawPath } from '../http/reply.ts';
import { normalise, queryWords } from '../search/normalise.ts';

const MAX_SEARCH_LENGTH = 200;
const MAX_FAVOURITES = 500;

type Params = Record<string, string>;

export function contentRoutes(app: FastifyInstance, store: ContentStore, cache: BodyCache): void {
  // Keyed by the request URL exactly as sent, so a repeat is answered before routing (app.ts).
  const answer = async (
    req: FastifyRequest,
    reply: FastifyReply,
    load: () => Promise<unknown[]>,
  ) => {
    let body = cache.get(req.url);
    if (!body) {
      body = Buffer.from(JSON.stringify(await load()));
      // The app never sends a query string; caching one would only let a client fill the cache.
      if (!req.url.includes('?')) cache.set(req.url, body);
    }
    return reply.headers(listHeaders).send(body);
  };
  const params = (req: FastifyRequest) => req.params as Params;
  const id = (req: FastifyRequest, name: string, what: string) =>
    parseId(params(req)[name] ?? '', what);
  const none = () => Promise.resolve([] as unknown[]);

  app.get('/matiere/:stream/', (req, reply) => {
    const stream = id(req, 'stream', 'stream id');
    return answer(req, reply, stream === undefined ? none : () => store.subjectsOfStream(stream));
  });

  app.get('/unit/:subject/', (req, reply) => {
    const subject = id(req, 'subject', 'subject id');
    return answer(req, reply, subject === undefined ? none : () => store.unitsOfSubject(subject));
  });

  app.get('/doc/:unit/:course/', (req, reply) => {
    const unit = id(req, 'unit', 'unit id');
    const course = id(req, 'course', 'course id');
    const known = unit !== undefined && course !== undefined;
    return answer(req, reply, known ? () => store.docsOfUnit(unit, course) : none);
  });

  app.get('/exam/:subject/', (req, reply) => {
    const subject = id(req, 'subject', 'subject id');
    return answer(req, reply, subject === undefined ? none : () => store.examsOfSubject(subject));
  });

  app.get('/bacDocument/:year/:subject/', (req, reply) => {
    const year = id(req, 'year', 'year');
    const subject = id(req, 'subject', 'subject id');
    const known = year !== undefined && subject !== undefined;
    return answer(req, reply, known ? () => store.bacPapers(year, subject) : none);
  });

  app.get('/quize/:subject/', (req, reply) => {
    const subject = id(req, 'subject', 'subject id');
    return answer(
      req,
      reply,
      subject === undefined ? none : () => store.questionsOfSubject(subject),
    );
  });

  app.get('/notif//', (req, reply) => answer(req, reply, () => store.notices()));

  // The ids come joined by "-"; an empty list arrives as favdoc//.
  app.get('/favdoc/*', (req, reply) => {
    const rest = params(req)['*'] ?? '';
    if (!rest.endsWith('/') || rest.slice(0, -1).includes('/')) throw new NotFound();
    const joined = rest.slice(0, -1);
    if (joined === '') return answer(req, reply, none);
    const parts = joined.split('-');
    if (parts.length > MAX_FAVOURITES)
      throw new BadRequest(`at most ${MAX_FAVOURITES} favourites per request`);
    const ids = [
      ...new Set(parts.map((p) => parseId(p, 'document id')).filter((n) => n !== undefined)),
    ];
    // Favourite lists differ per student, so they are not worth caching.
    return store
      .docsByIds(ids)
      .then((docs) => reply.headers(listHeaders).send(JSON.stringify(docs)));
  });

  // The query may hold "/" and so span several segments: take everything up to the final "/".
  app.get('/search/*', (req, reply) => {
    const encoded = rawPath(req.url).slice('/search/'.length);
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
    const words = queryWords(phrase);
    return answer(req, reply, () => store.search(words, phrase));
  });
}

export class NotFound extends Error {
  readonly statusCode = 404;
  constructor() {
    super('Not found');
  }
}
