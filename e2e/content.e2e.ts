/*
 * Walks the app as a registered user, from a subject on the home screen down to its units,
 * documents, papers and bac years, then through favourites, search and notices. A test starts with
 * home(), which opens a phone with prepared storage, and moves on by tapping and waiting for the
 * heading of the next screen. What the screen shows is checked along with the requests the phone
 * recorded, so a right-looking list fetched with a wrong id, or fetched once too often, fails too.
 * Expected texts, ids and paths come from the sample content and have to change together with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  loadedPictureWidths,
  openPhone,
  type Phone,
  useBrowser,
  tapButton as tap,
} from './harness/app';

/**
 * Called as a function inside home(), so the browser is fetched when a test runs, not while the
 * tests are being collected.
 */
const browser = useBrowser();

// The "رياضيات" stream: its first subject is the mathematics of the sample content (id 1).
const registered = { username: 2, filiere: 'رياضيات' };
/**
 * Differs from the stream's name by its article, so the two can't be swapped. It is both the
 * button on the home screen and the heading of the screen behind it.
 */
const subject = 'الرياضيات';
/**
 * In the order the units screen must list them. The tests open units[0], which the document
 * requests know as 101.
 */
const units = ['الدوال العددية', 'الدوال الأسية واللوغاريتمية', 'المتتاليات العددية'];

/**
 * A test's own values are spread last and win over the registration: home({ items: ['1014',
 * '1011'] }) keeps username and filiere and adds the items.
 */
async function home(stored: Record<string, unknown> = {}): Promise<Phone> {
  const phone = await openPhone(browser(), { stored: { ...registered, ...stored } });
  await phone.page.goto(appUrl);
  // The first card shows that the subjects have arrived, so tests can tap them and count requests
  // from a settled screen.
  await phone.page.locator('.category-card').first().waitFor();
  return phone;
}

/**
 * Has to start from the home screen. The exact name keeps the tap off a button whose name merely
 * contains the subject's.
 */
async function openSubject(phone: Phone): Promise<void> {
  await phone.page.getByRole('button', { name: subject, exact: true }).tap();
  await shows(phone.page, subject);
}

/** Waits for the screen on top to be the one titled `title`. */
async function shows(page: Page, title: string): Promise<void> {
  // Exact matching is needed because titles contain each other: the units screen is headed by a
  // row's name followed by the subject, which a loose match for the subject would accept.
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** The texts of the tiles of the screen on top, once it has some. */
async function tileTexts(page: Page): Promise<string[]> {
  const tiles = page.getByRole('listitem');
  // allInnerTexts() does not wait and would give [] for a list not drawn yet. The price is that an
  // empty list times out here instead of returning [].
  await tiles.first().waitFor();
  return (await tiles.allInnerTexts()).map((text) => text.trim());
}

/**
 * The app's own back button, as opposed to page.goBack(), which goes through the browser's
 * history. Tests mix the two to show that both lead to the same screen.
 */
const back = (page: Page) => tap(page, 'رجوع');

/**
 * A key that was never written reads as null, while a list emptied by the user reads as [], so the
 * two cases stay distinct.
 */
const storedItems = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('items') ?? 'null') as unknown);

