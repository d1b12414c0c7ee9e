/*
 * Drives the settings tab by touch and checks its header, its rows and the privacy sheet. One
 * browser serves all the tests, while each test opens a phone of its own through openSettings,
 * with stored student values, and closes it at its end. The history depth is read alongside what
 * is on screen: 0 is the tab's own level, and a page or sheet opened over it has to give its entry
 * back. Sheet tests open it with openPrivacy, then measure the panel once it rests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appUrl, launchBrowser, openPhone, restingBox, touchDrag } from './harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The stream ends with a blank, which the header check leaves out of the text it looks for.
 */
const student = {
  username: 3,
  name: 'Amina Benali',
  phone: '0555 12 34 56',
  filiere: 'شعبة تقني رياضي ',
};

/**
 * Fields in `stored` win over the student's, so a test passes just what differs.
 */
async function openSettings(stored: Partial<typeof student> = {}) {
  const phone = await openPhone(browser, { stored: { ...student, ...stored } });
  await phone.page.goto(appUrl);
  // The tab is spelled without the hamza that the heading has, so the two names are not
  // interchangeable.
  await phone.page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await phone.page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
  return phone;
}

const depth = (page: Page) => page.evaluate(() => (history.state as { depth: number }).depth);

/** Share of the page the privacy sheet covers, once it has stopped moving. */
async function sheetShare(page: Page): Promise<number> {
  // The open sheet's panel: one closing may still be sliding away beside it.
  const sheet = page.getByRole('dialog', { name: 'Confidentialité' });
  const panel = await restingBox(sheet);
  // The panel's parent is the full height that the share is taken of.
  const root = (await sheet.locator('..').boundingBox())!;
  // Counted from the panel's top edge to the parent's bottom, so whatever hangs below the screen
  // adds nothing. With a parent 915 high at y 0 and a panel top at 366, the share is 549 / 915 =
  // 0.6.
  return (root.y + root.height - panel.y) / root.height;
}

/**
 * The text's scroll position, then the furthest it can go: equal numbers mean the end is reached.
 */
const sheetScroll = (page: Page) =>
  page
    .locator('.bottom-sheet__scroll')
    .evaluate((element) => [element.scrollTop, element.scrollHeight - element.clientHeight]);

/**
 * A sheet sliding away still counts until it is removed, so tests that close it poll for 0.
 */
const dialogs = (page: Page) => page.getByRole('dialog', { name: 'Confidentialité' }).count();

async function openPrivacy(page: Page) {
  await page.getByRole('button', { name: /الخصوصية والشروط/ }).tap();
  await page.getByRole('dialog', { name: 'Confidentialité' }).waitFor();
}

describe('settings tab', () => {
  it('shows the stored name and the stream, and logs the stored values', async () => {
    const phone = await openSettings();
    const header = phone.page.getByRole('region', { name: 'الطالب' });
    await header.getByText('Amina Benali').waitFor();
    expect(await header.innerText()).toContain('شعبة تقني رياضي');
    // Reads three entries from the first '3' on. Until that is logged, indexOf gives -1 and the
    // slice holds just the last entry, which cannot match, so the poll goes on.
    await expect
      .poll(() => phone.logs.slice(phone.logs.indexOf('3')).slice(0, 3))
      .toEqual(['3', 'Amina Benali', '0555 12 34 56']);
    // Sized from the screen height: the name a thirtieth of it.
    const size = await header
      .getByText('Amina Benali')
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // 915 / 30 is 30.5 px, matched to within 0.05.
    expect(size).toBeCloseTo(915 / 30, 1);
    await phone.close();
  });

  // Each name is exactly 100 characters. The second has no blank to wrap at, so it stays inside
  // only if the card can break or cut a single word.
  it.each([
    ['in words', 'Mohamed Amine '.repeat(8).slice(0, 100)],
    ['without a blank', 'M'.repeat(100)],
    ['in Arabic', 'محمد الأمين '.repeat(9).slice(0, 100)],
  ])('keeps a long name %s inside the card, the stream line below it', async (_case, name) => {
    const phone = await openSettings({ name });
    const header = phone.page.getByRole('region', { name: 'الطالب' });
    // querySelector below does not wait, so the name has to be in the page first.
    await header.locator('.setting__name').waitFor();
    // All three boxes are read in one call, so they belong to the same layout.
    const boxes = await header.evaluate((card) => {
      const box = (element: Element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const part = (selector: string) => box(card.querySelector(selector)!);
      return {
        card: box(card),
        name: part('.setting__name'),
        stream: part('.setting__speciality'),
      };
    });
    for (const part of [boxes.name, boxes.stream]) {
      expect(part.left).toBeGreaterThanOrEqual(boxes.card.left);
      expect(part.right).toBeLessThanOrEqual(boxes.card.right);
      expect(part.top).toBeGreaterThanOrEqual(boxes.card.top);
      expect(part.bottom).toBeLessThanOrEqual(boxes.card.bottom);
    }
    expect(boxes.stream.top).toBeGreaterThanOrEqual(boxes.name.bottom);
    // A stream line squeezed to no height would pass the position checks above.
    expect(boxes.stream.bottom - boxes.stream.top).toBeGreaterThan(8);
    await phone.close();
  });

  it('does nothing when the second or third row is tapped', async () => {
    const phone = await openSettings();
    const { page } = phone;
    // Exact, because the first title is also the beginning of the privacy row's label, which does
    // open something.
    for (const title of ['الخصوصية', 'من نحن ؟']) {
      await page.getByText(title, { exact: true }).tap();
      // Nothing opens: a while, not a condition.
      await page.waitForTimeout(300);
      expect(await depth(page)).toBe(0);
      expect(await dialogs(page)).toBe(0);
      expect(await page.getByRole('heading', { name: 'الإعدادات' }).isVisible()).toBe(true);
    }
    // They are not controls at all.
    expect(await page.getByRole('button', { name: /من نحن/ }).count()).toBe(0);
    await phone.close();
  });

  it('opens the games corner with five cards in order, and comes back', async () => {
    const phone = await openSettings();
    const { page } = phone;
    await page.getByRole('button', { name: /الألعاب/ }).tap();
    await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
    const names = await page
      .locator('.games-card img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt));
    expect(names).toEqual(['Tetrix', 'Snake', 'Pong', 'Flappy Bird', 'Dino Run']);
    // Two to a row, each card 1.25 times as tall as wide.
    const boxes = await page
      .locator('.games-card')
      .evaluateAll((cards) =>
        cards.map((card) => card.getBoundingClientRect().toJSON() as DOMRect),
      );
    // Equal tops put the first two cards in one row; a lower third card starts the next.
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[0]!.height / boxes[0]!.width).toBeCloseTo(1.25, 1);
    await page.getByRole('button', { name: 'رجوع' }).tap();
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    // The button went back in history instead of stacking another settings page.
    expect(await depth(page)).toBe(0);
    await phone.close();
  });

  it('changes the stream on a new home screen that the back action leaves', async () => {
    const phone = await openSettings();
    const { page } = phone;
    await page.getByRole('button', { name: /التخصصات/ }).tap();
    await page.getByRole('heading', { name: 'تغيير الشعبة' }).waitFor();
    await page.locator('.specialite-card').filter({ hasText: 'شعبة رياضيات' }).tap();
    // The new home starts on this tab, while the one underneath was left on settings, so this wait
    // cannot be met by the old one.
    await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
    // The home underneath may still be in the page with the same tab; the last match is the newer
    // one.
    await page.getByRole('tab', { name: 'الاعدادات' }).last().tap();
    await page.getByText('شعبة رياضيات', { exact: true }).last().waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'تغيير الشعبة' }).waitFor();
    await page.goBack();
    // Two steps back, over the new home and the stream page, reach the settings the test started
    // from.
    await expect.poll(() => depth(page)).toBe(0);
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    await phone.close();
  });
});

