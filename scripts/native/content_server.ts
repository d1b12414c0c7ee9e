// The content server the app is built for, read from the same settings as the app's build. The
// native projects allow plain HTTP to its host and nowhere else, so the host is checked here before
// it is written into an Android or iOS file.

import { defaultServerAuthority, defaultServerScheme, setting } from '../../src/config_defaults';

export interface ContentServer {
  scheme: 'http' | 'https';
  /** host:port as the app's build settings give it. */
  authority: string;
  /** The host alone, lower case, an IPv6 address without its brackets. */
  host: string;
}

const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const ipv6 = /^[0-9a-f:.]+$/;

export function contentServer(env: Record<string, string | undefined>): ContentServer {
  const scheme = setting(env.VITE_SERVER_SCHEME, defaultServerScheme);
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(`VITE_SERVER_SCHEME must be http or https, not "${scheme}"`);
  }
  const authority = setting(env.VITE_SERVER_AUTHORITY, defaultServerAuthority);
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*))(?::(\d{1,5}))?$/.exec(authority);
  const bracketed = match?.[1]?.toLowerCase();
  const named = match?.[2]?.toLowerCase();
  const port = match?.[3];
  const host =
    bracketed !== undefined
      ? ipv6.test(bracketed) && bracketed.includes(':')
        ? bracketed
        : null
      : named !== undefined && hostName.test(named)
        ? named
        : null;
  if (host === null || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `VITE_SERVER_AUTHORITY must be host or host:port (for example content.school.dz:8000), not "${authority}"`,
    );
  }
  return { scheme, authority, host };
}
