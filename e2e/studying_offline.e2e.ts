// Studying without a connection, with the app's service worker in charge: lists seen once show
// again with a notice, documents read once open and carry a mark, and the rest say what is
// missing. Offline is the DevTools protocol's network emulation (context.setOffline), which
// Chromium applies to the worker's requests too.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  openPhone,
  serverUrl,
  type Phone,
  useBrowser,
  tapButton,
  firstPageShown as readerFirstPage,
} from './harness/app';
import { arabicOutOfLanguage, axeFindings } from './harness/axe';

const browser = useBrowser();

const registered = { username: 2, filiere: 'رياضيات' };
const storedNotice = /^تعذّر الاتصال بالخادم\. هذه القائمة من آخر اتصال لك، بتاريخ /;
const offlineMark = 'متوفر دون اتصال';

/** The page on top of the stack: covered and leaving pages are inert. */
const top = (page: Page) => page.locator('.nav-page:not([inert])');

const tap = (page: Page, name: string | RegExp) => tapButton(top(page), name);

const shows = (page: Page, title: string) =>
  top(page).getByRole('heading', { name: title, exact: true }).waitFor();

/** The bar shown now (one on its way out may still be in the page). */
const messageBar = (page: Page) =>
  page.locator('[data-sonner-toast]:not([data-removed="true"]) .notice-bar');

/** Bars shown so far are marked, so that a later wait sees only a bar that came after. */
const markBarsSeen = (page: Page) =>
  page.evaluate(() =>
    document.querySelectorAll('.notice-bar').forEach((bar) => bar.classList.add('seen')),
  );

/** Waits for a bar shown since the last `markBarsSeen`, with `text`. */
const freshBar = (page: Page, text: string | RegExp) =>
  messageBar(page).and(page.locator(':not(.seen)')).filter({ hasText: text }).waitFor();

/** A registered student's home, in a page the service worker controls. */
async function controlledHome(): Promise<Phone> {
  const phone = await openPhone(browser(), { stored: registered, serviceWorker: true });
  const { page } = phone;
  await page.goto(appUrl);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes charge of pages loaded after it started.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await top(page).locator('.category-card').first().waitFor();
  return phone;
}

/** Server paths the worker keeps answers of, once it has stored them. */
async function keptLists(page: Page, paths: string[]): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const cache = await caches.open('list-answers');
          return (await cache.keys()).map((request) => new URL(request.url).pathname);
        }),
      { timeout: 15_000 },
    )
    .toEqual(expect.arrayContaining(paths));
}

async function keptFile(page: Page, url: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async (address) =>
            (await caches.match(address, { cacheName: 'reading-files' })) !== undefined,
          url,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** No connection from here on, and no help from the browser's own HTTP cache. */
async function goOffline(phone: Phone): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await phone.context.setOffline(true);
}

/** Started again from its home, as a student opening the app would. */
async function reloadHome(page: Page): Promise<void> {
  await page.goto(appUrl);
  await top(page).locator('.category-card').first().waitFor();
}

async function openLessons(page: Page): Promise<void> {
  await tap(page, 'الرياضيات');
  await tap(page, 'كل الدروس');
  await shows(page, 'كل الدروس في الرياضيات');
  await tap(page, /^الدوال العددية/);
  await shows(page, 'النهايات والاستمرارية والاشتقاق');
  // The title shows while the list is still on its way.
  await top(page).getByRole('listitem').first().waitFor();
}

const firstPageShown = (page: Page) => readerFirstPage(top(page));

const tileOf = (page: Page, name: RegExp) =>
  top(page).getByRole('listitem').filter({ hasText: name });

describe('lists without a connection', () => {
  it('show again as last seen, with the notice; a list never seen shows the error', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await openLessons(page);
    const online = await top(page).getByRole('listitem').allInnerTexts();
    await keptLists(page, ['/matiere/2/', '/unit/1/', '/doc/101/1/']);
    // Online, a list comes from the server and says nothing.
    expect(await messageBar(page).count()).toBe(0);

    await goOffline(phone);
    await reloadHome(page);
    // Each list from the store says so: the subjects, the units, then the documents.
    await freshBar(page, storedNotice);
    await markBarsSeen(page);
    await tap(page, 'الرياضيات');
    await tap(page, 'كل الدروس');
    await shows(page, 'كل الدروس في الرياضيات');
    await freshBar(page, storedNotice);
    await markBarsSeen(page);
    await tap(page, /^الدوال العددية/);
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    await freshBar(page, storedNotice);
    await expect.poll(() => top(page).getByRole('listitem').allInnerTexts()).toEqual(online);

    // Solved exercises of the same unit were never opened.
    await page.goBack();
    await page.goBack();
    await shows(page, 'الرياضيات');
    await tap(page, 'تمارين و مسائل محلولة');
    await tap(page, /^الدوال العددية/);
    const failure = top(page).getByText(/^Error: /);
    await failure.waitFor();
    expect(await failure.innerText()).toBe('Error: تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت');
  });

  it('show the error of a server answering 500, though an earlier answer is kept', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await tap(page, 'الرياضيات');
    await tap(page, 'كل الدروس');
    await top(page).getByRole('listitem').first().waitFor();
    await keptLists(page, ['/unit/1/']);
    await page.goBack();
    await shows(page, 'الرياضيات');

    // context.route sees the worker's own request.
    await phone.context.route(`${serverUrl}/unit/**`, (route: Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json; charset=utf-8',
        body: '{"detail":"Internal Server Error"}',
      }),
    );
    await tap(page, 'كل الدروس');
    const failure = top(page).getByText(/^Error: /);
    await failure.waitFor();
    expect(await failure.innerText()).toBe('Error: أجاب الخادم بخطأ، حاول مرة أخرى لاحقًا');
    expect(await top(page).getByRole('listitem').count()).toBe(0);
  });
});

