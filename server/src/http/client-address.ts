import net from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The client's address: what the trusted proxies say when it is an address, else the socket's
 * peer, who then answers for what it wrote. A hop count trusts whoever connects, so a client
 * reaching the server directly can write anything in X-Forwarded-For.
 */
export function clientAddress(req: FastifyRequest): string {
  const said = req.ip;
  if (net.isIP(said) !== 0) return said;
  return req.socket.remoteAddress ?? said;
}
