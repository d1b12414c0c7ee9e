// The list screens against a fixture server: each request of the screen under test is answered
// by the test (an error page, an empty list, or never), the rest by the reference server.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  loadedPictureWidths,
  openPhone,
  serverUrl,
  type Phone,
  useBrowser,
  tapButton as tap,
} from './harness/app';

/**
 * useBrowser hands back a getter, so the tests call `browser()` when they run, not while the file
 * is being loaded.
 */
const browser = useBrowser();

const registered = { username: 2, filiere: 'رياضيات' };

/**
 * An object is sent as the answer. 'never' leaves the request hanging and 'no connection' breaks
 * it off without an answer, so the two strings cover what no status code can express.
 */
type Fixture = { status: number; contentType: string; body: string } | 'never' | 'no connection';

const json = (value: unknown): Fixture => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
/**
 * Wrong in both status and type: HTML with a 502 where the app asks for JSON.
 */
const errorPage: Fixture = {
  status: 502,
  contentType: 'text/html',
  body: '<html><body>Bad gateway</body></html>',
};

/** A phone on the home screen whose requests under `path` get `fixture`. */
async function homeWith(path: string, fixture: Fixture, stored = {}): Promise<Phone> {
  // Later keys win, so a test can add to the registration or override it: `{ items: ['1011'] }`
  // gives username, filiere and items together.
  const phone = await openPhone(browser(), { stored: { ...registered, ...stored } });
  // Set before `goto`, so requests made while the home screen loads are caught too. The trailing
  // `**` takes whatever follows the path; requests elsewhere pass through to the server.
  await phone.page.route(`${serverUrl}${path}**`, (route: Route) => {
    if (fixture === 'never') return; // Held until the phone closes.
    // The request fails with no response at all, which the app reports with another text than it
    // uses for the 502.
    if (fixture === 'no connection') return route.abort('connectionfailed');
    return route.fulfill({
      status: fixture.status,
      headers: { 'Content-Type': fixture.contentType },
      body: fixture.body,
    });
  });
  await phone.page.goto(appUrl);
  // The tests start tapping from a drawn home screen, so `path` must not cover anything the cards
  // depend on.
  await phone.page.locator('.category-card').first().waitFor();
  return phone;
}

/**
 * `exact` matters: deeper screens have titles that contain this name, such as 'كل الدروس في
 * الرياضيات'.
 */
async function openSubject(page: Page) {
  await tap(page, 'الرياضيات');
  await page.getByRole('heading', { name: 'الرياضيات', exact: true }).waitFor();
}

interface ListScreen {
  name: string;
  /** The requests the fixture answers. */
  path: string;
  /**
   * Compared exactly with the heading. It need not be the text that was tapped: the documents
   * screen is opened from one text and headed by another.
   */
  title: string;
  /**
   * Starts from the home screen and returns after the last tap or key press without waiting for
   * the list, so a test can look at the pending state as well.
   */
  open: (page: Page) => Promise<void>;
  /** What an empty answer shows. */
  empty: 'No data available' | 'search picture';
}

const listScreens: ListScreen[] = [
  {
    name: 'units',
    path: '/unit/',
    title: 'كل الدروس في الرياضيات',
    open: async (page) => {
      await openSubject(page);
      await tap(page, 'كل الدروس');
    },
    empty: 'No data available',
  },
  {
    name: 'documents',
    path: '/doc/',
    title: 'النهايات والاستمرارية والاشتقاق',
    // The units passed on the way come from the server, since only `/doc/` is answered by the
    // fixture. The pattern is tied to the start because the tile's name may go on after the title.
    open: async (page) => {
      await openSubject(page);
      await tap(page, 'تمارين و مسائل محلولة');
      await tap(page, /^الدوال العددية/);
    },
    empty: 'No data available',
  },
  {
    name: 'homework and test papers',
    path: '/exam/',
    title: 'فروض و اختبارات في الرياضيات',
    open: async (page) => {
      await openSubject(page);
      await tap(page, 'فروض و اختبارات');
    },
    empty: 'No data available',
  },
  {
    name: 'bac papers',
    path: '/bacDocument/',
    title: '2019',
    // The year has to be reachable while `/bacDocument/` hangs or fails; only the screen behind it
    // is under test.
    open: async (page) => {
      await openSubject(page);
      await tap(page, 'باكالوريات سابقة');
      await tap(page, '2019');
    },
    empty: 'No data available',
  },
  {
    name: 'search',
    path: '/search/',
    title: 'الدوال',
    // The screen is headed by the term typed, so this text and `title` must stay the same.
    open: async (page) => {
      const field = page.getByRole('searchbox', { name: 'ابحث في موضوعك' });
      await field.fill('الدوال');
      await field.press('Enter');
    },
    empty: 'search picture',
  },
  {
    name: 'notices',
    path: '/notif/',
    title: 'اشعارات',
    open: (page) => tap(page, 'الإشعارات'),
    empty: 'search picture',
  },
];

