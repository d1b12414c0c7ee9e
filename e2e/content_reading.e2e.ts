// Opening what the lists hold, from the tiles, against the reference server's sample files.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  openPhone,
  type Phone,
  useBrowser,
  tapButton as tap,
  firstPageShown,
} from './harness/app';

const browser = useBrowser();

const registered = { username: 2, filiere: 'رياضيات' };

/**
 * Stored values given by a test are added to the registration, as with home({ items: ['1014'] }),
 * which starts with one favourite.
 */
async function home(stored: Record<string, unknown> = {}): Promise<Phone> {
  const phone = await openPhone(browser(), { stored: { ...registered, ...stored } });
  await phone.page.goto(appUrl);
  await phone.page.locator('.category-card').first().waitFor();
  return phone;
}

/**
 * Readers carry the document's title as their heading, so this serves lists and readers alike. It
 * says nothing about whether the PDF is drawn; firstPageShown or the wait on aria-busy covers
 * that.
 */
const shows = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).waitFor();

/**
 * Starts from the home screen and puts three screens on top of it. A reader opened from here is
 * the fourth, which is what the way back to the home screen counts on.
 */
async function openLessons(page: Page) {
  await tap(page, 'الرياضيات');
  await tap(page, 'كل الدروس');
  await tap(page, /^الدوال العددية/);
  await shows(page, 'النهايات والاستمرارية والاشتقاق');
}

/** The top line of the first page's text, read right to left, and where it starts. */
function firstLine(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.locator('.page[data-page-number="1"]').evaluate(async (pageView) => {
    const deadline = Date.now() + 10_000;
    // The text layer can come later than the page itself, so it is looked for every 50 ms for up
    // to 10 seconds. If it never fills, line[0] below is undefined and the read of its box throws,
    // failing the test.
    while (!pageView.querySelector('.textLayer span') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Spans without width show no text, yet their boxes could shift the computed top of the line,
    // so they are dropped.
    const spans = [...pageView.querySelectorAll<HTMLElement>('.textLayer span')]
      .map((span) => ({ text: span.textContent ?? '', box: span.getBoundingClientRect() }))
      .filter((span) => span.box.width > 0);
    const top = Math.min(...spans.map((span) => span.box.top));
    // Spans of one line may differ slightly in height, so tops less than 6 pixels apart count as
    // the same line: with a top of 100, a span at 105 belongs and one at 106 does not. Sorting by
    // the right edge, largest first, gives the Arabic reading order.
    const line = spans
      .filter((span) => Math.abs(span.box.top - top) < 6)
      .sort((a, b) => b.box.right - a.box.right);
    const frame = pageView.getBoundingClientRect();
    // NFKC turns Arabic presentation forms, which a PDF's text may hold, into ordinary letters, so
    // plain words can be searched for. The start is a fraction of the page's width from its left
    // edge: a right edge 340 pixels into a 400 pixel page gives 0.85.
    return {
      text: line
        .map((span) => span.text)
        .join('')
        .normalize('NFKC'),
      startsAt: (line[0]!.box.right - frame.left) / frame.width,
    };
  });
}

/** The scale the pages are drawn at, as the viewer sets it. */
const scaleOf = (page: Page) =>
  page
    .locator('.pdfViewer')
    .evaluate((viewer) => Number(getComputedStyle(viewer).getPropertyValue('--scale-factor')));

/**
 * Sends raw touch events over the DevTools protocol, because Playwright's touchscreen offers only
 * a one-finger tap. This ties the tests to Chromium.
 */
async function pinchOut(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit evenly around x 206, so the centre stays put while they part. The fixed ids
  // let the browser follow each finger from one event to the next.
  const at = (gap: number) => [
    { x: 206 - gap / 2, y: 420, id: 0 },
    { x: 206 + gap / 2, y: 420, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
  // Ten moves widen the gap from 100 to 260 pixels, 2.6 times the start. The tests ask for more
  // than 1.5 times the scale, which leaves room for how the viewer handles the gesture.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(100 + 16 * step),
    });
  }
  // The empty list lifts both fingers; the protocol takes no points with a touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The reader on top of the stack (one being left may still be in the page). */
const shownReader = (page: Page) => page.locator('.nav-page:not([inert]) [role=document]');

/** The page that fills most of the reader's view. */
const pageInView = (page: Page) =>
  shownReader(page).evaluate((container) => {
    const view = container.getBoundingClientRect();
    // Stays at number 0 when no page is in view yet, which matches no real page, so a poll keeps
    // trying.
    let best = { number: 0, shown: 0 };
    for (const pageView of container.querySelectorAll<HTMLElement>('.page')) {
      const box = pageView.getBoundingClientRect();
      // The height of the page inside the view, never below 0. In a view from 0 to 800, a page
      // from -500 to 300 shows 300 pixels and the next from 310 to 1110 shows 490, so the next one
      // wins. On a tie the earlier page is kept.
      const shown = Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
      if (shown > best.shown) best = { number: Number(pageView.dataset.pageNumber), shown };
    }
    return best.number;
  });

/**
 * Gives the same figure as scaleOf, but from the reader on top, since a reader being left may
 * still be in the page with a viewer of its own.
 */
const zoomOf = (page: Page) =>
  shownReader(page)
    .locator('.pdfViewer')
    .evaluate((viewer) => Number(getComputedStyle(viewer).getPropertyValue('--scale-factor')));

/**
 * An entry is one string holding page, zoom and file address, separated by spaces. The document
 * read last comes first, so tests look at index 0.
 */
const storedPositions = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('reader_positions') ?? '[]') as string[]);

