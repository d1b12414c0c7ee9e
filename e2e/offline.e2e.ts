/*
 * Loads the app in a browser context that allows service workers, checks its web manifest, then
 * cuts the network and reloads to see the welcome page and a picture drawn without it.
 */
import { describe, expect, it } from 'vitest';

import { appUrl, loadedPictureWidths, phone, useBrowser, welcomePageShown } from './harness/app';

const browser = useBrowser();

describe('installed app', () => {
  it('offers a manifest and starts again without a network once its shell is cached', async () => {
    // Service workers on: this phone is not one of the harness's.
    const context = await browser().newContext({ ...phone });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        // A page with no manifest link gives null, which fails the match below and not inside the
        // page.
        return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
      });
      expect(manifest).toMatchObject({
        name: 'Education App',
        orientation: 'portrait',
        theme_color: '#6849EF',
      });

      await page.evaluate(async () => {
        // Settles once a service worker is active for the page; cutting the network earlier could
        // leave nothing to answer the reload.
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.reload();
      await welcomePageShown(page);
      // The pictures came from the cache too.
      const [drawn] = await loadedPictureWidths(page.locator('img[src="assets/icons/hard3.png"]'));
      expect(drawn).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
