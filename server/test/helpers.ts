// Starts a real server on a loopback port over temporary databases and a temporary media folder.
// Every suite runs on SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a database
// the tests may create schemas in (.ci/run starts a throw-away cluster for that).
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import pg from 'pg';
import { buildServer, type ContentServer, type ServerSettings } from '../src/app.ts';
import type { DatabaseConfig } from '../src/config.ts';
import { importManifest } from '../src/content/importer.ts';
import type { Manifest } from '../src/content/manifest.ts';
import type { Dialect } from '../src/db/content.ts';
import type { FileCacheLimits } from '../src/http/file-cache.ts';
import { openDatabases, type Databases } from '../src/db/open.ts';
import { fixtureManifest } from './fixture.ts';

export const pgUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
export const dialects: Dialect[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/** 3000 bytes whose value at offset i is i % 251, so any slice can be checked. */
export const lessonBytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251));

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-server-'));
  // Readable by an unprivileged user, for the tests that run a process as one.
  fs.chmodSync(dir, 0o755);
  return dir;
}

export function makeMedia(dir: string): string {
  const media = path.join(dir, 'media');
  fs.mkdirSync(path.join(media, 'nested'), { recursive: true });
  fs.writeFileSync(path.join(media, 'lesson.pdf'), lessonBytes);
  fs.writeFileSync(path.join(media, 'nested', 'ex.pdf'), '%PDF-1.4 nested');
  fs.writeFileSync(path.join(media, 'u.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  fs.writeFileSync(path.join(media, 'clip.mp4'), Buffer.alloc(64, 1));
  fs.writeFileSync(path.join(media, 'empty.pdf'), '');
  fs.writeFileSync(path.join(media, '.hidden'), 'dot file');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the media folder');
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(media, 'link.txt'));
  return media;
}

export interface TestDatabases extends Databases {
  config: DatabaseConfig;
  /** The environment a child process (the import command) needs to reach the same data. */
  env: Record<string, string>;
  /** Closes the connections and throws the data away. */
  dispose(): Promise<void>;
}

/** Fresh, empty databases of this kind: two files in `dir`, or a new PostgreSQL schema. */
export async function testDatabases(dialect: Dialect, dir: string): Promise<TestDatabases> {
  if (dialect === 'sqlite') {
    const config: DatabaseConfig = {
      kind: 'sqlite',
      contentDb: path.join(dir, 'content.sqlite'),
      registrationDb: path.join(dir, 'registrations.sqlite'),
    };
    const dbs = await openDatabases(config);
    return {
      ...dbs,
      config,
      env: { CONTENT_DB: config.contentDb, REGISTRATION_DB: config.registrationDb },
      dispose: () => dbs.close(),
    };
  }
  if (!pgUrl) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = `${pgUrl}${pgUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const config: DatabaseConfig = { kind: 'postgres', url };
  const dbs = await openDatabases(config);
  return {
    ...dbs,
    config,
    env: { DATABASE_URL: url },
    async dispose() {
      await dbs.close();
      const end = new pg.Client({ connectionString: pgUrl });
      await end.connect();
      await end.query(`DROP SCHEMA ${schema} CASCADE`);
      await end.end();
    },
  };
}

export const testSettings = (mediaDir: string): ServerSettings => ({
  mediaDir,
  registrationLimit: 1000,
  registrationWindowMs: 60_000,
  trustProxy: false,
  contentCheckMs: 0,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 500,
  shutdownTimeoutMs: 2000,
  metricsAllow: ['loopback'],
});

export interface Running {
  base: string;
  port: number;
  dir: string;
  mediaDir: string;
  dbs: TestDatabases;
  server: ContentServer;
  close(): Promise<void>;
}

export interface StartOptions {
  dialect?: Dialect;
  manifest?: Manifest;
  settings?: Partial<ServerSettings>;
  fileCacheLimits?: FileCacheLimits;
  logger?: FastifyServerOptions['logger'];
  /** Serve databases another server already uses, instead of new ones. */
  shared?: { dir: string; dbs: TestDatabases };
}

export async function listen(server: ContentServer): Promise<number> {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return address.port;
}

export async function startServer(opts: StartOptions = {}): Promise<Running> {
  const dir = opts.shared?.dir ?? tempDir();
  const mediaDir = opts.shared ? path.join(dir, 'media') : makeMedia(dir);
  const dbs = opts.shared?.dbs ?? (await testDatabases(opts.dialect ?? 'sqlite', dir));
  if (!opts.shared) await importManifest(dbs.content, opts.manifest ?? fixtureManifest(), mediaDir);
  const server = await buildServer({
    content: dbs.content,
    registrations: dbs.registrations,
    config: { ...testSettings(mediaDir), ...opts.settings },
    fileCacheLimits: opts.fileCacheLimits,
    logger: opts.logger,
  });
  const port = await listen(server);
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    dir,
    mediaDir,
    dbs,
    server,
    async close() {
      await server.close();
      if (opts.shared) return;
      await dbs.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the path exactly as written; fetch would resolve "..", "%2e%2e" and the like first. */
export function rawRequest(
  port: number,
  rawPath: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Writes these bytes on a new connection and parses the one answer, for requests no client sends. */
export function rawExchange(port: number, bytes: Buffer | string): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      if (split < 0) return reject(new Error(`no answer: ${JSON.stringify(all.toString())}`));
      const [statusLine = '', ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const headers: http.IncomingHttpHeaders = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: all.subarray(split + 4),
      });
    });
  });
}
