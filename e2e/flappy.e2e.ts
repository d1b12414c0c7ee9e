import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { seededPageRandom } from '../src/platform/game_kit/random';
import { appUrl, openPhone, useBrowser, type Phone } from './harness/app';

const browser = useBrowser();

const view = { width: 412, height: 915 };
const groundTop = view.height - 110;
/** The bird's box spans x 50 to 100. */
const birdColumn = 75;

/**
 * What the game's canvas shows (its backdrop is a CSS picture behind it, so the canvas holds only
 * the bird, the pipes, the ground and the score): the bird's middle in CSS pixels, or null when
 * it is not drawn, whether any pipe is drawn and the left edge of the leftmost (null when none),
 * and a fingerprint of every pixel.
 */
const look = (page: Page) =>
  page.locator('.flappy-page__view canvas').evaluate(async (canvas: HTMLCanvasElement, column) => {
    // The canvas keeps its last frame until the engine's next one: after two frame callbacks the
    // engine has drawn at least once since this look began, so what was done before it shows.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const context = canvas.getContext('2d')!;
    const density = canvas.width / canvas.clientWidth;
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    const x = Math.floor(column * density);
    let sum = 0;
    let count = 0;
    let pipeLeft = Infinity;
    let print = 0;
    for (let y = 0; y < height; y++) {
      for (let i = y * width * 4, end = i + width * 4; i < end; i += 4) {
        const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
        print = (Math.imul(print, 31) + r + (g << 8) + (b << 16) + a * 7) | 0;
        // The pipes are the only teal above the ground.
        if (a > 200 && y < (height * 805) / 915 && g > r + 40 && b > r)
          pipeLeft = Math.min(pipeLeft, (i / 4) % width);
        if ((i / 4) % width === x && a > 200 && r > 220 && g > 150 && g < 240 && b < 120) {
          sum += y;
          count++;
        }
      }
    }
    return {
      bird: count > 0 ? (sum / count + 0.5) / density : null,
      pipes: pipeLeft < Infinity,
      pipeLeft: pipeLeft < Infinity ? pipeLeft / density : null,
      print,
    };
  }, birdColumn);

const birdAt = async (page: Page) => (await look(page)).bird;

/** A finger on the screen and off again a moment later, through the DevTools protocol. */
async function tap(session: CDPSession, x: number, y: number): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  await new Promise((resolve) => setTimeout(resolve, 40));
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tapOn(page: Page, session: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await tap(session, box.x + box.width / 2, box.y + box.height / 2);
}

/** Counts frame callbacks, audio contexts and running intervals from the page's first script. */
const probe = () => {
  const state = { frames: 0, contexts: [] as AudioContext[], intervals: new Set<number>() };
  (window as unknown as { probe: typeof state }).probe = state;
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    state.frames++;
    return requestFrame(callback);
  };
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest);
    state.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) state.intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      state.contexts.push(this);
    }
  };
};

interface Leftovers {
  frames: number;
  canvases: number;
  openContexts: number;
  contexts: number;
  intervals: number;
}

/** What runs in the next second: frames asked for in it, and what is still open at its end. */
const leftovers = (page: Page) =>
  page.evaluate(async (): Promise<Leftovers> => {
    const { probe } = window as unknown as {
      probe: { frames: number; contexts: AudioContext[]; intervals: Set<number> };
    };
    const before = probe.frames;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return {
      frames: probe.frames - before,
      canvases: document.querySelectorAll('canvas').length,
      openContexts: probe.contexts.filter((context) => context.state !== 'closed').length,
      contexts: probe.contexts.length,
      intervals: probe.intervals.size,
    };
  });

/** Math.random as a seeded stream within 0.48 to 0.52: every pipe opening near mid-sky. */
const narrowRandom = seededPageRandom(0x5eed, 0.48, 0.04);

/** Where every opening's middle lies with both draws at 0.5. */
const openingMiddle = (() => {
  const h = groundTop;
  const spacing = 100 + (0.5 * h) / 4;
  return spacing + 0.5 * (h - spacing);
})();

interface Game {
  phone: Phone;
  page: Page;
  session: CDPSession;
}

async function openFlappy(init: (string | (() => void))[] = []): Promise<Game> {
  const phone = await openPhone(browser(), { stored: { username: 1, name: 'Yacine' } });
  for (const script of init) await phone.context.addInitScript(script);
  const { page } = phone;
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await page.getByRole('button', { name: /الألعاب/ }).tap();
  await page.getByRole('button', { name: 'Flappy Bird' }).tap();
  await startPicture(page).waitFor();
  await expect.poll(() => birdAt(page)).not.toBeNull();
  return { phone, page, session: await phone.context.newCDPSession(page) };
}

const startPicture = (page: Page) => page.getByRole('button', { name: 'ابدأ اللعب' });
const gameOver = (page: Page) => page.getByRole('dialog', { name: 'Game over' });
const cornerShown = (page: Page) => page.getByRole('heading', { name: 'ألعابي' }).isVisible();

/**
 * Taps whenever the bird has sunk below `target` until the first pair of pipes has left the view
 * on the left, which scores; returns the bird's lowest and highest.
 */
