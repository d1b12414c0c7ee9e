// Media files: PDFs, unit pictures and videos. PDF.js and video players read in byte ranges, so
// Range, HEAD and validators are supported. Any name that could leave the folder is a plain 404.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findMedia, type MediaFile } from '../content/media-path.ts';
import type { FileCache } from '../http/file-cache.ts';
import { MediaTags } from '../http/media-tags.ts';
import { rawPath, sendError } from '../http/reply.ts';

const types: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps the still-encoded request path below /media/ to a file inside the folder, or nothing. */
export async function resolveMedia(root: string, encoded: string): Promise<MediaFile | undefined> {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  return findMedia(root, name);
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range; anything else (several ranges, other units, bad syntax) means the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m) return undefined;
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return undefined;
  if (to !== '' && from !== '' && Number(to) < Number(from)) return undefined;
  // An empty file has no byte any range could name.
  if (size === 0) return 'unsatisfiable';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

const entityTag = /(W\/)?"[^"]*"|\*/g;

/** If-None-Match compares weakly: W/"x" and "x" are the same version (RFC 9110, 13.1.2). */
export function noneMatchHits(header: string, etag: string): boolean {
  const opaque = etag.replace(/^W\//, '');
  return (header.match(entityTag) ?? []).some((t) => t === '*' || t.replace(/^W\//, '') === opaque);
}

/**
 * If-Range compares strongly (RFC 9110, 13.1.5): a weak tag never matches, as only a strong
 * validator promises the same bytes. A date matches the file's exact time.
 */
export function ifRangeHolds(
  header: string,
  etag: string | undefined,
  lastModified: Date,
): boolean {
  const value = header.trim();
  if (value.startsWith('"')) return etag !== undefined && !etag.startsWith('W/') && value === etag;
  if (value.startsWith('W/')) return false;
  return value === lastModified.toUTCString();
}

export function mediaRoutes(app: FastifyInstance, mediaDir: string, files: FileCache): void {
  // Resolved once so the containment check compares real paths.
  const root = fs.realpathSync(mediaDir);
  const tags = new MediaTags();

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const found = await resolveMedia(root, rawPath(req.url).slice('/media/'.length));
    if (!found) return sendError(reply, 404, 'Not found');

    // The tag is hashed from the very bytes sent when they are kept in memory.
    const bytes = found.size === 0 ? undefined : await files.get(found);
    const etag = await tags.tagOf(found, bytes);
    const lastModified = new Date(Math.floor(found.mtime.getTime() / 1000) * 1000);
    if (etag !== undefined) reply.header('etag', etag);
    reply
      .header('content-type', contentTypeOf(found.file))
      .header('accept-ranges', 'bytes')
      .header('last-modified', lastModified.toUTCString())
      .header('cache-control', 'public, max-age=3600');
    if (found.file.endsWith('.svg'))
      reply.header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      );

    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = req.headers['if-modified-since'];
    const notModified =
      ifNoneMatch !== undefined
        ? etag !== undefined && noneMatchHits(ifNoneMatch, etag)
        : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= lastModified.getTime();
    if (notModified) return reply.code(304).send();

    const ifRange = req.headers['if-range'];
    const rangeAllowed = ifRange === undefined || ifRangeHolds(String(ifRange), etag, lastModified);
    const range = rangeAllowed ? parseRange(req.headers.range, found.size) : undefined;
    if (range === 'unsatisfiable') {
      reply.header('content-range', `bytes */${found.size}`);
      return sendError(reply, 416, 'Range not satisfiable');
    }
    const { start, end } = range ?? { start: 0, end: found.size - 1 };
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${found.size}`);
    reply.header('content-length', String(Math.max(0, end - start + 1)));
    if (req.method === 'HEAD' || found.size === 0) return reply.send();
    if (bytes) return reply.send(bytes.subarray(start, end + 1));
    return reply.send(fs.createReadStream(found.file, { start, end }));
  };

  app.route({ method: ['GET', 'HEAD'], url: '/media/*', handler: serve });
  app.options('/media/*', (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
      .header('access-control-allow-headers', 'Range, If-None-Match, If-Modified-Since, If-Range')
      .header('access-control-max-age', '86400')
      .send(),
  );
}
