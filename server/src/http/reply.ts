import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Sent with every response: all content is public, and no type is ever guessed. */
export const commonHeaders = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Range, Accept-Ranges, Content-Length, ETag',
  'x-content-type-options': 'nosniff',
} as const;

export const listHeaders = {
  ...commonHeaders,
  'content-type': JSON_TYPE,
  'cache-control': 'no-cache',
} as const;

export function errorBody(message: string): string {
  return JSON.stringify({ error: message });
}

/** True while a body the client announced has not all arrived. */
function bodyPending(req: IncomingMessage): boolean {
  const announced =
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0;
  return announced && !req.complete;
}

/** Every error, whichever layer notices it, reaches the browser readable: JSON with CORS. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  // A refused body is not read: the connection closes, instead of waiting for the rest.
  if (bodyPending(reply.request.raw)) reply.header('connection', 'close');
  return reply
    .code(status)
    .headers(commonHeaders)
    .header('content-type', JSON_TYPE)
    .send(errorBody(message));
}

/** The same error for a request refused before it reaches the framework; the connection closes. */
export function sendRawError(res: ServerResponse, status: number, message: string): void {
  const body = errorBody(message);
  res.writeHead(status, {
    ...commonHeaders,
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  res.end(body);
}

/** Thrown by handlers for a request the client must change: answered 400 with the message. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export class NotFound extends Error {
  readonly statusCode = 404;
  constructor() {
    super('Not found');
  }
}

// Every stored id is a positive 32-bit integer (the manifest's rule); other numbers name nothing.
const MAX_ID = 2 ** 31 - 1;

/** A path identifier: a plain decimal integer. Numbers no record can have name nothing. */
export function parseId(raw: string, what: string): number | undefined {
  if (!/^-?\d+$/.test(raw))
    throw new BadRequest(`${what} must be a decimal integer, got "${raw.slice(0, 40)}"`);
  const n = Number(raw);
  return n >= 1 && n <= MAX_ID ? n : undefined;
}

/** The path of the raw request URL, without its query string, still percent-encoded. */
export function rawPath(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
