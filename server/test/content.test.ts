/*
 * Asks a running server for content over HTTP and checks the status, headers, record shapes and
 * order of what comes back. The first group runs once for each entry of `dialects`, and its tests
 * share one server and so one response cache. Tests that count cache entries therefore compare
 * with a size read at their own start, and rely on addresses that earlier tests have not asked
 * for. The last group starts a server of its own with 1200 extra documents, to test ranking, the
 * limit of 100 and lookup by id on a larger catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureManifest } from './fixture.ts';
import { dialects, rawExchange, rawRequest, startServer, type Running } from './helpers.ts';

describe.each(dialects)('on %s', (dialect) => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer({ dialect });
  });
  afterAll(() => s.close());

  // Parses the body whatever the status, so a caller also fails when an error answer is not JSON.
  async function getJson(
    path: string,
  ): Promise<{ status: number; type: string | null; body: unknown }> {
    const res = await fetch(s.base + path);
    return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
  }

  /** Checks every element has exactly these keys, in this order, with these JSON kinds. */
  function expectShape(list: unknown, shape: Record<string, 'string' | 'integer' | 'strings'>) {
    expect(Array.isArray(list)).toBe(true);
    // An empty list passes, as there is nothing to loop over; the searches that find nothing
    // depend on this.
    for (const item of list as Record<string, unknown>[]) {
      // Comparing the key arrays makes the order of the fields count too, since `JSON.parse` keeps
      // names like these in the order they were sent.
      expect(Object.keys(item)).toEqual(Object.keys(shape));
      for (const [key, kind] of Object.entries(shape)) {
        const v = item[key];
        if (kind === 'integer') expect(Number.isInteger(v), key).toBe(true);
        else if (kind === 'strings')
          expect(Array.isArray(v) && v.every((o) => typeof o === 'string'), key).toBe(true);
        else expect(typeof v, key).toBe('string');
      }
    }
  }

  const docShape = { nom: 'string', filedoc: 'string', filetype: 'string', id: 'integer' } as const;

  describe('content lists', () => {
    // Each row gives an address, the record shape, the expected values in order, and the field
    // those values are read from: the id where records have one, otherwise a title. `[11, 10]`
    // would fail if the server sorted by id, and the favourites row expects the order written in
    // its address.
    it.each([
      ['/matiere/2/', { dislpaynom: 'string', id: 'integer', nom: 'string' }, [11, 10], 'id'],
      [
        '/unit/10/',
        { detail: 'string', id: 'integer', dislpaynom: 'string', photo: 'string' },
        [101, 100],
        'id',
      ],
      ['/doc/100/1/', docShape, [1001, 1000, 1003], 'id'],
      ['/doc/100/2/', docShape, [1002], 'id'],
      [
        '/exam/10/',
        { nom: 'string', file: 'string' },
        ['فرض الفصل الأول', 'اختبار الفصل الأول'],
        'nom',
      ],
      [
        '/bacDocument/2019/10/',
        { name: 'string', file: 'string' },
        ['بكالوريا 2019: الموضوع الأول', 'بكالوريا 2019: الموضوع الثاني'],
        'name',
      ],
      ['/favdoc/1005-1000-1003/', docShape, [1005, 1000, 1003], 'id'],
      [
        '/notif//',
        { titre: 'string', date: 'string', letexte: 'string', typenoti: 'string' },
        ['بداية الدروس', 'الامتحان التجريبي'],
        'titre',
      ],
      [
        '/quize/10/',
        { id: 'integer', question_text: 'string', correct_index: 'integer', options: 'strings' },
        [501, 500],
        'id',
      ],
    ] as const)('%s answers its records in manifest order', async (path, shape, expected, key) => {
      const res = await getJson(path);
      expect(res.status).toBe(200);
      expect(res.type).toBe('application/json; charset=utf-8');
      expectShape(res.body, shape);
      expect((res.body as Record<string, unknown>[]).map((r) => r[key])).toEqual(expected);
    });

    it('answers a repeat from the cache with the same bytes and headers', async () => {
      const first = await fetch(`${s.base}/unit/11/`);
      const body = await first.text();
      // Compared as text, not parsed, so spacing, field order and unescaped Arabic are all part of
      // the expectation.
      expect(body).toBe(
        '[{"detail":"ثنائي القطب RC","id":110,"dislpaynom":"الظواهر الكهربائية","photo":"u.png"}]',
      );
      const again = await fetch(`${s.base}/unit/11/`);
      expect(await again.text()).toBe(body);
      for (const h of [
        'content-type',
        'content-length',
        'access-control-allow-origin',
        'x-content-type-options',
      ]) {
        expect(again.headers.get(h), h).toBe(first.headers.get(h));
      }
    });

    // These are well-formed requests that match nothing, so they get 200 and an empty list. That
    // covers a negative id, an empty favourites list and a 23-digit id, which is beyond a 64-bit
    // integer yet must not turn into an error.
    it.each([
      '/matiere/99/',
      '/unit/-4/',
      '/doc/100/4/',
      '/doc/999/1/',
      '/exam/11/',
      '/bacDocument/2008/10/',
      '/quize/12345678901234567890123/',
      '/favdoc//',
      '/favdoc/77-88/',
    ])('%s answers [] for unknown or empty', async (path) => {
      const res = await getJson(path);
      expect(res).toMatchObject({ status: 200, body: [] });
    });

    // Here the number of segments is right but a value is not a whole number. `1.0` is refused
    // although it equals 1, and an empty id is refused where an empty favourites list is accepted.
    it.each([
      '/matiere/null/',
      '/unit/1.0/',
      '/doc/100/x/',
      '/bacDocument/2019/ /',
      '/favdoc/1-a/',
      '/favdoc/1--2/',
      '/matiere//',
    ])('%s is a 400 with a JSON error', async (path) => {
      const res = await getJson(path);
      expect(res.status).toBe(400);
      expect(res.type).toBe('application/json; charset=utf-8');
      expect(res.body).toMatchObject({ error: expect.any(String) as string });
    });

    // The path itself matches no route: a closing slash is missing, or there are too few or too
    // many segments. The `PROPFIND` row shows that an unknown path is a 404 even with an unusual
    // method, while the same method on a known path is a 405 further down.
    it.each([
      '/',
      '/matiere/2',
      '/notif/',
      '/notif///',
      '/favdoc/1/2/',
      '/docs/1/1/',
      '/search/abc',
      ['PROPFIND', '/nowhere/'],
    ])('%s is a 404 with a JSON error', async (path) => {
      // Vitest spreads rows over the parameters only when all of them are arrays; in this mixed
      // list the pair arrives whole and is unpacked here.
      const [method, url] = Array.isArray(path) ? path : ['GET', path];
      const res = await rawRequest(s.port, url!, { method });
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body.toString())).toEqual({ error: 'Not found' });
    });

    // Length is judged apart from form: 301 digits give 414, while the 23-digit id above is looked
    // up and gives `[]`.
    it.each([
      ['a broken escape in an id', 'GET /matiere/%ff/ HTTP/1.1', 400],
      ['an id of 301 digits', `GET /matiere/${'9'.repeat(301)}/ HTTP/1.1`, 414],
      ['raw UTF-8 bytes in the path', 'GET /search/\u0627\u0644/ HTTP/1.1', 400],
      ['raw UTF-8 bytes in an id', 'GET /unit/\u0660/ HTTP/1.1', 400],
      ['a malformed request line', 'GET /matiere/2/ HTTP/1.1 junk', 400],
    ])('answers %s with a JSON error the browser can read', async (_case, line, status) => {
      // The bytes are written by hand because `fetch` would percent-encode the Arabic characters
      // before sending them.
      const res = await rawExchange(
        s.port,
        Buffer.from(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`, 'utf8'),
      );
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // Without this header a browser would keep the error body from a page of another origin.
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) as string });
    });

    // The two oversized requests have no Host header either, yet must answer 414 and 431, not the
    // 400 of the first row.
    it.each([
      ['no Host header', 'GET /matiere/2/ HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      ['a 20,000-character address', `GET /search/${'a'.repeat(20_000)}/ HTTP/1.1\r\n\r\n`, 414],
      [
        'a 20,000-character header',
        `GET /notif// HTTP/1.1\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ])('answers %s through the same JSON error path', async (_case, bytes, status) => {
      const res = await rawExchange(s.port, bytes);
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) as string });
    });

    // Host became mandatory with HTTP/1.1, so its absence is an error there but not here.
    it('answers HTTP/1.0 without a Host header as usual', async () => {
      const res = await rawExchange(s.port, 'GET /matiere/2/ HTTP/1.0\r\n\r\n');
      expect(res.status).toBe(200);
    });

    // The allowed methods depend on the route. `OPTIONS` is listed for media and the API endpoint,
    // but is itself refused on a content list such as `/notif//`.
    it.each([
      ['PROPFIND', '/matiere/2/', 'GET, HEAD'],
      ['MKCOL', '/media/lesson.pdf', 'GET, HEAD, OPTIONS'],
      ['POST', '/matiere/2/', 'GET, HEAD'],
      ['DELETE', '/favdoc/1-2/', 'GET, HEAD'],
      ['PUT', '/search/abc/', 'GET, HEAD'],
      ['OPTIONS', '/notif//', 'GET, HEAD'],
      ['GET', '/api/endpoint', 'POST, OPTIONS'],
      ['PATCH', '/api/endpoint', 'POST, OPTIONS'],
      ['POST', '/media/lesson.pdf', 'GET, HEAD, OPTIONS'],
    ])('%s %s is a 405 that allows %s', async (method, path, allow) => {
      const res = await rawRequest(s.port, path, { method });
      expect(res.status).toBe(405);
      expect(res.headers.allow).toBe(allow);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) as string });
    });

    it('keeps unknown ids and other spellings of an id out of the cache', async () => {
      // Awaited before the size is read, so whatever it does to the cache falls outside the count.
      await s.server.checkContent();
      const before = s.server.cache.size;
      // Ids 1000 to 1199 are unknown; caching their empty answers would raise the size by up to
      // 200.
      for (let i = 0; i < 200; i++) {
        expect((await rawRequest(s.port, `/matiere/${1000 + i}/`)).body.toString()).toBe('[]');
      }
      // `002` has to return the records of subject 2 without adding an entry under its own
      // spelling.
      const spelled = await rawRequest(s.port, '/matiere/002/');
      expect((JSON.parse(spelled.body.toString()) as { id: number }[]).map((x) => x.id)).toEqual([
        11, 10,
      ]);
      expect(await rawRequest(s.port, '/search/zzzz/')).toMatchObject({ status: 200 });
      expect(s.server.cache.size).toBe(before);
      // No earlier test asks for this list, so it adds exactly one entry, which proves that the
      // count does move when an answer is kept.
      await rawRequest(s.port, '/bacDocument/2018/10/');
      expect(s.server.cache.size).toBe(before + 1);
    });

    it('lets any origin read the content', async () => {
      const res = await fetch(`${s.base}/matiere/2/`, {
        headers: { origin: 'http://localhost:5173' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });
  });

  describe('search', () => {
    const ids = async (text: string) => {
      // Encoded the way the app does: segment by segment, so "/" stays a separator.
      const path = text.split('/').map(encodeURIComponent).join('/');
      const res = await getJson(`/search/${path}/`);
      expect(res.status).toBe(200);
      expectShape(res.body, docShape);
      return (res.body as { id: number }[]).map((d) => d.id);
    };

    it('ranks name matches before unit matches, then by id', async () => {
      // 1009 comes before 1001 despite its higher id, so sorting by id alone would fail here.
      expect(await ids('الأسية')).toEqual([1000, 1009, 1001, 1002, 1003]);
    });

    // `normalise` turns all four queries into the same text, `الداله الاسيه`: marks and tatweel
    // go, both hamza forms become a bare alef, and ta marbuta becomes ha.
    it.each([
      ['diacritics and shadda dropped', 'الدالّة الأُسّيّة'],
      ['tatweel dropped', 'الدالــة الأســية'],
      ['hamza and ta marbuta folded', 'الداله الاسيه'],
      ['alef with hamza below folded', 'الدالة الإسية'],
    ])('Arabic: %s', async (_name, query) => {
      // Only the two best places are fixed; weaker matches may follow them.
      const found = await ids(query);
      expect(found.slice(0, 2)).toEqual([1000, 1009]);
    });

    it('folds alef maqsura', async () => {
      expect(await ids('المستوي')).toEqual([1007]);
    });

    it('ignores Latin case and accents', async () => {
      expect(await ids('EXPONENTIELLE')).toEqual([1003]);
      expect(await ids('video')).toEqual([1003]);
    });

    // `normalise` treats the slash as a word break, giving `limites 1 2` and `limites 3 4`. The
    // route must also accept the extra segment, which `/favdoc/1/2/` is refused for.
    it('searches the whole text when it holds "/"', async () => {
      expect(await ids('limites 1/2')).toEqual([1004]);
      expect(await ids('limites 3/4')).toEqual([1005]);
    });

    // The two queries share their first word and differ in the second, so the empty answer shows
    // that matching some of the words is not enough.
    it('matches every word across name, unit and subject', async () => {
      expect(await ids('القطب الفيزيائية')).toEqual([1006]);
      expect(await ids('القطب الرياضيات')).toEqual([]);
    });

    // Spaces and the lone question mark normalise to an empty string, which a plain substring test
    // would find in any text. The last row has real words and simply matches nothing.
    it.each([' ', '   ', '؟', 'لا شيء هنا'])('"%s" finds nothing', async (q) => {
      expect(await ids(q)).toEqual([]);
    });

    it('keeps one answer for every spelling of a query, query strings included', async () => {
      await s.server.checkContent();
      const before = s.server.cache.size;
      // Identical bodies collapse in the set, so a single element at the end means that all four
      // answers were the same text.
      const bodies = new Set<string>();
      for (const path of [
        '/search/vid%C3%A9o%20exponentielle/',
        '/search/VIDEO%20%20Exponentielle/',
        '/search/video%20exponentielle/?n=1',
        '/search/video%20exponentielle/?n=2',
      ]) {
        bodies.add((await rawRequest(s.port, path)).body.toString());
      }
      expect([...bodies].map((b) => (JSON.parse(b) as { id: number }[]).map((d) => d.id))).toEqual([
        [1003],
      ]);
      // The four addresses share the normalised query `video exponentielle`, and no earlier test
      // asks for these two words together, hence one new entry.
      expect(s.server.cache.size).toBe(before + 1);
    });

    it('takes a raw percent-encoded Arabic path and rejects broken escapes', async () => {
      const raw = await rawRequest(s.port, '/search/%D8%A7%D9%84%D8%A3%D8%B3%D9%8A%D8%A9/');
      expect((JSON.parse(raw.body.toString()) as { id: number }[])[0]?.id).toBe(1000);
      // The second escape has no digits, and `%D8` alone is only the first byte of a two-byte
      // character.
      expect((await rawRequest(s.port, '/search/%D8%/')).status).toBe(400);
      expect((await rawRequest(s.port, `/search/${'a'.repeat(201)}/`)).status).toBe(400);
    });
  });
});

