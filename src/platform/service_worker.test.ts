import { describe, expect, it, vi } from 'vitest';

import { registerServiceWorker } from './service_worker';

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

describe('the service worker registration', () => {
  it('registers the worker for the whole app once the page has loaded', () => {
    const { win, register, load } = page();
    registerServiceWorker({ win, production: true });
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it('registers at once when the page has loaded already', () => {
    const { win, register } = page({}, 'complete');
    registerServiceWorker({ win, production: true });
    expect(register).toHaveBeenCalledOnce();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['inside the Android shell', { androidBridge: {} }, true],
    ['inside the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['from the dev server', {}, false],
  ])('registers nothing %s', (_where, extra, production) => {
    const { win, register, load } = page(extra);
    registerServiceWorker({ win, production });
    load();
    expect(register).not.toHaveBeenCalled();
  });
});
