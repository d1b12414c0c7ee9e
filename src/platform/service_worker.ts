import { nativePlatform } from './native/native_platform';

// The service worker that keeps the shell and opened documents for offline use. Not inside the
// Android or iOS shell: the app's files are on the phone already, and iOS's WKWebView refuses
// service workers on the shell's own scheme.

export interface ServiceWorkerOptions {
  win?: Window;
  /** The worker exists only in a production build; the dev server has none to serve. */
  production?: boolean;
  /** Registration waits for this too: the worker's precache must not compete with the first screen. */
  after?: Promise<unknown>;
}

export function registerServiceWorker({
  win = window,
  production = import.meta.env.PROD,
  after = Promise.resolve(),
}: ServiceWorkerOptions = {}): void {
  if (!production || nativePlatform(win) !== null || !('serviceWorker' in win.navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    win.navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => console.log(`service worker: ${String(error)}`));
  };
  // Once the page has loaded too: the precache downloads whatever the page has not yet.
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          win.addEventListener('load', () => resolve(), { once: true }),
        );
  void Promise.all([loaded, after]).then(register, register);
}
