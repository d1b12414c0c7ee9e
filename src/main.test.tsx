import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { resetPreferencesForTests } from './platform/preferences';

// The real start-up, as the page runs it: StrictMode mounts the root, unmounts it and mounts it
// again, which must leave one navigator that still follows the history.
describe('start-up under StrictMode', () => {
  beforeAll(() => {
    const stored = new Map([
      ['username', '2'],
      ['filiere', JSON.stringify('شعبة رياضيات')],
    ]);
    resetPreferencesForTests({
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        Promise.resolve(
          new Response('[]', { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
        ),
      ),
    );
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetPreferencesForTests();
  });

  it('starts once and goes back through the history', async () => {
    const { started } = await import('./main');
    // The whole app loads here; on a busy machine that takes a while.
    const change = await screen.findByRole('button', { name: /تغيير الشعبة/ }, { timeout: 20_000 });
    expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === 'hrmmp')).toHaveLength(1);

    fireEvent.click(change);
    // Its screen's code is fetched on the first tap if start-up has not fetched it yet.
    await screen.findByRole('heading', { name: 'تغيير الشعبة' }, { timeout: 10_000 });
    expect((history.state as { depth: number }).depth).toBe(1);

    history.back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تغيير الشعبة' })).toBeNull());
    expect(screen.getByRole('button', { name: /تغيير الشعبة/ })).toBeTruthy();
    expect((history.state as { depth: number }).depth).toBe(0);
    // Nothing of the app may run on once the test is over.
    const root = await started;
    act(() => root.unmount());
  }, 30_000);
});
