/*
 * Drives the students' app in a real browser and checks what people with other needs meet: focus
 * and keyboard order, touch areas, reduced motion, contrast, forced colours and doubled text.
 * Tests open their own phone, either registered through `openHome` or a stored student, or fresh
 * to see the registration pages, and close it at the end. Most checks compare the name of the
 * focused element, read by `focused`, or computed styles read inside the page. Steps within a test
 * build on the ones before, so waits for a heading or a tab stand between an action and the next
 * key. Polling is used where the page may settle a moment after the key or tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, firstPageShown, openPhone, serverUrl, useBrowser } from './harness/app';
import { clippedTexts } from './harness/clipped_text';

/**
 * A function, not the browser itself: it is called inside the tests and helpers, when they run.
 */
const browser = useBrowser();

// The mathematics stream, whose first subject is the sample content's mathematics.
const student = { username: 2, filiere: 'رياضيات', name: 'Amina Benali' };

/**
 * Starts with a stored student, so the app opens on the subjects tab instead of the registration.
 * It returns once that tab is selected; the caller has to close the phone.
 */
async function openHome() {
  const phone = await openPhone(browser(), { stored: student });
  await phone.page.goto(appUrl);
  await phone.page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
  return phone;
}

/** The accessible name of what has focus, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This body runs inside the page and can use nothing from the test's scope.
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    // The cast serves the compiler alone. Inputs and selects have `labels`; on other elements it
    // is undefined and the chain passes on to the next source.
    const label = (element as HTMLSelectElement).labels?.[0]?.textContent;
    // The order is aria-label, then the first label's text, then the element's own text. `??`
    // moves on from null or undefined but not from an empty string, so an empty aria-label gives
    // ''.
    return element.getAttribute('aria-label') ?? label?.trim() ?? element.textContent?.trim() ?? '';
  });

describe('the bottom bar', () => {
  it('is a tablist whose arrows move the selection to the tab on their side', async () => {
    const phone = await openHome();
    const { page } = phone;
    // A locator is looked up anew at each use, so this one means whichever tab is selected at that
    // moment.
    const selected = page.getByRole('tab', { selected: true });
    // The panel the tabs control is there, named after the selected tab, inside a plain <main>.
    const panelId = await selected.getAttribute('aria-controls');
    // The attribute form matches the id as plain text; after a `#`, some characters would need
    // escaping.
    const panel = page.locator(`[id="${panelId}"]`);
    expect(await panel.getAttribute('role')).toBe('tabpanel');
    // A role on <main> would take away its meaning as the main landmark, so the panel has to be a
    // separate element.
    expect(await page.locator('main').getAttribute('role')).toBeNull();
    expect(await page.getByRole('tabpanel', { name: 'المواد' }).count()).toBe(1);
    expect(await page.title()).toBe('Education App – المواد');

    // One Tab stop for the whole bar.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await selected.focus();
    // The bar reads from right to left, so ArrowLeft goes forward. Each key starts from the
    // previous result: End lands on the settings tab, ArrowLeft from there wraps round to the
    // first, and Home then stays on it.
    for (const [key, name] of [
      ['ArrowLeft', 'المفضلة'],
      ['ArrowLeft', 'quiz'],
      ['ArrowRight', 'المفضلة'],
      ['End', 'الاعدادات'],
      ['ArrowLeft', 'المواد'],
      ['Home', 'المواد'],
    ] as const) {
      await page.keyboard.press(key);
      await page.getByRole('tab', { name, selected: true }).waitFor();
      // Focus has to travel with the selection, or the next arrow key would start from the wrong
      // tab.
      expect(await focused(page)).toBe(name);
    }
    await page.getByRole('tab', { name: 'الاعدادات' }).focus();
    await page.keyboard.press('Enter');
    // The heading is spelled with a hamza, الإعدادات, while the tab and the title have الاعدادات.
    // The two strings are not interchangeable in these lookups.
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    expect(await page.title()).toBe('Education App – الاعدادات');
    await phone.close();
  });
});

describe('the privacy sheet by keyboard alone', () => {
  it('takes focus, keeps Tab inside, closes on Escape and gives focus back to its opener', async () => {
    const phone = await openHome();
    const { page } = phone;
    await page.getByRole('tab', { name: 'الاعدادات' }).focus();
    await page.keyboard.press('Enter');
    const opener = page.getByRole('button', { name: /الخصوصية والشروط/ });
    // The opener takes focus before the sheet opens, so that the last check can tell whether focus
    // came back to it.
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Confidentialité' });
    await sheet.waitFor();
    // The sheet can be visible a moment before focus enters it, hence the poll. `contains` is also
    // true for the dialog element itself.
    await expect
      .poll(() => sheet.evaluate((dialog) => dialog.contains(document.activeElement)))
      .toBe(true);
    // Two steps forward, two back and one forward again, so that the edges of the sheet are tried
    // in both directions. Focus must be inside after each key, not just at the end.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    }
    expect(await focused(page)).toBe('Fermer');
    // The close button shows that it has focus.
    const ring = await page
      .getByRole('button', { name: 'Fermer' })
      .evaluate((button) => getComputedStyle(button).outlineStyle);
    expect(ring).not.toBe('none');

    await page.keyboard.press('Escape');
    // First the sheet has to be gone, then focus is looked for on the opener.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => focused(page)).toMatch(/الخصوصية والشروط/);
    await phone.close();
  });
});

describe('small controls', () => {
  it('answer taps on a 48 x 48 area around them and keep their drawn size', async () => {
    const phone = await openHome();
    const { page } = phone;
    // Returns the drawn size along with four hit tests around the centre. `exact` keeps a name
    // from also matching a longer one that contains it.
    const measure = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((button) => {
        const box = button.getBoundingClientRect();
        const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // 23 px from the centre on each side: inside a 48 x 48 area, outside the drawn box.
        const hits = [
          [-23, 0],
          [23, 0],
          [0, -23],
          [0, 23],
        ].map(([dx, dy]) => {
          // `elementFromPoint` takes viewport coordinates, the same that `getBoundingClientRect`
          // gives, and returns null outside the viewport. For a 40 px button the edge is 20 px
          // from the centre, so 23 px lies 3 px beyond it; for a 35 px one it is 5.5 px beyond.
          const hit = document.elementFromPoint(centre.x + dx!, centre.y + dy!);
          return hit !== null && button.contains(hit);
        });
        return { width: box.width, height: box.height, hits };
      });
    const everywhere = [true, true, true, true];
    expect(await measure('الإشعارات')).toEqual({ width: 40, height: 40, hits: everywhere });
    // The search button's size is left open; just its touch area is checked.
    expect(await measure('بحث')).toMatchObject({ hits: everywhere });
    await page.getByRole('button', { name: 'الإشعارات' }).tap();
    await page.getByRole('heading', { name: 'اشعارات' }).waitFor();
    expect(await page.title()).toBe('Education App – اشعارات');
    // The back button exists once the notifications page is open, so it is measured after the
    // heading has appeared.
    expect(await measure('رجوع')).toEqual({ width: 35, height: 35, hits: everywhere });
    await phone.close();
  });
});

describe('the page itself', () => {
  it('serves a robots.txt, preconnects to the content server and takes the manifest colour', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    const robots = await page.request.get(new URL('robots.txt', appUrl).href);
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    // The m flag lets the anchors match at any line, so the rule need not be the first line of the
    // file.
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    await page.goto(appUrl);
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#6849EF');
    // `href` as a property gives the resolved address, which is why the expected values end in a
    // slash.
    const preconnects = await page
      .locator('link[rel="preconnect"]')
      .evaluateAll((links) =>
        links.map((link) => [(link as HTMLLinkElement).href, link.hasAttribute('crossorigin')]),
      );
    // Browsers keep separate connections for anonymous CORS requests and for the others, so the
    // same server is listed once with `crossorigin` and once without. The order counts too.
    expect(preconnects).toEqual([
      [`${serverUrl}/`, true],
      [`${serverUrl}/`, false],
    ]);
    await phone.close();
  });
});

/** Presses Tab until `name` has focus (at most `limit` times); fails if it never does. */
async function tabTo(page: Page, name: string | RegExp, limit = 12, key = 'Tab') {
  // The key is pressed before the name is checked, so an element that already has focus does not
  // count at once. With 'Shift+Tab' as the key the search runs backwards.
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    // A string has to equal the whole name; a pattern may match a part of it, which suits tiles
    // whose name goes on after the title.
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  // Failing here names the missing target, where a silent return would let the next key act on
  // whatever had focus.
  throw new Error(`Tab never reached ${String(name)}`);
}

