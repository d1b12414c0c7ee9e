import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, phone } from './harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('installed app', () => {
  it('offers a manifest and starts again without a network once its shell is cached', async () => {
    const context = await browser.newContext({ ...phone });
    const page = await context.newPage();
    await page.goto(appUrl);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Education App',
      orientation: 'portrait',
      theme_color: '#6849EF',
    });

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByText("Don't expect a results without a work !!").waitFor();
    // The pictures came from the cache too.
    const drawn = await page
      .locator('img[src="assets/icons/hard3.png"]')
      .evaluate((image) => (image as HTMLImageElement).naturalWidth);
    expect(drawn).toBeGreaterThan(0);
    await context.close();
  });
});
