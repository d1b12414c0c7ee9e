// One evening's study session, as a student goes through it, and what it asks the content
// server: the figures the server's capacity plan counts per student.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  firstPageShown,
  openPhone,
  serverUrl,
  tapButton as tap,
  useBrowser,
} from './harness/app';

const browser = useBrowser();

const registered = { username: 2, filiere: 'رياضيات' };

const shows = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).waitFor();

describe('a study session', () => {
  it('asks the server for the lists once each, the documents it opens, and a search', async () => {
    const phone = await openPhone(browser(), { stored: registered });
    const { page } = phone;
    // Sizes arrive later than the event, so promises are collected here and awaited together at
    // the end.
    const answers: Promise<{ path: string; bytes: number }>[] = [];
    // Set before the first page load, so that the home's own requests are counted too.
    page.on('requestfinished', (request) => {
      // The app's own files, from another address, are not the content server's load.
      if (!request.url().startsWith(serverUrl)) return;
      const path = new URL(request.url()).pathname;
      answers.push(request.sizes().then((s) => ({ path, bytes: s.responseBodySize })));
    });
    await page.goto(appUrl);
    await page.locator('.category-card').first().waitFor();

    // A unit's lessons, one marked as a favourite, then read.
    await page.getByRole('button', { name: 'الرياضيات', exact: true }).tap();
    await shows(page, 'الرياضيات');
    await tap(page, 'كل الدروس');
    await tap(page, /^الدوال العددية/);
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    const heart = page.getByRole('button', { name: 'المفضلة: درس: الدوال العددية' });
    // Not yet a favourite, so the tap adds the lesson; the favourites tab at the end needs it for
    // its list.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    await heart.tap();
    await tap(page, /^درس: الدوال العددية/);
    await shows(page, 'درس: الدوال العددية');
    await firstPageShown(page);
    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');

    // Last year's bac paper.
    await page.goBack();
    // Back over the unit's documents and the list of units, to the subject.
    await page.goBack();
    await shows(page, 'الرياضيات');
    await tap(page, 'باكالوريات سابقة');
    await tap(page, '2023');
    await page.getByRole('listitem').first().waitFor();
    // Three screens lie over the home: the year, the past papers and the subject.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    // A search, then the favourites.
    await page.getByRole('heading', { name: 'استكشف الفئات' }).waitFor();
    const field = page.getByRole('searchbox', { name: 'ابحث في موضوعك' });
    await field.fill('المتتاليات');
    await field.press('Enter');
    await shows(page, 'المتتاليات');
    await page.getByRole('listitem').first().waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'المفضلة' }).tap();
    await page.getByRole('listitem').first().waitFor();

    // Counted by method and first path segment: a GET of /media/units/mathematiques-1.webp falls
    // under 'GET /media/'. The comparison below is exact, so a request of another kind, or a list
    // fetched again on the way back, fails the test.
    const kinds = new Map<string, number>();
    for (const r of phone.requests) {
      const kind = `${r.method} /${r.path.split('/')[1]}/`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    // Each list once: the server's capacity plan (server/README.md) counts on these figures.
    expect(Object.fromEntries(kinds)).toEqual({
      'GET /matiere/': 1,
      'GET /unit/': 1,
      'GET /doc/': 1,
      'GET /bacDocument/': 1,
      'GET /search/': 1,
      'GET /favdoc/': 1,
      'GET /media/': 4,
    });
    // Read after the last screen has shown its items, when the lists and files of the session have
    // been asked for.
    const sizes = await Promise.all(answers);
    const media = sizes.filter((a) => a.path.startsWith('/media/'));
    // Sorted, since files finish in varying order. Three unit pictures and the one lesson read
    // make the four media requests; the bac papers were listed but none was opened.
    expect(media.map((a) => a.path).sort()).toEqual([
      '/media/docs/mathematiques-1-lesson.pdf',
      '/media/units/mathematiques-1.webp',
      '/media/units/mathematiques-2.webp',
      '/media/units/mathematiques-3.webp',
    ]);
    // Everything but media: the answers to the six list and search requests, which together have
    // to stay under 10,000 bytes of body. Pictures and PDFs are left out, as their size depends on
    // the documents.
    const json = sizes.filter((a) => !a.path.startsWith('/media/'));
    expect(json.reduce((n, a) => n + a.bytes, 0)).toBeLessThan(10_000);
  });
});