describe('by keyboard alone', () => {
  it('registers: Next, both fields with their focus shown, Next, a stream', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await page.goto(appUrl);
    // Waits for the slide to be the active one, as slides that are out of view can be in the
    // document too.
    await page.locator('.swiper-slide-active .first-page--welcome').waitFor();
    expect(await page.title()).toBe('Education App – Bienvenue');
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    await page.locator('.swiper-slide-active .first-page--form').waitFor();
    // The title may follow the slide a little later, so it is polled.
    await expect.poll(() => page.title()).toBe('Education App – Inscription');
    for (const [field, text] of [
      ['Nom et Prénom', 'Amina Benali'],
      ['Téléphone', '0555 12 34 56'],
    ] as const) {
      // The fields are found by their label text, which `focused` reads when there is no
      // aria-label.
      await tabTo(page, field);
      // The colour is on the surrounding `.login-field`, not on the input, so the check climbs to
      // it.
      const border = () =>
        page
          .getByRole('textbox', { name: field })
          .evaluate((input) => getComputedStyle(input.closest('.login-field')!).borderTopColor);
      // The same colour as the page's theme colour #6849EF: 68, 49 and EF in hexadecimal are 104,
      // 73 and 239.
      expect(await border()).toBe('rgb(104, 73, 239)');
      await page.keyboard.type(text);
    }
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    await page.locator('.swiper-slide-active .first-page--speciality').waitFor();
    await expect.poll(() => page.title()).toBe('Education App – Spécialité');
    await tabTo(page, /رياضيات/);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
    // The name is stored as JSON, so the quotation marks belong to the stored text.
    expect(await page.evaluate(() => localStorage.getItem('name'))).toBe('"Amina Benali"');
    await phone.close();
  });
});

