// Dino Run through the real app, in a landscape phone: settings tab, games corner, the card. The
// game is read from what it draws (the canvas pixels), what it shows (the menus and the score
// row) and what it plays (the page's Web Audio sources, counted by a script installed first).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, useBrowser, type Phone } from './harness/app';

const browser = useBrowser();

const landscape = { width: 915, height: 412 };
const student = { username: 1, name: 'Yacine' };

/** Records every audio context, every source started and stopped, and frames and timers asked for. */
const instrument = () => {
  type Source = { loop: boolean; offset: number; stopped: boolean; context: BaseAudioContext };
  const contexts: AudioContext[] = [];
  const sources: Source[] = [];
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const byNode = new WeakMap<AudioBufferSourceNode, Source>();
  const { start, stop } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (when?: number, offset?: number) {
    const source = { loop: this.loop, offset: offset ?? 0, stopped: false, context: this.context };
    sources.push(source);
    byNode.set(this, source);
    this.addEventListener('ended', () => (source.stopped = true));
    start.call(this, when, offset);
  };
  AudioBufferSourceNode.prototype.stop = function (when?: number) {
    const source = byNode.get(this);
    if (source) source.stopped = true;
    stop.call(this, when);
  };
  let frames = 0;
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    frames++;
    return requestFrame(callback);
  };
  const intervals = new Set<number>();
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  (window as unknown as { probe: Record<ProbeName, () => unknown> }).probe = {
    /** Where each looping source playing in an open context started: the music. */
    music: () =>
      sources
        .filter((s) => s.loop && !s.stopped && s.context.state !== 'closed')
        .map((s) => s.offset),
    effects: () => sources.filter((s) => !s.loop).length,
    openContexts: () => contexts.filter((c) => c.state !== 'closed').length,
    frames: () => frames,
    intervals: () => intervals.size,
  };
};

interface Probe {
  music: number[];
  effects: number;
  openContexts: number;
  frames: number;
  intervals: number;
}
type ProbeName = keyof Probe;

const probe = <N extends ProbeName>(page: Page, name: N): Promise<Probe[N]> =>
  page.evaluate(
    (name) => (window as unknown as { probe: Record<ProbeName, () => unknown> }).probe[name](),
    name,
  ) as Promise<Probe[N]>;
const musicPlaying = async (page: Page) => (await probe(page, 'music')).length;
const effectsPlayed = (page: Page) => probe(page, 'effects');

async function openPhoneInLandscape(): Promise<Phone> {
  const phone = await openPhone(browser(), { stored: student });
  await phone.context.addInitScript(instrument);
  await phone.page.setViewportSize(landscape);
  return phone;
}

/** From the home screen to the Dino Run card, and a tap on it. */
async function tapDinoCard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await page.getByRole('button', { name: /الألعاب/ }).tap();
  await page.getByRole('button', { name: 'Dino Run' }).tap();
}

async function openDino(): Promise<Phone> {
  const phone = await openPhoneInLandscape();
  await phone.page.goto(appUrl);
  await tapDinoCard(phone.page);
  await mainMenu(phone.page).waitFor();
  return phone;
}

const mainMenu = (page: Page) => page.getByRole('dialog', { name: 'Dino Run' });
const pauseMenu = (page: Page) => page.getByRole('dialog', { name: 'Paused' });
const gameOverMenu = (page: Page) => page.getByRole('dialog', { name: 'Game Over' });
const settingsMenu = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause' });
const scoreText = (page: Page) => page.getByText(/^Score: \d+$/);

/** What the score row shows: the score, the best score and the lives. */
async function scoreRow(page: Page) {
  await pauseButton(page).waitFor();
  const score = await scoreText(page).innerText();
  const best = await page.getByText(/^High: \d+$/).innerText();
  const hearts = await page.getByRole('img', { name: /of 5 lives$/ }).getAttribute('aria-label');
  return { score, best, hearts };
}

const lives = async (page: Page) =>
  Number(
    (await page.getByRole('img', { name: /of 5 lives$/ }).getAttribute('aria-label'))!.split(
      ' ',
    )[0],
  );

/** A fingerprint of the game's 360 × 180 picture, of every byte of it. */
const picture = (page: Page, n = 0) =>
  page
    .locator('.dino-run__view > canvas')
    .nth(n)
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')!;
      let print = 0;
      for (const value of context.getImageData(0, 0, canvas.width, canvas.height).data)
        print = (Math.imul(print, 31) + value) | 0;
      return print;
    });

/** Whether the picture changes over `ms`; for a still game: nothing changing is a time. */
async function moving(page: Page, ms = 400, n = 0): Promise<boolean> {
  const before = await picture(page, n);
  await page.waitForTimeout(ms);
  return (await picture(page, n)) !== before;
}

