/*
 * Runs registerServiceWorker against a fake window and checks when, and whether, it registers the
 * worker. Load events and the first screen's promise are fired by hand, so each stage of the wait
 * can be looked at separately.
 */
import { describe, expect, it, vi } from 'vitest';

import { registerServiceWorker } from './service_worker';

/**
 * A real EventTarget stands in for the window, so load listeners work and load() can fire them.
 * `extra` is spread last and adds the globals that mark a native shell.
 */
function page(extra: Record<string, unknown> = {}, readyState = 'loading') {
  const register = vi.fn(() => Promise.resolve({}));
  const target = new EventTarget();
  const win = Object.assign(target, {
    navigator: { serviceWorker: { register } },
    document: { readyState },
    ...extra,
  }) as unknown as Window;
  return { win, register, load: () => target.dispatchEvent(new Event('load')) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a registration started from a
 * promise chain has happened before the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the service worker registration', () => {
  it('registers the worker for the whole app once the page has loaded', async () => {
    const { win, register, load } = page();
    registerServiceWorker({ win, production: true });
    await settle();
    expect(register).not.toHaveBeenCalled();
    load();
    await settle();
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it('registers at once when the page has loaded already', async () => {
    // load() is never called here, so registration has to come from the readyState alone.
    const { win, register } = page({}, 'complete');
    registerServiceWorker({ win, production: true });
    await settle();
    expect(register).toHaveBeenCalledOnce();
  });

  it('waits for the first screen as well as for the load, in either order', async () => {
    for (const firstScreenBeforeLoad of [true, false]) {
      const { win, register, load } = page();
      // The promise's executor replaces this placeholder while the options are being built, so the
      // later shown() resolves the real promise.
      let shown = () => {};
      registerServiceWorker({
        win,
        production: true,
        after: new Promise<void>((resolve) => (shown = resolve)),
      });
      if (firstScreenBeforeLoad) shown();
      else load();
      await settle();
      expect(register).not.toHaveBeenCalled();
      if (firstScreenBeforeLoad) load();
      else shown();
      await settle();
      expect(register).toHaveBeenCalledOnce();
    }
  });

  // The shell cases pass production as true, leaving the bridge object as the sole reason not to
  // register; the dev server case has a plain window and differs by the flag.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['inside the Android shell', { androidBridge: {} }, true],
    ['inside the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['from the dev server', {}, false],
  ])('registers nothing %s', async (_where, extra, production) => {
    const { win, register, load } = page(extra);
    registerServiceWorker({ win, production });
    load();
    await settle();
    expect(register).not.toHaveBeenCalled();
  });
});
