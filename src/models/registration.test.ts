/*
 * Replaces the global `fetch` with a recorder to check the request `postRegistration` sends and
 * the answer it returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { postRegistration } from './registration';

afterEach(() => vi.unstubAllGlobals());

describe('postRegistration', () => {
  it('posts name, phone and the contact address as JSON, in that order, and hands back the answer', async () => {
    // A 503 shows that an error status resolves like any other answer instead of rejecting.
    const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response('not today', { status: 503 })),
    );
    vi.stubGlobal('fetch', fetchMock);
    const answer = await postRegistration('أمينة بن علي', ' 0555 12 ');
    expect(answer).toEqual({ status: 503, bodyText: 'not today' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:8000/api/endpoint');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, so member order and the phone's blanks count too.
    expect(init.body).toBe(
      '{"name":"أمينة بن علي","phone":" 0555 12 ","email":"contact@bac-app.dz"}',
    );
  });
});
