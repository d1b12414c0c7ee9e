// Starts a real server on a loopback port over a temporary database and media folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ContentServer } from '../src/app.ts';
import { importManifest } from '../src/content/importer.ts';
import type { Manifest } from '../src/content/manifest.ts';
import { ContentStore } from '../src/db/store.ts';
import { fixtureManifest } from './fixture.ts';

export interface Running {
  base: string;
  port: number;
  dir: string;
  mediaDir: string;
  dbFile: string;
  store: ContentStore;
  server: ContentServer;
  close(): Promise<void>;
}

/** 3000 bytes whose value at offset i is i % 251, so any slice can be checked. */
export const lessonBytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251));

export function makeMedia(dir: string): string {
  const media = path.join(dir, 'media');
  fs.mkdirSync(path.join(media, 'nested'), { recursive: true });
  fs.writeFileSync(path.join(media, 'lesson.pdf'), lessonBytes);
  fs.writeFileSync(path.join(media, 'nested', 'ex.pdf'), '%PDF-1.4 nested');
  fs.writeFileSync(path.join(media, 'u.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  fs.writeFileSync(path.join(media, 'clip.mp4'), Buffer.alloc(64, 1));
  fs.writeFileSync(path.join(media, '.hidden'), 'dot file');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the media folder');
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(media, 'link.txt'));
  return media;
}

export async function startServer(
  opts: { manifest?: Manifest; registrationLimit?: number; contentCheckMs?: number } = {},
): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-server-'));
  const mediaDir = makeMedia(dir);
  const dbFile = path.join(dir, 'content.sqlite');
  const store = await ContentStore.openSqlite(dbFile);
  await importManifest(store, opts.manifest ?? fixtureManifest(), mediaDir);
  const server = await buildServer({
    store,
    config: {
      mediaDir,
      registrationLimit: opts.registrationLimit ?? 1000,
      registrationWindowMs: 60_000,
      trustProxy: false,
      contentCheckMs: opts.contentCheckMs ?? 0,
    },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return {
    base: `http://127.0.0.1:${address.port}`,
    port: address.port,
    dir,
    mediaDir,
    dbFile,
    store,
    server,
    async close() {
      await server.app.close();
      await store.close();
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
