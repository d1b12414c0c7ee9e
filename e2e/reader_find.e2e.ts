// The reader's find bar on the generated 56-page Arabic lesson, whose text layer holds letters
// in visual order, in presentation forms, many without their dots.
import fs from 'node:fs';
import path from 'node:path';

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { longLesson } from '../scripts/content/sample';
import { appUrl, firstPageShown, openPhone, serverUrl, useBrowser } from './harness/app';
import { arabicOutOfLanguage, axeFindings } from './harness/axe';
import { readerPagePath } from '../scripts/stack/stack';
import './harness/reader_page_api';

const browser = useBrowser();
/**
 * The same label names both the button that opens the bar and the search box inside it, so the
 * tests tell them apart by role.
 */
const findLabel = 'ابحث في المستند';

async function lessonReader(
  before?: (phone: Awaited<ReturnType<typeof openPhone>>) => Promise<void>,
) {
  const phone = await openPhone(browser());
  // Runs before the page loads, so a route registered here also catches the document's very first
  // request.
  await before?.(phone);
  await phone.page.goto(`${appUrl}${readerPagePath}#pdf=${longLesson.file}&nom=دروس مفصلة`);
  await firstPageShown(phone.page);
  return phone;
}

/**
 * Where the current match is: its page, whether it lies inside the scrolling box below the find
 * bar, and whether its middle is on a glyph of the page's text layer.
 */
const currentMatch = (page: Page) =>
  page.evaluate(() => {
    // With no current match the answer is null rather than an error, so a poll can keep asking
    // until the mark is drawn.
    const mark = document.querySelector('.pdf-find-mark--current');
    if (!mark) return null;
    const box = mark.getBoundingClientRect();
    const view = document.querySelector('.pdf-viewer__scroll')!.getBoundingClientRect();
    const bar = document.querySelector('.pdf-find')!.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Looks only at the text layer of the page holding the mark, edges included. A mark placed at
    // the wrong height or in a margin has its middle outside these boxes and gives false.
    const onText = [...mark.closest('.page')!.querySelectorAll('.textLayer span')].some((span) => {
      const glyph = span.getBoundingClientRect();
      return x >= glyph.left && x <= glyph.right && y >= glyph.top && y <= glyph.bottom;
    });
    return {
      page: Number(mark.closest('.page')!.getAttribute('data-page-number')),
      inView: box.top >= bar.bottom && box.bottom <= view.bottom,
      onText,
    };
  });

