// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// Imports are evaluated before a module's other statements, so a plain assignment here would come
// too late; `vi.hoisted` runs ahead of them. `??=` leaves an existing `self` as it is.
vi.hoisted(() => {
  // Workbox's modules look for the worker's global scope when they load.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

import { fallbackDelay, holdsList, isListRequest, ListCache } from './list_cache';
import { storedAtHeader } from './store_names';
import { MemoryCache, memoryIndex, storageOf } from './testing/memory_store';

const server = 'http://content.test';
const list = (path: string) => `${server}/${path}`;
const json = 'application/json; charset=utf-8';

/**
 * What a test leaves out is filled in by `setUp`: status 200, the body '[]' and a JSON content
 * type, which `headers` can replace.
 */
interface Served {
  status?: number;
  body?: string | ReadableStream<Uint8Array>;
  headers?: Record<string, string>;
}

type Network = 'online' | 'offline' | 'silent';

/**
 * A list cache over a network that answers from `answers` while online, fails at once while
 * offline, and takes the request but never answers while silent.
 */
function setUp(answers: Record<string, Served> = {}, bounds = { maxEntries: 10, maxBytes: 1000 }) {
  const cache = new MemoryCache();
  const index = memoryIndex();
  let clock = 1_000;
  // A test switches `state` between calls. Requests are recorded before the state is looked at, so
  // those that fail or hang are in the list too.
  const network = { state: 'online' as Network, requests: [] as Request[] };
  const lists = new ListCache({
    cacheName: 'list-answers',
    ...bounds,
    timeoutMs: 20_000,
    caches: storageOf(cache),
    index,
    fetch: (request) => {
      network.requests.push(request);
      if (network.state === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (network.state === 'silent') {
        // This promise settles only when the request's signal aborts, so a test that waits for it
        // without a time limit would hang.
        return new Promise((_, reject) =>
          request.signal.addEventListener('abort', () =>
            reject(new DOMException('', 'AbortError')),
          ),
        );
      }
      // The answers are looked up at each request, so a test can change an entry between two
      // calls. An address with no entry gets a 404 holding an object, not a list.
      const served = answers[request.url] ?? { status: 404, body: '{"detail":"Not found"}' };
      return Promise.resolve(
        new Response(served.body ?? '[]', {
          status: served.status ?? 200,
          headers: { 'content-type': json, ...served.headers },
        }),
      );
    },
    // Every reading moves the clock on by a second: the first gives 2000, the second 3000. The
    // times expected below count these readings, so one more call of `now` in the cache would
    // shift them.
    now: () => (clock += 1_000),
  });
  /** Asks for `url` and waits for whatever the cache does after answering. */
  async function get(
    url: string,
  ): Promise<{ status: number; text: string; storedAt: string | null }> {
    // Storing may go on after the answer is out; waiting for that work lets the next call, and the
    // checks on the stores, see its result.
    const background: Promise<unknown>[] = [];
    const response = await lists.handle(new Request(url), (work) => background.push(work));
    const text = await response.text();
    await Promise.all(background);
    // A null `storedAt` marks an answer straight from the network; only a stored one carries the
    // header.
    return { status: response.status, text, storedAt: response.headers.get(storedAtHeader) };
  }
  return { lists, cache, index, network, get };
}

// Runs after a failed test too, so fake timers do not leak into the next one, whose waits would
// then never end.
afterEach(() => {
  vi.useRealTimers();
});

describe('isListRequest', () => {
  // A favourites or notification request that names no ids still counts as a list. The last row
  // differs from the server only by its port, which makes it another origin.
  it.each<[string, boolean]>([
    [list('matiere/2/'), true],
    [list('unit/1/'), true],
    [list('doc/101/1/'), true],
    [list('exam/1/'), true],
    [list('bacDocument/2019/1/'), true],
    [list('favdoc/12-40-7/'), true],
    [list('favdoc//'), true],
    [list('notif//'), true],
    [list('search/%D8%AF%D8%B1%D8%B3/'), true],
    [list('quize/1/'), false],
    [list('api/endpoint'), false],
    [list('media/docs/lesson.pdf'), false],
    [list('documents/1/'), false],
    ['http://elsewhere.test/unit/1/', false],
    ['http://content.test:8000/unit/1/', false],
  ])('%s → %s', (url, expected) => {
    expect(isListRequest(new URL(url), server)).toBe(expected);
  });
});

describe('holdsList', () => {
  // A login page can arrive with status 200, so the body itself must show that it is a list.
  // Blanks or a byte order mark (the bytes ef bb bf) may stand before the bracket.
  it.each<[string, string | Uint8Array, boolean]>([
    ['an array', '[{"id":1}]', true],
    ['an empty array after blanks', ' \r\n\t[]', true],
    ['an array after a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d]), true],
    ['an object', '{"detail":"Not found"}', false],
    ['an HTML page', '<html>Wi-Fi login</html>', false],
    ['nothing', '', false],
  ])('%s → %s', (_name, body, expected) => {
    expect(holdsList(typeof body === 'string' ? new TextEncoder().encode(body) : body)).toBe(
      expected,
    );
  });
});

describe('ListCache', () => {
  const units = list('unit/1/');

  it('answers from the network while it works, and from the last answer once it fails', async () => {
    const answers = { [units]: { body: '[{"id":1}]' } };
    const { network, get } = setUp(answers);
    // The answer has been stored by now, at 2000, yet it came from the network and so carries no
    // time.
    expect(await get(units)).toEqual({ status: 200, text: '[{"id":1}]', storedAt: null });

    // A changed list shows at once: the stored answer never stands in while the network works.
    answers[units] = { body: '[{"id":2}]' };
    expect((await get(units)).text).toBe('[{"id":2}]');

    network.state = 'offline';
    const offline = await get(units);
    // 3000 is the clock's second reading: the changed list replaced the first one together with
    // its time.
    expect(offline).toEqual({ status: 200, text: '[{"id":2}]', storedAt: '3000' });
  });

  it('keeps the content type, which says how to read the bytes', async () => {
    const { cache, network, lists } = setUp({
      [units]: { body: '[]', headers: { 'content-type': 'application/json; charset=iso-8859-1' } },
    });
    const background: Promise<unknown>[] = [];
    await lists.handle(new Request(units), (work) => background.push(work));
    await Promise.all(background);
    network.state = 'offline';
    // Calls `handle` directly, because `get` passes on only one of the headers.
    const stored = await lists.handle(new Request(units), () => undefined);
    expect(stored.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    // A page of another origin can read this header only if the answer names it as exposed.
    expect(stored.headers.get('access-control-expose-headers')).toBe(storedAtHeader);
    expect(cache.files.size).toBe(1);
  });

  it('fails as the network did for a list never seen', async () => {
    const { network, get } = setUp();
    network.state = 'offline';
    // The network's own error comes through, with no empty list made up in its place.
    await expect(get(units)).rejects.toThrow('Failed to fetch');
  });

  it.each<[string, Served]>([
    ['a server error', { status: 500, body: '{"detail":"Internal Server Error"}' }],
    ['a server error that holds an array', { status: 500, body: '[]' }],
    ['a missing list', { status: 404, body: '{"detail":"Not found"}' }],
  ])('passes %s on even when it holds an earlier answer', async (_name, served) => {
    // An error status is still the server's word: it is passed on unchanged, and the list kept
    // from the first call does not cover it up.
    const answers: Record<string, Served> = { [units]: { body: '[{"id":1}]' } };
    const { get } = setUp(answers);
    await get(units);
    answers[units] = served;
    const answer = await get(units);
    expect(answer).toEqual({ status: served.status, text: served.body, storedAt: null });
  });

  // The two error rows hold '[]', so their status alone must keep them out. The oversized list has
  // 600 × 2 + 1 + 2 = 1203 bytes, over the bound of 1000.
  it.each<[string, Served]>([
    ['a server error', { status: 500, body: '[]' }],
    ['a missing list', { status: 404, body: '[]' }],
    ['a login page answered as 200', { body: '<html>Wi-Fi login</html>' }],
    ['an answer that forbids storing', { headers: { 'cache-control': 'no-store' } }],
    ['a list larger than the whole store', { body: `[${'0,'.repeat(600)}0]` }],
    [
      'an answer cut off half way',
      {
        body: new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('[{"id":'));
            controller.error(new TypeError('network error'));
          },
        }),
      },
    ],
  ])('does not keep %s', async (_name, served) => {
    const { cache, index, network, get } = setUp({ [units]: served });
    // The answer cut off half way may fail this call; what counts here is what is left in the
    // stores.
    await get(units).catch(() => undefined);
    expect(cache.files.size).toBe(0);
    // Index and cache must both stay empty: an entry without its answer would be a leftover.
    expect(index.entries.size).toBe(0);
    network.state = 'offline';
    await expect(get(units)).rejects.toThrow('Failed to fetch');
  });

  it('stands in with the stored answer when one breaks off half way', async () => {
    const answers: Record<string, Served> = { [units]: { body: '[{"id":1}]' } };
    const { get } = setUp(answers);
    await get(units);
    // The status is 200 and only reading the body fails, so the cache cannot settle on this answer
    // from its headers alone.
    answers[units] = {
      body: new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('[{"id":'));
          controller.error(new TypeError('network error'));
        },
      }),
    };
    expect((await get(units)).text).toBe('[{"id":1}]');
  });

  describe('a network that takes the request and never answers', () => {
    it('gets the stored answer in before the app gives up', async () => {
      const { lists, network, get } = setUp({ [units]: { body: '[{"id":1}]' } });
      // The list is stored under real timers; the fake ones start only for the silent request.
      await get(units);
      vi.useFakeTimers();
      network.state = 'silent';
      let answer: Response | undefined;
      // Not awaited, since the answer can only come once the test moves the clock.
      void lists.handle(new Request(units), () => undefined).then((r) => (answer = r));
      // One millisecond short of the delay nothing may have answered; the next one brings the list
      // stored at 2000. The delay must stay below the app's limit of 20 seconds, or the stored
      // answer would come too late.
      await vi.advanceTimersByTimeAsync(fallbackDelay(20_000) - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer?.headers.get(storedAtHeader)).toBe('2000');
      expect(fallbackDelay(20_000)).toBeLessThan(20_000);
    });

    it('without a stored answer, leaves the app to its own time limit', async () => {
      const { lists, network } = setUp();
      vi.useFakeTimers();
      network.state = 'silent';
      let outcome: string | undefined;
      void lists
        .handle(new Request(units), () => undefined)
        .then(
          () => (outcome = 'answered'),
          () => (outcome = 'failed'),
        );
      // The fallback moment passes with nothing to fall back on, so the request must still be
      // pending rather than failed early.
      await vi.advanceTimersByTimeAsync(fallbackDelay(20_000) + 100);
      expect(outcome).toBeUndefined();
      // The test aborts nothing itself, so this failure comes from the cache's own limit of 20
      // seconds, which has passed by now.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(outcome).toBe('failed');
    });

    it('counts an answer whose body stalls as no answer', async () => {
      const answers: Record<string, Served> = { [units]: { body: '[{"id":1}]' } };
      const { lists, get } = setUp(answers);
      await get(units);
      vi.useFakeTimers();
      // Sends a single "[" and never closes, so headers and a first byte arrive but reading to the
      // end would wait for ever.
      answers[units] = {
        body: new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([0x5b])) }),
      };
      let answer: Response | undefined;
      void lists.handle(new Request(units), () => undefined).then((r) => (answer = r));
      await vi.advanceTimersByTimeAsync(fallbackDelay(20_000));
      expect(await answer?.text()).toBe('[{"id":1}]');
    });
  });

  describe('bounds', () => {
    it('holds at most its number of answers, dropping the ones used longest ago', async () => {
      const paths = ['unit/1/', 'unit/2/', 'unit/3/', 'unit/4/'].map(list);
      const { cache, index, network, get } = setUp(
        Object.fromEntries(paths.map((url) => [url, { body: '[]' }])),
        { maxEntries: 3, maxBytes: 1000 },
      );
      const [a, b, c, d] = paths as [string, string, string, string];
      await get(a);
      await get(b);
      await get(c);
      // Shown offline, "a" is the most recently used.
      network.state = 'offline';
      // Without this read "a" would be the oldest and would go when "d" comes; with it the oldest
      // is "b".
      await get(a);
      network.state = 'online';
      await get(d);
      expect([...cache.files.keys()].sort()).toEqual([a, c, d]);
      // The index has to drop the same address as the cache, or the two would disagree about what
      // is held.
      expect([...index.entries.keys()].sort()).toEqual([a, c, d]);
    });

    it('holds at most its number of bytes', async () => {
      const body = `[${'0,'.repeat(199)}0]`; // 401 bytes
      const paths = ['unit/1/', 'unit/2/', 'unit/3/'].map(list);
      const { cache, get } = setUp(Object.fromEntries(paths.map((url) => [url, { body }])), {
        maxEntries: 10,
        maxBytes: 1000,
      });
      // One after the other, so that the order of use is certain. Two bodies make 802 bytes and
      // fit; the third would make 1203, so the first has to go.
      for (const url of paths) await get(url);
      expect([...cache.files.keys()]).toEqual(paths.slice(1));
    });
  });

  describe('favourites without a connection', () => {
    // Written as `JSON.stringify` writes it, without blanks and with the keys in this order, so a
    // record that was parsed and written again still compares equal as text.
    const record = (id: number) =>
      `{"nom":"درس ${id}","filedoc":"docs/${id}.pdf","filetype":"pdf","id":${id}}`;
    const documents = list('doc/1/1/');
    // Encoded beforehand, since `request.url` gives the address that way and the bare letters
    // would not match the key in `answers`.
    const search = list(`search/${encodeURIComponent('دالة')}/`);
    const answers = {
      [documents]: { body: `[${record(12)},${record(40)}]` },
      [search]: { body: `[${record(7)}]` },
    };

    it('shows the favourites named that were seen in any list, in the order asked, as of the oldest', async () => {
      // Each document takes an entry of its own beside its list: two lists and three documents
      // make five.
      const { network, get } = setUp(answers, { maxEntries: 20, maxBytes: 5000 });
      await get(documents); // fetched at 2000
      await get(search); // at 3000
      network.state = 'offline';
      // 99 was never seen; a repeated id counts once, as the server has it.
      expect(await get(list('favdoc/40-7-99-12-40/'))).toEqual({
        status: 200,
        text: `[${record(40)},${record(7)},${record(12)}]`,
        storedAt: '2000',
      });
      expect(await get(list('favdoc/7/'))).toMatchObject({ text: `[${record(7)}]` });
    });

    it('asks the network as before while it works, and fails as it did when none is known', async () => {
      const favourites = list('favdoc/12-40/');
      const { network, get } = setUp(
        { ...answers, [favourites]: { body: `[${record(12)}]` } },
        { maxEntries: 20, maxBytes: 5000 },
      );
      // Makes 12 and 40 known, so the next answer could be put together from kept records; that it
      // lacks 40 shows it is the server's.
      await get(documents);
      // Online the server's answer, whatever the kept documents say.
      expect(await get(favourites)).toEqual({
        status: 200,
        text: `[${record(12)}]`,
        storedAt: null,
      });
      // Exactly one request for each call: the kept documents neither replace a request nor cause
      // another.
      expect(network.requests.map((request) => request.url)).toEqual([documents, favourites]);
      network.state = 'offline';
      // Neither id was seen in a list, and the address after it names no id at all; in both cases
      // there is nothing to join, and an empty list would hide the failure.
      await expect(get(list('favdoc/99-98/'))).rejects.toThrow('Failed to fetch');
      await expect(get(list('favdoc//'))).rejects.toThrow('Failed to fetch');
    });

    it('keeps the list itself within its bounds, its documents going first', async () => {
      // The list and its two documents would take three entries where two are allowed, so a
      // document has to give way and not the list.
      const { cache, network, get } = setUp(answers, { maxEntries: 2, maxBytes: 5000 });
      await get(documents);
      expect([...cache.files.keys()]).toContain(documents);
      network.state = 'offline';
      expect((await get(documents)).text).toBe(answers[documents]!.body);
    });

    it('keeps only document records, from the lists that hold them', async () => {
      const subjects = list('matiere/2/');
      // The subject comes from a list that holds no documents, 13 lacks its file fields and 1.5 is
      // no whole number, which leaves 12 as the only record to get an address of its own.
      const { cache, get } = setUp(
        {
          [subjects]: { body: '[{"id":1,"nom":"x","dislpaynom":"y"}]' },
          [documents]: { body: `[${record(12)},{"id":13,"nom":"no file"},{"id":1.5}]` },
        },
        { maxEntries: 20, maxBytes: 5000 },
      );
      await get(subjects);
      await get(documents);
      expect([...cache.files.keys()].sort()).toEqual(
        [documents, list('favdoc/12/'), subjects].sort(),
      );
    });
  });

  it('forgets index entries without a stored answer and answers without an entry', async () => {
    const { cache, index, lists } = setUp();
    // Three cases are set up: unit 9 has an answer without an entry, unit 8 an entry without an
    // answer, and unit 1 has both.
    await cache.put(list('unit/9/'), new Response('[]'));
    await cache.put(units, new Response('[]'));
    await index.put({ url: units, bytes: 2, usedAt: 1 });
    await index.put({ url: list('unit/8/'), bytes: 2, usedAt: 1 });
    // Afterwards cache and index name the same addresses; the half pairs are removed from
    // whichever side held them, not completed.
    await lists.reconcile();
    expect([...cache.files.keys()]).toEqual([units]);
    expect([...index.entries.keys()]).toEqual([units]);
  });
});