describe('privacy sheet', () => {
  it('opens at 0.6, drags up to 0.9 scrolling its text, and down to 0.5', async () => {
    const phone = await openSettings();
    const { page } = phone;
    await openPrivacy(page);
    expect(await sheetShare(page)).toBeCloseTo(0.6, 2);
    expect(await page.getByRole('heading', { name: 'Politique de Confidentialié' }).count()).toBe(
      1,
    );

    // 0.3 of the height grows the sheet; the rest of the same movement scrolls the text.
    await touchDrag(
      page,
      [
        { x: 206, y: 700 },
        { x: 206, y: 150 },
      ],
      { steps: 24 },
    );
    // The finger moves 550 px. On a height of 915, growing from 0.6 to 0.9 takes about 275 of them
    // and leaves about 275 for the text.
    expect(await sheetShare(page)).toBeCloseTo(0.9, 2);
    const [scrolled, scrollable] = await sheetScroll(page);
    // Without text to scroll, the next check would pass as 0 against 0.
    expect(scrollable).toBeGreaterThan(0);
    expect(scrolled).toBeCloseTo(scrollable!, 0);

    // Starts just inside the sheet, whose top is near y 92 at 0.9. The 765 px cover both the
    // text's way back and the 366 px from 0.9 down to 0.5.
    await touchDrag(
      page,
      [
        { x: 206, y: 140 },
        { x: 206, y: 905 },
      ],
      { steps: 30 },
    );
    expect(await sheetShare(page)).toBeCloseTo(0.5, 2);
    expect((await sheetScroll(page))[0]).toBe(0);
    await phone.close();
  });

  it('closes by its arrow and by a tap outside it, not by a tap on its text', async () => {
    const phone = await openSettings();
    const { page } = phone;
    await openPrivacy(page);
    // The depth with the sheet open, compared again after the taps on its text.
    const open = await depth(page);
    await page.getByText('We take your privacy seriously.', { exact: false }).tap();
    await page.getByText(/write to us at contact@bac-app\.dz/).tap();
    // Nothing closes: a while, not a condition. Closing leaves the sheet's history entry at once,
    // before its slide out ends.
    await page.waitForTimeout(400);
    expect(await depth(page)).toBe(open);
    expect(await dialogs(page)).toBe(1);

    await page.getByRole('button', { name: 'Fermer' }).tap();
    await expect.poll(() => dialogs(page)).toBe(0);
    expect(await depth(page)).toBe(0);

    await openPrivacy(page);
    // Called for its wait alone: the sheet is at rest before the tap. At 0.6 its top is near y
    // 366, so y 120 is outside it.
    await sheetShare(page);
    await page.touchscreen.tap(206, 120);
    await expect.poll(() => dialogs(page)).toBe(0);
    expect(await depth(page)).toBe(0);
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    await phone.close();
  });

  it('is closed by the back action before the tab is left', async () => {
    const phone = await openSettings();
    const { page } = phone;
    await openPrivacy(page);
    await page.goBack();
    await expect.poll(() => dialogs(page)).toBe(0);
    // The back action used up the sheet's entry and did not leave the app.
    expect(page.url()).toContain(new URL(appUrl).host);
    expect(await page.getByRole('tab', { name: 'الاعدادات', selected: true }).count()).toBe(1);
    await phone.close();
  });
});