describe('the notice of a list from the last connection', () => {
  /**
   * Stops the bars' own count, which stands still while the page is hidden: the message area is
   * told the page is hidden (the app's lifecycle, which reads the visibility state, is not).
   */
  const stopBarsCount = (page: Page) =>
    page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  const barGone = (page: Page) =>
    expect.poll(() => messageBar(page).count(), { timeout: 10_000 }).toBe(0);

  it('leaves with the screen it was about, left or covered', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await openLessons(page);
    await keptLists(page, ['/matiere/2/', '/unit/1/', '/doc/101/1/']);
    await page.goBack();
    await page.goBack();
    await shows(page, 'الرياضيات');
    await goOffline(phone);

    // Left: the units, fetched again without a connection, then the back action.
    await tap(page, 'كل الدروس');
    await freshBar(page, storedNotice);
    await markBarsSeen(page);
    await stopBarsCount(page);
    await page.goBack();
    await shows(page, 'الرياضيات');
    await barGone(page);

    // Covered: the subjects, built again by a tab change, then a subject opened over them.
    await page.goBack();
    await top(page).getByRole('tab', { name: 'المفضلة' }).tap();
    await top(page).getByRole('tab', { name: 'المواد' }).tap();
    await freshBar(page, storedNotice);
    await stopBarsCount(page);
    await tap(page, 'الرياضيات');
    await shows(page, 'الرياضيات');
    await barGone(page);
  });

  it('stands above the home tab bar, not over it', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await keptLists(page, ['/matiere/2/']);
    await goOffline(phone);
    await reloadHome(page);
    await freshBar(page, storedNotice);
    await stopBarsCount(page);
    const tabBar = await top(page).getByRole('tablist').boundingBox();
    // The bar slides up into its place: it passes the tab bar's top only if it stands above it.
    const barBottom = () => messageBar(page).evaluate((bar) => bar.getBoundingClientRect().bottom);
    await expect.poll(barBottom, { timeout: 10_000 }).toBeLessThanOrEqual(tabBar!.y);
  });
});

describe('favourites without a connection', () => {
  it('show the favourite documents seen in earlier lists, with the notice', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await openLessons(page);
    const favourites = ['ملخص: الدوال العددية', 'درس: الدوال العددية'];
    for (const name of favourites) {
      const heart = top(page).getByRole('button', { name: `المفضلة: ${name}` });
      await heart.tap();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    }
    await keptLists(page, ['/doc/101/1/']);
    // The favourites tab was never opened: no answer to its request is kept.
    expect(phone.requestsTo('/favdoc/')).toEqual([]);

    await goOffline(phone);
    await reloadHome(page);
    await page.getByRole('tab', { name: 'المفضلة' }).tap();
    await shows(page, 'المفضلة');
    await freshBar(page, storedNotice);
    const tiles = top(page).getByRole('listitem');
    await tiles.first().waitFor();
    expect(await tiles.allInnerTexts()).toEqual(favourites);
    expect(phone.requestsTo('/favdoc/')).toHaveLength(1);
  });
});

