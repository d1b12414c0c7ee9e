/*
 * Counts the calls to a mocked `load` and checks what is drawn before, after and instead of the
 * loaded screen. `cleanup` followed by another render of the same `Screen` plays the part of
 * opening it again: component state is lost, while what `lazyScreen` holds in its closure
 * survives. Failing loads are queued as rejections that are used up in order, one for each call.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyScreen } from './lazy_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `LoadFailure` writes the prefix and `errorText` the rest. Tests compare the whole text, so
 * browser wording leaking into the alert would fail them.
 */
const offlineText = 'Error: تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت';

function Games({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

describe('lazyScreen', () => {
  it('loads the code once, when first shown, and passes the arguments on', async () => {
    const load = vi.fn(() => Promise.resolve(Games));
    const Screen = lazyScreen(load, { fallback: <p>loading</p> });
    // Wrapping alone must not fetch, or the code would load at startup.
    expect(load).not.toHaveBeenCalled();
    render(<Screen title="الألعاب" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByRole('heading', { name: 'الألعاب' });
    cleanup();
    render(<Screen title="again" />);
    await screen.findByRole('heading', { name: 'again' });
    // The second mount finds the component already stored in `ready`, so it has no reason to call
    // `load`.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a preloaded screen in its first commit, with no fallback, and keeps it mounted', async () => {
    const load = vi.fn(() => Promise.resolve(Games));
    const Screen = lazyScreen(load, { fallback: <p>loading</p> });
    // Once this resolves, the mount picks the component itself instead of the `lazy` wrapper, so
    // nothing suspends and the synchronous queries below already find the heading.
    await Screen.preload();
    const { rerender } = render(<Screen title="الألعاب" />);
    expect(screen.queryByText('loading')).toBeNull();
    const heading = screen.getByRole('heading', { name: 'الألعاب' });
    rerender(<Screen title="again" />);
    // The same element: the screen was not remounted.
    expect(screen.getByRole('heading', { name: 'again' })).toBe(heading);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preload settles on a failed fetch, and the screen then reports it and retries', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first rejection is spent by `preload`, the second by the first showing, and the third
    // call succeeds, which gives the three calls expected at the end.
    const load = vi
      .fn<() => Promise<typeof Games>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(Games);
    const Screen = lazyScreen(load);
    // Resolving despite the failure lets callers preload without handling errors. The failure also
    // clears the pending promise and makes a new `lazy` wrapper, so the next showing fetches
    // again.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen title="الألعاب" />);
    expect((await screen.findByRole('alert')).textContent).toBe(offlineText);
    cleanup();
    render(<Screen title="الألعاب" />);
    await screen.findByRole('heading', { name: 'الألعاب' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('says the code could not be fetched, and tries again the next time the screen opens', async () => {
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Games>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Games);
    const Screen = lazyScreen(load);
    render(<Screen title="الألعاب" />);
    // No address on screen: the browser's words, which name the file, go to the console.
    expect((await screen.findByRole('alert')).textContent).toBe(offlineText);
    expect(log).toHaveBeenCalledWith(
      'screen failed to load: Failed to fetch dynamically imported module',
    );
    // A new mount is needed for the retry: a `LoadFailure` that has failed stays failed, and a
    // mounted screen keeps the wrapper it first chose.
    cleanup();
    render(<Screen title="الألعاب" />);
    await screen.findByRole('heading', { name: 'الألعاب' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