describe('finding words in a document', () => {
  it('finds an Arabic word, moves to each match in turn and marks it on its page', async () => {
    const { page } = await lessonReader();
    await page.getByRole('button', { name: findLabel }).tap();
    const field = page.getByRole('searchbox', { name: findLabel });
    // Opening the bar must move the focus into the field, so a student can type at once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const status = page.locator('.pdf-find__count[role=status]');

    // On pages 25 and 29, typed without the hamza of its alef and with a vowel.
    await field.fill('دِيكارت');
    await expect.poll(() => status.innerText()).toBe('1 / 2');
    await expect.poll(() => currentMatch(page)).toEqual({ page: 25, inView: true, onText: true });

    await field.press('Enter');
    await expect.poll(() => status.innerText()).toBe('2 / 2');
    await expect.poll(() => currentMatch(page)).toEqual({ page: 29, inView: true, onText: true });
    // From the last match Enter wraps round to the first, and Shift+Enter from the first wraps
    // back to the last: 2, 1, 2, then 1 again by the button.
    await field.press('Enter');
    await expect.poll(() => status.innerText()).toBe('1 / 2');
    await field.press('Shift+Enter');
    await expect.poll(() => status.innerText()).toBe('2 / 2');
    await page.getByRole('button', { name: 'النتيجة السابقة' }).tap();
    await expect.poll(() => status.innerText()).toBe('1 / 2');
    await expect.poll(() => currentMatch(page).then((m) => m?.page)).toBe(25);

    // On every even page: the first match from the page in view on is the current one, and
    // every match is marked, the current one apart.
    await field.fill('محلول');
    // The view is still on page 25. With one match on each even page, 56 pages give 28 matches,
    // and the first from page 25 on is page 26, number 26 / 2 = 13.
    await expect.poll(() => status.innerText()).toBe('13 / 28');
    await expect.poll(() => currentMatch(page).then((m) => m?.page)).toBe(26);
    await page.getByRole('button', { name: 'النتيجة التالية' }).tap();
    await expect.poll(() => status.innerText()).toBe('14 / 28');
    await expect.poll(() => currentMatch(page)).toEqual({ page: 28, inView: true, onText: true });
    // A drawn page's marks come back when pdf.js draws it again.
    const drawnPages = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.pdfViewer .page')]
          .filter((view) => view.querySelector('canvas'))
          .map((view) => {
            const n = Number(view.getAttribute('data-page-number'));
            // 1 - (n % 2) is the number of marks expected: 1 on an even page such as 26, 0 on an
            // odd one such as 27.
            return { n, marked: view.querySelectorAll('.pdf-find-mark').length === 1 - (n % 2) };
          }),
      );
    await expect.poll(async () => (await drawnPages()).every((p) => p.marked)).toBe(true);
    // `every` also passes on an empty list, so this makes sure that at least two pages with a
    // match were really drawn and checked.
    expect((await drawnPages()).filter((p) => p.n % 2 === 0).length).toBeGreaterThanOrEqual(2);

    await field.fill('كلمة غير موجودة');
    await expect.poll(() => status.innerText()).toBe('لا نتائج');
    expect(await page.locator('.pdf-find-mark').count()).toBe(0);
    await expect(page.getByRole('button', { name: 'النتيجة التالية' }).isDisabled()).resolves.toBe(
      true,
    );
  });

  it('closes with Escape, its marks gone, and gives the focus back to its button', async () => {
    const { page } = await lessonReader();
    const opener = page.getByRole('button', { name: findLabel });
    await opener.tap();
    const field = page.getByRole('searchbox', { name: findLabel });
    await field.fill('الفلسفة');
    await expect.poll(() => page.locator('.pdf-find__count').innerText()).toBe('1 / 3');
    // Checked while the bar is open with results, so its field, count and buttons are part of what
    // is examined.
    expect([...(await axeFindings(page)), ...(await arabicOutOfLanguage(page))]).toEqual([]);

    await field.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('.pdf-find-mark').count()).toBe(0);
    // The reader is still open.
    expect(await page.locator('.pdf-viewer__scroll').count()).toBe(1);
  });

  it('searches the pages not downloaded yet as their bytes arrive', async () => {
    // Only the 64 KB pieces pdf.js reads to draw page 1 come; the rest wait at a gate.
    const bytes = new Uint8Array(
      fs.readFileSync(path.resolve(import.meta.dirname, '../server/media', longLesson.file)),
    );
    // Also the size of pdf.js's default range request, so the piece numbers recorded here can be
    // compared with those the reader asks for.
    const piece = 64 * 1024;
    const needed = new Set<number>();
    const transport = new pdfjs.PDFDataRangeTransport(bytes.length, null);
    transport.requestDataRange = (begin: number, end: number) => {
      // Notes each piece a range covers: 65536 to 196608 gives pieces 1 and 2. Stepping from
      // `begin` counts rightly because pdf.js starts its ranges on a piece boundary.
      for (let at = begin; at < end; at += piece) needed.add(Math.floor(at / piece));
      // Answers after the request has returned, as a network would, and with a copy, so `bytes`
      // stays whole for later ranges.
      setTimeout(() => transport.onDataRange(begin, bytes.slice(begin, end)));
    };
    // Without these two options pdf.js would go on to fetch the rest of the file by itself,
    // `needed` would fill with every piece, and the gate would hold nothing.
    const task = pdfjs.getDocument({
      range: transport,
      disableAutoFetch: true,
      disableStream: true,
    });
    // Building the operator list makes pdf.js read the page's content and resources, which pulls
    // in the pieces drawing needs without a canvas.
    await (await (await task.promise).getPage(1)).getOperatorList();
    await task.destroy();

    const held: Route[] = [];
    let gateOpen = false;
    const { page } = await lessonReader(async ({ context }) => {
      await context.route(`${serverUrl}/media/${longLesson.file}`, async (route) => {
        // The first byte asked for decides: `bytes=131072-196607` gives 131072, piece 2. A request
        // without a range counts as starting at 0.
        const from = Number(/^bytes=(\d+)-/.exec(route.request().headers().range ?? '')?.[1] ?? 0);
        if (gateOpen || needed.has(Math.floor(from / piece))) {
          await route.continue().catch(() => undefined);
        } else {
          // Left unanswered, the request stays pending, so the search waits for these bytes
          // instead of meeting an error.
          held.push(route);
        }
      });
    });
    await page.getByRole('button', { name: findLabel }).tap();
    await page.getByRole('searchbox', { name: findLabel }).fill('ديكارت');
    const status = page.locator('.pdf-find__count[role=status]');
    // Once a request is held the search cannot finish, so the status and progress below can be
    // read once, without polling.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await status.innerText()).toBe('جارٍ البحث…');
    // How far the search has come, out of the 56 pages.
    const progress = await page.locator('.pdf-find__progress').innerText();
    // The text reads "done / total". The first match is on page 25, so the count must still be
    // below that.
    expect(Number(progress.split(' / ')[0])).toBeLessThan(25);

    // Set before the held routes are released, so a request arriving meanwhile goes straight
    // through instead of joining a list nobody empties again.
    gateOpen = true;
    for (const route of held.splice(0)) void route.continue().catch(() => undefined);
    await expect.poll(() => status.innerText()).toBe('1 / 2');
    await expect.poll(() => currentMatch(page).then((m) => m?.page)).toBe(25);
  });
});
