/*
 * Exercises the GET and POST helpers against a stubbed global `fetch`, so no request leaves the
 * process. The stubs resolve, reject, stall or break off partway through the body, and the tests
 * check the resulting answer or the text of the HttpError. The time limit tests also replace the
 * timers, which have to be faked before a request starts because the limit is armed as soon as the
 * request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, httpGet, httpPostJson } from './http';

describe('over a stubbed fetch', () => {
  // The stub replaces a global, so it would carry over into the next test if it were not removed
  // here.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends a bare GET that skips the cache', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response('[]')),
    );
    vi.stubGlobal('fetch', fetchMock);
    await httpGet('http://example.test/a/');
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://example.test/a/');
    // No headers and no body; the signal is the time limit's.
    expect(Object.keys(init).sort()).toEqual(['cache', 'method', 'signal']);
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ['a browser network error', new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'a Node error with its cause',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:8000') }),
      'fetch failed (connect ECONNREFUSED 127.0.0.1:8000)',
    ],
  ])('rejects %s with the address and the reason', async (_label, error, reason) => {
    vi.stubGlobal('fetch', () => Promise.reject(error));
    // One request is made and its promise is checked twice, once for the error class and once for
    // the text. The cause in parentheses appears in the Node case because `reasonOf` appends the
    // message of a cause that is itself an Error.
    const failure = httpGet('http://example.test/matiere/3/');
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toThrow(
      `could not reach http://example.test/matiere/3/: ${reason}`,
    );
  });

  it('rejects a body that breaks off midway', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The response itself resolves, so the failure surfaces while the body is being read. That
        // is why the message says "broke off" and not "could not reach".
        controller.enqueue(new Uint8Array([0x5b]));
        controller.error(new Error('connection reset'));
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body)));
    await expect(httpGet('http://example.test/x/')).rejects.toThrow(
      'the answer from http://example.test/x/ broke off: connection reset',
    );
  });
});

describe('answers', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('returns status, raw Content-Type and the exact body bytes of an error answer', async () => {
    // The two middle bytes lie above 0x7F, so a decode and re-encode with the wrong charset would
    // alter them. Comparing raw bytes shows that the transport leaves decoding to its caller.
    const bytes = new Uint8Array([0x5b, 0xd8, 0xa7, 0x5d]);
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(bytes, { status: 500, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    const answer = await httpGet('http://example.test/error/');
    expect(answer.status).toBe(500);
    expect(answer.contentType).toBe('application/json');
    expect([...answer.body]).toEqual([...bytes]);
  });

  it('reports a missing Content-Type as null', async () => {
    // A Response built from bytes carries no Content-Type of its own.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Uint8Array([0x5b, 0x5d]))));
    expect((await httpGet('http://example.test/bare/')).contentType).toBeNull();
  });

  // A fetch time has to be one to fifteen digits and nothing else. The 13 digits of 1715520300000
  // become a number, while the letters of "yesterday" and the minus sign of "-5" fail the pattern
  // and leave `storedAt` unset.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['an answer from the network', {}, undefined],
    ['an answer the service worker kept', { 'x-bac-stored-at': '1715520300000' }, 1715520300000],
    ['a fetch time that is not a number', { 'x-bac-stored-at': 'yesterday' }, undefined],
    ['a negative fetch time', { 'x-bac-stored-at': '-5' }, undefined],
  ])('tells %s by its fetch time', async (_label, headers, storedAt) => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('[]', { headers })));
    expect((await httpGet('http://example.test/unit/1/')).storedAt).toBe(storedAt);
  });

  it('posts JSON with its content type and reads the answer text', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response('مرحبا', { status: 201 })),
    );
    vi.stubGlobal('fetch', fetchMock);
    const answer = await httpPostJson('http://example.test/api/endpoint', {
      name: 'سارة',
      phone: '0555',
    });
    expect(answer).toEqual({ status: 201, bodyText: 'مرحبا' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://example.test/api/endpoint');
    expect(init).toMatchObject({
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json' },
    });
    // Parsed before comparing, so the check holds whatever the key order or spacing of the JSON
    // text.
    expect(JSON.parse(init.body as string)).toEqual({ name: 'سارة', phone: '0555' });
  });

  it('rejects a failed POST with the address', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('NetworkError')));
    await expect(httpPostJson('http://example.test/api/endpoint', {})).rejects.toThrow(
      'could not reach http://example.test/api/endpoint: NetworkError',
    );
  });
});

describe('the time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A server that takes the connection and never answers; it hears when the client gives up. */
  function silentServer() {
    // Gains one entry per abort signal that fires, so its length tells how many requests were
    // given up.
    const aborted: boolean[] = [];
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise<Response>(() => {
          // The promise around this listener never settles, not even on abort, so the request can
          // end only through the time limit's own rejection.
          init.signal!.addEventListener('abort', () => aborted.push(true));
        }),
    );
    return aborted;
  }

  /** A server that sends its headers and the start of a body, then nothing more. */
  function stallingServer() {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            // The stream is neither closed nor failed after its first byte. `fetch` therefore
            // succeeds at once and the read of the body hangs, which shows that the limit covers
            // the body as well as the headers.
            start: (controller) => controller.enqueue(new Uint8Array([0x5b])),
          }),
        ),
      ),
    );
  }

  // The limit is passed explicitly so that the expected "20 s" does not depend on the build
  // setting.
  it.each([
    ['no answer at all', silentServer, (url: string) => httpGet(url, 20_000)],
    ['a body that stops coming', stallingServer, (url: string) => httpGet(url, 20_000)],
    ['a registration with no answer', silentServer, (url: string) => httpPostJson(url, {}, 20_000)],
  ])('fails like a lost connection after the limit: %s', async (_name, server, send) => {
    vi.useFakeTimers();
    server();
    let outcome: unknown = 'pending';
    // The handler is attached before the clock moves, so the rejection is never unhandled. Until
    // then `outcome` keeps its starting text, which tells a request still running from one that
    // has failed.
    send('http://example.test/matiere/2/').catch((error: unknown) => (outcome = error));
    // Stops one millisecond short of 20,000, and the next step supplies that last one. Together
    // they pin the limit exactly, and the async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpError);
    // `String` goes through HttpError's own `toString`, which returns the bare message without the
    // class name in front. The 20,000 ms are rounded to tenths of a second, and 20.0 prints as
    // "20".
    expect(String(outcome)).toBe(
      'the server did not answer in time: nothing complete from http://example.test/matiere/2/ within 20 s',
    );
  });

  it('lets the connection go when the time is up', async () => {
    vi.useFakeTimers();
    const aborted = silentServer();
    // Swallowing the error up front keeps the rejection handled when the clock advances, and lets
    // `failure` be awaited below without throwing.
    const failure = httpGet('http://example.test/x/', 500).catch(() => {});
    await vi.advanceTimersByTimeAsync(500);
    await failure;
    // The timer rejects first and aborts right after, in the same callback, so the abort is
    // already recorded once the failure has been seen.
    expect(aborted).toEqual([true]);
  });

  it('leaves no timer behind once an answer is in', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('[]')));
    await httpGet('http://example.test/x/');
    // With the clock faked, a limit that was not cleared on success would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
