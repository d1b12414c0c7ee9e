import { nativePlatform } from './native/native_platform';

// The service worker that keeps the shell and opened documents for offline use. Not inside the
// Android or iOS shell: the app's files are on the phone already, and iOS's WKWebView refuses
// service workers on the shell's own scheme.

export interface ServiceWorkerOptions {
  win?: Window;
  /** The worker exists only in a production build; the dev server has none to serve. */
  production?: boolean;
}

export function registerServiceWorker({
  win = window,
  production = import.meta.env.PROD,
}: ServiceWorkerOptions = {}): void {
  if (!production || nativePlatform(win) !== null || !('serviceWorker' in win.navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    win.navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => console.log(`service worker: ${String(error)}`));
  };
  // After the page has loaded, so the worker's precache does not compete with the first screen.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
