/*
 * Renders the subjects body against a stubbed fetch and checks two things: what the shared mylist
 * holds after each kind of answer, and the message shown when no answer comes. Each render gets
 * its own navigator over a fake history, but mylist, the preferences and the global stubs outlive
 * a render, so the hooks around the tests reset them. The first test depends on its order: its
 * steps compare mylist with what the earlier ones left.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { mylist } from '../models/global';
import { FakeHistory } from '../platform/navigation/fake_history';
import type { AppRoutes } from '../platform/navigation/app_routes';
import { Navigator } from '../platform/navigation/navigator';
import { resetPreferencesForTests } from '../platform/preferences';
import { NavigatorContext } from '../platform/ui/navigation_context';
import { routes } from '../routes';
import { Body } from './featuerd_screen';

function answer(body: string, contentType = 'application/json; charset=utf-8') {
  return new Response(body, { status: 200, headers: { 'Content-Type': contentType } });
}

function showBody() {
  const navigator = new Navigator<ReactElement, AppRoutes>(<div />, new FakeHistory(), routes);
  return render(
    <NavigatorContext.Provider value={navigator}>
      <Body />
    </NavigatorContext.Provider>,
  );
}

const subjects = [
  { id: 1, dislpaynom: 'الرياضيات', nom: 'mathematiques' },
  { id: 2, dislpaynom: 'الفلسفة', nom: 'philosophie' },
];

describe('the subject list shared with the quiz', () => {
  beforeEach(() => {
    // Emptied in place, since the screen writes into this same array object.
    mylist.length = 0;
    // The stored '2' is what gives the path /matiere/2/ expected at the end of the first test.
    const data = new Map([['username', '2']]);
    resetPreferencesForTests({
      getItem: (key) => data.get(key) ?? null,
      setItem: () => {},
      removeItem: () => {},
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetPreferencesForTests();
  });

  it('mirrors the last grid shown and survives empty and failed answers', async () => {
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockResolvedValueOnce(answer(JSON.stringify(subjects)));
    vi.stubGlobal('fetch', fetch);
    showBody();
    await screen.findByText('الفلسفة');
    expect(mylist.map((category) => category.dislpaynom)).toEqual(['الرياضيات', 'الفلسفة']);
    // A copy, because mylist is changed in place and comparing it with itself would pass whatever
    // happened.
    const kept = [...mylist];
    // Unmounting first keeps the next query from matching text left by the previous render.
    cleanup();

    fetch.mockResolvedValueOnce(answer('[]'));
    showBody();
    await screen.findByText('No data available');
    expect(mylist).toEqual(kept);
    cleanup();

    fetch.mockResolvedValueOnce(answer('{"oops":1}'));
    showBody();
    await screen.findByText(/^Error: /);
    expect(mylist).toEqual(kept);
    cleanup();

    fetch.mockResolvedValueOnce(answer(JSON.stringify([subjects[1]])));
    showBody();
    await screen.findByText('الفلسفة');
    expect(mylist.map((category) => category.id)).toEqual([2]);
    expect(fetch.mock.calls.map(([url]) => url as string)).toEqual(
      Array(4).fill('http://127.0.0.1:8000/matiere/2/'),
    );
  });

  it('shows the error state when the server takes the connection and never answers', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
      showBody();
      // Inside act, so the state updates set off by the timers are rendered before the text is
      // read.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(screen.getByText(/^Error: /).textContent).toBe(
        'Error: لم يُجب الخادم في الوقت المحدّد، حاول مرة أخرى',
      );
    } finally {
      // In a finally block because the shared afterEach does not restore timers, even after a
      // failed expectation.
      vi.useRealTimers();
    }
  });
});
