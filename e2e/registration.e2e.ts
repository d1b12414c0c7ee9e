/*
 * Walks the app's first start in a real browser, through the carousel's welcome, form and stream
 * pages to the home, and then a later change of stream. Each test opens its own phone and acts on
 * it as a student would, by taps, swipes and keys. `pageInView` is the usual checkpoint between
 * steps: it waits for the carousel to come to rest and names the page shown. Outcomes are read
 * from the page itself, from the requests and logs the phone recorded, and from `localStorage`.
 * Stored values are JSON, so strings there carry their quotes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  loadedPictureWidths,
  openPhone,
  swipe,
  type Phone,
  useBrowser,
  welcomePageShown,
} from './harness/app';

const browser = useBrowser();

/**
 * These three texts tell the carousel's pages apart in `pageInView`, by a case-sensitive search,
 * so they must match the app's wording to the letter, mistakes included.
 */
const welcomeText = "Don't expect a results without a work !!";
const formTitle = 'Entrez vos informations';
const streamTitle = 'Sélectionnez votre spécialité !!';

/** The page of the carousel that is in view. */
async function pageInView(page: Page): Promise<string> {
  // Swiper marks the slide in view; wait for any running slide to settle first.
  await page.waitForFunction(() => {
    // `in` looks the duration up among the object's keys: an empty value or "0ms" means the
    // carousel is at rest, while "300ms", say, is no key and the wait goes on. Until the wrapper
    // exists the wait goes on too.
    const wrapper = document.querySelector<HTMLElement>('.swiper-wrapper');
    return wrapper !== null && wrapper.style.transitionDuration in { '': 1, '0ms': 1 };
  });
  const text = await page.locator('.swiper-slide-active').innerText();
  if (text.includes(welcomeText)) return 'welcome';
  if (text.includes(formTitle)) return 'form';
  if (text.includes(streamTitle)) return 'stream';
  // An unknown page gives its whole text back, so a failed comparison shows what was on screen.
  return text;
}

/**
 * `fill` replaces what a field held, so passing '' empties it, and a second call leaves nothing of
 * the first.
 */
async function fillForm(phone: Phone, name: string, number: string) {
  await phone.page.getByRole('textbox', { name: 'Nom et Prénom' }).fill(name);
  await phone.page.getByRole('textbox', { name: 'Téléphone' }).fill(number);
}

/**
 * "Next" can sit in the slide itself or in the row laid over the carousel, so both are searched,
 * and the slides out of view are left out. A tap needs exactly one match. The locator is resolved
 * at each use, so it follows the carousel as it moves.
 */
const visibleNext = (page: Page) =>
  page
    .locator('.swiper-slide-active, .first-screen__overlay-row')
    .getByRole('button', { name: 'Next' });

