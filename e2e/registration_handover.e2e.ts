// A fresh install: the page draws its own copy of the welcome page in place of the splash as soon as
// that page's picture and faces are there, and start-up's first commit puts the screen in its place.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, swipe, useBrowser, welcomePageShown } from './harness/app';

const browser = useBrowser();

/** What each frame showed, recorded from the start of the page: one entry per animation frame. */
function recordFrames() {
  const frames: { shown: string; pictures: number }[] = [];
  const shifts: number[] = [];
  Object.assign(window, { startFrames: frames, startShifts: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      shifts.push((entry as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift', buffered: true });
  const drawn = (element: Element | null) =>
    element !== null && element.isConnected && element.getClientRects().length > 0;
  const frame = () => {
    const shown = [
      drawn(document.getElementById('splash')) && 'splash',
      drawn(document.getElementById('first-page-copy')) && 'copy',
      drawn(document.querySelector('#root .first-screen')) && 'screen',
    ].filter(Boolean);
    const pictures = [...document.querySelectorAll('img[src="assets/icons/hard3.png"]')].filter(
      drawn,
    ).length;
    frames.push({ shown: shown.join('+'), pictures });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function frames(page: Page) {
  return page.evaluate(() => {
    const recorded = window as unknown as {
      startFrames: { shown: string; pictures: number }[];
      startShifts: number[];
    };
    return { frames: recorded.startFrames, shifts: recorded.startShifts };
  });
}

/** Waits until the screen has been shown for `count` frames, so a late flash would be recorded. */
const screenFrames = (page: Page, count = 10) =>
  page.waitForFunction(
    (count) =>
      (window as unknown as { startFrames: { shown: string }[] }).startFrames.filter((frame) =>
        frame.shown.includes('screen'),
      ).length >= count,
    count,
  );

/** What was shown, frame by frame from the first drawn, with repeats folded. */
function sequence(recorded: { shown: string }[]): string[] {
  const shown = recorded.map((frame) => frame.shown);
  return shown
    .slice(shown.findIndex((frame) => frame !== ''))
    .filter((frame, index, all) => frame !== all[index - 1]);
}

/** Holds the answers to the requests `url` matches until `release()`. */
function hold(page: Page, url: RegExp) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const routed = page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { routed, release: () => release() };
}

/** Boxes of the welcome page's parts under `scope`, rounded to a tenth of a pixel. */
const boxes = (page: Page, scope: string) =>
  page.evaluate((root) => {
    const parts = [
      '.first-page--welcome .first-screen__corner',
      '.first-page--welcome .first-page__slogan',
      '.first-page--welcome .first-page__hard',
      '.first-page--welcome .first-page__welcome',
      '.first-screen__overlay-row .page-dots',
      '.first-screen__overlay-row .first-bottom-row__next',
    ];
    return Object.fromEntries(
      parts.map((part) => {
        const element = document.querySelector(`${root} ${part}`);
        if (!element) return [part, null];
        const { x, y, width, height } = element.getBoundingClientRect();
        return [part, [x, y, width, height]];
      }),
    );
  }, scope);

describe('the welcome page before the scripts', () => {
  it('shows the splash, then the copy, then the screen in the same boxes, one picture throughout', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await page.addInitScript(recordFrames);
    // The main script waits, as it does on a slow connection while its few files are there.
    const script = hold(page, /\/assets\/index-[\w-]+\.js$/);
    // And the welcome picture until the splash has been drawn: from a local server it can come
    // before the first frame, and the copy would then be the first thing shown.
    const picture = hold(page, /\/assets\/icons\/hard3\.png$/);
    await Promise.all([script.routed, picture.routed]);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() =>
      (window as unknown as { startFrames?: { shown: string }[] }).startFrames?.some(
        (frame) => frame.shown === 'splash',
      ),
    );
    picture.release();

    const copy = page.locator('#first-page-copy');
    await copy.waitFor({ state: 'visible' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#first-page-copy img')].every(
        (picture) => picture.complete,
      ),
    );
    expect(await page.locator('#splash').count()).toBe(0);
    // A screen reader still hears that the app is loading, and meets no button that cannot answer.
    expect(await page.getByRole('progressbar', { name: 'Chargement…' }).count()).toBe(1);
    expect(
      await page
        .locator('#first-page-copy .first-bottom-row__next')
        .evaluate((next) => next.closest('[inert]') !== null),
    ).toBe(true);
    const before = await boxes(page, '#first-page-copy');
    expect(Object.values(before).every((box) => box !== null)).toBe(true);

    // A tap on its "Next" and a swipe before start-up has drawn the screen move nothing.
    const next = before['.first-screen__overlay-row .first-bottom-row__next']!;
    await page.touchscreen.tap(next[0]! + next[2]! / 2, next[1]! + next[3]! / 2);
    await swipe(page, 'left');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    script.release();
    await welcomePageShown(page);
    expect(await copy.count()).toBe(0);
    const after = await boxes(page, '#root');
    for (const [part, box] of Object.entries(before))
      for (const [index, value] of box!.entries())
        expect(Math.abs(after[part]![index]! - value), `${part} [${index}]`).toBeLessThan(0.5);

    await screenFrames(page);
    const recorded = await frames(page);
    expect(sequence(recorded.frames)).toEqual(['splash', 'copy', 'screen']);
    const fromCopy = recorded.frames.slice(recorded.frames.findIndex((f) => f.shown === 'copy'));
    expect(fromCopy.every((frame) => frame.pictures === 1)).toBe(true);
    expect(recorded.shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.001);

    // The screen starts where the copy was, and answers.
    await page.locator('.first-screen__overlay-row').getByRole('button', { name: 'Next' }).tap();
    await page
      .locator('.swiper-slide-active')
      .getByRole('textbox', { name: 'Nom et Prénom' })
      .waitFor();
    await phone.close();
  });

  it('never shows the copy over the screen when start-up draws the screen first', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await page.addInitScript(recordFrames);
    const picture = hold(page, /\/assets\/icons\/hard3\.png$/);
    await picture.routed;
    await page.goto(appUrl, { waitUntil: 'commit' });
    await welcomePageShown(page);
    picture.release();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img[src="assets/icons/hard3.png"]')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    await screenFrames(page);
    expect(await page.locator('#first-page-copy').count()).toBe(0);
    expect(sequence((await frames(page)).frames)).toEqual(['splash', 'screen']);
    await phone.close();
  });
});