/** Waits until the picture changes: the engine is drawing frames. */
async function drawing(page: Page, n = 0): Promise<void> {
  const before = await picture(page, n);
  await expect.poll(() => picture(page, n)).not.toBe(before);
}

/**
 * The topmost row where the dinosaur's green body shows, in the columns where it runs (it
 * stands at x 32 to 56, feet on row 158), or null when it is not drawn there.
 */
const dinoTop = (page: Page) =>
  page.locator('.dino-run__view > canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, 180);
    const body = [
      [0x3f, 0xae, 0x9a],
      [0x2b, 0x85, 0x77],
    ];
    for (let y = 0; y < 180; y++) {
      for (let x = 28; x < 60; x++) {
        const i = (y * width + x) * 4;
        const close = body.some(
          ([r, g, b]) =>
            Math.abs(data[i]! - r!) < 6 &&
            Math.abs(data[i + 1]! - g!) < 6 &&
            Math.abs(data[i + 2]! - b!) < 6,
        );
        if (close) return y;
      }
    }
    return null;
  });

/** The dinosaur's top row while it runs on the ground: its head bobs a row or two. */
const onGround = (top: number | null) => top !== null && top >= 134 && top <= 140;

/** A finger on the game, in the lower middle of the view, away from every button. */
const tapGame = (page: Page) => page.touchscreen.tap(landscape.width / 2, landscape.height * 0.7);

