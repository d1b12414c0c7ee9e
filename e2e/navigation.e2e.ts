import path from 'node:path';

import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

import { appUrl, openPhone, useBrowser } from './harness/app';

const browser = useBrowser();

// The navigator against Chromium's own history, whose popstate comes when the browser is ready:
// only the real history shows what happens to a push made before it comes.
let labScript = '';
beforeAll(async () => {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.resolve(import.meta.dirname, 'harness/navigator_lab.ts'),
        formats: ['iife'],
        name: 'lab',
      },
    },
  })) as Rollup.RollupOutput[];
  labScript = result[0]!.output[0].code;
});

async function openLab(): Promise<Page> {
  const { page } = await openPhone(browser());
  // A bare page of the app's origin, so that nothing else listens to the history.
  await page.route('**/navigation-lab', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>lab</title>' }),
  );
  await page.goto(new URL('navigation-lab', appUrl).href);
  await page.addScriptTag({ content: `${labScript}\nwindow.nav = lab.start();` });
  return page;
}

type Lab = {
  nav: { entries: { page: string }[] } & Record<string, (...args: unknown[]) => unknown>;
};

const pages = (page: Page) =>
  page.evaluate(() => (window as unknown as Lab).nav.entries.map((entry) => entry.page));
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { depth: number } | null)?.depth ?? null);

describe('the navigation stack on the browser history', () => {
  it('keeps a page pushed after a pop, before the history has answered', async () => {
    const page = await openLab();
    await page.evaluate(() => {
      const { nav } = window as unknown as Lab;
      void nav.push!('a');
    });
    // One gesture: close a page and open another.
    await page.evaluate(() => {
      const { nav } = window as unknown as Lab;
      nav.pop!();
      void nav.push!('b');
    });
    await expect.poll(() => pages(page)).toEqual(['home', 'b']);
    expect(await depth(page)).toBe(1);
    // The browser's back action leaves b, as for any page.
    await page.goBack();
    await expect.poll(() => pages(page)).toEqual(['home']);
    expect(await depth(page)).toBe(0);
  });

  it('replaces the page a pop uncovers, and settles the replaced page at once', async () => {
    const page = await openLab();
    const heard = await page.evaluate(async () => {
      const { nav } = window as unknown as Lab;
      const quiz = nav.push!('quiz') as Promise<unknown>;
      const question = nav.push!('question') as Promise<unknown>;
      nav.pop!('left');
      nav.replace!('result');
      return Promise.all([question, quiz]);
    });
    expect(heard).toEqual(['left', undefined]);
    await expect.poll(() => pages(page)).toEqual(['home', 'result']);
    expect(await depth(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => pages(page)).toEqual(['home']);
  });
});
