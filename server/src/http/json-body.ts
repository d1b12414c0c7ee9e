// JSON request bodies as the app sends them: UTF-8, and nothing else. Node would read any bytes
// as UTF-8, turning what it cannot decode into U+FFFD, and would read a body declared latin1 or
// UTF-16 as UTF-8 too; either way the stored text is not what the client meant.
import { parse as parseContentType } from 'content-type';
import type { FastifyInstance } from 'fastify';
import { BadRequest } from './reply.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body's text, or a BadRequest saying why it has none. */
export function decodeJsonText(contentType: string | undefined, body: Buffer): string {
  let charset: string | undefined;
  try {
    charset = parseContentType(contentType ?? '').parameters.charset?.toLowerCase();
  } catch {
    throw new BadRequest('malformed Content-Type');
  }
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new BadRequest(`JSON bodies must be UTF-8, not ${charset.slice(0, 40)}`);
  }
  try {
    // A leading byte-order mark is dropped, as JSON allows.
    return utf8.decode(body);
  } catch {
    throw new BadRequest('body is not valid UTF-8');
  }
}

export function strictJsonBodies(app: FastifyInstance): void {
  const parseText = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = decodeJsonText(req.headers['content-type'], body as Buffer);
    } catch (err) {
      return done(err as Error, undefined);
    }
    void parseText(req, text, done);
  });
}