describe('reading from the lists', () => {
  it('opens a lesson as a PDF with its first page and readable Arabic, zooms with two fingers, and goes back to the list', async () => {
    const phone = await home();
    const { page } = phone;
    await openLessons(page);
    await tap(page, /^درس: الدوال العددية/);
    await shows(page, 'درس: الدوال العددية');
    await firstPageShown(page);
    expect(phone.requestsTo('/media/docs/').map((request) => request.path)).toContain(
      '/media/docs/mathematiques-1-lesson.pdf',
    );
    const line = await firstLine(page);
    expect(line.text).toContain('درس');
    expect(line.text).toContain('الدوال');
    // Right to left: the line starts near the right margin.
    expect(line.startsAt).toBeGreaterThan(0.8);

    // The scale that fits the page depends on the screen, so the zoom is judged against it and not
    // against a fixed number.
    const fit = await scaleOf(page);
    await pinchOut(page);
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(fit * 1.5);

    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    // The list is shown as it was, not asked for again.
    expect(phone.requestsTo('/doc/')).toHaveLength(1);
  });

  it('reopens a document at the page and zoom it was left at; another starts at its first page', async () => {
    const phone = await home();
    const { page } = phone;
    await openLessons(page);
    await tap(page, /^درس: الدوال العددية/);
    // Both conditions must hold for the same element: the reader on top, and no longer busy.
    await shownReader(page).and(page.locator('[aria-busy=false]')).waitFor({ timeout: 30_000 });
    // The viewer's pages come once the worker's first page shows.
    await expect.poll(() => pageInView(page)).toBe(1);
    const fit = await zoomOf(page);
    await pinchOut(page);
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(fit * 1.5);
    // Kept so the reopened reader can be compared with the zoom actually reached, which the
    // gesture does not fix in advance.
    const zoomed = await zoomOf(page);
    await shownReader(page).evaluate((container) => {
      const third = container.querySelector<HTMLElement>('.page[data-page-number="3"]')!;
      container.scrollTop = third.offsetTop;
    });
    await expect.poll(() => pageInView(page)).toBe(3);
    // Leaving before the position is stored would make the reopening below a matter of luck, so
    // the new entry is awaited: page 3, a decimal zoom, then the file's full address.
    await expect
      .poll(async () => (await storedPositions(page))[0])
      .toMatch(/^3 \d+(\.\d+)? http:\/\/.+\/media\/docs\/mathematiques-1-lesson\.pdf$/);

    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    await tap(page, /^درس: الدوال العددية/);
    await shownReader(page).and(page.locator('[aria-busy=false]')).waitFor({ timeout: 30_000 });
    await expect.poll(() => pageInView(page)).toBe(3);
    // The zoom has been through text in storage, so a difference below 0.0005 is accepted.
    expect(await zoomOf(page)).toBeCloseTo(zoomed, 3);

    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    await tap(page, /^ملخص: الدوال العددية/);
    await shownReader(page).and(page.locator('[aria-busy=false]')).waitFor({ timeout: 30_000 });
    // Positions belong to a file: this document must not take over page 3 from the lesson just
    // read.
    await expect.poll(() => pageInView(page)).toBe(1);
  });

  it('plays the sample video for a document that is not a PDF, and stops it on leaving', async () => {
    const phone = await home();
    const { page } = phone;
    await openLessons(page);
    await tap(page, /^فيديو: الدوال العددية/);
    await shows(page, 'فيديو: الدوال العددية');
    expect(await page.locator('[role=document]').count()).toBe(0);
    const play = page.getByRole('button', { name: 'تشغيل' });
    await play.tap();
    const video = page.locator('.video-player video');
    // A position past 0 shows that frames are really playing, which the unpaused state alone would
    // not prove.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    expect(phone.requestsTo('/media/').map((request) => request.path)).toContain(
      '/media/sample-video.mp4',
    );
    await tap(page, 'رجوع');
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    // The video stops by leaving the page altogether: browsers pause a media element that is
    // removed from the document.
    await expect.poll(() => page.locator('video').count()).toBe(0);
  });

  it.each([
    [
      'a bac paper in its own reader',
      async (page: Page) => {
        await tap(page, 'الرياضيات');
        await tap(page, 'باكالوريات سابقة');
        await tap(page, '2019');
        await tap(page, /^بكالوريا 2019: الرياضيات/);
      },
      'بكالوريا 2019: الرياضيات',
      '/media/bac/mathematiques-2019.pdf',
    ],
    [
      'a homework paper titled with its name',
      async (page: Page) => {
        await tap(page, 'الرياضيات');
        await tap(page, 'فروض و اختبارات');
        await tap(page, /^فرض الفصل الأول – الرياضيات/);
      },
      'فرض الفصل الأول – الرياضيات',
      '/media/exams/mathematiques-homework-1.pdf',
    ],
    [
      'a favourite',
      async (page: Page) => {
        // Relies on the '1014' that the test body stores for all three ways in; the other two do
        // not need it.
        await page.getByRole('tab', { name: 'المفضلة' }).tap();
        await tap(page, /^تمارين محلولة: الدوال العددية/);
      },
      'تمارين محلولة: الدوال العددية',
      '/media/docs/mathematiques-1-solved.pdf',
    ],
  ])('opens %s and shows its PDF', async (_name, open, title, file) => {
    const phone = await home({ items: ['1014'] });
    const { page } = phone;
    await open(page);
    await shows(page, title);
    await firstPageShown(page);
    expect(phone.requestsTo('/media/').map((request) => request.path)).toContain(file);
    await tap(page, 'رجوع');
    // The reader may stay in the page for a moment while it is being left, so its removal is
    // polled for.
    await expect.poll(() => page.locator('[role=document]').count()).toBe(0);
  });

  it('offers the last documents read below the subjects grid, each opening at its page', async () => {
    const phone = await home();
    const { page } = phone;
    const box = page.locator('.featured-body__box');
    // Measured before anything has been read, while there is no reading section yet, to show later
    // that the section does not move the grid.
    const gridBox = await box.boundingBox();
    await openLessons(page);
    await tap(page, /^ملخص: الدوال العددية/);
    // Opened first and left at page 1, so this document must end up second in the list, behind the
    // lesson.
    await firstPageShown(page);
    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    await tap(page, /^درس: الدوال العددية/);
    await shownReader(page).and(page.locator('[aria-busy=false]')).waitFor({ timeout: 30_000 });
    // The viewer lays out the other pages after the first one shows.
    await shownReader(page).locator('.page[data-page-number="3"]').waitFor({ state: 'attached' });
    await shownReader(page).evaluate((container) => {
      const third = container.querySelector<HTMLElement>('.page[data-page-number="3"]')!;
      container.scrollTop = third.offsetTop;
    });
    // The page must be in storage before the walk back, because the home screen's tile is expected
    // to name it.
    await expect
      .poll(async () => (await storedPositions(page))[0])
      .toMatch(/^3 .+mathematiques-1-lesson\.pdf$/);
    // Back to the home, down the stack.
    for (let pages = 4; pages > 0; pages -= 1) await page.goBack();
    await page.getByRole('heading', { name: 'استكشف الفئات' }).waitFor();

    const section = page.getByRole('region', { name: 'أكمل القراءة' });
    const tiles = section.getByRole('listitem');
    await expect.poll(() => tiles.count()).toBe(2);
    await expect
      .poll(() => tiles.first().innerText())
      .toMatch(/درس: الدوال العددية\s+الرياضيات\s+الصفحة 3/);
    expect(await tiles.nth(1).innerText()).toMatch(/ملخص: الدوال العددية\s+الرياضيات\s+الصفحة 1/);
    // Below the grid's box, which keeps its place and its 392 pixels.
    expect(await box.boundingBox()).toEqual(gridBox);
    expect(gridBox!.height).toBe(392);
    // The section has to start at or below the grid's lower edge: with the grid at y 200 and 392
    // high, that is 592 or more.
    const sectionTop = (await section.boundingBox())!.y;
    expect(sectionTop).toBeGreaterThanOrEqual(gridBox!.y + gridBox!.height);

    await tiles.first().getByRole('button').tap();
    await shows(page, 'درس: الدوال العددية');
    await shownReader(page).and(page.locator('[aria-busy=false]')).waitFor({ timeout: 30_000 });
    // Opening from the tile must restore the stored page, just as opening from the documents list
    // does.
    await expect.poll(() => pageInView(page)).toBe(3);
  });
});
