// The app in a browser tab held sideways (no orientation lock applies there): the tabs, the quiz
// and the games usable at 915 × 412, and portrait drawn as before.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, restingBox, useBrowser, type Phone } from './harness/app';

const browser = useBrowser();

const landscape = { width: 915, height: 412 };
const portrait = { width: 412, height: 915 };
const student = { username: 2, filiere: 'رياضيات', name: 'Yacine' };

const top = (page: Page) => page.locator('.nav-page:not([inert])');
const tabBar = (page: Page) => page.getByRole('tablist');

/**
 * Opens the app as the stored student and returns once a subject card is there. The size is set
 * before the app loads, so its first layout is already at that size. The caller gets the phone and
 * goes on with its page.
 */
async function home(size: { width: number; height: number }): Promise<Phone> {
  const phone = await openPhone(browser(), { stored: student });
  await phone.page.setViewportSize(size);
  await phone.page.goto(appUrl);
  await phone.page.locator('.category-card').first().waitFor();
  return phone;
}

/** Where the screen ends for the page's content: the tab bar's top, or the window's bottom. */
async function contentBottom(page: Page): Promise<number> {
  // Counting does not wait for the bar to appear, so the screen must be drawn before this is
  // asked.
  const bar = tabBar(page);
  if ((await bar.count()) === 0) return page.viewportSize()!.height;
  return (await bar.boundingBox())!.y;
}

/**
 * Scrolled into view if `scroll`, `target` lies whole between the window's top and the tab bar,
 * and a finger at its middle lands on it, not on something drawn over it.
 */
async function expectReachable(page: Page, target: Locator, scroll = true): Promise<void> {
  // With `scroll` false the target must already be in view, which is how the tests show that a
  // screen needs no scrolling.
  if (scroll) await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack absorbs fractional layout positions.
  expect(box.y + box.height).toBeLessThanOrEqual((await contentBottom(page)) + 0.5);
  // Both calls use window coordinates, so they can be combined directly. A hit on a child, such as
  // a label inside a button, counts as a hit on the target; a point outside the window gives null
  // and fails.
  const onTop = await target.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

/** The smallest text shown on the top page: its size in CSS pixels and the text. */
const smallestText = (page: Page) =>
  top(page).evaluate((root) => {
    // Infinity lets the first visible text take its place; on equal sizes the earlier text is
    // kept.
    let smallest = { size: Infinity, text: '' };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const parent = node.parentElement;
      // Skips blank text nodes and text that is hidden, by its parent or further up, through
      // display, visibility or zero opacity, so that unseen small print does not count.
      if (!text || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        continue;
      }
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < smallest.size) smallest = { size, text };
    }
    return smallest;
  });

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from y = 0 to 10 and
 * another starting at y = 10 give false.
 */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Four options make a taller question, the harder case for a window 412 pixels high.
 */
const fourOptions = [
  { id: 1, question_text: 'one?', options: ['a', 'b', 'c', 'd'], correct_index: 0 },
  { id: 2, question_text: 'two?', options: ['a', 'b', 'c', 'd'], correct_index: 3 },
];

async function openQuizTab(page: Page): Promise<void> {
  // The stub must be in place before the quiz asks for its questions. It belongs to the page and
  // outlives a reload.
  await page.route('**/quize/**', (route: Route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(fourOptions),
    }),
  );
  await page.getByRole('tab', { name: 'quiz' }).tap();
  await top(page).getByRole('button', { name: "Let's Start Quiz" }).waitFor();
}

async function openGame(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await page.getByRole('button', { name: /الألعاب/ }).tap();
  await page.getByRole('button', { name }).tap();
}

