/*
 * Fixes how environment strings turn into server settings, and which ones are refused.
 * `readTrustProxy` is tried alone on raw strings, then `readConfig` on small objects passed in
 * place of the environment. Accepted input is compared with the resulting values, refused input
 * with the error thrown.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig, readTrustProxy } from '../src/config.ts';

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.1.0.0/16,fd00::/8', ['10.0.0.5', '10.1.0.0/16', 'fd00::/8']],
    ['loopback', ['loopback']],
  ])('"%s" trusts %j', (raw, trust) => {
    // The kind of the result counts as well: `'1'` has to become the number 1, while one address
    // still becomes a list.
    expect(readTrustProxy(raw)).toEqual(trust);
  });

  it.each(['true', 'yes', 'all', '11', '10.0.0.300', '10.0.0.0/33', 'proxy.lan'])(
    '"%s" is refused',
    (raw) => {
      expect(() => readTrustProxy(raw)).toThrow(ConfigError);
    },
  );
});

describe('readConfig', () => {
  it('has safe limits by default and keeps registrations beside the content', () => {
    const c = readConfig({ CONTENT_DB: '/srv/bac/content.sqlite' });
    expect(c).toMatchObject({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5000,
      shutdownTimeoutMs: 10_000,
      trustProxy: false,
      database: {
        kind: 'sqlite',
        contentDb: '/srv/bac/content.sqlite',
        registrationDb: path.join('/srv/bac', 'registrations.sqlite'),
      },
    });
    // The default is held to a range and not to one number.
    expect(c.maxConnections).toBeGreaterThanOrEqual(10);
    expect(c.maxConnections).toBeLessThanOrEqual(4000);
  });

  it('keeps the connections of one address well below the whole', () => {
    // With no limit per address given, only the upper bound is checked; next, 1000 asked out of
    // 100 connections is cut to 50, half the whole.
    expect(readConfig({ MAX_CONNECTIONS: '4000' }).maxConnectionsPerAddress).toBeLessThan(4000);
    expect(
      readConfig({ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '1000' })
        .maxConnectionsPerAddress,
    ).toBe(50);
  });

  it('takes PostgreSQL from DATABASE_URL', () => {
    expect(readConfig({ DATABASE_URL: 'postgres://bac@db:5432/bac' }).database).toEqual({
      kind: 'postgres',
      url: 'postgres://bac@db:5432/bac',
    });
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/bac' }, 'DATABASE_URL'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '10000' }, 'REQUEST_TIMEOUT_MS'],
    [{ CONTENT_DB: '/a/x.sqlite', REGISTRATION_DB: '/a/x.sqlite' }, 'REGISTRATION_DB'],
    [{ MAX_CONNECTIONS: '5' }, 'MAX_CONNECTIONS'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
  ])('refuses %j naming the setting', (env, setting) => {
    // A string given to `toThrow` is looked for inside the message, so the wording may change
    // while the setting's name stays.
    expect(() => readConfig(env)).toThrow(setting);
  });
});
