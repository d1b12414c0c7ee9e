/*
 * Exercises the content fetch functions against a stubbed global fetch, checking the address
 * requested, the console lines, the decoded records and the errors. Three variables are shared and
 * replaced before each test: the fetch mock, the console spy and the map behind the preferences. A
 * test first fills the map or sets an answer where it needs one, then calls the function and
 * inspects what the mocks recorded. No request reaches a real server.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { serverAuthority, serverScheme } from '../config';
import { resetPreferencesForTests, type KeyValueBackend } from '../platform/preferences';
import { fetchcati } from './category';
import { ContentError, listStoredAt } from './content_client';
import { fetchdocbac } from './documentBac';
import { fetchdoc, fetchdocsearch } from './documents';
import { fetchdocexam } from './exams';
import { fetchdocfav } from './favDoc';
import { fetchnotification } from './notification';
import { fetchunit } from './unit';

const base = `${serverScheme}://${serverAuthority}/`;

/**
 * Each constant is the JSON text of one element; the tests put it in brackets to form the array
 * the server would answer.
 */
const subject = '{"dislpaynom":"الرياضيات","id":1,"nom":"math"}';
const unit = '{"detail":"d","id":2,"dislpaynom":"u","photo":"p.png"}';
const doc = '{"nom":"درس","filedoc":"d.pdf","filetype":"pdf","id":12}';
const exam = '{"nom":"فرض","file":"e.pdf"}';
const bac = '{"name":"بكالوريا","file":"b.pdf"}';
const notice = '{"titre":"t","date":"2024-01-01","letexte":"x","typenoti":"info"}';

let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
let logMock: Mock<(...args: unknown[]) => void>;
let stored: Map<string, string>;

function answerWith(body: string, status = 200, contentType = 'application/json; charset=utf-8') {
  // Builds a new Response for each call, because a body can be read only once and a shared one
  // would fail on a second fetch.
  fetchMock.mockImplementation(() =>
    Promise.resolve(new Response(body, { status, headers: { 'Content-Type': contentType } })),
  );
}

function requested(): string[] {
  return fetchMock.mock.calls.map(([url]) => url);
}

beforeEach(() => {
  stored = new Map();
  const backend: KeyValueBackend = {
    // A Map gives undefined for an absent key, while this backend answers null. The closures look
    // up the map when called, so a test can still fill it after this setup.
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  };
  resetPreferencesForTests(backend);
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  logMock = vi.spyOn(console, 'log').mockImplementation(() => {}) as typeof logMock;
  // An empty array is the default answer, so tests that only care about the request need not set
  // one.
  answerWith('[]');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetPreferencesForTests();
});

describe('paths, console lines and records', () => {
  // Columns: label, call, expected path, expected console lines, answered element, then one field
  // and its value. Arguments differ within a row so that a swap shows: fetchdoc(2, 15) logs 2 then
  // 15 but asks for doc/15/2/.
  it.each([
    ['fetchunit(5)', () => fetchunit(5), 'unit/5/', [], unit, 'dislpaynom', 'u'],
    ['fetchunit(-3)', () => fetchunit(-3), 'unit/-3/', [], unit, 'photo', 'p.png'],
    ['fetchdoc(2, 15)', () => fetchdoc(2, 15), 'doc/15/2/', ['2', '15'], doc, 'id', 12],
    ['fetchdocexam(4)', () => fetchdocexam(4), 'exam/4/', ['4'], exam, 'file', 'e.pdf'],
    [
      'fetchdocbac(2019, 4)',
      () => fetchdocbac(2019, 4),
      'bacDocument/2019/4/',
      ['2019', '4'],
      bac,
      'name',
      'بكالوريا',
    ],
    ['fetchnotification()', () => fetchnotification(), 'notif//', [], notice, 'typenoti', 'info'],
    [
      'fetchdocsearch("a b/c")',
      () => fetchdocsearch('a b/c'),
      'search/a%20b/c/',
      ['a b/c'],
      doc,
      'nom',
      'درس',
    ],
    [
      'fetchdocsearch("درس")',
      () => fetchdocsearch('درس'),
      'search/%D8%AF%D8%B1%D8%B3/',
      ['درس'],
      doc,
      'filetype',
      'pdf',
    ],
  ] as const)('%s', async (_label, run, path, lines, element, field, value) => {
    // The same element is sent twice, so a length of 2 also shows that duplicates are kept.
    answerWith(`[${element},${element}]`);
    const list = await run();
    expect(requested()).toEqual([`${base}${path}`]);
    // Compares the complete call list, so an extra line or another order fails, and an empty
    // column means nothing may be logged.
    expect(logMock.mock.calls).toEqual(lines.map((line) => [line]));
    expect(list).toHaveLength(2);
    expect(list[0]).toHaveProperty(field, value);
  });

  it('fetchcati uses the stored speciality and logs "1"', async () => {
    // The key holds the speciality's id. Using 3 keeps it distinct from the logged "1", which
    // therefore is not the speciality.
    stored.set('username', '3');
    answerWith(`[${subject}]`);
    const list = await fetchcati();
    expect(requested()).toEqual([`${base}matiere/3/`]);
    expect(logMock.mock.calls).toEqual([['1']]);
    expect(list.map((c) => c.dislpaynom)).toEqual(['الرياضيات']);
  });

  it.each([
    ['nothing stored', undefined],
    ['an unreadable value', '"three"'],
  ])('fetchcati writes "null" with %s', async (_label, value) => {
    // Undefined leaves the key absent instead of storing a value for it.
    if (value !== undefined) stored.set('username', value);
    await fetchcati();
    // The request is still sent, with the word null as the path segment.
    expect(requested()).toEqual([`${base}matiere/null/`]);
  });

  // The stored value is the JSON text of a string array. With 12, 40, 7 the last id is the
  // smallest, so sorting them would change the path and fail the case.
  it.each([
    ['12, 40, 7 in stored order', '["12","40","7"]', 'favdoc/12-40-7/'],
    ['one favourite', '["9"]', 'favdoc/9/'],
    ['an empty list', '[]', 'favdoc//'],
    ['no list stored', undefined, 'favdoc//'],
  ])('fetchdocfav with %s', async (_label, items, path) => {
    if (items !== undefined) stored.set('items', items);
    const list = await fetchdocfav();
    expect(requested()).toEqual([`${base}${path}`]);
    expect(list).toEqual([]);
    expect(logMock).not.toHaveBeenCalled();
  });

  it('fetchdocfav decodes the favourites', async () => {
    stored.set('items', '["12"]');
    answerWith(`[${doc}]`);
    expect((await fetchdocfav()).map((d) => d.id)).toEqual([12]);
  });

  it('sends a bare GET that skips the cache', async () => {
    await fetchunit(1);
    const init = fetchMock.mock.calls[0]?.[1];
    // No headers and no body; the signal belongs to the request's time limit.
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
    // toMatchObject lets extra keys pass, so this exact list is what rules out headers and a body.
    // Sorting makes the order in which the keys were written irrelevant.
    expect(Object.keys(init ?? {}).sort()).toEqual(['cache', 'method', 'signal']);
  });
});

