/*
 * Runs the app as it runs inside the Android shell and checks both directions of the bridge: what
 * the app asks of the phone's plugins, and what it does when the phone sends back, pause or
 * resume. Each test opens its own shell, seeded with a student in the web storage or in the phone
 * store, and closes it in a finally block, so a failed expectation leaves none open. Plugin calls
 * are read back as lists in call order; comparing a whole list also catches a call too many.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, useBrowser } from './harness/app';
import { openShellPhone, type ShellPhone } from './harness/native_shell';

const browser = useBrowser();

/**
 * The values are the stored JSON text, inner quotes included, since the tests compare them with
 * the raw strings in the store.
 */
const student = { username: '1', name: '"Amina"', filiere: '"شعبة علوم تجريبية"' };
/**
 * How many pages lie above the bottom of the navigation stack, as kept in the current history
 * entry; the cast expects a state to be there, so call it only once the app has started.
 */
const depth = (page: Page) => page.evaluate(() => (history.state as { depth: number }).depth);

/**
 * Needs a shell whose store already holds a student: without one the app has no tab bar to tap.
 */
async function settingsOf(shell: ShellPhone) {
  await shell.page.goto(appUrl);
  await shell.page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await shell.page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
}

describe('inside the Android shell', () => {
  it('moves what a web build left in the WebView into the phone store once, and registers no service worker', async () => {
    const shell = await openShellPhone(browser(), { webStorage: student });
    try {
      await shell.page.goto(appUrl);
      // Registered, so the home screen and not the registration.
      await shell.page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
      expect(await shell.preferences()).toEqual(student);
      // Moved, not copied: nothing may stay behind in the web storage.
      expect(await shell.page.evaluate(() => localStorage.length)).toBe(0);

      // The second start finds the student already in the phone store, so a move that ran again
      // would show up here as a set call.
      await shell.page.reload();
      await shell.page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
      const sets = (await shell.calls('Preferences')).filter((call) => call.method === 'set');
      expect(sets).toEqual([]);
      // Past the load event, when a browser would have registered it.
      await shell.page.waitForLoadState('load');
      // It is not registered later either: a while, not a condition.
      await shell.page.waitForTimeout(300);
      expect(
        await shell.page.evaluate(
          async () => (await navigator.serviceWorker.getRegistrations()).length,
        ),
      ).toBe(0);
      // The whole list is compared, so a second lock or a later unlock would fail as well.
      expect(await shell.calls('ScreenOrientation')).toEqual([
        { plugin: 'ScreenOrientation', method: 'lock', options: { orientation: 'portrait' } },
      ]);
    } finally {
      await shell.close();
    }
  });

  it('keeps what registration writes in the phone store', async () => {
    const shell = await openShellPhone(browser(), { preferences: student });
    try {
      await settingsOf(shell);
      await shell.page.getByRole('button', { name: /التخصصات/ }).tap();
      await shell.page.locator('.specialite-card').filter({ hasText: 'شعبة رياضيات' }).tap();
      await shell.page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
      // Polled because the write may land after the home tab shows. Spreading the student states
      // that the name is untouched while the username goes from 1 to 2.
      await expect
        .poll(async () => await shell.preferences())
        .toEqual({ ...student, username: '2', filiere: '"شعبة رياضيات"' });
      expect(await shell.page.evaluate(() => localStorage.length)).toBe(0);
    } finally {
      await shell.close();
    }
  });

  it('lets the back button close the privacy sheet, then the games corner, then leave the app', async () => {
    const shell = await openShellPhone(browser(), { preferences: student });
    const { page } = shell;
    const exits = async () =>
      (await shell.calls('App')).filter((call) => call.method === 'exitApp');
    try {
      await settingsOf(shell);
      await page.getByRole('button', { name: /الخصوصية والشروط/ }).tap();
      const sheet = page.getByRole('dialog', { name: 'Confidentialité' });
      await sheet.waitFor();
      expect(await shell.fire('backButton')).toBe(true);
      await expect.poll(() => sheet.count()).toBe(0);
      await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
      // The sheet took one back press and the settings tab is still the bottom page, so the next
      // press starts from depth 0.
      expect(await depth(page)).toBe(0);

      await page.getByRole('button', { name: /الألعاب/ }).tap();
      await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
      await shell.fire('backButton');
      // The history answers a back step later, so the depth is polled before the screen is read.
      await expect.poll(() => depth(page)).toBe(0);
      await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
      expect(await page.getByRole('heading', { name: 'ألعابي' }).isVisible()).toBe(false);
      // Two presses so far, each with something to close: neither may have reached exitApp.
      expect(await exits()).toEqual([]);

      await shell.fire('backButton');
      await expect.poll(async () => (await exits()).length).toBe(1);
    } finally {
      await shell.close();
    }
  });

  it('pauses Snake while the app is in the background and closes it on back', async () => {
    const shell = await openShellPhone(browser(), { preferences: student });
    const { page } = shell;
    try {
      await settingsOf(shell);
      await page.getByRole('button', { name: /الألعاب/ }).tap();
      await page.getByRole('button', { name: 'Snake' }).tap();
      const score = page.locator('.snake-game__score');
      await score.waitFor();
      // The snake and its food as drawn.
      const head = () => page.locator('.snake-board').innerHTML();

      // The board is read after the pause, so the snapshot is of a game that should already be
      // standing still.
      await shell.fire('pause');
      const paused = await head();
      // It holds still: a while, not a condition (three of its ticks).
      await page.waitForTimeout(600);
      expect(await head()).toBe(paused);

      await shell.fire('resume');
      // The drawing has to change again, which shows that the snake was held by the pause and had
      // not simply ended its game.
      await expect.poll(head).not.toBe(paused);

      await shell.fire('backButton');
      await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
      await expect.poll(() => score.count()).toBe(0);
    } finally {
      await shell.close();
    }
  });

  it('asks the status bar for the icons each screen wants', async () => {
    const shell = await openShellPhone(browser(), { preferences: student });
    try {
      // Flattens each call to its method and JSON options; the order of the keys counts in the
      // comparison.
      const bar = async () =>
        (await shell.calls('StatusBar')).map(
          (call) => `${call.method} ${JSON.stringify(call.options)}`,
        );
      await shell.page.goto(appUrl);
      // The subjects tab's violet header takes light icons; the settings tab is white.
      await expect
        .poll(bar)
        .toEqual(['setStyle {"style":"DARK"}', 'setBackgroundColor {"color":"#6849EF"}']);
      await shell.page.getByRole('tab', { name: 'الاعدادات' }).tap();
      // The list is cumulative: the two calls of the first tab stay in front, and the new tab adds
      // one pair.
      await expect
        .poll(bar)
        .toEqual([
          'setStyle {"style":"DARK"}',
          'setBackgroundColor {"color":"#6849EF"}',
          'setStyle {"style":"LIGHT"}',
          'setBackgroundColor {"color":"#FFFFFF"}',
        ]);
    } finally {
      await shell.close();
    }
  });
});