describe('from a subject to its documents', () => {
  it('opens the units of each unit-based course and the documents of a unit with that course id', async () => {
    const phone = await home();
    const { page } = phone;
    await openSubject(phone);
    expect(await tileTexts(page)).toEqual([
      'كل الدروس',
      'تمارين و مسائل محلولة',
      'تمارين و مسائل غير محلولة',
      'باكالوريات سابقة',
      'فروض و اختبارات',
      'فيديوهات تعليمية',
      'نصائح تحفيزية',
      'ترفيه',
    ]);
    const coursePictures = await loadedPictureWidths(page.getByRole('listitem').locator('img'));
    expect(coursePictures.every((width) => width > 0)).toBe(true);

    // The order counts: a row's index plus one is the course id expected in the document request
    // below.
    const rows = ['كل الدروس', 'تمارين و مسائل محلولة', 'تمارين و مسائل غير محلولة'];
    for (const [index, row] of rows.entries()) {
      await tap(page, row);
      await shows(page, `${row} في ${subject}`);
      // A unit's tile has further lines below its name, so only the first line is compared.
      expect((await tileTexts(page)).map((text) => text.split('\n')[0])).toEqual(units);
      const photos = await loadedPictureWidths(page.getByRole('listitem').locator('img'));
      expect(photos.every((width) => width > 0)).toBe(true);

      // The button's name goes on after the unit's name, so the pattern fixes just its start. The
      // screen it opens is headed by another text, not by units[0].
      await tap(page, new RegExp(`^${units[0]}`));
      await shows(page, 'النهايات والاستمرارية والاشتقاق');
      await page.getByRole('listitem').first().waitFor();
      // Requests pile up over the loop, so the last one is taken. For the second row, index 1, it
      // must be /doc/101/2/.
      expect(phone.requestsTo('/doc/').at(-1)?.path).toBe(`/doc/101/${index + 1}/`);

      // Back along the way, by the back button and by the browser's back action in turn.
      if (index % 2 === 0) await back(page);
      else await page.goBack();
      await shows(page, `${row} في ${subject}`);
      // Uses the way back that the first step did not: rows 0 and 2 go by button and then browser,
      // row 1 the other way round. A screen stack out of step with the history would show here.
      if (index % 2 === 0) await page.goBack();
      else await back(page);
      await shows(page, subject);
    }
    // The units are fetched again for each of the three rows, with the subject's id alone; the
    // course id first matters when a unit's documents are requested.
    expect(phone.requestsTo('/unit/').map((request) => request.path)).toEqual(
      Array(3).fill('/unit/1/'),
    );

    await back(page);
    await page.getByRole('heading', { name: 'استكشف الفئات' }).waitFor();
    // Coming back shows the subjects as they were, without asking again.
    expect(phone.requestsTo('/matiere/')).toHaveLength(1);
  });

  it("lists a unit's lessons with hearts and file-kind icons", async () => {
    const phone = await home();
    const { page } = phone;
    await openSubject(phone);
    await tap(page, 'كل الدروس');
    await tap(page, new RegExp(`^${units[0]}`));
    expect(await tileTexts(page)).toEqual([
      'درس: الدوال العددية',
      'ملخص: الدوال العددية',
      'فيديو: الدوال العددية',
    ]);
    const icons = page.getByRole('listitem').locator('img');
    // Reads the attribute as written, because the src property would give a full URL resolved
    // against the app's address.
    expect(await icons.evaluateAll((images) => images.map((i) => i.getAttribute('src')))).toEqual([
      'assets/icons/fileformat/pdf.png',
      'assets/icons/fileformat/pdf.png',
      'assets/icons/fileformat/mp4.png',
    ]);
    expect((await loadedPictureWidths(icons)).every((width) => width > 0)).toBe(true);
    expect(await page.getByRole('button', { name: /^المفضلة: / }).count()).toBe(3);
  });

  it('opens the homework and test papers from their row and the videos row; the last two rows open nothing', async () => {
    const phone = await home();
    const { page } = phone;
    await openSubject(phone);
    // Both rows lead to the same list, and the heading is that of the homework row even when
    // entered from the videos row.
    for (const row of ['فروض و اختبارات', 'فيديوهات تعليمية']) {
      await tap(page, row);
      await shows(page, `فروض و اختبارات في ${subject}`);
      expect(await tileTexts(page)).toEqual([
        'فرض الفصل الأول – الرياضيات',
        'اختبار الفصل الأول – الرياضيات',
        'فرض الفصل الثاني – الرياضيات',
        'اختبار الفصل الثاني – الرياضيات',
      ]);
      expect(await page.getByRole('button', { name: /^المفضلة/ }).count()).toBe(0);
      await back(page);
      await shows(page, subject);
    }
    // Two visits, two requests: unlike the subjects on the home screen, this list is fetched again
    // when it is reopened.
    expect(phone.requestsTo('/exam/').map((request) => request.path)).toEqual([
      '/exam/1/',
      '/exam/1/',
    ]);

    // Going back does not shorten history.length, so the value is taken after the visits above and
    // compared with itself rather than with a fixed number.
    const depth = await page.evaluate(() => history.length);
    for (const row of ['نصائح تحفيزية', 'ترفيه']) await tap(page, row);
    // Nothing opens: a while, not a condition.
    await page.waitForTimeout(400);
    await shows(page, subject);
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });

  it('lists the bac years 2023 to 2008, and a year its papers', async () => {
    const phone = await home();
    const { page } = phone;
    await openSubject(phone);
    await tap(page, 'باكالوريات سابقة');
    // The years stand under the same heading as the subject's own rows, so it is the tile texts
    // read next that tell the two screens apart.
    await shows(page, subject);
    // Sixteen years counted down: index 0 gives 2023 and index 15 gives 2008.
    expect(await tileTexts(page)).toEqual(
      Array.from({ length: 16 }, (_, index) => String(2023 - index)),
    );
    await page.getByRole('button', { name: '2008', exact: true }).scrollIntoViewIfNeeded();
    await tap(page, '2019');
    await shows(page, '2019');
    expect(await tileTexts(page)).toEqual(['بكالوريا 2019: الرياضيات']);
    // The year comes first in the path, then the subject's id.
    expect(phone.requestsTo('/bacDocument/').map((request) => request.path)).toEqual([
      '/bacDocument/2019/1/',
    ]);
    expect(await page.getByRole('button', { name: /^المفضلة/ }).count()).toBe(0);
    await page.goBack();
    await shows(page, subject);
    await page.goBack();
    await shows(page, subject);
    // Both steps back end under the same heading, so the count settles where we are: 8 rows of the
    // subject, not 16 years.
    expect(await tileTexts(page)).toHaveLength(8);
  });
});

