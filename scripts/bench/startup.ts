// npm run bench:startup: the app's start as a student on a mid-range phone over slow mobile data
// meets it, against a static page that shows only the splash picture. Throttled as Lighthouse's
// DevTools mode does it (562.5 ms per request, 1,474,600 bit/s down, 675,000 bit/s up, CPU 4×
// slower, 412 × 823 at 1.75), interleaved cold loads of:
//   - the app on a fresh install (new profile, no service worker yet): the registration page;
//   - the app's second start for a registered student (the profile of an earlier visit, service
//     worker in place): the home screen;
//   - the static page, in a new profile.
// LCP is the startTime of the last largest-contentful-paint entry. The LCP ratios come last.
// Flags: --rounds N (7 by default).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../stack/chromium';
import { startStack } from '../stack/stack';
import {
  cumulativeLayoutShift,
  median,
  scriptsBefore,
  type ScriptResource,
  type Shift,
} from './startup_figures';

const { values: flags } = parseArgs({ options: { rounds: { type: 'string', default: '7' } } });
const rounds = Number(flags.rounds);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number');

const GOALS = { freshLcp: 1.5, secondLcp: 1.2, firstPaint: 1.2, scriptKiB: 100, cls: 0.05 };

const phone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'allow',
} as const;

// Lighthouse's "slow 4G" in DevTools throttling.
const network = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 1_474_600 / 8,
  uploadThroughput: 675_000 / 8,
};
const CPU_SLOWDOWN = 4;

// The splash picture alone, where the splash shows it.
const STATIC_PAGE = 'bench-static-splash.html';
const staticPage = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Education App</title>
    <style>
      html, body { margin: 0; height: 100%; }
      body { display: flex; flex-direction: column; align-items: center; justify-content: center; }
      img { display: block; object-fit: contain; }
    </style>
  </head>
  <body>
    <img src="assets/images/nobg.png" width="300" height="250" alt="Education App" />
  </body>
