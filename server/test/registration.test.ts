/*
 * Sends real HTTP requests to a running server, then reads the stored rows straight from its
 * database handle, so that each answer is checked against what was kept. The server-backed blocks
 * run once per entry of `dialects`. The first two of them start one server in `beforeAll` and
 * share its rows and request count between tests, while the proxy block starts a server inside
 * each test because the trust settings differ. The table of e-mail addresses calls the validator
 * directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmailAddress } from '../src/routes/registration.ts';
import { dialects, startServer, type Running } from './helpers.ts';

const valid = { name: 'أمينة بن علي', phone: '0550 12 34 56', email: 'contact@bac-app.dz' };

/**
 * A string goes out as UTF-8, so bytes that are not valid UTF-8 have to come in as a Buffer. The
 * content type is set explicitly because fetch would otherwise label a string body as text/plain.
 */
function post(s: Running, body: string | Buffer | undefined, type = 'application/json') {
  return fetch(`${s.base}/api/endpoint`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'object' ? new Uint8Array(body) : body,
  });
}

// Rows pile up over the tests of this block. The first test expects exactly one row and so has to
// stay first; the later ones compare with a count taken beforehand or look only at the newest
// rows.
describe.each(dialects)('registration on %s', (dialect) => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer({ dialect });
  });
  afterAll(() => s.close());

  it('stores a valid registration with its time and answers 200', async () => {
    const before = Date.now();
    // The name is sent with two spaces before it and one after; the match with `valid` below holds
    // only if they are trimmed before storing.
    const res = await post(s, JSON.stringify({ ...valid, name: `  ${valid.name} ` }));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const rows = await s.dbs.registrations.list();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ...valid, client: '127.0.0.1' });
    // The second of slack allows for a stamp cut to whole seconds: a request at 5.900 s stored as
    // 5 s looks 900 ms too early and still passes.
    expect(Date.parse(rows[0]!.received_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('takes UTF-8 declared in any case, with or without a byte-order mark', async () => {
    const before = (await s.dbs.registrations.list()).length;
    // The mark is encoded as the bytes EF BB BF ahead of the opening brace. JSON.parse refuses a
    // leading U+FEFF, so a 200 here means it was removed before parsing.
    for (const [type, bom] of [
      ['application/json; charset=UTF-8', ''],
      ['application/json;charset="utf-8"', '\ufeff'],
    ] as const) {
      expect((await post(s, Buffer.from(bom + JSON.stringify(valid)), type)).status).toBe(200);
    }
    const rows = await s.dbs.registrations.list();
    // Relies on `list()` giving rows oldest first: everything from index `before` on was stored by
    // this test.
    expect(rows.slice(before).map((r) => r.name)).toEqual([valid.name, valid.name]);
  });

  const json = 'application/json';
  const withName = (name: string) => JSON.stringify({ ...valid, name });
  it.each([
    ['not JSON', 'name=a&phone=1', 'application/x-www-form-urlencoded', 415],
    ['a body over the limit', JSON.stringify({ ...valid, padding: 'x'.repeat(2000) }), json, 413],
    ['broken JSON', '{"name": "a",', json, 400],
    ['an empty body', '', json, 400],
    ['an array', JSON.stringify([valid]), json, 400],
    ['a number for phone', JSON.stringify({ ...valid, phone: 550123456 }), json, 400],
    ['a missing email', JSON.stringify({ name: 'a', phone: '1' }), json, 400],
    ['an empty name', withName(''), json, 400],
    ['a blank phone', JSON.stringify({ ...valid, phone: '   ' }), json, 400],
    ['an over-long name', withName('ب'.repeat(101)), json, 400],
    ['101 emoji', withName('😀'.repeat(101)), json, 400],
    ['a control character', withName('a\u0000b'), json, 400],
    ['a lone surrogate', withName('Amina \ud83d'), json, 400],
    ['a right-to-left override', withName('Amina \u202egnp.exe'), json, 400],
    ['an isolate', withName('\u2067أمينة\u2069'), json, 400],
    ['a name of zero-width spaces', withName('\u200b\u200b\u200c'), json, 400],
    ['a name of Hangul fillers', withName('\u3164\u3164'), json, 400],
    ['a bad e-mail', JSON.stringify({ ...valid, email: 'nobody' }), json, 400],
    ['an e-mail without a domain', JSON.stringify({ ...valid, email: 'a@b' }), json, 400],
    ...[
      ['raw FF FE', 'fffe'],
      ['an overlong slash', 'c0af'],
      ['an encoded surrogate (CESU)', 'eda080'],
      ['a cut-off sequence', 'd8'],
    ].map(([what, hex]): [string, Buffer, string, number] => [
      `${what} in the name`,
      Buffer.concat([
        Buffer.from('{"name":"A'),
        Buffer.from(hex!, 'hex'),
        Buffer.from(`","phone":"1","email":"${valid.email}"}`),
      ]),
      json,
      400,
    ]),
    ['a latin1 body', withName('Amina'), 'application/json; charset=latin1', 400],
    [
      'a UTF-16 body',
      Buffer.from(withName('Amina'), 'utf16le'),
      'application/json; charset=utf-16',
      400,
    ],
  ])('rejects %s with a JSON error and stores nothing', async (_case, body, type, status) => {
    const before = (await s.dbs.registrations.list()).length;
    const res = await post(s, body, type);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Errors need this header too, or a page from another origin could not read the status or the
    // message.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject({ error: expect.any(String) as string });
    expect(await s.dbs.registrations.list()).toHaveLength(before);
  });

  it('counts characters, not UTF-16 units, and keeps the direction marks people type', async () => {
    // The first name is 100 code points but 200 UTF-16 units, so a check on `length` would refuse
    // it; with the 101-emoji row above it fixes the limit at exactly 100. The right-to-left mark
    // and the no-break space must come back unchanged, unlike the overrides and isolates refused
    // above.
    const names = ['😀'.repeat(100), 'أمينة\u200f 2', 'Zoë Ben\u00a0Ali'];
    for (const name of names) {
      const res = await post(s, withName(name));
      expect(res.status, name).toBe(200);
    }
    const stored = (await s.dbs.registrations.list()).map((r) => r.name);
    expect(stored.slice(-names.length)).toEqual(names);
  });

  // A browser sends this OPTIONS request before a cross-origin POST of JSON, and holds back the
  // POST unless both the method and the content-type header are allowed.
  it('answers the CORS preflight of the app', async () => {
    const res = await fetch(`${s.base}/api/endpoint`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://192.168.1.20:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });
});

describe('e-mail addresses', () => {
  // The refused rows cover empty labels, a last label of one letter, a leading hyphen, an
  // underscore in the domain, and misplaced dots or a second @. The last one has 65 characters
  // before the @, one more than the mail standard allows.
  it.each([
    ['contact@bac-app.dz', true],
    ['first.last+tag@mail.example.com', true],
    ['élève@école.dz', true],
    ['x@xn--mgbaam7a8h.xn--wgbh1c', true],
    ['nobody', false],
    ['a@b', false],
    ['a@b.', false],
    ['a@b.c', false],
    ['a@.b.dz', false],
    ['a@b..dz', false],
    ['a@-b.dz', false],
    ['a@b_c.dz', false],
    ['.a@b.dz', false],
    ['a..b@c.dz', false],
    ['a b@c.dz', false],
    ['@b.dz', false],
    ['a@b@c.dz', false],
    ['<script>@x.dz', false],
    [`${'a'.repeat(65)}@b.dz`, false],
  ])('%s is an address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});

describe.each(dialects)('registration rate limit on %s', (dialect) => {
  let s: Running;
  beforeAll(async () => {
    // A server of its own, so the count starts at zero and the requests of the block above do not
    // use up the three.
    s = await startServer({ dialect, settings: { registrationLimit: 3 } });
  });
  afterAll(() => s.close());

  it('answers 429 once an address has sent its share, counting rejected bodies, and stores no more', async () => {
    expect((await post(s, JSON.stringify(valid))).status).toBe(200);
    // The broken body spends one of the three: 200, 400 and 200 use up the share, so the fourth
    // request gets 429 although only two rows exist.
    expect((await post(s, '{bad')).status).toBe(400);
    expect((await post(s, JSON.stringify(valid))).status).toBe(200);
    const limited = await post(s, JSON.stringify(valid));
    expect(limited.status).toBe(429);
    expect(await limited.json()).toMatchObject({ error: expect.any(String) as string });
    expect(await s.dbs.registrations.list()).toHaveLength(2);
    // Content reads are not limited.
    expect((await fetch(`${s.base}/notif//`)).status).toBe(200);
  });
});

describe.each(dialects)('client addresses behind a proxy on %s', (dialect) => {
  // What nginx's proxy_add_x_forwarded_for sends: the client's own header, then the address the
  // proxy saw. Only the right-most entry is the proxy's word; the rest is the client's.
  const forwarded = (i: number) => ({ 'x-forwarded-for': `9.9.9.${i}, 203.0.113.7` });

  async function flood(s: Running): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 1; i <= 6; i++) {
      const res = await fetch(`${s.base}/api/endpoint`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...forwarded(i) },
        body: JSON.stringify(valid),
      });
      statuses.push(res.status);
    }
    return statuses;
  }

  it.each([
    ['one proxy hop', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const)('trusting %s, counts and stores the address the proxy saw', async (_case, trust) => {
    const s = await startServer({
      dialect,
      settings: {
        registrationLimit: 3,
        trustProxy: typeof trust === 'number' ? trust : [...trust],
      },
    });
    try {
      expect(await flood(s)).toEqual([200, 200, 200, 429, 429, 429]);
      const clients = (await s.dbs.registrations.list()).map((r) => r.client);
      expect(clients).toEqual(['203.0.113.7', '203.0.113.7', '203.0.113.7']);
    } finally {
      await s.close();
    }
  });

  it.each(['garbage', '203.0.113.7:80', '999.1.1.1'])(
    'trusting one hop, takes the socket address when the proxy\'s entry is "%s"',
    async (entry) => {
      const s = await startServer({ dialect, settings: { trustProxy: 1 } });
      try {
        const res = await fetch(`${s.base}/api/endpoint`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `9.9.9.9, ${entry}` },
          body: JSON.stringify(valid),
        });
        expect(res.status).toBe(200);
        expect((await s.dbs.registrations.list()).map((r) => r.client)).toEqual(['127.0.0.1']);
      } finally {
        await s.close();
      }
    },
  );

  it('trusting nobody, takes the socket address and ignores the header', async () => {
    const s = await startServer({ dialect, settings: { registrationLimit: 3 } });
    try {
      expect(await flood(s)).toEqual([200, 200, 200, 429, 429, 429]);
      // The set folds the three stored rows into one value, so a single row holding a header
      // address would make it differ.
      expect(new Set((await s.dbs.registrations.list()).map((r) => r.client))).toEqual(
        new Set(['127.0.0.1']),
      );
    } finally {
      await s.close();
    }
  });
});