describe('by keyboard alone, registered', () => {
  it('opens a document from the subjects and comes back to its tile', async () => {
    const phone = await openHome();
    const { page } = phone;
    // Given 20 presses instead of the usual 12 to reach the subject's tile.
    await tabTo(page, 'الرياضيات', 20);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'الرياضيات', exact: true }).waitFor();
    await tabTo(page, /^كل الدروس/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'كل الدروس في الرياضيات' }).waitFor();
    // Pages behind the one in front are marked inert, so this looks at the current page alone. Its
    // list must be filled before tabbing starts, or the presses would run out before the tile
    // exists.
    await page.locator('.nav-page:not([inert])').getByRole('listitem').first().waitFor();
    await tabTo(page, /^الدوال العددية/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'النهايات والاستمرارية والاشتقاق' }).waitFor();
    await page.locator('.nav-page:not([inert])').getByRole('listitem').first().waitFor();
    await tabTo(page, /^درس: الدوال العددية/);
    await page.keyboard.press('Enter');
    await firstPageShown(page);
    // The document itself takes focus, and the keys read on through it.
    const pages = page.getByRole('document', { name: /^درس: الدوال العددية/ });
    await tabTo(page, /^درس: الدوال العددية/);
    // The tile and the opened document share the start of their name, so the name alone would not
    // prove where focus is. This compares the element itself.
    expect(await pages.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => pages.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await tabTo(page, 'رجوع');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'النهايات والاستمرارية والاشتقاق' }).waitFor();
    // Going back must put focus on the tile that was opened, not at the top of the page.
    await expect.poll(() => focused(page)).toMatch(/^درس: الدوال العددية/);
    await phone.close();
  });

  it('takes a quiz and hears the answer said', async () => {
    const phone = await openHome();
    const { page } = phone;
    // Answers the quiz request with a single question whose right option is index 1. The app
    // numbers options from 1, so that is the one found below as "2. b". The route is set before
    // the quiz is opened.
    await page.route('**/quize/**', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify([
          { id: 1, question_text: 'one?', options: ['a', 'b'], correct_index: 1 },
        ]),
      }),
    );
    await page.getByRole('tab', { name: 'المواد' }).focus();
    // Two steps to the left: past the favourites to the quiz tab.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('tab', { name: 'quiz', selected: true }).waitFor();
    await page.getByRole('button', { name: "Let's Start Quiz" }).waitFor();
    // The bar comes after the tab's content.
    await tabTo(page, 'Select an option', 12, 'Shift+Tab');
    // Makes a choice with the keyboard before the start button is used.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, "Let's Start Quiz");
    await page.keyboard.press('Enter');
    await page.getByText('one?').waitFor();
    await tabTo(page, /^2\. b/);
    await page.keyboard.press('Enter');
    // There can be several status regions, and the last one is read. Its text is what a screen
    // reader would announce.
    await expect.poll(() => page.getByRole('status').last().innerText()).toBe('Right answer');
    await page.getByText('Congratulation').waitFor();
    await phone.close();
  });
});

