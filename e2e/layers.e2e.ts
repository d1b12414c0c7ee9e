// The stack's pages paint as whole layers: nothing of a covered page shows through the page on
// top, however high its own parts are raised within it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, firstPageShown, openPhone, tapButton as tap, useBrowser } from './harness/app';

const browser = useBrowser();

async function home(): Promise<Page> {
  const { page } = await openPhone(browser(), { stored: { username: 2, filiere: 'رياضيات' } });
  await page.goto(appUrl);
  await page.locator('.category-card').first().waitFor();
  return page;
}

const shows = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).last().waitFor();

async function fromLessons(page: Page) {
  await tap(page, 'الرياضيات');
  await tap(page, 'كل الدروس');
  await tap(page, /^الدوال العددية/);
  await shows(page, 'النهايات والاستمرارية والاشتقاق');
}

async function fromSearch(page: Page) {
  const field = page.getByRole('searchbox', { name: 'ابحث في موضوعك' });
  await field.fill('الدوال');
  await field.press('Enter');
  await shows(page, 'الدوال');
}

/**
 * Points of a grid over the window where an element of a page other than the stack's last one is
 * stacked above some element of that last page, with what was found there. The top page is one
 * layer: at any point all of it comes above everything else. Transparent layers (the PDF's text)
 * hide nothing, so every element at the point is read, not only the topmost. Inert pages take no
 * part in finding what is at a point: they are let out of it while the grid is read, which changes
 * nothing drawn. The stack is settled first: no page entering or leaving.
 */
function strayPoints(page: Page) {
  return page.evaluate(async () => {
    const settled = () =>
      document.querySelectorAll('.nav-page--leaving').length === 0 &&
      document.getAnimations().every((animation) => animation.playState !== 'running');
    while (!settled()) await new Promise((resolve) => requestAnimationFrame(resolve));
    const pages = [...document.querySelectorAll('.nav-stack > .nav-page')];
    const top = pages.at(-1)!;
    const stray = new Set<string>();
    const inert = pages.filter((element) => element.hasAttribute('inert'));
    for (const element of inert) element.removeAttribute('inert');
    for (let y = 5; y < innerHeight; y += 20) {
      for (let x = 5; x < innerWidth; x += 20) {
        const stack = document.elementsFromPoint(x, y);
        const lastOfTop = stack.findLastIndex((element) => top.contains(element));
        for (const element of stack.slice(0, lastOfTop)) {
          if (!top.contains(element)) {
            stray.add(`${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`);
          }
        }
      }
    }
    for (const element of inert) element.setAttribute('inert', '');
    return { pages: pages.length, stray: [...stray] };
  });
}

describe('the page on top of the stack', () => {
  it.each([
    ['a lesson list', fromLessons, /^درس: الدوال العددية/, 'درس: الدوال العددية'],
    ['search results', fromSearch, /^درس: الدوال العددية/, 'درس: الدوال العددية'],
  ])(
    'covers %s with hearts: the reader, its menu sheet and the video player show nothing of it',
    async (_name, openList, tile, title) => {
      const page = await home();
      await openList(page);
      // The title shows before the list: wait for its hearts.
      await page.locator('.nav-page:not([inert]) .tile__heart').first().waitFor();

      await tap(page, tile);
      await shows(page, title);
      await firstPageShown(page);
      expect((await strayPoints(page)).stray).toEqual([]);

      await tap(page, 'خيارات المستند');
      await page.getByRole('dialog', { name: 'خيارات المستند' }).waitFor();
      const underSheet = await strayPoints(page);
      expect(underSheet.pages).toBeGreaterThan(2);
      expect(underSheet.stray).toEqual([]);
      await page.goBack();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.goBack();
      // The list uncovered stays still while the reader leaves: it does not come in again.
      const uncovered = await page.evaluate(() =>
        [...document.querySelectorAll('.nav-page:not(.nav-page--leaving)')].flatMap((element) =>
          element.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
        ),
      );
      expect(uncovered).not.toContain('nav-enter');
      await tap(page, /^فيديو: الدوال العددية/);
      await shows(page, 'فيديو: الدوال العددية');
      await page.locator('.video-player').waitFor();
      expect((await strayPoints(page)).stray).toEqual([]);
    },
  );
});