describe('first-run registration', () => {
  it('goes welcome → form → stream, registers once and opens the stream subjects', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await page.goto(appUrl);
    await welcomePageShown(page);
    expect(await pageInView(page)).toBe('welcome');

    // A swipe leaves the welcome page...
    await swipe(page, 'left');
    expect(await pageInView(page)).toBe('form');
    // ...but not the form.
    await swipe(page, 'left');
    expect(await pageInView(page)).toBe('form');
    await swipe(page, 'right');
    expect(await pageInView(page)).toBe('form');

    // "Next" with an empty name or phone does nothing.
    await fillForm(phone, 'Amina Benali', '');
    await visibleNext(page).tap();
    await fillForm(phone, '', '0555 12 34 56');
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('form');
    expect(phone.requestsTo('/api/endpoint')).toHaveLength(0);

    // Each text runs in its own direction.
    const direction = (name: string) =>
      page
        .getByRole('textbox', { name })
        .evaluate((input) => (input.matches(':dir(rtl)') ? 'rtl' : 'ltr'));
    await fillForm(phone, 'أمينة بن علي', '0555 12 34 56');
    // `:dir()` gives the direction the browser settled on. The Arabic name turns its field round,
    // while the number, all digits and blanks, has no letter that would.
    expect([await direction('Nom et Prénom'), await direction('Téléphone')]).toEqual([
      'rtl',
      'ltr',
    ]);
    await fillForm(phone, 'Amina Benali', '0555 12 34 56');
    expect(await direction('Nom et Prénom')).toBe('ltr');
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('stream');
    // The stream page being in view says nothing about storage, so the stored name is awaited
    // separately before the request and the values are read.
    await page.waitForFunction(() => localStorage.getItem('name') !== null);

    const sent = phone.requestsTo('/api/endpoint');
    // The count runs from the opening of the phone, so it also proves that the two incomplete
    // forms and the Arabic name sent nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(JSON.parse(sent[0]!.body ?? '')).toEqual({
      name: 'Amina Benali',
      phone: '0555 12 34 56',
      email: 'contact@bac-app.dz',
    });
    await expect.poll(() => phone.logs.includes('Data sent successfully')).toBe(true);
    expect(
      await page.evaluate(() => [localStorage.getItem('name'), localStorage.getItem('phone')]),
    ).toEqual(['"Amina Benali"', '"0555 12 34 56"']);

    // The stream page: six cards and no "Next".
    const cards = page.locator('.swiper-slide-active .specialite-card');
    expect(await cards.count()).toBe(6);
    expect(await visibleNext(page).count()).toBe(0);
    expect(await page.locator('.page-dots__dot--active').count()).toBeGreaterThan(0);

    await cards.filter({ hasText: 'شعبة رياضيات' }).tap();
    await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
    await page.locator('.category-card').first().waitFor();
    // The whole list is compared, so a second fetch of the subjects would fail here as well as a
    // wrong stream number.
    expect(phone.requestsTo('/matiere/')).toEqual([
      { method: 'GET', path: '/matiere/2/', body: null },
    ]);
    // `username` holds the stream's number, not the student's name: 2 here, the same number as in
    // the subjects' path.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('username'),
        localStorage.getItem('filiere'),
      ]),
    ).toEqual(['2', '"شعبة رياضيات"']);
    // Every subject card shows its icon.
    const icons = await loadedPictureWidths(page.locator('.category-card__icon'));
    // `every` is true for an empty list, so the count is checked first; without it, a page with no
    // icons would pass the width check.
    expect(icons.length).toBeGreaterThanOrEqual(2);
    expect(icons.every((width) => width > 0)).toBe(true);
    // Registration replaced itself: there is nothing to go back to.
    await expect.poll(() => page.locator('.first-screen').count()).toBe(0);
    expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(0);

    // The next start goes straight home.
    await page.reload();
    await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
    expect(await page.getByText(welcomeText).count()).toBe(0);
    await phone.close();
  });

  it('sends a second registration after going back from the stream page to the form', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await page.goto(appUrl);
    await welcomePageShown(page);
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('form');
    await fillForm(phone, 'Yacine', '0661');
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('stream');
    // Swiping back works from the stream page, although the form itself lets no swipe leave it.
    await swipe(page, 'right');
    expect(await pageInView(page)).toBe('form');
    await fillForm(phone, 'Yacine Haddad', '0661 00 00 00');
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('stream');
    await expect.poll(() => phone.requestsTo('/api/endpoint').length).toBe(2);
    // The first name is already stored by now, so waiting for any value would pass too early; only
    // the second name, in its JSON quotes, will do.
    await page.waitForFunction(() => localStorage.getItem('name') === '"Yacine Haddad"');
    await phone.close();
  });

  it('lets the student go on when the registration request fails', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    // The route answers in the server's place and has to be set before "Next" sends the request.
    await page.route('**/api/endpoint', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
    );
    await page.goto(appUrl);
    await welcomePageShown(page);
    await visibleNext(page).tap();
    await fillForm(phone, 'Sara', '0770');
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('stream');
    await expect.poll(() => phone.logs.includes('Failed to send data')).toBe(true);
    expect(phone.logs).toContain('boom');

    // And when the server cannot be reached at all.
    await page.unroute('**/api/endpoint');
    // An aborted request makes the fetch itself fail, with no status or body to read, which is a
    // different failure from the 500 above.
    await page.route('**/api/endpoint', (route) => route.abort('connectionrefused'));
    await swipe(page, 'right');
    // The form is not filled again: "Next" refuses empty fields, so reaching the stream page also
    // shows that the form kept its texts.
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('stream');
    await page
      .locator('.swiper-slide-active .specialite-card')
      .filter({ hasText: 'شعبة علوم تجريبية' })
      .tap();
    await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
    await phone.close();
  });
});

