/*
 * Checks what start-up shows: the registration screen when no valid student number is stored, the
 * home screen with its tabs otherwise. The splash can be gone before a test looks, so watchClasses
 * is installed ahead of the page load and its record is read once the final screen is up.
 */
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, useBrowser, welcomePageShown } from './harness/app';

const browser = useBrowser();

/** Records every class name that ever appeared in the page, so a brief splash is not missed. */
const watchClasses = () => {
  // A set kept on the window outlives the elements themselves, so a name stays known after its
  // element is removed.
  const seen = new Set<string>();
  (window as unknown as { seenClasses: Set<string> }).seenClasses = seen;
  // The document itself is observed because the script runs before the page's markup has been
  // parsed.
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        // Text nodes have no classList. For an inserted subtree only its root is reported, hence
        // the search through its descendants.
        if (node instanceof Element) {
          node.classList.forEach((name) => seen.add(name));
          node
            .querySelectorAll('[class]')
            .forEach((inner) => inner.classList.forEach((name) => seen.add(name)));
        }
      });
    }
  }).observe(document, { childList: true, subtree: true });
};

describe('start-up', () => {
  it('shows the splash, then the registration screen on a fresh install', async () => {
    const phone = await openPhone(browser());
    await phone.context.addInitScript(watchClasses);
    await phone.page.goto(appUrl);
    await welcomePageShown(phone.page);
    // The set is turned into an array so that it can be passed from the page to the test.
    const seen = await phone.page.evaluate(() =>
      Array.from((window as unknown as { seenClasses: Set<string> }).seenClasses),
    );
    expect(seen).toContain('splash');
    expect(await phone.page.getByRole('tablist').count()).toBe(0);
    await expect.poll(() => phone.logs.filter((line) => line === 'hrmmp').length).toBe(1);
    await phone.close();
  });

  // Being a number is not enough: 0 and 2.5 lead to registration, while 1 and 2 in the tests below
  // open the home screen.
  it.each([
    ['0', 0],
    ['text instead of a number', '"deux"'],
    ['broken JSON', 'raw:{oops'],
    ['a fraction', 2.5],
  ])('treats "username" stored as %s like a fresh install', async (_name, value) => {
    const phone = await openPhone(browser(), { stored: { username: value } });
    await phone.page.goto(appUrl);
    await welcomePageShown(phone.page);
    expect(await phone.page.getByRole('tablist').count()).toBe(0);
    await phone.close();
  });

  it('opens the home screen on the subjects tab for a registered student', async () => {
    const phone = await openPhone(browser(), { stored: { username: 2, filiere: 'شعبة رياضيات' } });
    await phone.context.addInitScript(watchClasses);
    await phone.page.goto(appUrl);
    const subjects = phone.page.getByRole('tab', { name: 'المواد' });
    await subjects.waitFor();
    expect(await subjects.getAttribute('aria-selected')).toBe('true');
    // The splash, and never the page's copy of the registration's welcome page.
    const seen = await phone.page.evaluate(() =>
      Array.from((window as unknown as { seenClasses: Set<string> }).seenClasses),
    );
    expect(seen).toContain('splash');
    expect(seen).not.toContain('first-page');
    // Asked without a name, this also rules out a second tab being selected beside the subjects.
    expect(await phone.page.getByRole('tab', { selected: true }).count()).toBe(1);
    await expect.poll(() => phone.logs.filter((line) => line === 'hrmmp').length).toBe(1);
    await phone.close();
  });

  it('shows each tab with the bottom bar still there', async () => {
    const phone = await openPhone(browser(), { stored: { username: 1 } });
    await phone.page.goto(appUrl);
    // Pairs of a tab's name and a text its panel must show. Subjects come last because the home
    // screen opens on them, so every tap is a real change.
    const tabs: [string, string][] = [
      ['الاعدادات', 'الإعدادات'],
      ['quiz', 'QUIZ'],
      ['المفضلة', 'المفضلة'],
      ['المواد', 'استكشف الفئات'],
    ];
    for (const [tab, heading] of tabs) {
      await phone.page.getByRole('tab', { name: tab }).tap();
      // The favourites tab and its heading read the same, so the search is kept inside the panel;
      // otherwise the tab's own label would satisfy it.
      await phone.page.getByRole('tabpanel').getByText(heading, { exact: true }).first().waitFor();
      expect(await phone.page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe(
        'true',
      );
      expect(await phone.page.getByRole('tablist').isVisible()).toBe(true);
    }
    await phone.close();
  });
});