describe('with reduced motion asked for', () => {
  it('jumps between the registration pages and keeps the waiting marks still', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    // Set before the page loads, so that the app finds the preference from its first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(appUrl);
    await page.locator('.swiper-slide-active .first-page--welcome').waitFor();
    await page.locator('.first-screen__overlay-row').getByRole('button', { name: 'Next' }).tap();
    // Moved at once, in the same task as the tap's handler: no slide is under way.
    const wrapper = page.locator('.swiper-wrapper');
    // Read straight after the tap, without polling: a wait would also let an ordinary slide finish
    // and hide the difference.
    expect(await wrapper.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe(
      '0s',
    );
    await page.locator('.swiper-slide-active .first-page--form').waitFor();
    await phone.close();

    // Counts animations without an end, which is how a repeating spinner shows up. Transitions
    // that finish have a finite end time and are not counted.
    const spinning = (on: Page) =>
      on.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime === Infinity)
            .length,
      );
    const held = await openPhone(browser(), { stored: student });
    await held.page.emulateMedia({ reducedMotion: 'reduce' });
    // Holds the release for the request kept waiting below; until the route has run it does
    // nothing.
    let answer = () => {};
    // Keeps the subjects request pending, so the waiting dots stay on screen long enough to be
    // examined.
    await held.page.route('**/matiere/**', async (route) => {
      await new Promise<void>((resolve) => (answer = resolve));
      await route.continue();
    });
    await held.page.goto(appUrl);
    const dots = held.page.locator('.featured-body__box .chasing-dots');
    await dots.waitFor();
    expect(await spinning(held.page)).toBe(0);
    // Standing still must not mean losing its place: the orbit keeps a transform even without the
    // animation.
    expect(
      await dots
        .locator('.chasing-dots__orbit--follow')
        .evaluate((orbit) => getComputedStyle(orbit).transform),
    ).not.toBe('none');
    // Lets the held request go on before the phone is closed, so that the handler is not left
    // waiting.
    answer();
    await held.close();
  });
});

describe('with more contrast asked for', () => {
  /** Contrast of a CSS colour on white, by WCAG's formula (opaque colours). */
  const onWhite = (colour: string) => {
    // Reads the numbers of a computed colour such as 'rgb(118, 118, 118)' and drops a fourth one,
    // the opacity.
    const [r, g, b] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    // Turns a channel from 0 to 255 into linear light. For 118, c is about 0.463 and the result
    // about 0.181.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // White has luminance 1, hence 1.05 above the line. A grey of 118 gives 1.05 / 0.231, about
    // 4.54, just over the 4.5 asked for below; black gives 21.
    return 1.05 / (luminance + 0.05);
  };

  it('darkens the light greys axe does not read: placeholders and subtitles', async () => {
    // `pseudo` is passed as an argument because the inner function runs in the page. Left
    // undefined, it reads the element's own colour.
    const colour = (page: Page, selector: string, pseudo?: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element, pseudo) => getComputedStyle(element, pseudo).color, pseudo);
    // Two phones are needed: the name field belongs to the registration, while the search and the
    // settings are there for a registered student.
    const fresh = await openPhone(browser());
    await fresh.page.emulateMedia({ contrast: 'more' });
    await fresh.page.goto(appUrl);
    await fresh.page.locator('.swiper-slide-active .first-page--welcome').waitFor();
    const phone = await openHome();
    await phone.page.emulateMedia({ contrast: 'more' });
    // Read now, before the test leaves the subjects tab for the settings.
    const search = await colour(phone.page, '.search-field__input', '::placeholder');
    await phone.page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await phone.page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    const found = {
      'name placeholder': onWhite(await colour(fresh.page, '.login-field__input', '::placeholder')),
      'search placeholder': onWhite(search),
      'settings subtitle': onWhite(await colour(phone.page, '.setting-row__subtitle')),
    };
    for (const [text, ratio] of Object.entries(found)) {
      // The text's name is part of the compared object, so a failure tells which of the three is
      // too light.
      expect({ text, enough: ratio >= 4.5 }).toEqual({ text, enough: true });
    }
    await fresh.close();
    await phone.close();
  });
});