</html>
`;

type Kind = 'fresh' | 'second' | 'static';

interface Load {
  kind: Kind;
  lcp: number;
  lcpElement: string;
  firstPaint: number;
  firstContentfulPaint: number;
  cls: number;
  /** From the navigation to the app's "first-screen" mark. */
  firstScreen: number | null;
  scriptKiB: number;
  scriptNetworkKiB: number;
  /** The page was answered by the service worker. */
  controlled: boolean;
}

interface PageFigures {
  lcp: { startTime: number; element: string }[];
  paints: Record<string, number>;
  shifts: (Shift & { moved: string })[];
  firstScreen: number | null;
  resources: (ScriptResource & { responseStart: number; responseEnd: number })[];
  controlled: boolean;
}

/** Read in the page: buffered entries of every kind the figures need. */
function readFigures(): Promise<PageFigures> {
  const buffered = <T>(type: string, map: (entry: PerformanceEntry) => T) =>
    new Promise<T[]>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(list.getEntries().map(map));
      });
      observer.observe({ type, buffered: true });
      // No entry of that kind at all: the observer never calls back.
      setTimeout(() => {
        observer.disconnect();
        resolve([]);
      }, 200);
    });
  const describe = (element: Element | null) =>
    element
      ? `${element.tagName.toLowerCase()}${element.getAttribute('src') ? ` ${element.getAttribute('src')}` : ''}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''}`
      : '(removed)';
  return Promise.all([
    buffered('largest-contentful-paint', (entry) => {
      const lcp = entry as PerformanceEntry & { element: Element | null };
      return { startTime: lcp.startTime, element: describe(lcp.element) };
    }),
    buffered('layout-shift', (entry) => {
      const shift = entry as PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources: { node: Element | null }[];
      };
      return {
        value: shift.value,
        startTime: shift.startTime,
        hadRecentInput: shift.hadRecentInput,
        moved: shift.sources.map((source) => describe(source.node)).join(', '),
      };
    }),
  ]).then(([lcp, shifts]) => ({
    lcp,
    shifts,
    paints: Object.fromEntries(
      performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
    ),
    firstScreen: performance.getEntriesByName('first-screen', 'mark')[0]?.startTime ?? null,
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        responseStart: entry.responseStart,
        responseEnd: entry.responseEnd,
        transferSize: entry.transferSize,
      }),
    ),
    controlled: navigator.serviceWorker?.controller != null,
  }));
}

/** DevTools throttling on the page and on every worker that fetches for it. */
async function throttle(browser: Browser, context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await throttleServiceWorkers(browser);
}

let browserSession: CDPSession | null = null;
let messageId = 0;

/**
 * A service worker's own fetches are not the page's: DevTools throttles them in the worker's
 * target. Playwright's sessions cannot address a worker, so the message goes through the browser.
 */
async function throttleServiceWorkers(browser: Browser): Promise<void> {
  browserSession ??= await browser.newBrowserCDPSession();
  const { targetInfos } = await browserSession.send('Target.getTargets');
  for (const target of targetInfos.filter((info) => info.type === 'service_worker')) {
    const { sessionId } = await browserSession.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', network],
    ] as const) {
      messageId += 1;
      await browserSession.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: messageId, method, params }),
      });
    }
  }
}

async function waitForPictures(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (query) => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>(query)];
      return pictures.length > 0 && pictures.every((picture) => picture.complete);
    },
    selector,
    { timeout: 60_000, polling: 100 },
  );
}

/** Waits until the screen the load is about has drawn its pictures, then a little more. */
async function waitForFirstScreen(page: Page, kind: Kind): Promise<void> {
  if (kind === 'static') await waitForPictures(page, 'img');
  else if (kind === 'fresh') {
    await waitForPictures(page, 'img[src$="assets/icons/hard3.png"]');
    // The page may draw a copy of the welcome page first; the screen itself is up at the mark.
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      'first-screen',
      { timeout: 60_000, polling: 100 },
    );
  } else {
    await page.getByRole('tablist').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () =>
        document.querySelector('.featured-body__message') !== null ||
        document.querySelectorAll('.category-card img').length > 0,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    await waitForPictures(page, '.category-card img, .bottom-bar img');
  }
  // Late paints and shifts (a font arriving) still count.
  await page.waitForTimeout(1500);
}

/** Scripts are counted at their gzip size, however they came (a worker's cache keeps them whole). */
function gzipBytes(outDir: string, scripts: { path: string; network: boolean }[]) {
  let all = 0;
  let network = 0;
  for (const script of scripts) {
    const size = gzipSync(fs.readFileSync(path.join(outDir, script.path)), { level: 9 }).length;
    all += size;
    if (script.network) network += size;
  }
  return { all, network };
}

async function measure(
  browser: Browser,
  context: BrowserContext,
  url: string,
  kind: Kind,
  outDir: string,
): Promise<Load> {
  const page = await context.newPage();
  try {
    // tsx names the inner functions of readFigures with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (target) => target');
    await throttle(browser, context, page);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await waitForFirstScreen(page, kind);
    const figures = await page.evaluate(readFigures);
    if (process.env.BENCH_SHIFTS)
      for (const shift of figures.shifts)
        console.log(`  shift ${shift.value.toFixed(3)} at ${s(shift.startTime)}: ${shift.moved}`);
    // The waterfall: when each file was asked for, began to arrive and had arrived.
    if (process.env.BENCH_RESOURCES)
      for (const file of figures.resources)
        console.log(
          `  ${s(file.startTime)} ${s(file.responseStart)} ${s(file.responseEnd)}  ${kib(file.transferSize / 1024).padStart(9)}  ${new URL(file.name).pathname}`,
        );
    const last = figures.lcp.at(-1);
    if (!last) throw new Error(`No largest contentful paint on ${url}`);
    const until = figures.firstScreen ?? last.startTime;
    const scripts = gzipBytes(outDir, scriptsBefore(figures.resources, until));
    return {
      kind,
      lcp: last.startTime,
      lcpElement: last.element,
      firstPaint: figures.paints['first-paint'] ?? NaN,
      firstContentfulPaint: figures.paints['first-contentful-paint'] ?? NaN,
      cls: cumulativeLayoutShift(figures.shifts),
      firstScreen: figures.firstScreen,
      scriptKiB: scripts.all / 1024,
      scriptNetworkKiB: scripts.network / 1024,
      controlled: figures.controlled,
    };
  } finally {
    await page.close();
  }
}

const registered = { username: '2', filiere: JSON.stringify('شعبة رياضيات') };

/** A registered student's phone after one earlier visit: the service worker has its cache. */
async function preparedContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await context.addInitScript((stored: Record<string, string>) => {
    if (localStorage.getItem('username') !== null) return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, registered);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('tablist').waitFor({ timeout: 60_000 });
  // Ready once the worker is active, that is once its precache is complete.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForTimeout(500);
  await page.close();
  return context;
}

async function oneLoad(
  browser: Browser,
  appUrl: string,
  outDir: string,
  kind: Kind,
): Promise<Load> {
  const context =
    kind === 'second' ? await preparedContext(browser, appUrl) : await browser.newContext(phone);
  try {
    const url = kind === 'static' ? `${appUrl}${STATIC_PAGE}` : appUrl;
    return await measure(browser, context, url, kind, outDir);
  } finally {
    await context.close();
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (value: number) => `${value.toFixed(1)} KiB`;

function summary(loads: Load[]) {
  const of = (pick: (load: Load) => number | null) =>
    median(loads.map(pick).filter((value): value is number => value !== null));
  return {
    lcp: of((load) => load.lcp),
    firstPaint: of((load) => load.firstPaint),
    fcp: of((load) => load.firstContentfulPaint),
    cls: of((load) => load.cls),
    firstScreen: of((load) => load.firstScreen),
    scriptKiB: of((load) => load.scriptKiB),
    scriptNetworkKiB: of((load) => load.scriptNetworkKiB),
  };
}

async function main(): Promise<void> {
  const stack = await startStack({ readerPage: false });
  fs.writeFileSync(path.join(stack.outDir, STATIC_PAGE), staticPage);
  const browser = await launchChromium();
  const loads: Load[] = [];
  try {
    const kinds: Kind[] = ['fresh', 'static', 'second'];
    for (let round = 0; round < rounds; round += 1) {
      // Each round in another order, so no kind always follows the same one.
      const order = kinds.map((_, index) => kinds[(index + round) % kinds.length]!);
      for (const kind of order) {
        const load = await oneLoad(browser, stack.appUrl, stack.outDir, kind);
        loads.push(load);
        console.log(
          `round ${round + 1} ${kind.padEnd(6)}  LCP ${s(load.lcp)} (${load.lcpElement})  first paint ${s(load.firstPaint)}` +
            `  CLS ${load.cls.toFixed(3)}  first screen ${load.firstScreen === null ? '-' : s(load.firstScreen)}` +
            `  JS ${kib(load.scriptKiB)} (${kib(load.scriptNetworkKiB)} over the network)` +
            (kind === 'second' && !load.controlled ? '  NOT answered by the service worker' : ''),
        );
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }

  const fresh = summary(loads.filter((load) => load.kind === 'fresh'));
  const second = summary(loads.filter((load) => load.kind === 'second'));
  const still = summary(loads.filter((load) => load.kind === 'static'));
  if (loads.some((load) => load.kind === 'second' && !load.controlled))
    console.log('Some second starts were not answered by the service worker.');

  console.log(`\nMedians of ${rounds} interleaved cold loads each:`);
  for (const [name, figures] of [
    ['static page (splash picture only)', still],
    ['app, fresh install', fresh],
    ['app, registered second start', second],
  ] as const) {
    console.log(
      `  ${name.padEnd(34)} LCP ${s(figures.lcp)}  first paint ${s(figures.firstPaint)}  FCP ${s(figures.fcp)}` +
        `  CLS ${figures.cls.toFixed(3)}` +
        (Number.isNaN(figures.firstScreen) ? '' : `  first screen ${s(figures.firstScreen)}`) +
        (name.startsWith('static')
          ? ''
          : `  JS before the first screen ${kib(figures.scriptKiB)} gzip (${kib(figures.scriptNetworkKiB)} over the network)`),
    );
  }
  const freshRatio = fresh.lcp / still.lcp;
  const secondRatio = second.lcp / still.lcp;
  const paintRatio = fresh.firstPaint / still.firstPaint;
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const checks = [
    [
      `first paint ratio, fresh install: ${paintRatio.toFixed(2)} (goal ≤ ${GOALS.firstPaint})`,
      paintRatio <= GOALS.firstPaint,
    ],
    [
      `JavaScript before the first screen: fresh ${kib(fresh.scriptKiB)}, second start ${kib(second.scriptKiB)} (goal ≤ ${GOALS.scriptKiB} KiB gzip)`,
      Math.max(fresh.scriptKiB, second.scriptKiB) <= GOALS.scriptKiB,
    ],
    [
      `CLS: fresh ${fresh.cls.toFixed(3)}, second start ${second.cls.toFixed(3)} (goal ≤ ${GOALS.cls})`,
      Math.max(fresh.cls, second.cls) <= GOALS.cls,
    ],
  ] as const;
  for (const [line, met] of checks) console.log(`${line}: ${verdict(met)}`);
  const lcpMet = freshRatio <= GOALS.freshLcp && secondRatio <= GOALS.secondLcp;
  console.log(
    `LCP ratio app / static page: fresh install ${freshRatio.toFixed(2)} (goal ≤ ${GOALS.freshLcp}), ` +
      `registered second start ${secondRatio.toFixed(2)} (goal ≤ ${GOALS.secondLcp}): ${verdict(lcpMet)}`,
  );
  if (!lcpMet || checks.some(([, met]) => !met)) process.exitCode = 1;
}

await main();
