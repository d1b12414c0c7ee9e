// One student's phone: a fresh browser context at phone size with touch, what it logs and what
// it asks the content server.
import {
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';

import { launchChromium, phone } from '../../scripts/stack/chromium';

export const appUrl = inject('appUrl');
export const serverUrl = inject('serverUrl');

export { phone };

export const launchBrowser = (): Promise<Browser> =>
  launchChromium({ executablePath: inject('chromiumPath') });

const openPhones = new Set<Phone>();

/**
 * The browser of one test file: launched before its tests, closed after them; every phone a test
 * opened is closed when that test ends, passed or failed, so a failure leaves nothing running.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(closeOpenPhones);
  afterAll(async () => {
    await closeOpenPhones();
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched in beforeAll; use it inside a test');
    return browser;
  };
}

/** Closes every phone still open. */
export async function closeOpenPhones(): Promise<void> {
  await Promise.all([...openPhones].map((phone) => phone.close()));
}

export interface ServerRequest {
  method: string;
  /** Path as sent, percent-encoding kept. */
  path: string;
  body: string | null;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console lines, in order. */
  logs: string[];
  /** Requests that went to the content server, in order. */
  requests: ServerRequest[];
  /** Requests to the server whose path starts with `prefix`. */
  requestsTo(prefix: string): ServerRequest[];
  /** Closes the phone's context; the harness also does it when the test ends. */
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Preference values already stored, as the app stores them (JSON text per key). */
  stored?: Record<string, unknown>;
  /**
   * Lets the app's service worker run (blocked by default, so that page.route sees every
   * request). context.route still sees the worker's own requests in Chromium.
   */
  serviceWorker?: boolean;
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  if (options.stored) {
    // Written once per context, before the app's first script runs.
    await context.addInitScript((stored: Record<string, unknown>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(
          key,
          typeof value === 'string' && value.startsWith('raw:')
            ? value.slice(4)
            : JSON.stringify(value),
        );
      }
    }, options.stored);
  }
  const page = await context.newPage();
  const logs: string[] = [];
  const requests: ServerRequest[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(serverUrl)) return;
    const url = new URL(request.url());
    requests.push({ method: request.method(), path: url.pathname, body: request.postData() });
  });
  const opened: Phone = {
    context,
    page,
    logs,
    requests,
    requestsTo: (prefix) => requests.filter((request) => request.path.startsWith(prefix)),
    close: async () => {
      if (!openPhones.delete(opened)) return;
      await context.close().catch(() => {});
    },
  };
  openPhones.add(opened);
  return opened;
}

/**
 * The natural widths of the pictures `images` matches, once every one of them has finished
 * loading (0 for a picture that failed). Reading `naturalWidth` earlier reads 0 on a busy machine.
 */
export async function loadedPictureWidths(images: Locator): Promise<number[]> {
  await expect
    .poll(() =>
      // None there yet is not "all loaded": the screen may still be waiting for its code.
      images.evaluateAll(
        (elements) =>
          elements.length > 0 &&
          elements.every((element) => (element as HTMLImageElement).complete),
      ),
    )
    .toBe(true);
  return images.evaluateAll((elements) =>
    elements.map((element) => (element as HTMLImageElement).naturalWidth),
  );
}

/**
 * The box of what `locator` matches once it has held still for three frames running, with no
 * animation of its own or of a parent running: a slide or fling moves it every frame, however
 * slowly the frames come on a busy machine.
 */
export const restingBox = (locator: Locator) =>
  locator.evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const moving = () => {
      for (let node: Element | null = element; node; node = node.parentElement)
        if (node.getAnimations().some((animation) => animation.playState === 'running'))
          return true;
      return false;
    };
    const measure = () => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const deadline = performance.now() + 10_000;
    let last = measure();
    for (let still = 0; still < 3;) {
      if (performance.now() > deadline) throw new Error('still moving after 10 s');
      await frame();
      const box = measure();
      const same =
        !moving() &&
        Object.entries(box).every(([key, value]) => last[key as keyof typeof box] === value);
      still = same ? still + 1 : 0;
      last = box;
    }
    return last;
  });

/** A horizontal finger swipe across the middle of the screen. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const y = 450;
  const [from, to] = direction === 'left' ? [340, 60] : [60, 340];
  const point = (x: number) => [{ x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 8; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * step) / 8),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger pressed at the first point, moved through the others in `steps` touch moves per
 * segment, `stepMs` apart, and lifted: real touch events through the DevTools protocol.
 */
export async function touchDrag(
  page: Page,
  points: Point[],
  { steps = 8, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  const session = await page.context().newCDPSession(page);
  const touch = (point: Point) => [{ x: point.x, y: point.y, id: 1 }];
  const pause = () => new Promise((resolve) => setTimeout(resolve, stepMs));
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(first) });
  let from = first;
  for (const to of rest) {
    for (let step = 1; step <= steps; step += 1) {
      await pause();
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: touch({
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        }),
      });
    }
    from = to;
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Taps the first button of that name (the whole name when given as text). */
export const tapButton = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .first()
    .tap();

/** Waits until a document reader has drawn its first page. */
export const firstPageShown = (scope: Page | Locator) =>
  scope.locator('[role=document][aria-busy=false]').waitFor({ timeout: 30_000 });

/**
 * Waits for the registration's welcome page as start-up draws it. The page may show its own copy
 * of it first, which answers no tap.
 */
export const welcomePageShown = (page: Page) =>
  page.locator('.swiper-slide-active .first-page--welcome').waitFor();
