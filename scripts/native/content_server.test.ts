/*
 * Gives contentServer small settings objects in place of process.env and checks the scheme and
 * host it returns, or the setting its error names.
 */
import { describe, expect, it } from 'vitest';

import { contentServer } from './content_server';

describe('the content server the native projects open plain HTTP for', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['the defaults', {}, 'http', '127.0.0.1'],
    ['blank settings', { VITE_SERVER_AUTHORITY: ' ', VITE_SERVER_SCHEME: '' }, 'http', '127.0.0.1'],
    ['a name and port', { VITE_SERVER_AUTHORITY: 'Bac.Lycee.DZ:8080' }, 'http', 'bac.lycee.dz'],
    ['a name alone', { VITE_SERVER_AUTHORITY: 'cours.ecole.dz' }, 'http', 'cours.ecole.dz'],
    ['an IPv6 address', { VITE_SERVER_AUTHORITY: '[FD00::2]:8000' }, 'http', 'fd00::2'],
    [
      'an https server',
      { VITE_SERVER_AUTHORITY: 'cours.ecole.dz', VITE_SERVER_SCHEME: 'https' },
      'https',
      'cours.ecole.dz',
    ],
  ])('reads %s', (_case, env, scheme, host) => {
    // The host is what goes into the native files, so it is checked in its final form:
    // 'Bac.Lycee.DZ:8080' loses its port and capitals, '[FD00::2]:8000' its brackets too.
    expect(contentServer(env)).toMatchObject({ scheme, host });
  });

  it.each([
    ['a path', 'cours.ecole.dz/api'],
    ['a user', 'eleve@cours.ecole.dz'],
    ['markup', 'a.dz"/><domain>evil.dz'],
    ['a blank inside', 'cours ecole.dz'],
    ['a port out of range', 'cours.ecole.dz:70000'],
    ['a port alone', ':8000'],
    ['a label starting with a dash', '-x.dz'],
    ['brackets around a name', '[cours.ecole.dz]'],
  ])('refuses an authority with %s', (_case, authority) => {
    // The refusals come from different steps: 'cours.ecole.dz/api' splits as a name but fails the
    // host pattern, ':8000' leaves an empty name, and 70000 has five digits but exceeds 65535.
    expect(() => contentServer({ VITE_SERVER_AUTHORITY: authority })).toThrow(
      /VITE_SERVER_AUTHORITY must be host or host:port/,
    );
  });

  it('refuses a scheme other than http and https', () => {
    expect(() => contentServer({ VITE_SERVER_SCHEME: 'ftp' })).toThrow(/http or https/);
  });
});
