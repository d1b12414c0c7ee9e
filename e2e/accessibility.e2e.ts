import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appUrl, launchBrowser, openPhone, serverUrl } from './harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const student = {
  username: 3,
  name: 'Amina Benali',
  phone: '0555 12 34 56',
  filiere: 'شعبة تقني رياضي ',
};

async function openHome() {
  const phone = await openPhone(browser, { stored: student });
  await phone.page.goto(appUrl);
  await phone.page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
  return phone;
}

/** The accessible name of what has focus, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });

describe('the bottom bar', () => {
  it('is a tablist whose arrows move the selection to the tab on their side', async () => {
    const phone = await openHome();
    const { page } = phone;
    const selected = page.getByRole('tab', { selected: true });
    // The panel the tabs control is there, named after the selected tab, inside a plain <main>.
    const panelId = await selected.getAttribute('aria-controls');
    const panel = page.locator(`[id="${panelId}"]`);
    expect(await panel.getAttribute('role')).toBe('tabpanel');
    expect(await page.locator('main').getAttribute('role')).toBeNull();
    expect(await page.getByRole('tabpanel', { name: 'المواد' }).count()).toBe(1);
    expect(await page.title()).toBe('Education App – المواد');

    // One Tab stop for the whole bar.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await selected.focus();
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
      expect(await focused(page)).toBe(name);
    }
    await page.getByRole('tab', { name: 'الاعدادات' }).focus();
    await page.keyboard.press('Enter');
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
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Confidentialité' });
    await sheet.waitFor();
    await expect
      .poll(() => sheet.evaluate((dialog) => dialog.contains(document.activeElement)))
      .toBe(true);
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
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => focused(page)).toMatch(/الخصوصية والشروط/);
    await phone.close();
  });
});

describe('small controls', () => {
  it('answer taps on a 48 x 48 area around them and keep their drawn size', async () => {
    const phone = await openHome();
    const { page } = phone;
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
          const hit = document.elementFromPoint(centre.x + dx!, centre.y + dy!);
          return hit !== null && button.contains(hit);
        });
        return { width: box.width, height: box.height, hits };
      });
    const everywhere = [true, true, true, true];
    expect(await measure('الإشعارات')).toEqual({ width: 40, height: 40, hits: everywhere });
    expect(await measure('بحث')).toMatchObject({ hits: everywhere });
    await page.getByRole('button', { name: 'الإشعارات' }).tap();
    await page.getByRole('heading', { name: 'اشعارات' }).waitFor();
    expect(await page.title()).toBe('Education App – اشعارات');
    expect(await measure('رجوع')).toEqual({ width: 35, height: 35, hits: everywhere });
    await phone.close();
  });
});

describe('the page itself', () => {
  it('serves a robots.txt, preconnects to the content server and takes the manifest colour', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const robots = await page.request.get(new URL('robots.txt', appUrl).href);
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    await page.goto(appUrl);
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#6849EF');
    const preconnects = await page
      .locator('link[rel="preconnect"]')
      .evaluateAll((links) =>
        links.map((link) => [(link as HTMLLinkElement).href, link.hasAttribute('crossorigin')]),
      );
    expect(preconnects).toEqual([
      [`${serverUrl}/`, true],
      [`${serverUrl}/`, false],
    ]);
    await phone.close();
  });
});