/** A fresh install, moved on from the welcome page to the form. */
async function onTheForm(): Promise<Phone> {
  const phone = await openPhone(browser());
  await phone.page.goto(appUrl);
  await welcomePageShown(phone.page);
  // Nothing waits for the slide here. The form's fields have no role while off screen, so a caller
  // that finds them by role waits until the form is in view.
  await visibleNext(phone.page).tap();
  return phone;
}

describe('the form and the server agree on lengths', () => {
  it('says on the form what the server would refuse, and sends what it keeps', async () => {
    const phone = await onTheForm();
    const { page } = phone;
    const name = page.getByRole('textbox', { name: 'Nom et Prénom' });
    const number = page.getByRole('textbox', { name: 'Téléphone' });
    const problem = page.locator('.swiper-slide-active').getByRole('alert');

    // 101 letters: one too many, said before "Next", and "Next" stays.
    await fillForm(phone, 'أ'.repeat(101), '0'.repeat(31));
    await problem.waitFor();
    expect(await problem.innerText()).toBe(
      'Nom et Prénom : 100 caractères au plus. Téléphone : 30 caractères au plus.',
    );
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    // The field must point at the alert by its id, so that a screen reader reads the problem out
    // with the field.
    expect(await name.getAttribute('aria-describedby')).toBe(await problem.getAttribute('id'));
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('form');
    expect(phone.requestsTo('/api/endpoint')).toEqual([]);

    // Counted as the server counts: an emoji is one, blanks at the ends are not counted.
    const emojis = ` ${'😀'.repeat(100)} `;
    // In JavaScript this name has a `length` of 202: 100 emoji of two units each, plus two blanks.
    // A limit on `length` would refuse it; counted by character and without the end blanks it is
    // exactly 100. The number is at its limit of 30 too.
    await fillForm(phone, emojis, '0'.repeat(30));
    await problem.waitFor({ state: 'detached' });
    expect(await number.getAttribute('aria-invalid')).toBe('false');
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('stream');
    await expect.poll(() => phone.logs.includes('Data sent successfully')).toBe(true);
    // The end blanks are left out of the count but not cut from the name that is sent.
    expect(JSON.parse(phone.requestsTo('/api/endpoint')[0]!.body!)).toMatchObject({
      name: emojis,
    });
  });
});

describe('the stream page', () => {
  it('fades the streams at the edge beyond which more of them are, and follows the scroll', async () => {
    const phone = await onTheForm();
    const { page } = phone;
    await fillForm(phone, 'Amina Benali', '0555');
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('stream');

    const area = page.locator('.swiper-slide-active .first-page__grid-area');
    /** Where the area fades: the opacity of its mask at its top and bottom rows. */
    const fades = () =>
      area.evaluate((element) => {
        const mask = getComputedStyle(element).maskImage;
        if (mask === 'none') return { top: false, bottom: false };
        // The mask's first and last stops: transparent where the area fades.
        const stops = mask.match(/rgba?\([^)]*\)|transparent|#[0-9a-f]+/gi) ?? [];
        // Only an alpha of exactly 0 counts as clear: `rgba(0, 0, 0, 0)` does, `rgba(0, 0, 0,
        // 0.5)` does not. A missing stop counts as opaque.
        const clear = (stop: string | undefined) =>
          stop === 'transparent' || /rgba\([^)]*,\s*0\)/.test(stop ?? '');
        // A gradient "to top" starts at the bottom edge, so its first stop belongs to the bottom.
        // With a clear first stop and an opaque last one it gives top false, bottom true.
        const upward = mask.includes('to top');
        const [first, last] = [stops[0], stops.at(-1)];
        return upward
          ? { top: clear(last), bottom: clear(first) }
          : { top: clear(first), bottom: clear(last) };
      });
    // Not every stream fits: the area scrolls.
    expect(await area.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
      true,
    );
    await expect.poll(fades).toEqual({ top: false, bottom: true });

    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 4 }));
    await expect.poll(fades).toEqual({ top: true, bottom: true });
    // `scrollTo` stops at the furthest position there is, so the full height is a simple way to
    // reach the end.
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(fades).toEqual({ top: true, bottom: false });
  });
});

