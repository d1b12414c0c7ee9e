// Builds the HTTP server around a content store. Tests call this with port 0; main.ts with the
// settings from the environment.
import http from 'node:http';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { ContentStore } from './db/store.ts';
import { BodyCache } from './http/body-cache.ts';
import { commonHeaders, listHeaders, sendError } from './http/reply.ts';
import { contentRoutes } from './routes/content.ts';
import { mediaRoutes } from './routes/media.ts';
import { registrationRoutes } from './routes/registration.ts';

export interface BuildOptions {
  store: ContentStore;
  config: Pick<
    ServerConfig,
    'mediaDir' | 'registrationLimit' | 'registrationWindowMs' | 'trustProxy' | 'contentCheckMs'
  >;
  logger?: FastifyServerOptions['logger'];
}

export interface ContentServer {
  app: FastifyInstance;
  /** Drops every cached answer; called after an import in this process. */
  invalidate(): void;
  /** Compares the stored content version with the one the cache was filled from. */
  checkContent(): Promise<boolean>;
}

// Fastify's own errors for a body it will not read, answered as the client's fault.
const bodyErrors = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
]);

const fastHeaders = Object.entries(listHeaders).flat();

export async function buildServer(options: BuildOptions): Promise<ContentServer> {
  const { store, config } = options;
  const cache = new BodyCache();
  const app = Fastify({
    // A list already answered once is sent again straight from the cache, before routing: the
    // content is read-mostly, and this keeps list requests close to static-file speed.
    serverFactory: (handler) =>
      http.createServer((req, res) => {
        const body = req.method === 'GET' && req.url ? cache.get(req.url) : undefined;
        if (!body) return handler(req, res);
        res.writeHead(200, [...fastHeaders, 'content-length', String(body.length)]);
        res.end(body);
      }),
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    // The app sends its own paths letter for letter; "/x" and "/x/" are different paths.
    routerOptions: {
      ignoreTrailingSlash: false,
      ignoreDuplicateSlashes: false,
      maxParamLength: 300,
    },
  });
  let version = await store.contentVersion();

  app.addHook('onRequest', (_req, reply, done) => {
    // All content is public; the registration POST is covered by its own preflight answer.
    reply.headers(commonHeaders);
    done();
  });

  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message: string }, req, reply) => {
      const status = error.statusCode ?? 500;
      if (error.code && bodyErrors.has(error.code)) return sendError(reply, 400, error.message);
      if (status >= 500) {
        req.log.error(error);
        return sendError(reply, 500, 'Internal server error');
      }
      return sendError(reply, status, error.message);
    },
  );
  app.setNotFoundHandler((_req, reply) => sendError(reply, 404, 'Not found'));

  contentRoutes(app, store, cache);
  mediaRoutes(app, config.mediaDir);
  await registrationRoutes(app, store, {
    max: config.registrationLimit,
    windowMs: config.registrationWindowMs,
  });

  const checkContent = async () => {
    const now = await store.contentVersion();
    if (now === version) return false;
    version = now;
    cache.clear();
    return true;
  };
  if (config.contentCheckMs > 0) {
    // An import from the command line runs in another process; notice it within a few seconds.
    const timer = setInterval(() => {
      checkContent().catch((err: unknown) => app.log.error(err));
    }, config.contentCheckMs);
    timer.unref();
    app.addHook('onClose', (_app, done) => {
      clearInterval(timer);
      done();
    });
  }

  return {
    app,
    invalidate: () => cache.clear(),
    checkContent,
  };
}