async function hover(game: Game, target: number): Promise<[number, number]> {
  // Game time, not the clock's: on a busy machine the frames, and so the pipes, come slower.
  const until = Date.now() + 30_000;
  let lastTap = 0;
  let [low, high] = [-Infinity, Infinity];
  let leftmost: number | null = null;
  for (;;) {
    if (Date.now() > until) throw new Error('The first pair of pipes never left the view');
    const { bird: y, pipeLeft } = await look(game.page);
    if (y === null) throw new Error('The bird is not drawn');
    // The leftmost pipe only moves left until its pair leaves; then it is the next pair's, far
    // to the right (or none).
    if (leftmost !== null && (pipeLeft === null || pipeLeft > leftmost + 100)) break;
    leftmost = pipeLeft;
    low = Math.max(low, y);
    high = Math.min(high, y);
    // One tap every quarter second at most lifts it faster than it sinks, and never twice
    // before the last tap's lift has shown.
    if (y > target + 10 && Date.now() - lastTap > 250) {
      lastTap = Date.now();
      await tap(game.session, 300, 250);
    }
  }
  return [low, high];
}

describe('Flappy Bird', () => {
  it('stands still on its start picture, pipes and all, until the picture is tapped', async () => {
    const game = await openFlappy();
    const { page } = game;
    const first = await look(page);
    expect(Math.abs(first.bird! - view.height / 2)).toBeLessThan(15);
    expect(first.pipes).toBe(false);
    // Longer than the 1.5 s between pipe pairs, were the game running.
    await page.waitForTimeout(2000);
    expect(await look(page)).toEqual(first);

    await tapOn(page, game.session, '.flappy-menu__start');
    await expect.poll(() => startPicture(page).count()).toBe(0);
    const started = (await birdAt(page))!;
    // Sinking from the middle, and the pipe timer starts from nothing: no pair yet, however
    // slowly the frames come (game time never runs ahead of the clock).
    await expect.poll(() => birdAt(page)).toBeGreaterThan(started + 30);
    expect((await look(page)).pipes).toBe(false);
  });

  it('flies under taps, crashes to the game-over screen with its score, and plays again', async () => {
    const game = await openFlappy([narrowRandom]);
    const { page } = game;
    await tapOn(page, game.session, '.flappy-menu__start');
    await expect.poll(() => startPicture(page).count()).toBe(0);

    // Held at the openings' height through the first pair, which scores when it has gone by.
    const [low, high] = await hover(game, openingMiddle);
    expect(high).toBeGreaterThan(openingMiddle - 90);
    expect(low).toBeLessThan(openingMiddle + 90);
    expect(await gameOver(page).count()).toBe(0);

    // Left alone it sinks until it meets a pipe or the ground.
    await gameOver(page).waitFor();
    const score = page.locator('.flappy-over__score');
    const text = await score.innerText();
    expect(text).toMatch(/^Score: \d+$/);
    expect(Number(text.slice('Score: '.length))).toBeGreaterThanOrEqual(1);
    // The 60 px score fits the phone's width on one line.
    const box = (await score.boundingBox())!;
    expect(box.height).toBeLessThan(60 * 1.5);
    expect(box.width).toBeLessThanOrEqual(view.width);
    expect(await page.getByRole('img', { name: 'Game over' }).isVisible()).toBe(true);
    const crashed = await look(page);
    // Nothing moves for a while: a time, not a condition.
    await page.waitForTimeout(500);
    expect(await look(page)).toEqual(crashed);

    await tapOn(page, game.session, '.flappy-over__restart');
    await expect.poll(() => gameOver(page).count()).toBe(0);
    expect(await page.locator('.flappy-over__restart').isVisible()).toBe(false);
    // Back in the middle, sinking again.
    const restarted = (await birdAt(page))!;
    expect(restarted).toBeLessThan(view.height / 2 + 60);
    await expect.poll(() => birdAt(page)).toBeGreaterThan(restarted + 20);
  });

  it('stops everything when closed, and opens a new game on its start picture', async () => {
    const game = await openFlappy([probe]);
    const { page } = game;
    await tapOn(page, game.session, '.flappy-menu__start');
    await expect.poll(() => startPicture(page).count()).toBe(0);
    // A few taps, with their sounds, and then a crash.
    for (let i = 0; i < 3; i++) {
      await tap(game.session, 300, 250);
      // A finger's pace between taps: a time.
      await page.waitForTimeout(150);
    }
    // Its sounds play: the start picture's tap let the audio run.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { probe: { contexts: AudioContext[] } }).probe.contexts.map(
            (context) => context.state,
          ),
        ),
      )
      .toContain('running');
    await gameOver(page).waitFor();

    // The system back gesture.
    await page.goBack();
    await expect.poll(() => cornerShown(page)).toBe(true);
    // Once the page has slid out and the engine has finished closing: a second without a frame.
    await expect
      .poll(() => leftovers(page), { timeout: 20_000 })
      .toMatchObject({
        frames: 0,
        canvases: 0,
        openContexts: 0,
        intervals: 0,
      });

    await page.getByRole('button', { name: 'Flappy Bird' }).tap();
    await startPicture(page).waitFor();
    await expect.poll(() => birdAt(page)).not.toBeNull();
    // A new game: on its start picture with the bird in the middle, not the crashed one.
    expect(await gameOver(page).count()).toBe(0);
    expect(Math.abs((await birdAt(page))! - view.height / 2)).toBeLessThan(15);
    expect(await page.locator('canvas').count()).toBe(1);

    // The start picture's own back button closes the page too.
    await page.getByRole('button', { name: 'رجوع' }).tap();
    await expect.poll(() => cornerShown(page)).toBe(true);
    await expect
      .poll(() => leftovers(page), { timeout: 20_000 })
      .toMatchObject({ frames: 0, canvases: 0, openContexts: 0 });
  });
});