describe('favourites', () => {
  it('adds and removes with the hearts, as "items" and the favourites tab show', async () => {
    const phone = await home();
    const { page } = phone;
    await openSubject(phone);
    await tap(page, 'كل الدروس');
    await tap(page, new RegExp(`^${units[0]}`));
    // Looks the heart up by name at each use, so it serves the documents screen and later the
    // favourites tab.
    const heart = (name: string) => page.getByRole('button', { name: `المفضلة: ${name}` });
    // Nothing stored: every heart turns to the outline once the stored answer is in.
    await expect
      .poll(() => heart('درس: الدوال العددية').getAttribute('aria-pressed'))
      .toBe('false');

    await heart('درس: الدوال العددية').tap();
    await heart('فيديو: الدوال العددية').tap();
    expect(await heart('درس: الدوال العددية').getAttribute('aria-pressed')).toBe('true');
    // Ids are stored as strings in the order the hearts were tapped. The heart itself must change
    // at once, while the write to storage is given time by polling.
    await expect.poll(() => storedItems(page)).toEqual(['1011', '1013']);
    await heart('فيديو: الدوال العددية').tap();
    await expect.poll(() => storedItems(page)).toEqual(['1011']);

    // Back to the home screen, then the favourites tab.
    await page.goBack();
    // Three steps undo three screens: documents to units, units to subject, subject to home.
    await page.goBack();
    await page.goBack();
    await page.getByRole('heading', { name: 'استكشف الفئات' }).waitFor();
    await page.getByRole('tab', { name: 'المفضلة' }).tap();
    expect(await tileTexts(page)).toEqual(['درس: الدوال العددية']);
    expect(phone.requestsTo('/favdoc/').map((request) => request.path)).toEqual(['/favdoc/1011/']);

    // Removed from inside the tab, the tile stays with an outlined heart until the tab is shown again.
    await heart('درس: الدوال العددية').tap();
    expect(await heart('درس: الدوال العددية').getAttribute('aria-pressed')).toBe('false');
    // Removing the last favourite leaves an empty list in storage; a deleted key would read as
    // null and fail.
    await expect.poll(() => storedItems(page)).toEqual([]);
    expect(await tileTexts(page)).toEqual(['درس: الدوال العددية']);
    await page.getByRole('tab', { name: 'المواد' }).tap();
    await page.getByRole('tab', { name: 'المفضلة' }).tap();
    await page.getByText('لا يوجد عناصر').waitFor();
    // With no ids to join, the request still goes out and its path keeps an empty segment.
    expect(phone.requestsTo('/favdoc/').at(-1)?.path).toBe('/favdoc//');
  });

  it('shows the stored favourites in stored order, and hearts follow the stored list', async () => {
    // Deliberately not in numeric order, so a list sorted by id would fail. The request must join
    // the ids with a hyphen in this same order.
    const phone = await home({ items: ['1014', '1011'] });
    const { page } = phone;
    await page.getByRole('tab', { name: 'المفضلة' }).tap();
    expect(await tileTexts(page)).toEqual(['تمارين محلولة: الدوال العددية', 'درس: الدوال العددية']);
    expect(phone.requestsTo('/favdoc/').map((request) => request.path)).toEqual([
      '/favdoc/1014-1011/',
    ]);

    await page.getByRole('tab', { name: 'المواد' }).tap();
    await openSubject(phone);
    await tap(page, 'كل الدروس');
    await tap(page, new RegExp(`^${units[0]}`));
    const pressed = (name: string) =>
      page.getByRole('button', { name: `المفضلة: ${name}` }).getAttribute('aria-pressed');
    // Hearts turn to the outline only once storage has been read, so waiting for an unpressed one
    // first makes the pressed one below a real answer and not the initial look.
    await expect.poll(() => pressed('ملخص: الدوال العددية')).toBe('false');
    expect(await pressed('درس: الدوال العددية')).toBe('true');
  });
});

