// What a Prometheus server reads from each instance at /metrics. Each server has its own
// registry, so several in one process (the tests) do not mix their counts.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { restEndpoints } from '../contract/content.ts';
import type { PoolStats } from '../db/content.ts';
import type { BodyCache } from './body-cache.ts';

/** Why a request or connection was refused, for the refusals count. */
export type Refusal =
  | 'bad_request'
  | 'not_found'
  | 'method_not_allowed'
  | 'timeout'
  | 'too_large'
  | 'path_too_long'
  | 'unsupported_type'
  | 'rate_limited'
  | 'headers_too_large'
  | 'connections'
  | 'connections_per_address';

/**
 * Two reasons have no status here, connections and connections_per_address, so they reach the
 * count only through refused(). A status added to this table starts counting as a refusal in
 * answered().
 */
const byStatus: Record<number, Refusal> = {
  400: 'bad_request',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'timeout',
  413: 'too_large',
  414: 'path_too_long',
  415: 'unsupported_type',
  429: 'rate_limited',
  431: 'headers_too_large',
};

/**
 * Undefined for a status outside the table, such as 200, 304 or 500: a server error is counted as
 * a request but not as a refusal.
 */
export function refusalOf(status: number): Refusal | undefined {
  return byStatus[status];
}

const { favourites, search } = restEndpoints;
/**
 * These are label values, not patterns that get matched: the star stands for whatever follows the
 * start, so differing queries share one series.
 */
const fastRoutes = ['cached', `${favourites.start}*`, `${search.start}*`] as const;
export type FastRoute = (typeof fastRoutes)[number];

export class ServerMetrics {
  /**
   * Stays the first field: initialisers run in order, and the metrics below register themselves
   * here as they are built.
   */
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to its answer, by route.',
    labelNames: ['route'] as const,
    // Most answers take well under a millisecond; the tail is what matters.
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5],
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'http_refusals_total',
    help: 'Requests and connections refused, by reason.',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });
  readonly registrations = new Counter({
    name: 'registrations_total',
    help: 'Registrations stored.',
    registers: [this.registry],
  });
  // Answers sent before routing are the hottest path: their label sets are looked up once.
  private readonly fast = Object.fromEntries(
    fastRoutes.map((r) => [
      r,
      { count: this.requests.labels(r, 'GET', '200'), latency: this.latency.labels(r) },
    ]),
  ) as Record<FastRoute, { count: Counter.Internal; latency: Histogram.Internal<'route'> }>;

  constructor(cache: BodyCache, pool?: () => PoolStats) {
    collectDefaultMetrics({ register: this.registry });
    // The cache keeps a running total while a Counter only takes increments, so each scrape adds
    // what came since the last one. With 120 hits at the first scrape and 150 at the second, it
    // adds 120, then 30. Clearing the cache leaves hits alone, so the difference does not go
    // negative.
    let counted = 0;
    new Counter({
      name: 'answer_cache_hits_total',
      help: 'Answers sent from the cache of serialised answers.',
      registers: [this.registry],
      collect() {
        this.inc(cache.hits - counted);
        counted = cache.hits;
      },
    });
    // Read from the cache when the registry is scraped, so set() and clear() there need not report
    // anything.
    new Gauge({
      name: 'answer_cache_entries',
      help: 'Answers held in the cache.',
      registers: [this.registry],
      collect() {
        this.set(cache.size);
      },
    });
    new Gauge({
      name: 'answer_cache_bytes',
      help: 'Bytes the cached answers are counted at.',
      registers: [this.registry],
      collect() {
        this.set(cache.bytes);
      },
    });
    if (pool) {
      new Gauge({
        name: 'db_pool_connections',
        help: 'Database pool connections: open, idle, and requests waiting for one.',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          // One call for the three states, so they come from the same snapshot.
          const s = pool();
          this.set({ state: 'open' }, s.total);
          this.set({ state: 'idle' }, s.idle);
          this.set({ state: 'waiting' }, s.waiting);
        },
      });
    }
  }

  /**
   * The duration is in seconds, as the buckets are. Each new route value opens its own series,
   * which stays in memory.
   */
  answered(route: string, method: string, status: number, seconds: number): void {
    this.requests.labels(route, method, String(status)).inc();
    this.latency.labels(route).observe(seconds);
    // A 404 therefore shows in both the requests and the refusals.
    const refusal = refusalOf(status);
    if (refusal) this.refusals.labels(refusal).inc();
  }

  /** An answer sent before routing: from the cache, or a favourites or search answer. */
  answeredFast(route: FastRoute, seconds: number): void {
    // The labels are fixed to GET and 200, so an answer with another method or status belongs in
    // answered().
    const f = this.fast[route];
    f.count.inc();
    f.latency.observe(seconds);
  }

  /**
   * Adds to the refusals alone. For a request also passed to answered() with a status from the
   * table, it would count the refusal twice.
   */
  refused(reason: Refusal): void {
    this.refusals.labels(reason).inc();
  }
}