/** The content area under the title of the screen on top. */
const shownBody = (page: Page) => page.locator('.nav-page:not([inert]) .list-screen__body');

/** Goes back with the screen's own button and checks that the screen beneath is shown. */
async function backStillWorks(page: Page) {
  // Read before the tap: from depth 2, back has to arrive at 1. Without a stored state the depth
  // counts as 1 and 0 is expected.
  const depth = await page.evaluate(() => history.state as { depth: number } | null);
  await tap(page, 'رجوع');
  await expect
    .poll(() => page.evaluate(() => (history.state as { depth: number } | null)?.depth))
    .toBe((depth?.depth ?? 1) - 1);
}

// Every row runs through the same four tests, so a new list screen needs only a row in the table.
describe.each(listScreens)('$name', (screen) => {
  it('shows "Error: " and the error text for an error page, with the header and back still usable', async () => {
    const phone = await homeWith(screen.path, errorPage);
    await screen.open(phone.page);
    await phone.page.getByRole('heading', { name: screen.title, exact: true }).waitFor();
    // Looked up in the screen on top only, so an alert on an inert screen beneath cannot answer
    // for it.
    const alert = shownBody(phone.page).getByRole('alert');
    expect(await alert.innerText()).toBe('Error: أجاب الخادم بخطأ، حاول مرة أخرى لاحقًا');
    await backStillWorks(phone.page);
  });

  it('shows "Error: " for a lost connection', async () => {
    const phone = await homeWith(screen.path, 'no connection');
    await screen.open(phone.page);
    expect(await shownBody(phone.page).getByRole('alert').innerText()).toBe(
      'Error: تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت',
    );
    // One matching line is enough. The alert is already shown here, so the failed load has had its
    // chance to be logged.
    expect(phone.logs).toContainEqual(expect.stringMatching(/^load failed: could not reach http/));
  });

  it(`shows ${screen.empty === 'search picture' ? 'the search picture' : `"${screen.empty}"`} for an empty list`, async () => {
    const phone = await homeWith(screen.path, json([]));
    await screen.open(phone.page);
    const body = shownBody(phone.page);
    if (screen.empty === 'search picture') {
      const picture = body.getByRole('img', { name: 'لا توجد نتائج' });
      // One entry of 900 means that exactly one picture matched and that its file really loaded.
      expect(await loadedPictureWidths(picture)).toEqual([900]);
      // `count()` does not wait, so it comes after the picture; earlier, a body still undrawn
      // would also give 0.
      expect(await body.getByText('No data available').count()).toBe(0);
    } else {
      await body.getByText('No data available', { exact: true }).waitFor();
    }
  });

  it('turns the circular progress indicator while the answer is pending, and back still works', async () => {
    const phone = await homeWith(screen.path, 'never');
    await screen.open(phone.page);
    await phone.page.getByRole('heading', { name: screen.title, exact: true }).waitFor();
    await shownBody(phone.page).locator('.circular-progress[role="progressbar"]').waitFor();
    await backStillWorks(phone.page);
  });
});