describe('search', () => {
  it('finds documents for an Arabic word and for a text with a space and a "/"', async () => {
    const phone = await home();
    const { page } = phone;
    const field = page.getByRole('searchbox', { name: 'ابحث في موضوعك' });

    await field.fill('المتتاليات');
    await field.press('Enter');
    await shows(page, 'المتتاليات');
    expect((await tileTexts(page)).length).toBeGreaterThan(0);
    expect(phone.requestsTo('/search/').at(-1)?.path).toBe(
      `/search/${encodeURIComponent('المتتاليات')}/`,
    );
    await back(page);
    // The text is still in the field.
    expect(await field.inputValue()).toBe('المتتاليات');

    await field.fill('exp / ln');
    await tap(page, 'بحث');
    await shows(page, 'exp / ln');
    expect(await tileTexts(page)).toContain('درس: الدوال الأسية واللوغاريتمية');
    // The spaces are encoded but the slash is left as it is, so the text spans two path segments;
    // encodeURIComponent on the whole text would give %2F instead.
    expect(phone.requestsTo('/search/').at(-1)?.path).toBe('/search/exp%20/%20ln/');
    await page.goBack();

    // An empty field does nothing.
    await field.fill('');
    await tap(page, 'بحث');
    await field.press('Enter');
    // No request goes out: a while, not a condition.
    await page.waitForTimeout(300);
    // The two are the searches made above; neither the button nor Enter on the empty field added a
    // third.
    expect(phone.requestsTo('/search/')).toHaveLength(2);
    await page.getByRole('heading', { name: 'استكشف الفئات' }).waitFor();
  });

  it('shows the search picture when nothing is found', async () => {
    const phone = await home();
    const { page } = phone;
    const field = page.getByRole('searchbox', { name: 'ابحث في موضوعك' });
    await field.fill('zzzz qqqq');
    await field.press('Enter');
    await shows(page, 'zzzz qqqq');
    const picture = page.getByRole('img', { name: 'لا توجد نتائج' });
    expect(await loadedPictureWidths(picture)).toEqual([900]);
    // count() does not wait, so it is read after the picture has loaded, when the empty result is
    // already drawn.
    expect(await page.getByText('No data available').count()).toBe(0);
  });
});

describe('notices', () => {
  it('opens from the bell and lists the notices with the fixed date and their pictures', async () => {
    const phone = await home();
    const { page } = phone;
    await tap(page, 'الإشعارات');
    await shows(page, 'اشعارات');
    const texts = await tileTexts(page);
    expect(texts).toHaveLength(5);
    // The date and the text are separate pieces of the tile, so any whitespace between them, line
    // breaks included, is accepted.
    expect(texts[0]).toMatch(/^15\/02\/2015\s+مرحبا بكم في التطبيق/);
    expect(texts.every((text) => text.startsWith('15/02/2015'))).toBe(true);
    expect(phone.requestsTo('/notif/').map((request) => request.path)).toEqual(['/notif//']);
    const pictures = page.getByRole('listitem').locator('img');
    expect(
      await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
    ).toEqual(
      ['annonce', 'examen', 'rappel', 'examen', 'rappel'].map((kind) => `assets/icons/${kind}.png`),
    );
    expect((await loadedPictureWidths(pictures)).every((width) => width > 0)).toBe(true);
    // A tile opens nothing.
    await page.getByRole('listitem').first().tap();
    // Nothing opens: a while, not a condition.
    await page.waitForTimeout(300);
    await shows(page, 'اشعارات');
    await page.goBack();
    await page.getByRole('heading', { name: 'استكشف الفئات' }).waitFor();
  });
});