describe('registration pages off screen', () => {
  /** Whether focus sits inside a page of the carousel that is not the one shown. */
  const focusOffScreen = (page: Page) =>
    page.evaluate(() => {
      // Focus on the body or outside the carousel has no slide around it and gives false: it is
      // not off screen.
      const slide = document.activeElement?.closest('.swiper-slide');
      return slide ? !slide.classList.contains('swiper-slide-active') : false;
    });

  it('cannot be reached from the keyboard or read out, and focus follows the page shown', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await page.goto(appUrl);
    await welcomePageShown(page);
    expect(await page.getByRole('textbox', { name: 'Nom et Prénom' }).count()).toBe(0);
    for (let tab = 0; tab < 4; tab += 1) {
      await page.keyboard.press('Tab');
      expect(await focusOffScreen(page)).toBe(false);
    }
    // Enter acts on whatever the four Tabs left focused, so welcome and form are both acceptable
    // afterwards; only skipping ahead is not.
    await page.keyboard.press('Enter');
    // Whatever the keys did, the form was not skipped.
    expect(await pageInView(page)).not.toBe('stream');
    expect(await page.getByRole('tablist').count()).toBe(0);

    // The welcome page's "Next" from the keyboard: focus moves into the form page.
    await page.goto(appUrl);
    await welcomePageShown(page);
    await visibleNext(page).focus();
    await page.keyboard.press('Enter');
    expect(await pageInView(page)).toBe('form');
    // Stricter than `focusOffScreen`: focus that fell back to the body would pass there but fails
    // here.
    expect(
      await page.evaluate(
        () =>
          document.activeElement
            ?.closest('.swiper-slide')
            ?.classList.contains('swiper-slide-active') ?? false,
      ),
    ).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Nom et Prénom',
    );
    // The two counts go together: the text is still in the document, but a search by role, which
    // passes over hidden elements, no longer finds it.
    expect(await page.getByText(welcomeText).count()).toBe(1);
    expect(await page.getByRole('paragraph').filter({ hasText: welcomeText }).count()).toBe(0);
    await phone.close();
  });

  it('lays the pages out on whole device pixels, so no edge of the next page shows', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await page.goto(appUrl);
    await welcomePageShown(page);
    // Device pixel edges of every page, and of the screen.
    const edges = () =>
      page.evaluate(() => {
        const ratio = devicePixelRatio;
        const slides = Array.from(document.querySelectorAll('.swiper-slide'));
        return {
          screen: innerWidth * ratio,
          pages: slides.map((slide) => {
            const { left, right } = slide.getBoundingClientRect();
            return [left * ratio, right * ratio];
          }),
        };
      });
    // `index` is the page in view. It needs a page after it, whose left edge is compared with the
    // screen's.
    const check = async (index: number) => {
      const { screen, pages } = await edges();
      // At 2.625 the screen is 1081.5 device pixels wide: a page exactly that wide would put the
      // next page's first half pixel on screen.
      for (const [left, right] of pages) {
        // Layout keeps 1/64 of a CSS pixel; a few hundredths of a device pixel is that rounding.
        expect(Math.abs(left! - Math.round(left!))).toBeLessThan(0.1);
        expect(Math.abs(right! - Math.round(right!))).toBeLessThan(0.1);
      }
      expect(Math.abs(pages[index]![0]!)).toBeLessThan(0.1);
      // For a screen 1081.5 device pixels wide, a page of 1082 runs past the edge, and the next
      // one starts at 1082, out of sight.
      expect(pages[index]![1]).toBeGreaterThan(screen);
      expect(pages[index + 1]![0]).toBeGreaterThan(Math.ceil(screen) - 0.1);
    };
    await check(0);
    await visibleNext(page).tap();
    expect(await pageInView(page)).toBe('form');
    await check(1);
    // A narrower screen (390 x 2.625 = 1023.75 device pixels) is laid out again on whole pixels.
    await page.setViewportSize({ width: 390, height: 844 });
    // The new layout comes some time after the resize. The slide was about 412 CSS pixels wide and
    // becomes about 390, so falling below 400 shows that it was laid out again.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.swiper-slide')!.clientWidth))
      .toBeLessThan(400);
    await check(1);
    await phone.close();
  });
});