describe('landscape in a browser tab', () => {
  it('scrolls the subjects tab, header and all, to its last subject above the tab bar', async () => {
    const { page } = await home(landscape);
    await expectReachable(page, page.locator('.category-card').last());
    expect((await smallestText(page)).size).toBeGreaterThanOrEqual(11);
  });

  it('shows the quiz welcome whole, and each question with every option clear of "Next"', async () => {
    const { page } = await home(landscape);
    await openQuizTab(page);
    // Nothing to scroll for: the choice and the button show as the tab opens.
    await expectReachable(page, top(page).getByLabel('Select an option'), false);
    await expectReachable(page, top(page).getByRole('button', { name: "Let's Start Quiz" }), false);
    expect((await smallestText(page)).size).toBeGreaterThanOrEqual(11);

    await top(page).getByLabel('Select an option').selectOption({ label: 'الرياضيات' });
    await top(page).getByRole('button', { name: "Let's Start Quiz" }).tap();
    // Leaves out the inert pages of the slider, so that an option's number is looked up in the
    // current question alone.
    const shown = top(page).locator('.sliding-pages__page:not([inert])');
    await shown.getByText('one?').waitFor();
    const next = top(page).getByRole('button', { name: 'Next' });
    // Measured once, before the options are scrolled into view; the overlap check below relies on
    // the button staying where it is meanwhile.
    const nextBox = (await next.boundingBox())!;
    for (let index = 0; index < 4; index++) {
      // Options are found by their printed number: index 0 looks for a name starting with "1. ".
      const option = shown.getByRole('button', { name: new RegExp(`^${index + 1}\\. `) });
      await expectReachable(page, option);
      expect(overlaps((await option.boundingBox())!, nextBox)).toBe(false);
    }
    await expectReachable(page, next, false);
    expect((await smallestText(page)).size).toBeGreaterThanOrEqual(11);
  });

  it('keeps the settings rows above the tab bar and the stream readable', async () => {
    const { page } = await home(landscape);
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await top(page).getByText('رياضيات').waitFor();
    await expectReachable(page, top(page).getByRole('button', { name: /الخصوصية والشروط/ }));
    expect((await smallestText(page)).size).toBeGreaterThanOrEqual(11);
  });

  it("fits Tetrix's screen and pad in the window", async () => {
    const { page } = await home(landscape);
    await openGame(page, 'Tetrix');
    await page.getByText('tetrix', { exact: true }).waitFor();
    const within = async (target: Locator) => {
      // A DOMRect keeps its values in getters, which would be lost on the way out of the page;
      // toJSON turns them into plain fields. This call does not wait for elements, hence the wait
      // for the title before it.
      for (const box of await target.evaluateAll((all) =>
        all.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      )) {
        expect(box.bottom).toBeLessThanOrEqual(landscape.height + 0.5);
        expect(box.right).toBeLessThanOrEqual(landscape.width + 0.5);
        expect(Math.min(box.top, box.left)).toBeGreaterThanOrEqual(0);
      }
    };
    await within(page.locator('.tetrix-bezel'));
    await within(page.locator('.tetrix-button'));
    // Nothing to scroll for.
    const app = page.locator('.tetrix-app');
    // Zero means that the content is no taller than its box.
    expect(await app.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);
    expect((await smallestText(page)).size).toBeGreaterThanOrEqual(11);
  });

  it('turns the bird game with the phone, its canvas and its ground following', async () => {
    const { page } = await home(portrait);
    await openGame(page, 'Flappy Bird');
    const canvas = page.locator('.flappy-page__view canvas');
    await canvas.waitFor();
    // Rounded to whole pixels so that it can be compared exactly with the window sizes above.
    const drawnSize = () =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const { width, height } = element.getBoundingClientRect();
        return { width: Math.round(width), height: Math.round(height) };
      });
    await expect.poll(drawnSize).toEqual(portrait);

    await page.setViewportSize(landscape);
    // Polled, since the canvas may follow the window's change of size a moment later.
    await expect.poll(drawnSize).toEqual(landscape);
    // Drawn at the new size: the ground along the new bottom, the bird above its band (the
    // bird's yellow, in the column where it flies).
    const drawn = () =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        // Canvas pixels per CSS pixel; the distances below are in CSS pixels and are scaled by it.
        const density = element.width / element.clientWidth;
        const { data, width, height } = element
          .getContext('2d')!
          .getImageData(0, 0, element.width, element.height);
        // A row 20 CSS pixels above the bottom: at density 2 and a height of 412, row 824 - 40 =
        // 784.
        const groundRow = height - Math.ceil(20 * density);
        let ground = false;
        // Four bytes per pixel, the fourth being alpha: one nearly opaque pixel in the row counts
        // as ground.
        for (let x = 0; x < width; x++)
          if (data[(groundRow * width + x) * 4 + 3]! > 200) ground = true;
        const column = Math.floor(75 * density);
        // Goes down the column from the top and stops at the first yellow pixel. In landscape that
        // pixel must lie above 412 - 110 = 302 CSS pixels.
        for (let y = 0; y < height; y++) {
          const [r, g, b, a] = data.slice((y * width + column) * 4, (y * width + column) * 4 + 4);
          if (a! > 200 && r! > 220 && g! > 150 && g! < 240 && b! < 120) {
            return { ground, birdAboveGround: y / density < element.clientHeight - 110 };
          }
        }
        // No yellow found, perhaps because the new frame is not drawn yet; the poll then tries
        // again.
        return { ground, birdAboveGround: false };
      });
    await expect.poll(drawn).toEqual({ ground: true, birdAboveGround: true });

    await page.setViewportSize(portrait);
    await expect.poll(drawnSize).toEqual(portrait);
  });

  it('leaves portrait as it was: the landscape rules change no box there', async () => {
    const { page } = await home(portrait);
    // One line per element in document order, so that an element added, removed, moved or resized
    // makes the lists differ.
    const boxes = () =>
      top(page).evaluate((root) =>
        [root, ...root.querySelectorAll('*')].map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return `${element.className} ${x},${y},${width},${height}`;
        }),
      );
    const withoutLandscapeRules = () =>
      page.evaluate(() => {
        let removed = 0;
        for (const sheet of document.styleSheets) {
          // Goes backwards because deleting a rule shifts the ones after it down by one.
          for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
            const rule = sheet.cssRules[i];
            if (rule instanceof CSSMediaRule && rule.conditionText.includes('landscape')) {
              sheet.deleteRule(i);
              removed++;
            }
          }
        }
        return removed;
      });
    const screens: [string, () => Promise<void>][] = [
      ['subjects', async () => {}],
      ['quiz', () => openQuizTab(page)],
      [
        'settings',
        async () => {
          await page.getByRole('tab', { name: 'الاعدادات' }).tap();
          await top(page).getByText('رياضيات').waitFor();
        },
      ],
      [
        'Tetrix',
        async () => {
          await openGame(page, 'Tetrix');
          await page.getByText('tetrix', { exact: true }).waitFor();
        },
      ],
    ];
    for (const [name, open] of screens) {
      // Reloading brings back the rules deleted for the previous screen and starts again from the
      // subjects.
      await page.reload();
      await page.locator('.category-card').first().waitFor();
      await open();
      // Read once the page has slid in and the faces its texts asked for have come: a late face
      // moves boxes by itself.
      await restingBox(top(page));
      // The result is dropped: measuring forces a layout, which can start font loads that the next
      // line then waits for.
      await boxes();
      await page.evaluate(() => document.fonts.ready.then(() => {}));
      const before = await boxes();
      // At least one rule must have gone, or the equality below would hold without proving
      // anything.
      expect(await withoutLandscapeRules(), name).toBeGreaterThan(0);
      expect(await boxes(), name).toEqual(before);
    }
  });
});
