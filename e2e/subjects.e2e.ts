/*
 * Drives the subjects tab of the running app in a browser and checks what a student sees for good,
 * empty and broken answers to the subject request. The error and layout cases go through
 * `homeWith`, which opens a phone with a stored registration, puts a canned `Answer` in front of
 * the request and only then loads the app. The last two cases leave the request to the harness and
 * read the phone's recorded requests, console lines or page state. Each test opens its own phone
 * and closes it as its last step.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, useBrowser } from './harness/app';

const browser = useBrowser();

/**
 * The `username` of 3 comes back in the request path, `/matiere/3/`, which the tests below compare
 * literally, so the two must change together.
 */
const registered = { username: 3, filiere: 'شعبة تقني رياضي ' };

/**
 * Without `status` the answer goes out as 200, and without `contentType` no Content-Type header is
 * set. `body` may be a Buffer because a string could not carry the malformed UTF-8 that one case
 * sends.
 */
interface Answer {
  status?: number;
  contentType?: string;
  body: string | Buffer;
}

const json = (value: unknown): Answer => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
const subject = (id: number, dislpaynom: string) => ({ id, dislpaynom, nom: `s${id}` });

async function homeWith(answer: Answer) {
  const phone = await openPhone(browser(), { stored: registered });
  // The route must be in place before `goto`, since the app asks for the subjects while it starts,
  // without a tap.
  await phone.page.route('**/matiere/**', (route: Route) =>
    route.fulfill({
      status: answer.status ?? 200,
      headers: answer.contentType ? { 'Content-Type': answer.contentType } : {},
      body: answer.body,
    }),
  );
  await phone.page.goto(appUrl);
  return phone;
}

const boxText = (phone: Awaited<ReturnType<typeof homeWith>>) =>
  phone.page.locator('.featured-body__box').innerText();

describe('subjects tab', () => {
  // Several causes share this text on the screen, so the console pattern at the end of each row is
  // what tells them apart.
  const unreadable = 'Error: تعذّرت قراءة ردّ الخادم';
  it.each<[string, Answer, string, RegExp]>([
    ['an object instead of an array', json({ subjects: [] }), unreadable, /array/i],
    [
      'a subject without "nom"',
      json([subject(1, 'الرياضيات'), { id: 2, dislpaynom: 'الفلسفة' }]),
      unreadable,
      /index 1.*"nom"/,
    ],
    [
      'an "id" of 3.0',
      { contentType: 'application/json', body: '[{"id":3.0,"dislpaynom":"x","nom":"y"}]' },
      unreadable,
      /"id".*3\.0/,
    ],
    [
      'a non-JSON error page',
      { status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      'Error: أجاب الخادم بخطأ، حاول مرة أخرى لاحقًا',
      /status 502.*JSON/,
    ],
    [
      'malformed UTF-8',
      {
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from([0x5b, 0x22, 0xd8, 0x22, 0x5d]),
      },
      unreadable,
      /malformed/i,
    ],
    [
      'an unparsable Content-Type',
      { contentType: 'application/json; charset', body: '[]' },
      unreadable,
      /Content-Type/i,
    ],
  ])('shows the error for %s in the grid box', async (_name, answer, shown, detail) => {
    const phone = await homeWith(answer);
    await phone.page.locator('.featured-body__message').waitFor();
    // The student reads the cause; what exactly was wrong, and where, is in the console.
    expect(await boxText(phone)).toBe(shown);
    // If no such line was logged, `logged` is undefined and the match below fails the test.
    const logged = phone.logs.find((line) => line.startsWith('load failed: '));
    expect(logged).toMatch(/\/matiere\/3\//);
    expect(logged).toMatch(detail);
    // The rest of the tab stays usable.
    expect(await phone.page.getByRole('button', { name: /تغيير الشعبة/ }).isEnabled()).toBe(true);
    await phone.close();
  });

  it('shows "No data available" for an empty list', async () => {
    const phone = await homeWith(json([]));
    await phone.page.getByText('No data available').waitFor();
    await phone.close();
  });

  it('lays three subjects out in two rows, in server order, with their icons', async () => {
    const phone = await homeWith(
      json([subject(7, 'الرياضيات'), subject(8, 'الفلسفة'), subject(9, 'مادة بلا أيقونة')]),
    );
    const cards = phone.page.locator('.category-card');
    // The third card being there means the whole list is drawn before it is measured.
    await cards.nth(2).waitFor();
    // The cards are measured in one call, so their positions belong to the same layout. Rounding
    // keeps fractions of a pixel from upsetting the exact comparisons below.
    const boxes = await cards.evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y } = element.getBoundingClientRect();
        return {
          x: Math.round(x),
          y: Math.round(y),
          text: (element as HTMLElement).innerText.trim(),
        };
      }),
    );
    expect(boxes.map((box) => box.text)).toEqual(['الرياضيات', 'الفلسفة', 'مادة بلا أيقونة']);
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
    // The third card stands alone at the left of the second row.
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[2]!.x).toBe(boxes[0]!.x);
    // The `src` property gives the full, percent-encoded address, so it is decoded before the
    // Arabic file name is compared, and the pattern is tied only to the end.
    const sources = await phone.page
      .locator('.category-card__icon')
      .evaluateAll((images) =>
        images.map((image) => decodeURIComponent((image as HTMLImageElement).src)),
      );
    expect(sources[2]).toMatch(/assets\/icons\/matiere\/مادة بلا أيقونة\.png$/);
    await phone.close();
  });

  it('asks again each time the tab is selected, and a card opens its course screen', async () => {
    const phone = await openPhone(browser(), { stored: registered });
    await phone.page.goto(appUrl);
    await phone.page.locator('.category-card').first().waitFor();
    await phone.page.getByRole('tab', { name: 'المفضلة' }).tap();
    await phone.page.getByRole('tab', { name: 'المواد' }).tap();
    await phone.page.locator('.category-card').first().waitFor();
    expect(phone.requestsTo('/matiere/').map((request) => request.path)).toEqual([
      '/matiere/3/',
      '/matiere/3/',
    ]);
    // Console lines reach the test asynchronously, so the count is polled instead of being read
    // once.
    await expect.poll(() => phone.logs.filter((line) => line === '1').length).toBe(2);

    const first = phone.page.locator('.category-card').first();
    const name = (await first.innerText()).trim();
    await first.tap();
    await phone.page.getByRole('heading', { name }).waitFor();
    await phone.page.getByRole('button', { name: 'رجوع' }).tap();
    await phone.page.getByRole('heading', { name: 'استكشف الفئات' }).waitFor();
    // Returning from the course screen sends no third request; only selecting the tab does.
    expect(phone.requestsTo('/matiere/')).toHaveLength(2);
    await phone.close();
  });

  it('uses light status-bar icons on the subjects tab and dark ones on the stream change screen', async () => {
    const phone = await openPhone(browser(), { stored: registered });
    await phone.page.goto(appUrl);
    const brightness = () =>
      phone.page.evaluate(
        () =>
          document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.dataset
            .iconBrightness,
      );
    await expect.poll(brightness).toBe('light');
    await phone.page.getByRole('button', { name: /تغيير الشعبة/ }).tap();
    await expect.poll(brightness).toBe('dark');
    // Leaves through the browser's history, not a button on the page, and the icons must still
    // turn light again.
    await phone.page.goBack();
    await expect.poll(brightness).toBe('light');
    await phone.close();
  });
});
