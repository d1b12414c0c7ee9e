// Open connections per client address, so one client cannot take every slot of the server:
// idle connections re-opened as fast as they are closed would otherwise leave none for others.
import type http from 'node:http';
import net from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { TrustProxy } from '../config.ts';

/**
 * Whose connections count under one name: an IPv4 address, or an IPv6 /64, which is what one
 * home or phone is given.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (net.isIPv6(address)) return `${expandV6(address).slice(0, 4).join(':')}::/64`;
  return address;
}

/** The eight blocks of an IPv6 address, "::" filled in, without leading zeros. */
function expandV6(address: string): string[] {
  const [head = '', tail] = address.replace(/%.*$/, '').split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // A trailing dotted IPv4 part stands for two blocks.
  const size = (parts: string[]) => parts.reduce((n, p) => n + (p.includes('.') ? 2 : 1), 0);
  const fill = tail === undefined ? [] : Array<string>(8 - size(left) - size(right)).fill('0');
  return [...left, ...fill, ...right].map((b) => b.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * Closes a new connection at once when its address already holds `perAddress`. Trusted proxies
 * are exempt: every client behind them arrives from their address.
 */
export function limitPerAddress(
  server: http.Server,
  perAddress: number,
  trust: TrustProxy,
  onRefused: () => void = () => undefined,
): void {
  // A hop count believes any peer, so only named proxies can be told apart from clients.
  if (typeof trust === 'number') return;
  const trusted = trust === false ? () => false : proxyAddr.compile(trust);
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const group = addressGroup(address);
    const count = (open.get(group) ?? 0) + 1;
    if (count > perAddress) {
      onRefused();
      socket.destroy();
      return;
    }
    open.set(group, count);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}
