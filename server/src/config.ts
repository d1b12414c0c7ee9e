// Settings come from the environment so the same build runs on a laptop for one class or on
// several machines behind a load balancer.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where content and registrations live: SQLite files on this machine, or one PostgreSQL. */
export type DatabaseConfig =
  { kind: 'sqlite'; contentDb: string; registrationDb: string } | { kind: 'postgres'; url: string };

/**
 * Whom to believe about the client's address: nobody (the socket's peer is the client), the
 * given number of proxies in front of the server, or proxies at these addresses.
 */
export type TrustProxy = false | number | string[];

export interface ServerConfig {
  host: string;
  port: number;
  database: DatabaseConfig;
  /** Folder served under /media/. */
  mediaDir: string;
  /** Manifest loaded into an empty database on first start. */
  sampleManifest: string;
  /** Registrations accepted per client address and window. */
  registrationLimit: number;
  registrationWindowMs: number;
  trustProxy: TrustProxy;
  /** How often a running server looks for an import made by another process. */
  contentCheckMs: number;
  /** Time a client has to send its request headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are closed as they arrive. */
  maxConnections: number;
  /** Open connections at most from one client address (an IPv6 /64); trusted proxies exempt. */
  maxConnectionsPerAddress: number;
  /** On shutdown, requests still running after this long are cut off. */
  shutdownTimeoutMs: number;
  /** On SIGTERM, how long to go on answering, not ready, before closing. */
  drainMs: number;
  /** Addresses and ranges that may read /metrics; nobody by default. */
  metricsAllow: string[];
}

export class ConfigError extends Error {}

export function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

// Names proxy-addr understands for whole address ranges.
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (rangeNames.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

export function readMetricsAllow(raw: string | undefined): string[] {
  const value = raw?.trim() ?? '';
  if (value === '') return [];
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (bad.length > 0) {
    throw new ConfigError(
      `METRICS_ALLOW must list the addresses that may read /metrics (like 10.0.0.9, 10.2.0.0/16, loopback), got "${bad.join(', ')}"`,
    );
  }
  return entries;
}

export function readTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || /^(0|off|no|false)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) throw new ConfigError(`TRUST_PROXY must be at most 10 proxies, got ${hops}`);
    return hops;
  }
  if (/^(true|yes|on|all)$/i.test(value)) {
    // Trusting every hop would take the left-most X-Forwarded-For entry, which the client writes.
    throw new ConfigError(
      `TRUST_PROXY=${value} would believe any X-Forwarded-For header; set it to the number of proxies in front of the server (1 for one load balancer) or to their addresses`,
    );
  }
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (bad.length > 0) {
    throw new ConfigError(
      `TRUST_PROXY must be a number of proxies or a list of proxy addresses (like 10.0.0.5, 10.1.0.0/16), got "${bad.join(', ')}"`,
    );
  }
  return entries;
}

function readDatabase(env: NodeJS.ProcessEnv): DatabaseConfig {
  const url = env.DATABASE_URL?.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//i.test(url)) {
      throw new ConfigError(
        'DATABASE_URL must be a postgres://user:password@host:port/database address; leave it unset to use SQLite files',
      );
    }
    return { kind: 'postgres', url };
  }
  const contentDb = path.resolve(
    text(env, 'CONTENT_DB', path.join(serverRoot, 'data', 'content.sqlite')),
  );
  const registrationDb = path.resolve(
    text(env, 'REGISTRATION_DB', path.join(path.dirname(contentDb), 'registrations.sqlite')),
  );
  if (registrationDb === contentDb) {
    throw new ConfigError('REGISTRATION_DB must be another file than CONTENT_DB');
  }
  return { kind: 'sqlite', contentDb, registrationDb };
}

/** The soft limit on open files, where the system tells it. */
export function openFileLimit(): number | undefined {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const requested = integer(env, 'MAX_CONNECTIONS', 4000, 10, 1_000_000);
  // Keep descriptors for the database, media files and logs: a server that runs out of them
  // stops answering altogether.
  const files = openFileLimit();
  const maxConnections = files === undefined ? requested : Math.min(requested, files - 100);
  if (maxConnections < 10) {
    throw new ConfigError(
      `only ${files} open files are allowed; raise the limit (ulimit -n) to at least 1024`,
    );
  }
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000);
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new ConfigError('REQUEST_TIMEOUT_MS must not be shorter than HEADERS_TIMEOUT_MS');
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8000, 0, 65535),
    database: readDatabase(env),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR', path.join(serverRoot, 'media'))),
    sampleManifest: path.resolve(
      text(env, 'CONTENT_MANIFEST', path.join(serverRoot, 'content', 'manifest.json')),
    ),
    registrationLimit: integer(env, 'REGISTRATION_LIMIT', 10, 1, 1_000_000),
    registrationWindowMs: integer(env, 'REGISTRATION_WINDOW_MS', 60_000, 1000, 86_400_000),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    contentCheckMs: integer(env, 'CONTENT_CHECK_MS', 2000, 0, 3_600_000),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 600_000),
    maxConnections,
    // Always well below the whole, so one client leaves room for the others.
    maxConnectionsPerAddress: Math.min(
      integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
      Math.floor(maxConnections / 2),
    ),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000),
    drainMs: integer(env, 'DRAIN_MS', 0, 0, 600_000),
    metricsAllow: readMetricsAllow(env.METRICS_ALLOW),
  };
}
