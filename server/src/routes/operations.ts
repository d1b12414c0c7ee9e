// What the machines around the server ask it: a load balancer whether to send it requests, an
// orchestrator whether it is alive, Prometheus how it is doing.
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { ContentDatabase } from '../db/content.ts';
import type { ServerMetrics } from '../http/metrics.ts';
import { JSON_TYPE, sendError } from '../http/reply.ts';

export const operationPaths = ['/healthz', '/readyz', '/metrics'];

export interface Operations {
  metrics: ServerMetrics;
  /** Who may read /metrics, as addresses and ranges. */
  metricsAllow: string[];
  content: ContentDatabase;
  /** Whether the content being served came from an import. */
  loaded(): boolean;
  draining(): boolean;
}

// How long a readiness check waits for the database before it says the server is not ready.
const READY_CHECK_MS = 2000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function operationRoutes(app: FastifyInstance, ops: Operations): void {
  /** Why the server should get no requests now; undefined when it is ready. */
  const notReady = async (): Promise<string | undefined> => {
    if (ops.draining()) return 'shutting down';
    if (!ops.loaded()) return 'no content';
    try {
      await withTimeout(ops.content.version(), READY_CHECK_MS);
    } catch (err) {
      app.log.warn({ err }, 'readiness: database unreachable');
      return 'database unreachable';
    }
    return undefined;
  };

  app.get('/healthz', (_req, reply) =>
    reply
      .header('content-type', JSON_TYPE)
      .header('cache-control', 'no-store')
      .send(JSON.stringify({ status: 'ok' })),
  );

  app.get('/readyz', async (_req, reply) => {
    const reason = await notReady();
    return reply
      .code(reason === undefined ? 200 : 503)
      .header('content-type', JSON_TYPE)
      .header('cache-control', 'no-store')
      .send(JSON.stringify(reason === undefined ? { ready: true } : { ready: false, reason }));
  });

  const allowed = ops.metricsAllow.length > 0 ? proxyAddr.compile(ops.metricsAllow) : () => false;
  app.get('/metrics', async (req, reply) => {
    // Read straight from an allowed address: through a proxy, the peer is the proxy, whoever
    // asked it.
    const peer = req.socket.remoteAddress ?? '';
    if (!allowed(peer, 0) || req.headers['x-forwarded-for'] !== undefined) {
      return sendError(reply, 403, 'Metrics are for the addresses in METRICS_ALLOW only');
    }
    const text = await ops.metrics.registry.metrics();
    return reply
      .header('content-type', ops.metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(text);
  });
}