/** Pretends the app went to the background, or came back, as the page's visibility says. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('Dino Run', () => {
  it('opens with the loading bar, then the main menu over the scrolling landscape, fitted to the screen', async () => {
    const phone = await openPhoneInLandscape();
    const { page, context } = phone;
    // The landscape's pictures are held back until the bar has been seen.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/assets/images/parallax/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(appUrl);
    await tapDinoCard(page);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await mainMenu(page).count()).toBe(0);
    release();

    await mainMenu(page).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.getByRole('heading', { name: 'Dino Run' }).waitFor();
    for (const name of ['Play', 'Settings']) {
      await page.getByRole('button', { name }).waitFor();
    }
    expect(await page.title()).toBe('Dino Run');
    // The view behind the menu is blurred, in the built stylesheet as in the source.
    expect(await mainMenu(page).evaluate((menu) => getComputedStyle(menu).backdropFilter)).toBe(
      'blur(5px)',
    );
    // Scaled to fit: twice as wide as tall, the whole height of the screen, in the middle.
    const box = (await page.locator('.dino-run__view > canvas').boundingBox())!;
    expect(box).toMatchObject({ height: 412, width: 824, y: 0 });
    expect(Math.abs(box.x - (915 - 824) / 2)).toBeLessThanOrEqual(1);
    // The landscape scrolls behind the menu, but no game is on: no dinosaur.
    await drawing(page);
    expect(await dinoTop(page)).toBeNull();
    // The music starts with the game, both switches being on at first.
    await expect.poll(() => musicPlaying(page)).toBe(1);
  });

  it('starts a game at score 0 with the best score and five hearts, where a tap jumps', async () => {
    const { page } = await openDino();
    await page.getByRole('button', { name: 'Play' }).tap();
    expect(await scoreRow(page)).toEqual({
      score: 'Score: 0',
      best: 'High: 0',
      hearts: '5 of 5 lives',
    });
    expect(await mainMenu(page).count()).toBe(0);
    const filled = await page.locator('.dino-hud__hearts [data-filled="true"]').count();
    expect(filled).toBe(5);

    // Running on the ground (feet on row 158, 24 rows tall) until a tap.
    await expect.poll(async () => onGround(await dinoTop(page))).toBe(true);
    const effects = await effectsPlayed(page);
    await tapGame(page);
    // Up to 56 rows higher at the top of the jump, which takes 0.375 s.
    await expect.poll(() => dinoTop(page)).toBeLessThan(134 - 30);
    expect(await effectsPlayed(page)).toBe(effects + 1);
    // Back on the ground after 0.75 s.
    await expect.poll(async () => onGround(await dinoTop(page))).toBe(true);
  });

  it('pauses, resumes, restarts and exits as the menus say, with the music', async () => {
    const { page } = await openDino();
    await page.getByRole('button', { name: 'Play' }).tap();
    await pauseButton(page).waitFor();
    // A first hit, so that a new game has something to put back.
    await expect.poll(() => lives(page), { timeout: 15_000 }).toBeLessThan(5);

    await pauseButton(page).tap();
    await pauseMenu(page)
      .getByText(/^Score: \d+$/)
      .waitFor();
    expect(await pauseButton(page).count()).toBe(0);
    expect(await musicPlaying(page)).toBe(0);
    expect(await moving(page)).toBe(false);
    // A paused game asks for no frames at all.
    const frames = await probe(page, 'frames');
    // None for a while: a time, not a condition.
    await page.waitForTimeout(300);
    expect(await probe(page, 'frames')).toBe(frames);

    await page.getByRole('button', { name: 'Resume' }).tap();
    await pauseButton(page).waitFor();
    expect(await pauseMenu(page).count()).toBe(0);
    await drawing(page);
    await expect.poll(() => musicPlaying(page)).toBe(1);
    expect(await lives(page)).toBeLessThan(5);

    await pauseButton(page).tap();
    await page.getByRole('button', { name: 'Restart' }).tap();
    expect(await scoreRow(page)).toMatchObject({ score: 'Score: 0', hearts: '5 of 5 lives' });
    await drawing(page);
    await expect.poll(() => musicPlaying(page)).toBe(1);
    await expect.poll(() => dinoTop(page)).not.toBeNull();

    await expect.poll(() => lives(page), { timeout: 15_000 }).toBeLessThan(5);
    await pauseButton(page).tap();
    await page.getByRole('button', { name: 'Exit' }).tap();
    await mainMenu(page).waitFor();
    expect(await pauseButton(page).count()).toBe(0);
    // The landscape goes on scrolling behind the main menu, with the music; the world is empty.
    await drawing(page);
    await expect.poll(() => musicPlaying(page)).toBe(1);
    await expect.poll(() => dinoTop(page)).toBeNull();
    // Lives and score were put back before the next game.
    await page.getByRole('button', { name: 'Play' }).tap();
    expect(await scoreRow(page)).toMatchObject({ score: 'Score: 0', hearts: '5 of 5 lives' });
  });

  it('ends at the fifth hit; the game-over menu comes back on reopening, and restarts or exits', async () => {
    const phone = await openDino();
    const { page } = phone;
    const playUntilOver = async () => {
      // The dinosaur never jumps: every pig and rhino hits it.
      await gameOverMenu(page).waitFor({ timeout: 45_000 });
      expect(
        await gameOverMenu(page)
          .getByText(/^You Score: \d+$/)
          .count(),
      ).toBe(1);
      expect(await pauseButton(page).count()).toBe(0);
      expect(await moving(page)).toBe(false);
      expect(await musicPlaying(page)).toBe(0);
    };
    // Closed over the game-over menu: the shared record still has no lives, so a new visit
    // shows the game-over menu over the main menu as soon as it has loaded.
    const closeAndReopen = async () => {
      await page.goBack();
      await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
      await page.getByRole('button', { name: 'Dino Run' }).tap();
      await gameOverMenu(page).waitFor();
      expect(await mainMenu(page).count()).toBe(1);
    };
    await page.getByRole('button', { name: 'Play' }).tap();
    await playUntilOver();
    await closeAndReopen();

    // "Restart" leaves the score row alone over the game, the main menu gone too.
    await gameOverMenu(page).getByRole('button', { name: 'Restart' }).tap();
    expect(await scoreRow(page)).toMatchObject({ score: 'Score: 0', hearts: '5 of 5 lives' });
    expect(await page.locator('.dino-run__overlay').count()).toBe(1);
    expect(await mainMenu(page).count()).toBe(0);
    await drawing(page);
    await expect.poll(() => musicPlaying(page)).toBe(1);
    await playUntilOver();
    await closeAndReopen();

    await gameOverMenu(page).getByRole('button', { name: 'Exit' }).tap();
    await expect.poll(() => gameOverMenu(page).count()).toBe(0);
    await mainMenu(page).waitFor();
    await drawing(page);
    await page.getByRole('button', { name: 'Play' }).tap();
    expect(await scoreRow(page)).toMatchObject({ score: 'Score: 0', hearts: '5 of 5 lives' });
  }, 120_000);

  it('shows the stored switches, silences the music at once, keeps effects quiet, and remembers both', async () => {
    const phone = await openDino();
    const { page } = phone;
    const switchState = (name: string) =>
      page.getByRole('switch', { name }).getAttribute('aria-checked');

    await page.getByRole('button', { name: 'Settings' }).tap();
    await settingsMenu(page).waitFor();
    expect(await mainMenu(page).count()).toBe(0);
    expect([await switchState('Music'), await switchState('Effects')]).toEqual(['true', 'true']);
    await expect.poll(() => musicPlaying(page)).toBe(1);

    await page.getByRole('switch', { name: 'Music' }).tap();
    // At once: no waiting.
    expect(await musicPlaying(page)).toBe(0);
    expect(await switchState('Music')).toBe('false');
    await page.getByRole('switch', { name: 'Effects' }).tap();
    expect(await switchState('Effects')).toBe('false');
    // The landscape still scrolls behind the settings.
    await drawing(page);

    await page.getByRole('button', { name: 'Back' }).tap();
    await mainMenu(page).waitFor();
    expect(await settingsMenu(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Play' }).tap();
    await pauseButton(page).waitFor();
    await expect.poll(async () => onGround(await dinoTop(page))).toBe(true);
    const effects = await effectsPlayed(page);
    await tapGame(page);
    await expect.poll(() => dinoTop(page)).toBeLessThan(120);
    expect(await effectsPlayed(page)).toBe(effects);
    expect(await musicPlaying(page)).toBe(0);

    await page.reload();
    await tapDinoCard(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    expect([await switchState('Music'), await switchState('Effects')]).toEqual(['false', 'false']);
    // It does not start by itself: a while, not a condition.
    await page.waitForTimeout(300);
    expect(await musicPlaying(page)).toBe(0);
    // On again: the music starts from its beginning.
    await page.getByRole('switch', { name: 'Music' }).tap();
    await expect.poll(() => probe(page, 'music')).toEqual([0]);
    expect(await switchState('Effects')).toBe('false');
  });

  it('keeps the best score after a reload, with lives and score back to the start', async () => {
    const phone = await openDino();
    const { page } = phone;
    await page.getByRole('button', { name: 'Play' }).tap();
    await pauseButton(page).waitFor();
    // Enemies score as they leave the screen; jumping keeps the dinosaur alive meanwhile.
    await expect
      .poll(
        async () => {
          await tapGame(page);
          return Number((await scoreText(page).innerText()).slice('Score: '.length));
        },
        { timeout: 20_000, interval: 700 },
      )
      .toBeGreaterThan(0);
    await pauseButton(page).tap();
    const best = Number(
      (
        await pauseMenu(page)
          .getByText(/^Score: \d+$/)
          .innerText()
      ).slice('Score: '.length),
    );

    await page.reload();
    await tapDinoCard(page);
    await page.getByRole('button', { name: 'Play' }).tap();
    expect(await scoreRow(page)).toEqual({
      score: 'Score: 0',
      best: `High: ${best}`,
      hearts: '5 of 5 lives',
    });
  });

  it('shows the pause menu after the app was hidden during play, the music paused meanwhile', async () => {
    const { page } = await openDino();
    await page.getByRole('button', { name: 'Play' }).tap();
    await pauseButton(page).waitFor();
    await expect.poll(() => musicPlaying(page)).toBe(1);

    await setHidden(page, true);
    expect(await musicPlaying(page)).toBe(0);
    await setHidden(page, false);
    await pauseMenu(page).waitFor();
    expect(await pauseButton(page).count()).toBe(0);
    expect(await moving(page)).toBe(false);
    // The music follows the app by itself: it plays again on return, under the pause menu.
    await expect.poll(() => musicPlaying(page)).toBe(1);

    await page.getByRole('button', { name: 'Resume' }).tap();
    await pauseButton(page).waitFor();
    await drawing(page);
    await expect.poll(() => musicPlaying(page)).toBe(1);
  });

  it('leaves no frame loop, timer, audio context or canvas behind when closed', async () => {
    const { page } = await openDino();
    await page.getByRole('button', { name: 'Play' }).tap();
    await pauseButton(page).waitFor();
    await tapGame(page);
    await expect.poll(() => probe(page, 'openContexts')).toBe(1);

    await page.goBack();
    await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
    // Once the page has slid out and the engine has finished closing.
    await expect
      .poll(async () => ({
        canvases: await page.locator('canvas').count(),
        openContexts: await probe(page, 'openContexts'),
        music: await musicPlaying(page),
        intervals: await probe(page, 'intervals'),
      }))
      .toEqual({ canvases: 0, openContexts: 0, music: 0, intervals: 0 });
    const frames = await probe(page, 'frames');
    // None for a while: a time, not a condition.
    await page.waitForTimeout(500);
    expect(await probe(page, 'frames')).toBe(frames);
    expect(await page.title()).not.toBe('Dino Run');
  });

  it('draws no frames on a page covered by a second one, and goes on when shown again', async () => {
    const phone = await openPhoneInLandscape();
    const { page } = phone;
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await page.getByRole('button', { name: /الألعاب/ }).tap();
    // Two taps in quick succession open two pages, one over the other.
    await page.getByRole('button', { name: 'Dino Run' }).evaluate((card: HTMLElement) => {
      card.click();
      card.click();
    });
    // Both loaded; the one below is hidden, so not found by its role. The engine's code takes
    // seconds to load in a parallel run, more than the poll's default second.
    await expect
      .poll(() => page.locator('.dino-menu[aria-label="Dino Run"]').count(), { timeout: 20_000 })
      .toBe(2);
    const canvases = page.locator('.dino-run__view > canvas');
    expect(await moving(page, 400, 0)).toBe(false);
    await drawing(page, 1);

    await page.goBack();
    await expect.poll(() => canvases.count()).toBe(1);
    await drawing(page, 0);
  });
});
