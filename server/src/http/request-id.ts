import type { IncomingMessage } from 'node:http';

let count = 0;
// Unique across instances and restarts, so the log lines of many servers can be merged.
const prefix = `${process.pid.toString(36)}-${Date.now().toString(36)}`;

/** A balancer's plain X-Request-Id, which ties its log lines to these, or a new id. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[\w.:-]{1,64}$/.test(given)
    ? given
    : `${prefix}-${(++count).toString(36)}`;
}