describe('with forced colours', () => {
  it('paints icons in the text colour and keeps the page dots apart', async () => {
    const phone = await openHome();
    const { page } = phone;
    await page.emulateMedia({ forcedColors: 'active' });
    const bell = page.getByRole('button', { name: 'الإشعارات' });
    const [fill, text] = await bell.evaluate((button) => [
      getComputedStyle(button.querySelector('path')!).fill,
      getComputedStyle(button).color,
    ]);
    expect(fill).toBe(text);
    // Equal colours would not be enough, since white on white would pass the line above.
    expect(fill).not.toBe('rgb(255, 255, 255)');

    const fresh = await openPhone(browser());
    await fresh.page.emulateMedia({ forcedColors: 'active' });
    await fresh.page.goto(appUrl);
    await fresh.page.locator('.swiper-slide-active .first-page--welcome').waitFor();
    const dots = await fresh.page
      .locator('.first-screen__overlay-row .page-dots__dot')
      .evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
    // Exactly two colours: one would mean the current dot cannot be told from the others.
    expect(new Set(dots).size).toBe(2);
    await fresh.close();
    await phone.close();
  });
});

describe('with the student’s text size doubled', () => {
  it('draws the text twice as large, and the bar, the tiles and the quiz button grow to hold it', async () => {
    const phone = await openPhone(browser(), { stored: student });
    const { page } = phone;
    // A DevTools session, which Playwright offers for Chromium browsers.
    const cdp = await page.context().newCDPSession(page);
    // Twice the usual default of 16 px, set before the page is opened. It changes the browser's
    // text size, not the zoom, so only sizes that follow it will grow.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
    // 28 px is 14 px doubled; a label with a size fixed in px would not have changed.
    expect(
      await page
        .getByRole('tab', { name: 'المواد' })
        .locator('span')
        .evaluate((label) => getComputedStyle(label).fontSize),
    ).toBe('28px');
    // Every label whole on the screen, inside its tab.
    const labels = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        const box = tab.querySelector('span')!.getBoundingClientRect();
        const frame = tab.getBoundingClientRect();
        // The label must end above both the bottom of its tab and the bottom of the screen. Half a
        // pixel is allowed for fractional layout.
        return box.bottom <= Math.min(frame.bottom, innerHeight) + 0.5;
      }),
    );
    expect(labels).toEqual([true, true, true, true]);

    // Compared with an empty list rather than a count, so a failure prints the entries that were
    // found.
    expect(await clippedTexts(page)).toEqual([]);

    await page.getByRole('tab', { name: 'quiz' }).tap();
    const start = page.getByRole('button', { name: "Let's Start Quiz" });
    await start.waitFor();
    expect(await clippedTexts(page)).toEqual([]);
    // `scrollWidth` is the width the content needs and `clientWidth` the width there is; a larger
    // first number means the text overflows the button.
    const [needed, given] = await start.evaluate((button) => [
      button.scrollWidth,
      button.clientWidth,
    ]);
    expect(needed).toBeLessThanOrEqual(given);

    // The streams' tiles grow with their names.
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    await page.getByRole('button', { name: /التخصصات/ }).tap();
    await page.getByRole('heading', { name: 'تغيير الشعبة' }).waitFor();
    expect(await clippedTexts(page)).toEqual([]);
    await cdp.detach();
    await phone.close();
  });
});
