// Reading without a connection: with the app's service worker in charge, a PDF opened once opens
// again offline; one never opened says there is no connection.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appUrl, launchBrowser, phone, serverUrl, firstPageShown } from './harness/app';
import { readerPagePath } from '../scripts/stack/stack';
import './harness/reader_page_api';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const testPage = `${appUrl}${readerPagePath}`;

/** Opens `fragment` from the test page's home, as a tile tap would. */
async function open(page: Page, fragment: string): Promise<void> {
  await page.evaluate((hash) => window.harness.open(hash), `#${fragment}`);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
}

/** Waits until the service worker has stored `url` whole in the reading cache. */
async function stored(page: Page, url: string): Promise<number> {
  let size = 0;
  await expect
    .poll(
      async () =>
        (size = await page.evaluate(async (address) => {
          const answer = await (await caches.open('reading-files')).match(address);
          return answer ? (await answer.arrayBuffer()).byteLength : 0;
        }, url)),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  return size;
}

/** A phone whose test page is controlled by the app's service worker. */
async function controlledPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  await page.goto(testPage);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes charge of pages loaded after it started.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return { context, page };
}

describe('reading without a connection', () => {
  it('opens a PDF read once again offline, long ones too, and says so for one never opened', async () => {
    const { context, page } = await controlledPhone();
    try {
      const lesson = 'docs/mathematiques-1-lesson.pdf';
      const booklet = 'docs/revision-booklet.pdf';
      for (const file of [lesson, booklet]) {
        await open(page, `pdf=${file}`);
        await firstPageShown(page);
        const bytes = await stored(page, `${serverUrl}/media/${file}`);
        const onServer = Number(
          (await fetch(`${serverUrl}/media/${file}`, { method: 'HEAD' })).headers.get(
            'content-length',
          ),
        );
        expect(bytes).toBe(onServer);
        await backHome(page);
      }

      // Only the service worker's store may answer now, not the browser's own HTTP cache.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await context.setOffline(true);
      // Started again with no document named, the page shows its home.
      await page.evaluate(() => history.replaceState(null, '', location.href.split('#')[0]));
      await page.reload();
      await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
      for (const file of [lesson, booklet]) {
        await open(page, `pdf=${file}`);
        await firstPageShown(page);
        // Drawn first by the reader's worker, then by the viewer itself.
        await page.locator('.page[data-page-number="1"] canvas').waitFor();
        expect(await page.locator('.page[data-page-number="1"] canvas').count()).toBe(1);
        await backHome(page);
      }

      await open(page, 'pdf=docs/physique-1-lesson.pdf');
      const failure = page.getByRole('alert');
      await failure.waitFor();
      expect(await failure.innerText()).toContain('لا يوجد اتصال');
    } finally {
      await context.close();
    }
  });

  it('keeps no error answer and no partial body as a file', async () => {
    const { context, page } = await controlledPhone();
    try {
      await open(page, 'pdf=docs/no-such-lesson.pdf');
      await page.getByRole('alert').waitFor();
      const missing = `${serverUrl}/media/docs/no-such-lesson.pdf`;
      const range = `${serverUrl}/media/docs/physique-2-lesson.pdf`;
      const answers = await page.evaluate(
        async ({ missing, range }) => {
          const part = await fetch(range, { headers: { range: 'bytes=0-99' } });
          await part.arrayBuffer();
          // Give the worker the time it would take to store them.
          await new Promise((resolve) => setTimeout(resolve, 500));
          const cache = await caches.open('reading-files');
          return {
            partStatus: part.status,
            missing: (await cache.match(missing)) !== undefined,
            range: (await cache.match(range)) !== undefined,
          };
        },
        { missing, range },
      );
      expect(answers).toEqual({ partStatus: 206, missing: false, range: false });
    } finally {
      await context.close();
    }
  });
});
