// Builds the HTTP server around the databases. Tests call this with port 0; main.ts with the
// settings from the environment.
import http from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { ServerConfig, TrustProxy } from './config.ts';
import type { ContentDatabase, ContentReader } from './db/content.ts';
import type { RegistrationStore } from './db/registrations.ts';
import { ContentEditor } from './desk/content-edit.ts';
import { deskRoutes, type DeskOptions } from './desk/routes.ts';
import { BodyCache, type CacheLimits } from './http/body-cache.ts';
import { FileCache, type FileCacheLimits } from './http/file-cache.ts';
import { commonHeaders, errorBody, JSON_TYPE, listHeaders, sendError } from './http/reply.ts';
import {
  contentPaths,
  contentRoutes,
  DocumentAnswers,
  type ContentState,
} from './routes/content.ts';
import { mediaRoutes } from './routes/media.ts';
import { registrationRoutes } from './routes/registration.ts';
import { DocumentIndex } from './search/doc-index.ts';

export type ServerSettings = Pick<
  ServerConfig,
  | 'mediaDir'
  | 'registrationLimit'
  | 'registrationWindowMs'
  | 'trustProxy'
  | 'contentCheckMs'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnections'
  | 'shutdownTimeoutMs'
>;

export interface BuildOptions {
  content: ContentDatabase;
  registrations: RegistrationStore;
  config: ServerSettings;
  logger?: FastifyServerOptions['logger'];
  cacheLimits?: CacheLimits;
  fileCacheLimits?: FileCacheLimits;
  /** The content desk at /desk/; left out, the server answers only the app. */
  desk?: DeskOptions;
}

export interface ContentServer {
  app: FastifyInstance;
  /** Moves to the content of an import made since the last look; true if there was one. */
  checkContent(): Promise<boolean>;
  readonly cache: BodyCache;
  /** Stops listening, lets running requests finish for a while, then cuts the rest off. */
  close(): Promise<void>;
}

// Fastify's own errors for a body it will not read, with the status that says why.
const bodyErrors: Record<string, number> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 413,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 415,
  FST_ERR_CTP_EMPTY_JSON_BODY: 400,
  FST_ERR_CTP_INVALID_JSON_BODY: 400,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 400,
};

const fastHeaders = Object.entries(listHeaders).flat();

/** The methods each path answers; any other method gets 405 with this list. */
const allowed: [string, string[]][] = [
  ...contentPaths.map((p): [string, string[]] => [p, ['GET', 'HEAD']]),
  ['/api/endpoint', ['POST', 'OPTIONS']],
  ['/media/*', ['GET', 'HEAD', 'OPTIONS']],
];

function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const message =
    status === 408
      ? 'Request not received in time'
      : status === 431
        ? 'Request headers too large'
        : 'Malformed request';
  const inProgress = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inProgress?.headersSent) {
    const body = errorBody(message);
    const headers = Object.entries({ ...commonHeaders, 'content-type': JSON_TYPE })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${headers}content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A hop count trusts the socket's peer and the proxies before it, counted from the right. */
function trustFunction(
  trust: TrustProxy,
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_addr, hop) => hop < trust;
}

async function loadState(reader: ContentReader): Promise<ContentState> {
  try {
    return { reader, index: await DocumentIndex.build(reader) };
  } catch (err) {
    reader.release();
    throw err;
  }
}

