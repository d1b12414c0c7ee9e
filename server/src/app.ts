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
import { restEndpoints } from './contract/content.ts';
import { registrationPath } from './contract/registration.ts';
import type { ContentDatabase, ContentReader } from './db/content.ts';
import type { RegistrationStore } from './db/registrations.ts';
import { ContentEditor } from './desk/content-edit.ts';
import { deskRoutes, type DeskOptions } from './desk/routes.ts';
import { BodyCache, type CacheLimits } from './http/body-cache.ts';
import { limitPerAddress } from './http/connections.ts';
import { requestId } from './http/request-id.ts';
import { refusalOf, ServerMetrics, type FastRoute } from './http/metrics.ts';
import { FileCache, type FileCacheLimits } from './http/file-cache.ts';
import { strictJsonBodies } from './http/json-body.ts';
import {
  commonHeaders,
  errorBody,
  JSON_TYPE,
  listHeaders,
  sendError,
  sendRawError,
} from './http/reply.ts';
import {
  contentPaths,
  contentRoutes,
  DocumentAnswers,
  type ContentState,
} from './routes/content.ts';
import { mediaRoutes } from './routes/media.ts';
import { operationPaths, operationRoutes } from './routes/operations.ts';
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
  | 'maxConnectionsPerAddress'
  | 'shutdownTimeoutMs'
  | 'metricsAllow'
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
  readonly metrics: ServerMetrics;
  /** Stops listening, lets running requests finish for a while, then cuts the rest off. */
  close(): Promise<void>;
  /**
   * Says it is not ready, goes on answering for `drainMs` with every connection closed after
   * its answer, so a load balancer moves away, then closes.
   */
  drain(drainMs: number): Promise<void>;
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
const { favourites, search } = restEndpoints;

// Longer than any address the app builds (a search of 200 letters, 500 favourites).
const MAX_REQUEST_LINE = 8192;

/** The methods each path answers; any other method gets 405 with this list. */
const allowed: [string, string[]][] = [
  ...contentPaths.map((p): [string, string[]] => [p, ['GET', 'HEAD']]),
  [registrationPath, ['POST', 'OPTIONS']],
  ['/media/*', ['GET', 'HEAD', 'OPTIONS']],
  ...operationPaths.map((p): [string, string[]] => [p, ['GET', 'HEAD']]),
];

/**
 * The request line and the headers share one size limit; when the line alone fills it, the
 * address is what is too long.
 */
function overflowStatus(packet: Buffer | undefined): number {
  if (!packet || !/^[A-Z-]+ /.test(packet.subarray(0, 20).toString('latin1'))) return 431;
  const end = packet.indexOf('\r\n');
  return end === -1 || end > MAX_REQUEST_LINE ? 414 : 431;
}

/** Answers what Node could not read as a request; the status sent, if any. */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): number | undefined {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return undefined;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? overflowStatus((err as { rawPacket?: Buffer }).rawPacket)
        : 400;
  const message =
    status === 408
      ? 'Request not received in time'
      : status === 431
        ? 'Request headers too large'
        : status === 414
          ? 'Request path too long'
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
  return status;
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
  const metrics = new ServerMetrics(cache, content.poolStats?.bind(content));
  await registrations.open();
  let server: http.Server | undefined;
  let draining = false;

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
          // Answered below, as JSON like every other error, instead of Node's bare 400.
          requireHostHeader: false,
        },
        (req, res) => {
          const started = performance.now();
          if (draining) res.shouldKeepAlive = false;
          if (req.headers.host === undefined && req.httpVersion === '1.1') {
            metrics.refused('bad_request');
            return sendRawError(res, 400, 'Request without a Host header');
          }
          // A list already answered once is sent again straight from the cache, before
          // routing: the content is read-mostly, and this keeps lists close to static speed.
          // Favourites and search, never answered twice alike, take the same short road.
          const url = req.url;
          if (req.method !== 'GET' || !url) return handler(req, res);
          let body = cache.get(url);
          let route: FastRoute = 'cached';
          if (!body) {
            body = answers.quick(url);
            route = url.startsWith(search.start) ? `${search.start}*` : `${favourites.start}*`;
          }
          if (!body) return handler(req, res);
          res.writeHead(200, [...fastHeaders, 'content-length', String(body.length)]);
          res.end(body);
          metrics.answeredFast(route, (performance.now() - started) / 1000);
        },
      );
      created.keepAliveTimeout = config.keepAliveTimeoutMs;
      created.maxConnections = config.maxConnections;
      limitPerAddress(created, config.maxConnectionsPerAddress, config.trustProxy, () =>
        metrics.refused('connections_per_address'),
      );
      created.on('drop', () => metrics.refused('connections'));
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
    clientErrorHandler: (err, socket) => {
      const reason = refusalOf(answerClientError(err, socket) ?? 0);
      if (reason) metrics.refused(reason);
    },
    genReqId: requestId,
  });

  // Every method Node reads, so one the server does not answer gets 405 on a known path.
  for (const method of http.METHODS) {
    if (method !== 'CONNECT' && !app.supportedMethods.includes(method)) app.addHttpMethod(method);
  }

  app.addHook('onRequest', (_req, reply, done) => {
    // All content is public; the registration POST is covered by its own preflight answer.
    reply.headers(commonHeaders);
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? 'none';
    metrics.answered(route, req.method, reply.statusCode, reply.elapsedTime / 1000);
    req.log.info({ route, status: reply.statusCode, ms: reply.elapsedTime }, 'answered');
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
  strictJsonBodies(app);

  contentRoutes(app, () => state, cache, answers);
  operationRoutes(app, {
    metrics,
    metricsAllow: config.metricsAllow,
    content,
    loaded: () => state.reader.version !== undefined,
    draining: () => draining,
  });
  mediaRoutes(app, config.mediaDir, new FileCache(options.fileCacheLimits));
  await registrationRoutes(app, registrations, {
    max: config.registrationLimit,
    windowMs: config.registrationWindowMs,
    onStored: () => metrics.registrations.inc(),
  });
  if (options.desk) {
    // An edit is served at once by this instance; others notice it as they notice an import.
    const editor = new ContentEditor(content, config.mediaDir, () => checkContent());
    await deskRoutes(app, options.desk, { editor, mediaDir: config.mediaDir, registrations });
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

  let stopDraining: (() => void) | undefined;
  let closing: Promise<void> | undefined;
  const shut = async () => {
    stopDraining?.();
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
  // Once only: a second signal, or a close during the drain, joins the first.
  const close = () => (closing ??= shut());

  const drain = async (drainMs: number) => {
    draining = true;
    if (drainMs > 0 && !closing) {
      await new Promise<void>((resolve) => {
        const wait = setTimeout(resolve, drainMs);
        stopDraining = () => {
          clearTimeout(wait);
          resolve();
        };
      });
    }
    await close();
  };

  return { app, checkContent, cache, metrics, close, drain };
}
