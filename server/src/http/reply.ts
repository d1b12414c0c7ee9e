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

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', JSON_TYPE)
    .send(JSON.stringify({ error: message }));
}

/** Thrown by handlers for a request the client must change: answered 400 with the message. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/** A path identifier: a plain decimal integer. Integers beyond the safe range name nothing. */
export function parseId(raw: string, what: string): number | undefined {
  if (!/^-?\d+$/.test(raw))
    throw new BadRequest(`${what} must be a decimal integer, got "${raw.slice(0, 40)}"`);
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The path of the raw request URL, without its query string, still percent-encoded. */
export function rawPath(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