export async function buildServer(options: BuildOptions): Promise<ContentServer> {
  const { content, registrations, config } = options;
  const cache = new BodyCache(options.cacheLimits);
  let state = await loadState(await content.reader());
  const answers = new DocumentAnswers(() => state, cache);
  await registrations.open();
  let server: http.Server | undefined;

  const app = Fastify({
    serverFactory: (handler) => {
      // Node looks for connections past their header or request deadline this often, silent
      // ones included; its default of 30 s would let a slow client stay well past the limits.
      const checkEvery = Math.min(1000, Math.ceil(config.headersTimeoutMs / 4));
      const created = http.createServer(
        {
          headersTimeout: config.headersTimeoutMs,
          requestTimeout: config.requestTimeoutMs,
          keepAliveTimeout: config.keepAliveTimeoutMs,
          connectionsCheckingInterval: checkEvery,
        },
        (req, res) => {
          // A list already answered once is sent again straight from the cache, before
          // routing: the content is read-mostly, and this keeps lists close to static speed.
          // Favourites and search, never answered twice alike, take the same short road.
          const url = req.url;
          const body =
            req.method === 'GET' && url ? (cache.get(url) ?? answers.quick(url)) : undefined;
          if (!body) return handler(req, res);
          res.writeHead(200, [...fastHeaders, 'content-length', String(body.length)]);
          res.end(body);
        },
      );
      created.keepAliveTimeout = config.keepAliveTimeoutMs;
      created.maxConnections = config.maxConnections;
      server = created;
      return created;
    },
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustFunction(config.trustProxy),
    // Requests still arriving while closing are answered as usual, with "Connection: close".
    return503OnClosing: false,
    // The app sends its own paths letter for letter; "/x" and "/x/" are different paths.
    routerOptions: {
      ignoreTrailingSlash: false,
      ignoreDuplicateSlashes: false,
      maxParamLength: 300,
    },
    // Errors found before routing (a bad escape, an over-long id) look like every other error.
    frameworkErrors: (error, _req, reply) => {
      const status = error.statusCode ?? 400;
      const message =
        status === 414
          ? 'Request path too long'
          : status >= 500
            ? 'Internal server error'
            : 'Bad request path';
      void sendError(reply, status, message);
    },
    clientErrorHandler: answerClientError,
  });

  app.addHook('onRequest', (_req, reply, done) => {
    // All content is public; the registration POST is covered by its own preflight answer.
    reply.headers(commonHeaders);
    done();
  });

  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message: string }, req, reply) => {
      const bodyStatus = error.code === undefined ? undefined : bodyErrors[error.code];
      if (bodyStatus !== undefined) return sendError(reply, bodyStatus, error.message);
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        req.log.error(error);
        return sendError(reply, 500, 'Internal server error');
      }
      return sendError(reply, status, error.message);
    },
  );
  app.setNotFoundHandler((_req, reply) => sendError(reply, 404, 'Not found'));

  contentRoutes(app, () => state, cache, answers);
  mediaRoutes(app, config.mediaDir, new FileCache(options.fileCacheLimits));
  await registrationRoutes(app, registrations, {
    max: config.registrationLimit,
    windowMs: config.registrationWindowMs,
  });
  if (options.desk) {
    // An edit is served at once by this instance; others notice it as they notice an import.
    const editor = new ContentEditor(content, config.mediaDir, () => checkContent());
    await deskRoutes(app, options.desk, { editor, mediaDir: config.mediaDir });
  }
  for (const [url, methods] of allowed) {
    const allow = methods.join(', ');
    const others = app.supportedMethods.filter((m) => !methods.includes(m));
    app.route({
      method: others,
      url,
      handler: (_req, reply: FastifyReply) =>
        sendError(reply.header('allow', allow), 405, `Method not allowed; use ${allow}`),
    });
  }

  let checking: Promise<unknown> = Promise.resolve();
  const checkContent = (): Promise<boolean> => {
    // One look at a time: a second waits for the first, then looks again.
    const run = async () => {
      if (!(await content.changedSince(state.reader))) return false;
      const next = await loadState(await content.reader());
      const old = state;
      state = next;
      cache.clear();
      old.reader.release();
      return true;
    };
    const result = checking.then(run, run);
    checking = result.catch(() => undefined);
    return result;
  };
  // On PostgreSQL another instance's import or edit is announced at once; looking at intervals
  // stays as the fallback.
  const stopWatching = content.watch?.(() => {
    checkContent().catch((err: unknown) => app.log.error(err));
  });
  let timer: NodeJS.Timeout | undefined;
  if (config.contentCheckMs > 0) {
    // An import from the command line runs in another process; notice it within a few seconds.
    timer = setInterval(() => {
      checkContent().catch((err: unknown) => app.log.error(err));
    }, config.contentCheckMs);
    timer.unref();
  }

  const close = async () => {
    if (timer) clearInterval(timer);
    const cutOff = setTimeout(() => server?.closeAllConnections(), config.shutdownTimeoutMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cutOff);
      await stopWatching?.();
      await checking;
      state.reader.release();
    }
  };

  return { app, checkContent, cache, close };
}