describe('a catalogue of many documents', () => {
  // Enough documents for the index to hold them in several pieces; ids out of manifest order.
  const count = 1200;
  // 7919 and 1200 have no common factor, so the remainders run through 0 to 1199 without a repeat:
  // `i` = 0, 1, 2 gives 20000, 20719, 20238.
  const id = (i: number) => 20_000 + ((i * 7919) % count);
  // Multiples of 333 hold the two words in the order searched for, multiples of 250 in reverse. 0
  // is a multiple of both and takes the first form.
  const name = (n: number) =>
    n % 333 === 0 ? `خاص ملخص ${n}` : n % 250 === 0 ? `ملخص خاص ${n}` : `درس ${n}`;
  let s: Running;
  beforeAll(async () => {
    const m = fixtureManifest();
    for (let i = 0; i < count; i++) {
      // The name is built from the id and not from the position `i`, so expected ids can be worked
      // out from the numbers in the names.
      const n = id(i) - 20_000;
      m.documents.push({
        id: id(i),
        unit: 101,
        course: 1,
        nom: name(n),
        filedoc: 'lesson.pdf',
        filetype: 'pdf',
      });
    }
    s = await startServer({ manifest: m });
  });
  afterAll(() => s.close());

  // An error answer is an object without `map`, so it fails the test here even though the status
  // is not checked.
  const ids = async (path: string) =>
    ((await (await fetch(s.base + path)).json()) as { id: number }[]).map((d) => d.id);

  it('ranks across the whole catalogue and stops at 100', async () => {
    const phrase = [0, 333, 666, 999].map((n) => 20_000 + n);
    const words = [250, 500, 750, 1000].map((n) => 20_000 + n);
    // The exact phrase outranks the same words reversed: 20999 comes before 20250.
    expect(await ids(`/search/${encodeURIComponent('خاص ملخص')}/`)).toEqual([...phrase, ...words]);
    // 1192 of the added documents carry this word, far more than the 100 that may be returned.
    const all = await ids(`/search/${encodeURIComponent('درس')}/`);
    expect(all).toHaveLength(100);
    // Sorts a copy, because `sort` works in place and would leave the list compared with itself.
    expect(all).toEqual([...all].sort((a, b) => a - b));
    // A one-character word, asked twice: the second answer comes from what the first learnt.
    for (let round = 0; round < 2; round++) {
      // The changing query string makes the two addresses differ while the searched text stays the
      // same.
      const fives = await ids(`/search/5/?round=${round}`);
      expect(fives).toHaveLength(100);
      expect(fives.every((i) => String(i - 20_000).includes('5'))).toBe(true);
      expect(fives.slice(0, 3)).toEqual([20_005, 20_015, 20_025]);
    }
  });

  it('finds favourites wherever they are, in the order asked', async () => {
    // 99999 does not exist and is dropped without disturbing the rest. 21199 is the highest added
    // id, and 1000 comes from the fixture itself.
    expect(await ids('/favdoc/21199-20000-20256-20255-99999-1000/')).toEqual([
      21199, 20000, 20256, 20255, 1000,
    ]);
  });
});