describe('favourites tab', () => {
  const openTab = (page: Page) => page.getByRole('tab', { name: 'المفضلة' }).tap();

  // Four different answers end in the same text. The broken entry is valid JSON but has no `id`. A
  // favourite is stored in each case, so the empty text comes from the answer, not from having
  // nothing saved.
  it.each<[string, Fixture]>([
    ['an error page', errorPage],
    ['a lost connection', 'no connection'],
    ['a broken list', json([{ nom: 'بلا معرف', filedoc: 'x.pdf', filetype: 'pdf' }])],
    ['an empty list', json([])],
  ])('shows "لا يوجد عناصر" for %s', async (_name, fixture) => {
    const phone = await homeWith('/favdoc/', fixture, { items: ['1011'] });
    await openTab(phone.page);
    await phone.page.getByText('لا يوجد عناصر', { exact: true }).waitFor();
    expect(await phone.page.getByText(/^Error/).count()).toBe(0);
  });

  it('turns the circular progress indicator while the answer is pending', async () => {
    const phone = await homeWith('/favdoc/', 'never');
    await openTab(phone.page);
    await phone.page.locator('.favorites .circular-progress[role="progressbar"]').waitFor();
  });
});

describe('hearts', () => {
  const docs = [
    { id: 31, nom: 'درس أ', filedoc: 'a.pdf', filetype: 'pdf' },
    { id: 32, nom: 'درس ب', filedoc: 'b.pdf', filetype: 'pdf' },
    { id: 33, nom: 'درس ج', filedoc: 'c.pdf', filetype: 'pdf' },
  ];

  it('keeps every change of quick taps: two tiles both stored, a double tap leaving the list as it was', async () => {
    // Favourite 5 is not among the three documents, so it shows whether entries from elsewhere
    // survive the changes.
    const phone = await homeWith('/doc/', json(docs), { items: ['5'] });
    const { page } = phone;
    await openSubject(page);
    await tap(page, 'كل الدروس');
    await tap(page, /^الدوال العددية/);
    // The colon sets the hearts apart from the tab, which is named by the same word alone.
    const hearts = page.getByRole('button', { name: /^المفضلة: / });
    // `evaluateAll` below does not wait, so the hearts must be drawn, and unpressed, before it
    // runs.
    await expect.poll(() => hearts.first().getAttribute('aria-pressed')).toBe('false');

    // All taps within one task: no change has been written when the next one starts.
    await hearts.evaluateAll((buttons) => {
      const [a, b, c] = buttons as HTMLButtonElement[];
      a!.click();
      b!.click();
      c!.click();
      c!.click();
    });
    // From ['5'], the clicks add 31, 32 and 33, then take 33 out again. A click that worked from
    // an old list would lose one of these changes. The comparison is by string, so order counts
    // too.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('items')))
      .toBe(JSON.stringify(['5', '31', '32']));
    expect(await hearts.evaluateAll((b) => b.map((x) => x.getAttribute('aria-pressed')))).toEqual([
      'true',
      'true',
      'false',
    ]);
  });
});

describe('a unit photo that fails to load', () => {
  it('leaves the broken-image mark in its slot, and the tile still opens', async () => {
    // The unit itself is well formed, so only the picture fails. Its id, 101, is the one the
    // document request must carry below.
    const phone = await homeWith(
      '/unit/',
      json([{ id: 101, dislpaynom: 'وحدة', detail: 'تفصيل', photo: 'units/missing.webp' }]),
    );
    const { page } = phone;
    await openSubject(page);
    await tap(page, 'كل الدروس');
    const slot = page.locator('.nav-page:not([inert]) .tile-picture--broken');
    await slot.waitFor();
    // Layout size: the page may still be sliding in.
    const size = await slot.evaluate((element: HTMLElement) => [
      element.offsetWidth,
      element.offsetHeight,
    ]);
    expect(size).toEqual([70, 60]);
    await tap(page, /^وحدة/);
    await page.getByRole('heading', { name: 'تفصيل', exact: true }).waitFor();
    // Compares the whole list: one request, for unit 101, and no second one.
    expect(phone.requestsTo('/doc/').map((request) => request.path)).toEqual(['/doc/101/1/']);
  });
});