describe('outcomes', () => {
  // For content lists the body decides, not the status; the quiz request, by contrast, refuses
  // anything but 200.
  it('takes a JSON array sent with status 500 as data', async () => {
    answerWith(`[${exam}]`, 500);
    expect(await fetchdocexam(1)).toHaveLength(1);
  });

  it.each([
    [
      'an object instead of an array',
      `{"data":[${exam}]}`,
      200,
      'expected a JSON array at the top level',
    ],
    ['an HTML error page', '<html>Not Found</html>', 404, '(status 404): not JSON'],
    [
      'one bad element among good ones',
      `[${exam},{"nom":"x"}]`,
      200,
      'element at index 1: Exam: key "file" is missing',
    ],
  ])('fails on %s, naming the address', async (_label, body, status, problem) => {
    answerWith(body, status, status === 200 ? 'application/json' : 'text/html');
    // One promise is kept and asserted three times, so the class, the address and the problem are
    // checked on the same failure from a single request.
    const result = fetchdocexam(7);
    await expect(result).rejects.toBeInstanceOf(ContentError);
    await expect(result).rejects.toThrow(`bad answer from ${base}exam/7/`);
    await expect(result).rejects.toThrow(problem);
  });

  it('marks a list the service worker answered from its store with the time it was fetched', async () => {
    fetchMock.mockImplementation(() =>
      Promise.resolve(
        new Response(`[${unit}]`, {
          headers: { 'Content-Type': 'application/json', 'X-Bac-Stored-At': '1715520300000' },
        }),
      ),
    );
    // This local hides the preference map of the same name; here it is the fetched list.
    const stored = await fetchunit(1);
    expect(stored).toHaveLength(1);
    // The header's text comes back as a number, looked up from the returned list itself.
    expect(listStoredAt(stored)).toBe(1715520300000);
    answerWith(`[${unit}]`);
    // Same address, but an answer without the header: the mark belongs to one answer's list and
    // does not stick to the address.
    expect(listStoredAt(await fetchunit(1))).toBeNull();
  });

  it('fails a document without "id" but takes a subject without one', async () => {
    answerWith('[{"nom":"n","filedoc":"f","filetype":"pdf"}]');
    await expect(fetchdocsearch('x')).rejects.toThrow(
      'element at index 0: Doc: key "id" is missing',
    );
    answerWith('[{"dislpaynom":"d","nom":"n"}]');
    // A missing subject id reads as 0 instead of failing the list.
    expect((await fetchcati()).map((c) => c.id)).toEqual([0]);
  });

  it('fails an unreachable server with a ContentError naming the address', async () => {
    // fetch rejects with a TypeError when the network fails; the caller must see a ContentError
    // that still carries its text.
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    const result = fetchnotification();
    await expect(result).rejects.toBeInstanceOf(ContentError);
    await expect(result).rejects.toThrow(`could not reach ${base}notif//: Failed to fetch`);
  });

  it('refuses an identifier that is not a whole number, without sending anything', async () => {
    // The functions are async, so a refused identifier arrives as a rejection and not as a
    // synchronous throw.
    await expect(fetchdoc(1.5, 3)).rejects.toThrow('course id must be a whole number, got 1.5');
    await expect(fetchdocbac(2019, NaN)).rejects.toThrow(
      'subject id must be a whole number, got NaN',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
