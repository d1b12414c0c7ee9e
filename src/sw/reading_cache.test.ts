// @vitest-environment node
// Node's fetch classes (Request, Response, streams) stand in for the worker's; the Cache API is
// an in-memory copy that reads bodies whole, as a real cache does before a put settles.
import { describe, expect, it, vi } from 'vitest';

// Hoisted, because imports are evaluated before the module's other statements; a plain assignment
// here would come after Workbox had loaded. `??=` leaves a `self` that already exists alone.
vi.hoisted(() => {
  // Workbox's modules look for the worker's global scope when they load.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

import { isReadingFile, ReadingCache } from './reading_cache';
import { MemoryCache, memoryIndex } from './testing/memory_store';

const media = 'http://content.test/media/';
const pdf = (name: string) => `${media}docs/${name}.pdf`;

/**
 * What the network answers for one address. Left out, `status` is 200, `body` is 100 bytes and the
 * type is PDF. A stream body can be read only once, so such an entry serves a single online
 * request.
 */
interface Served {
  status?: number;
  body?: Bytes | ReadableStream<Uint8Array>;
  headers?: Record<string, string>;
}

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * A body of one repeated value; two versions of a file get different fills so that a test can tell
 * which one it was given.
 */
function bytes(length: number, fill = 7): Bytes {
  return new Uint8Array(length).fill(fill);
}

/** A reading cache over a network that answers from `files`, or fails while `offline`. */
function setUp(
  files: Record<string, Served> = {},
  maxBytes = 1000,
  server?: (request: Request) => Promise<Response>,
) {
  const cache = new MemoryCache();
  const index = memoryIndex();
  // Moves on by one at each reading, so no two uses share a time and the order of dropping is
  // settled. With real time, two uses within a millisecond could tie.
  let clock = 0;
  // An object rather than loose variables: `fetch` looks at `offline` on each call, so a test can
  // flip it after the cache is built.
  const network = { offline: false, requests: [] as Request[] };
  const reading = new ReadingCache({
    cacheName: 'reading-files',
    maxBytes,
    caches: { open: () => Promise.resolve(cache) } as unknown as CacheStorage,
    index,
    fetch: (request) => {
      // Noted before the offline check, so requests that fail are counted too.
      network.requests.push(request);
      if (network.offline) return Promise.reject(new TypeError('Failed to fetch'));
      if (server) return server(request);
      const file = files[request.url];
      // Looked up by address alone: a range request made online gets the whole body with status
      // 200, so tests of ranges online look at the request that was sent, not at the answer.
      if (!file) return Promise.resolve(new Response('Not found', { status: 404 }));
      const body = file.body ?? bytes(100);
      const headers = new Headers({ 'content-type': 'application/pdf', ...file.headers });
      // A length the test set itself stays, which is how a body of 50 bytes can announce 80.
      // Streams get none, so the cache can learn their size only by counting.
      if (body instanceof Uint8Array && !headers.has('content-length')) {
        headers.set('content-length', String(body.length));
      }
      return Promise.resolve(new Response(body, { status: file.status ?? 200, headers }));
    },
    now: () => ++clock,
  });
  /** Fetches `url` through the cache and waits for whatever it does after answering. */
  async function get(url: string, init: RequestInit = {}): Promise<Response> {
    const background: Promise<unknown>[] = [];
    const response = await reading.handle(new Request(url, init), (work) => background.push(work));
    // A download that breaks off makes `get` reject here, since `handle` has already returned its
    // answer by the time the body fails.
    const body = new Uint8Array(await response.arrayBuffer());
    await Promise.all(background);
    // The answer's own body is used up by now, so the test gets a fresh one with the same bytes,
    // status and headers.
    return new Response(body, { status: response.status, headers: response.headers });
  }
  return { reading, cache, index, network, get };
}

describe('isReadingFile', () => {
  // The upper-case ending passes because the pattern ignores case. The video and the slides fail
  // on their ending, the last two on the address, which must begin with the whole media base.
  it.each<[string, boolean]>([
    [`${media}docs/lesson.pdf`, true],
    [`${media}units/maths-1.webp`, true],
    [`${media}units/photo.JPG`, true],
    [`${media}sample-video.mp4`, false],
    [`${media}docs/slides.pptx`, false],
    ['http://content.test/doc/15/2/', false],
    ['http://elsewhere.test/media/docs/lesson.pdf', false],
  ])('%s → %s', (url, expected) => {
    expect(isReadingFile(new URL(url), media)).toBe(expected);
  });
});

describe('ReadingCache', () => {
  it('answers from the network while online and from its copy once offline', async () => {
    const { network, get } = setUp({ [pdf('lesson')]: { body: bytes(120, 3) } });
    const online = await get(pdf('lesson'));
    expect(online.status).toBe(200);
    // One request both answers the page and fills the store: what is stored is a clone of the same
    // answer.
    expect(network.requests).toHaveLength(1);

    network.offline = true;
    const offline = await get(pdf('lesson'));
    expect(offline.status).toBe(200);
    expect(new Uint8Array(await offline.arrayBuffer())).toEqual(bytes(120, 3));
  });

  it('asks the network first even when it holds a copy, so a changed file shows at once', async () => {
    const files = { [pdf('lesson')]: { body: bytes(10, 1) } };
    const { get } = setUp(files);
    await get(pdf('lesson'));
    // The network reads `files` at each request, so replacing the entry changes what the server
    // holds from now on.
    files[pdf('lesson')] = { body: bytes(10, 2) };
    const again = await get(pdf('lesson'));
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes(10, 2));
  });

  // The cases are stopped at different points. `store` writes status 200 whatever it is given, so
  // error and partial answers must be turned away before it. The 1001 bytes are refused by their
  // announced length before anything is written; the 50 bytes announced as 80 are written, then
  // deleted.
  it.each<[string, Served]>([
    ['an error page', { status: 500, body: bytes(10) }],
    ['a missing file', { status: 404, body: bytes(10) }],
    ['a partial body', { status: 206, headers: { 'content-range': 'bytes 0-9/100' } }],
    ['an answer that forbids storing', { headers: { 'cache-control': 'private, no-store' } }],
    ['an answer that varies on everything', { headers: { vary: '*' } }],
    ['a body shorter than announced', { body: bytes(50), headers: { 'content-length': '80' } }],
    ['a file larger than the whole store', { body: bytes(1001) }],
    [
      'a body larger than the store that announced no length',
      {
        body: new ReadableStream({
          start(controller) {
            // 1100 bytes against a bound of 1000: the tenth chunk reaches exactly 1000 and still
            // passes, the eleventh makes the count fail and the put with it.
            for (let i = 0; i < 11; i += 1) controller.enqueue(bytes(100));
            controller.close();
          },
        }),
      },
    ],
    [
      'a download cut off half way',
      {
        body: new ReadableStream({
          start(controller) {
            controller.enqueue(bytes(40));
            controller.error(new TypeError('network error'));
          },
        }),
      },
    ],
  ])('does not keep %s', async (_name, served) => {
    const { cache, index, network, get } = setUp({ [pdf('x')]: served });
    // Only the download cut off half way rejects here; the other answers reach the page even
    // though they are not kept.
    await get(pdf('x')).catch(() => undefined);
    expect(cache.files.size).toBe(0);
    expect(index.entries.size).toBe(0);
    network.offline = true;
    // With no copy to fall back on, the network's own error must come through.
    await expect(get(pdf('x'))).rejects.toThrow('Failed to fetch');
  });

  it('keeps the copy without Accept-Ranges, so a reader reads it whole', async () => {
    const { network, get } = setUp({
      [pdf('long')]: { body: bytes(300), headers: { 'accept-ranges': 'bytes' } },
    });
    // The page gets the server's headers untouched; the header is removed only from the copy.
    expect((await get(pdf('long'))).headers.get('accept-ranges')).toBe('bytes');
    network.offline = true;
    expect((await get(pdf('long'))).headers.get('accept-ranges')).toBeNull();
  });

  it('answers a byte range from the network online and from its copy offline', async () => {
    // Each byte equals its position, so the values of a part show where it was cut.
    const body = Uint8Array.from({ length: 100 }, (_, i) => i);
    const { network, get } = setUp({ [pdf('long')]: { body } });
    await get(pdf('long'));
    const range = { headers: { range: 'bytes=10-19' } };
    // Empties the list in place, dropping the earlier whole download, so that `requests[0]` below
    // is the range request.
    network.requests.length = 0;
    await get(pdf('long'), range);
    expect(network.requests[0]!.headers.get('range')).toBe('bytes=10-19');

    network.offline = true;
    const part = await get(pdf('long'), range);
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual(
      Array.from({ length: 10 }, (_, i) => 10 + i),
    );
  });

  it('answers a range reaching past the end of its copy with the bytes there are', async () => {
    const body = Uint8Array.from({ length: 100 }, (_, i) => i);
    const { network, get } = setUp({ [pdf('long')]: { body } });
    await get(pdf('long'));
    network.offline = true;
    // The end is brought from 65535 to the last byte of the 100 stored, making the range 90-99;
    // unchanged, it would be answered with 416.
    const part = await get(pdf('long'), { headers: { range: 'bytes=90-65535' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 90-99/100');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual(
      Array.from({ length: 10 }, (_, i) => 90 + i),
    );
  });

  it('keeps a file a reader downloaded in ranges, within its bound, for reading offline', async () => {
    const body = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    const { cache, index, network, reading, get } = setUp({}, 1000);
    // Handed over as a copy, so `body` stays the test's own to compare with. `keep` goes straight
    // to the store and asks the network for nothing.
    await reading.keep(pdf('ranged'), body.slice().buffer, 'application/pdf', '"t1"');
    // One byte over the bound: `keep` resolves to false instead of rejecting.
    await reading.keep(pdf('huge'), new ArrayBuffer(1001), 'application/pdf', null);
    expect([...cache.files.keys()]).toEqual([pdf('ranged')]);
    expect(index.entries.get(pdf('ranged'))?.bytes).toBe(300);

    network.offline = true;
    const whole = await get(pdf('ranged'));
    expect(whole.headers.get('content-type')).toBe('application/pdf');
    // Kept with its tag, which a later opening asks the server with.
    expect(whole.headers.get('etag')).toBe('"t1"');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(body);
    // The second piece of 256 bytes, of which the file has only 44: the range becomes 256-299.
    const part = await get(pdf('ranged'), { headers: { range: 'bytes=256-511' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(body.slice(256));
  });

  it('stays within its bound by dropping the files used longest ago', async () => {
    const files = Object.fromEntries(
      ['a', 'b', 'c', 'd'].map((name) => [pdf(name), { body: bytes(300) }]),
    );
    // Three files of 300 make 900 and fit; the fourth would make 1200, so exactly one has to go.
    const { cache, network, get } = setUp(files, 1000);
    await get(pdf('a'));
    await get(pdf('b'));
    await get(pdf('c'));
    // Reading "a" again offline makes it the most recently used.
    network.offline = true;
    await get(pdf('a'));
    network.offline = false;
    await get(pdf('d'));
    // "b" is the one dropped: without the offline reading it would have been "a", stored first.
    // Sorted, because the order of the keys is not what is tested.
    expect([...cache.files.keys()].sort()).toEqual([pdf('a'), pdf('c'), pdf('d')]);
  });

  // Either file fits alone, but together they make 1200. The bookkeeping runs one after the other
  // through `serialised`, so the second sees the first one's entry. Which of them stays is left
  // open; only the count is checked.
  it('counts two files stored at the same time against the bound', async () => {
    const { cache, index, reading } = setUp(
      { [pdf('a')]: { body: bytes(600) }, [pdf('b')]: { body: bytes(600) } },
      1000,
    );
    const background: Promise<unknown>[] = [];
    const answers = await Promise.all([
      reading.handle(new Request(pdf('a')), (work) => background.push(work)),
      reading.handle(new Request(pdf('b')), (work) => background.push(work)),
    ]);
    await Promise.all(answers.map((answer) => answer.arrayBuffer()));
    // Both storings are in the list by now, as `handle` hands its work over before it returns the
    // answer.
    await Promise.all(background);
    expect(cache.files.size).toBe(1);
    expect(index.entries.size).toBe(1);
  });

  it("falls back to the page's own request for a picture from a server without CORS", async () => {
    const { cache, network, reading } = setUp({}, 1000, (request) =>
      request.mode === 'cors'
        ? Promise.reject(new TypeError('CORS refused'))
        : Promise.resolve(new Response(bytes(5), { status: 200 })),
    );
    // The mode an image element uses by default; with a `cors` request the refusal would be thrown
    // on to the page.
    const picture = new Request(`${media}units/u.webp`, { mode: 'no-cors' });
    const answer = await reading.handle(picture, () => undefined);
    expect(answer.status).toBe(200);
    expect(network.requests.map((request) => request.mode)).toEqual(['cors', 'no-cors']);
    // The second answer is a plain 200 here, so it stays out of the store because that path
    // returns without storing, not because of its status.
    expect(cache.files.size).toBe(0);
  });

  it('forgets index entries without a stored file and files without an entry', async () => {
    const { cache, index, reading } = setUp();
    // Written past `handle` and `keep`, which record an entry with each file, to get the two
    // stores out of step: "orphan" has only a file, "gone" only an entry, "kept" both.
    await cache.put(pdf('orphan'), new Response(bytes(5)));
    await cache.put(pdf('kept'), new Response(bytes(5)));
    await index.put({ url: pdf('kept'), bytes: 5, usedAt: 1 });
    await index.put({ url: pdf('gone'), bytes: 5, usedAt: 1 });
    await reading.reconcile();
    expect([...cache.files.keys()]).toEqual([pdf('kept')]);
    expect([...index.entries.keys()]).toEqual([pdf('kept')]);
  });
});