describe('documents without a connection', () => {
  const lesson = /^درس: الدوال العددية/;
  const lessonFile = `${serverUrl}/media/docs/mathematiques-1-lesson.pdf`;

  it('open when read once and carry the mark; the others say they are not available', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await openLessons(page);
    expect(await tileOf(page, lesson).getByRole('img', { name: offlineMark }).count()).toBe(0);
    await tap(page, lesson);
    await firstPageShown(page);
    await keptFile(page, lessonFile);
    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    // Marked as soon as the list shows again.
    await tileOf(page, lesson).getByRole('img', { name: offlineMark }).waitFor();

    await goOffline(phone);
    await reloadHome(page);
    await openLessons(page);
    const marked = top(page).getByRole('img', { name: offlineMark });
    await marked.first().waitFor();
    expect(await marked.count()).toBe(1);
    expect(await tileOf(page, lesson).getByRole('img', { name: offlineMark }).count()).toBe(1);
    // The mark is part of the tile's name for screen readers.
    expect(
      await top(page)
        .getByRole('button', { name: /^درس: الدوال العددية.*متوفر دون اتصال$/ })
        .count(),
    ).toBe(1);

    await tap(page, lesson);
    await firstPageShown(page);
    // Drawn first by the reader's worker, then by the viewer itself.
    await top(page).locator('.page[data-page-number="1"] canvas').waitFor();
    expect(await top(page).locator('.page[data-page-number="1"] canvas').count()).toBe(1);
    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');

    // Never opened: a PDF, and a video, which plays from the network only.
    for (const other of [/^ملخص: الدوال العددية/, /^فيديو: الدوال العددية/]) {
      // Each tap has to bring its own bar.
      await markBarsSeen(page);
      await tap(page, other);
      await freshBar(page, 'هذا المستند غير متوفر دون اتصال');
      await shows(page, 'النهايات والاستمرارية والاشتقاق');
      expect(await top(page).locator('.reader').count()).toBe(0);
    }
  });

  it("free their room from the reader's menu", async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await openLessons(page);
    await tap(page, lesson);
    await firstPageShown(page);
    await keptFile(page, lessonFile);

    await tap(page, 'خيارات المستند');
    const sheet = page.getByRole('dialog', { name: 'خيارات المستند' });
    await sheet.getByRole('button', { name: 'إزالة من التخزين دون اتصال' }).tap();
    await messageBar(page).filter({ hasText: 'أُزيلت نسخة هذا المستند' }).waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(
      await page.evaluate(
        async (address) =>
          (await caches.match(address, { cacheName: 'reading-files' })) !== undefined,
        lessonFile,
      ),
    ).toBe(false);

    await page.goBack();
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    await expect.poll(() => top(page).getByRole('img', { name: offlineMark }).count()).toBe(0);

    // Asked again, the menu says there is nothing kept.
    await tap(page, /^ملخص: الدوال العددية/);
    await firstPageShown(page);
    await page.evaluate(() => caches.delete('reading-files'));
    await tap(page, 'خيارات المستند');
    await page
      .getByRole('dialog', { name: 'خيارات المستند' })
      .getByText('هذا المستند غير محفوظ للقراءة دون اتصال.')
      .waitFor();
  });

  it('marked in «أكمل القراءة» when kept, open from it with no connection', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await openLessons(page);
    await tap(page, lesson);
    await firstPageShown(page);
    await keptFile(page, lessonFile);
    for (let pages = 4; pages > 0; pages -= 1) await page.goBack();
    await top(page).locator('.category-card').first().waitFor();

    await goOffline(phone);
    await reloadHome(page);
    const recent = top(page).getByRole('region', { name: 'أكمل القراءة' }).getByRole('listitem');
    await recent.getByRole('img', { name: offlineMark }).waitFor();
    expect(await recent.count()).toBe(1);
    await recent.getByRole('button').tap();
    await firstPageShown(page);
    expect(await top(page).getByRole('heading', { level: 1 }).innerText()).toMatch(/^درس: /);
  });
});

describe("a unit's download for reading offline", () => {
  it('downloads every document of the unit from its menu, marks them, and they open offline', async () => {
    const phone = await controlledHome();
    const { page } = phone;
    await openLessons(page);
    const pdfTiles = top(page)
      .getByRole('listitem')
      .filter({ hasNotText: /^فيديو:/ });
    const documents = await pdfTiles.count();
    expect(documents).toBeGreaterThan(1);

    await tap(page, 'خيارات الوحدة');
    const sheet = page.getByRole('dialog', { name: 'خيارات الوحدة' });
    await sheet.getByText(/^الحجم: \d+\.\d ميغابايت\.$/).waitFor();
    expect([...(await axeFindings(page)), ...(await arabicOutOfLanguage(page))]).toEqual([]);
    await sheet.getByRole('button', { name: 'تحميل للقراءة دون اتصال' }).tap();
    await sheet.getByText('متوفر دون اتصال.').waitFor({ timeout: 30_000 });
    expect([...(await axeFindings(page)), ...(await arabicOutOfLanguage(page))]).toEqual([]);
    await sheet.getByText(/^تشغل المستندات المحفوظة دون اتصال \d+\.\d ميغابايت\.$/).waitFor();
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect
      .poll(() => top(page).getByRole('img', { name: offlineMark }).count())
      .toBe(documents);

    // None of them was opened, and each opens without a connection.
    await goOffline(phone);
    await reloadHome(page);
    await openLessons(page);
    await tap(page, /^ملخص: الدوال العددية/);
    await firstPageShown(page);
    await top(page).locator('.page[data-page-number="1"] canvas').waitFor();
  });
});