describe('stream change', () => {
  it('keeps the old home below a new one and stores the new stream with its blanks', async () => {
    // With a stream already stored the app starts on the home, so no welcome page is awaited.
    const phone = await openPhone(browser(), {
      stored: { username: 2, filiere: 'شعبة رياضيات', name: 'Amina' },
    });
    const { page } = phone;
    await page.goto(appUrl);
    const button = page.getByRole('button', { name: /تغيير الشعبة/ });
    await button.waitFor();
    expect(await button.innerText()).toBe('شعبة رياضيات');
    await page.locator('.category-card').first().waitFor();
    const search = page.getByRole('searchbox');
    // Two readings: the direction the browser takes from the text, and the one the styles apply.
    // They differ only while the field is empty.
    const searchDirection = () =>
      search.evaluate((input) => [
        input.matches(':dir(rtl)') ? 'rtl' : 'ltr',
        getComputedStyle(input).direction,
      ]);
    // Empty, the field reads right to left with its label; typed text runs in its own direction.
    expect(await searchDirection()).toEqual(['ltr', 'rtl']);
    await search.fill('math 1');
    expect(await searchDirection()).toEqual(['ltr', 'ltr']);
    // This text stays in the field and is looked for again at the end, to prove that the first
    // home was kept.
    await search.fill('دالة');
    expect(await searchDirection()).toEqual(['rtl', 'rtl']);

    await button.tap();
    await page.getByRole('heading', { name: 'تغيير الشعبة' }).waitFor();
    const cards = page.locator('.specialite-card--change');
    expect(await cards.count()).toBe(6);
    await cards.filter({ hasText: 'تسيير واقتصاد' }).tap();

    await expect
      .poll(() => phone.requestsTo('/matiere/').map((request) => request.path))
      .toEqual(['/matiere/2/', '/matiere/6/']);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('username'),
        localStorage.getItem('filiere'),
      ]),
    ).toEqual(['6', JSON.stringify(' شعبة تسيير واقتصاد')]);
    const newButton = page.getByRole('button', { name: /تغيير الشعبة/ });
    expect(await newButton.innerText()).toContain('شعبة تسيير واقتصاد');
    // The covered home is still in the document with its own cards, which would satisfy the wait
    // at once; the search is therefore limited to the page not hidden.
    await page.locator('.nav-page[aria-hidden="false"] .category-card').first().waitFor();

    // Back: the stream change screen, then the first home as it was left.
    await page.goBack();
    await page.getByRole('heading', { name: 'تغيير الشعبة' }).waitFor();
    await page.goBack();
    await page.getByRole('searchbox').waitFor();
    expect(await page.getByRole('searchbox').inputValue()).toBe('دالة');
    // Going back shows the covered home without fetching again.
    expect(phone.requestsTo('/matiere/')).toHaveLength(2);
    await phone.close();
  });
});
