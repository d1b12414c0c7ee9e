/*
 * Plays the Tetrix game in a browser by keyboard and by touch, from the games corner until it is
 * closed, and judges it by what the page draws. `openCorner` installs `instrument` in a fresh
 * context before the app loads; `openTetrix` then fixes the order of the pieces and opens the
 * game. The tests follow the game through `readBoard` and `piece`, which work from the bricks'
 * colours, and through `probe`, which fetches the counts kept inside the page. Contexts gather in
 * a shared list that is emptied and closed after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { appUrl, phone, useBrowser } from './harness/app';

const browser = useBrowser();

const portrait = { width: 412, height: 915 };
const landscape = { width: 915, height: 412 };

/**
 * Set up before the app's first script: a registered student, pieces dealt in a fixed order
 * (I, L, J, Z, S, T again and again; no O, so every piece shows its turn), and a count of the
 * page's timers, frame callbacks, audio contexts, decoded sounds and sounds played.
 */
function instrument() {
  // An init script runs again on each page load, so this mark in session storage keeps a reload
  // from overwriting what the app has stored since.
  if (!sessionStorage.getItem('e2e-seeded')) {
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('username', '1');
    localStorage.setItem('name', JSON.stringify('Yacine'));
  }
  // From the card's tap on, so that whatever else drew random numbers before does not count.
  (window as unknown as { dealPieces: () => void }).dealPieces = () => {
    const deal = [0, 1, 2, 3, 4, 6];
    let dealt = 0;
    // Adding 0.5 aims at the middle of a seventh: 4 becomes 4.5 / 7, about 0.643, and floor(0.643
    // × 7) is 4 again, with no risk of rounding into a neighbour. Each call uses up one entry, so
    // an extra random draw during the game would shift the order of the pieces.
    Math.random = () => (deal[dealt++ % deal.length]! + 0.5) / 7;
  };

  // The two sets hold the ids of timers still pending, so their sizes can go down again, unlike
  // the plain counters below.
  const intervals = new Set<number>();
  const timeouts = new Set<number>();
  let frameRequests = 0;
  const contexts: AudioContext[] = [];
  let decoded = 0;
  let played = 0;
  // The originals are taken out before they are replaced. A wrapper that looked them up on
  // `window` would call itself without end.
  const { setInterval, clearInterval, setTimeout, clearTimeout, requestAnimationFrame } = window;
  window.setInterval = ((handler: () => void, ms?: number) => {
    const id = setInterval(handler, ms);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    // Clearing undefined is allowed and does nothing, so only the bookkeeping needs the check; the
    // call itself is passed on regardless.
    if (id !== undefined) intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: () => void, ms?: number) => {
    // A timeout that has fired is no longer pending, so its id leaves the set before the handler
    // runs, even if the handler then throws. `id` is already assigned by then, because a timeout
    // never fires synchronously.
    const id = setTimeout(() => {
      timeouts.delete(id);
      handler();
    }, ms);
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.requestAnimationFrame = (callback) => {
    // Counts requests made, not frames pending: a running frame loop shows as a number that keeps
    // growing.
    frameRequests += 1;
    return requestAnimationFrame(callback);
  };
  const Context = window.AudioContext;
  // A subclass keeps `new` and `instanceof` working for the app while recording each context it
  // creates.
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, data) {
    // The count goes up only after decoding has succeeded; a failure reaches the caller uncounted.
    const buffer = await decode.call(this, data);
    decoded += 1;
    return buffer;
  };
  // Patching the prototype catches the sources whichever context made them.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...rest) {
    played += 1;
    return start.apply(this, rest);
  };
  // The result is serialized on its way to the test, so it holds sizes and state names instead of
  // the sets and contexts themselves. States are read at the time of the call, and a closed
  // context stays in the list as 'closed'.
  (window as unknown as { tetrixProbe: () => object }).tetrixProbe = () => ({
    intervals: intervals.size,
    timeouts: timeouts.size,
    frameRequests,
    contexts: contexts.map((context) => context.state),
    decoded,
    played,
  });
}

/**
 * `intervals` and `timeouts` are the timers pending now, while `frameRequests`, `decoded` and
 * `played` are running totals that never go down, so tests compare them with an earlier reading.
 * `contexts` keeps the order of creation.
 */
interface Probe {
  intervals: number;
  timeouts: number;
  frameRequests: number;
  contexts: AudioContextState[];
  decoded: number;
  played: number;
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { tetrixProbe: () => Probe }).tetrixProbe());

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the contexts over, so the next test starts
  // with none. A context that fails to close is ignored and does not fail the test.
  await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => {})));
});

interface Opened {
  page: Page;
  logs: string[];
}

/**
 * The order matters: the init script only reaches pages loaded after it is added, and the console
 * listener is attached before `goto` so that lines logged during startup are kept. `logs` is
 * returned as the live array and goes on filling while the test runs.
 */
async function openCorner({
  viewport = portrait,
  locale = 'en-US',
}: { viewport?: { width: number; height: number }; locale?: string } = {}): Promise<Opened> {
  const context = await browser().newContext({
    ...phone,
    viewport,
    locale,
    serviceWorkers: 'block',
  });
  contexts.push(context);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await page.getByRole('button', { name: /الألعاب/ }).tap();
  await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
  return { page, logs };
}

const dealPieces = (page: Page) =>
  page.evaluate(() => (window as unknown as { dealPieces: () => void }).dealPieces());

async function openTetrix(options?: Parameters<typeof openCorner>[0]): Promise<Opened> {
  const opened = await openCorner(options);
  await dealPieces(opened.page);
  await opened.page.getByRole('button', { name: 'Tetrix' }).tap();
  await opened.page.getByText('tetrix', { exact: true }).waitFor();
  return opened;
}

/** The board as drawn, one string a row: '#' filled, 'x' highlighted, '.' empty. */
const readBoard = (page: Page) =>
  page.locator('.tetrix-pad').evaluate((pad) =>
    [...pad.children].map((row) =>
      [...row.children]
        .map((brick) => {
          // Only red and alpha are read. An `rgb(…)` colour has no fourth value, so its alpha
          // defaults to 1. For example, `rgba(0, 0, 0, 0.867)` gives red 0 and alpha 0.867, which
          // is drawn as '#'.
          const [r = 0, , , a = 1] = (
            /rgba?\(([^)]+)\)/.exec(getComputedStyle(brick).backgroundColor)?.[1] ?? ''
          )
            .split(',')
            .map(Number);
          // Alpha is tested first, so a faint brick is empty whatever its red value.
          return a < 0.5 ? '.' : r > 50 ? 'x' : '#';
        })
        .join(''),
    ),
  );

/** Where the falling piece's filled cells are, on a board with nothing locked near the top. */
async function piece(page: Page) {
  // Only the first twelve rows are searched, so a bar locked in rows 16 to 19 is not taken for the
  // falling piece.
  const rows = (await readBoard(page)).slice(0, 12);
  const cells = rows.flatMap((row, y) =>
    [...row].flatMap((cell, x) => (cell === '#' ? [{ x, y }] : [])),
  );
  const xs = cells.map((cell) => cell.x);
  const ys = cells.map((cell) => cell.y);
  // Highlighted cells are left out. A row of `...####...` gives columns 3 to 6, so `left` is 3 and
  // `width` is 6 - 3 + 1 = 4. With no filled cell `cells` is 0 and `left` is Infinity, so a
  // comparison with a column fails.
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
    width: Math.max(...xs) - Math.min(...xs) + 1,
    height: Math.max(...ys) - Math.min(...ys) + 1,
    cells: cells.length,
  };
}

/**
 * Reads the label of the number at a given place among the status panel's direct children. The
 * labels are padded with zeros to five digits, so they are compared as strings such as '00002'.
 */
const number = (page: Page, index: number) =>
  page.locator('.tetrix-status > .tetrix-number').nth(index).getAttribute('aria-label');
const points = (page: Page) => number(page, 0);
const level = (page: Page) => number(page, 2);

/**
 * The word stands on the idle screen and goes away once a game starts, which makes it the sign of
 * idle or playing.
 */
const idle = (page: Page) => page.getByText('tetrix', { exact: true }).isVisible();
/**
 * The marks are found by position: sound comes first and pause second, so a mark added before them
 * would shift both.
 */
const pauseMark = (page: Page) =>
  page.locator('.tetrix-game-status [role="img"]').nth(1).getAttribute('aria-label');
const soundMark = (page: Page) =>
  page.locator('.tetrix-game-status [role="img"]').nth(0).getAttribute('aria-label');

/**
 * Records how far the screen dips, frame by frame, while `act` runs and until the screen is back
 * up after a dip (or 5 s have gone by without one).
 */
async function dipWhile(page: Page, act: () => Promise<void>): Promise<number[]> {
  // The recorder starts before `act`, so the first frames of the dip are not missed. `evaluate`
  // returns at once while the loop goes on in the page, filling the record kept on `window`.
  await page.locator('.tetrix-shake').evaluate((shake) => {
    const record = { dips: [] as number[], done: false };
    const until = performance.now() + 5000;
    const look = () => {
      // `m42` is the vertical shift in pixels; with no transform the matrix is the identity and
      // the shift is 0.
      const dip = new DOMMatrixReadOnly(getComputedStyle(shake).transform).m42;
      record.dips.push(dip);
      // A zero alone does not end the recording, because the screen also rests at 0 before the
      // dip. Frames of 0, 0, 0.8, 0 end it at the fourth.
      record.done =
        (dip === 0 && record.dips.some((value) => value !== 0)) || performance.now() > until;
      if (!record.done) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    (window as unknown as { dipRecord: typeof record }).dipRecord = record;
  });
  await act();
  await page.waitForFunction(
    () => (window as unknown as { dipRecord: { done: boolean } }).dipRecord.done,
  );
  return page.evaluate(
    () => (window as unknown as { dipRecord: { dips: number[] } }).dipRecord.dips,
  );
}

/** One finger on the button's centre, through the DevTools protocol, held for `holdMs`. */
async function touch(page: Page, name: string, holdMs = 0): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  // The box is measured after scrolling, because the touch is sent in viewport coordinates and an
  // earlier position could be out of date.
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  const session = await page.context().newCDPSession(page);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // How long the finger stays down: a time.
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  // The protocol takes no points on `touchEnd`: the empty list means that no finger is left on the
  // screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

const box = async (page: Page, selector: string) =>
  (await page.locator(selector).first().boundingBox())!;

describe('Tetrix page', () => {
  it('opens from the games corner on the idle dragon and "tetrix"', async () => {
    const { page, logs } = await openTetrix();
    expect(await page.title()).toBe('tetris');
    const dragon = page.locator('.tetrix-dragon .tetrix-material');
    expect(await dragon.boundingBox()).toMatchObject({ width: 80, height: 86 });
    // It moves: another pose shows before long.
    const poses = new Set<string>();
    // Each poll adds the present pose to the set and returns its size. A repeated pose adds
    // nothing, so this ends at the second distinct one.
    await expect
      .poll(
        async () =>
          poses.add(await dragon.evaluate((sprite) => getComputedStyle(sprite).backgroundPosition))
            .size,
      )
      .toBeGreaterThan(1);
    expect(await page.getByText('tetrix', { exact: true }).isVisible()).toBe(true);
    // Idle: an empty board at level 1, with the next piece shown.
    expect((await readBoard(page)).every((row) => row === '..........')).toBe(true);
    expect(await level(page)).toBe('00001');
    expect(await page.locator('.tetrix-next .brik').count()).toBe(8);
    await expect.poll(() => logs).toContain('game states : GameStates.none');
    expect(logs.some((line) => line.startsWith('size : Size('))).toBe(true);

    // The screen at 0.8 of the width above the pad, its board 10 by 20 bricks.
    const screen = await box(page, '.tetrix-screen');
    expect(screen.width).toBeCloseTo(0.8 * portrait.width, 0);
    // The board is twice as high as it is wide. At 412 wide the screen is 329.6; 0.6 of that is
    // 197.76, less 6 is 191.76, doubled is 383.52, plus 6 is 389.52.
    expect(screen.height).toBeCloseTo((0.6 * screen.width - 6) * 2 + 6, 0);
    const drop = await box(page, '.tetrix-button[aria-label="drop"]');
    expect(drop.y).toBeGreaterThan(screen.y + screen.height);
  });

  it('plays from the keyboard: arrows move, space drops and shakes, P pauses, S mutes, R resets', async () => {
    const { page } = await openTetrix();
    const { keyboard } = page;
    // On the idle screen the arrows choose the start level.
    await keyboard.press('ArrowRight');
    await keyboard.press('ArrowRight');
    await keyboard.press('ArrowLeft');
    // The level goes from 1 to 2 and 3, then back to 2.
    expect(await level(page)).toBe('00002');

    await keyboard.press('r');
    await expect.poll(() => idle(page)).toBe(false);
    // The counts of played sounds below need the sounds to be decoded first.
    await expect.poll(async () => (await probe(page)).decoded).toBe(6);
    // The I piece first, flat over columns 3 to 6.
    expect(await piece(page)).toMatchObject({ left: 3, width: 4, height: 1 });
    let sounds = (await probe(page)).played;
    await keyboard.press('ArrowLeft');
    expect((await piece(page)).left).toBe(2);
    await keyboard.press('ArrowRight');
    await keyboard.press('ArrowRight');
    expect((await piece(page)).left).toBe(4);
    await keyboard.press('ArrowUp');
    // Upright in column 5; its top cell may still be above the board.
    expect(await piece(page)).toMatchObject({ left: 5, width: 1 });
    const bottom = (await piece(page)).bottom;
    await keyboard.press('ArrowDown');
    expect((await piece(page)).bottom).toBeGreaterThan(bottom);
    // Five key presses since the reading, left, right, right, up and down, make five sounds; the
    // piece's own fall adds none.
    expect((await probe(page)).played).toBe(sounds + 5);

    // A hard drop lands the bar in column 5, rows 16 to 19, with a dip of the screen.
    const dips = await dipWhile(page, () => keyboard.press(' '));
    expect(Math.max(...dips)).toBeGreaterThan(0.3);
    expect(Math.max(...dips)).toBeLessThanOrEqual(1.5);
    expect(dips.at(-1)).toBe(0);
    // Locked at the bottom once its landing has shown.
    await expect
      .poll(async () => (await readBoard(page)).slice(16))
      .toEqual(Array<string>(4).fill('.....#....'));
    // The next piece (L) falls from the top.
    await expect.poll(async () => (await piece(page)).cells).toBe(4);

    await keyboard.press('p');
    expect(await pauseMark(page)).toBe('paused');
    const still = await readBoard(page);
    // Nothing falls for a while (several fall steps): a time, not a condition.
    await page.waitForTimeout(1500);
    expect(await readBoard(page)).toEqual(still);
    // A paused game ignores the arrows as well as the fall.
    await keyboard.press('ArrowLeft');
    expect(await readBoard(page)).toEqual(still);
    await keyboard.press('p');
    expect(await pauseMark(page)).toBe('not paused');

    await keyboard.press('s');
    expect(await soundMark(page)).toBe('sound off');
    // A fresh reading, taken while muted: moving and turning must leave it unchanged, and the
    // first move after unmuting adds exactly one.
    sounds = (await probe(page)).played;
    await keyboard.press('ArrowRight');
    await keyboard.press('ArrowUp');
    expect((await probe(page)).played).toBe(sounds);
    await keyboard.press('s');
    expect(await soundMark(page)).toBe('sound on');
    await keyboard.press('ArrowRight');
    expect((await probe(page)).played).toBe(sounds + 1);

    // Reset: the start sound, the board fills from the bottom and empties, and the idle
    // screen comes back at the same level with no points.
    await keyboard.press('r');
    expect((await probe(page)).played).toBe(sounds + 2);
    const filling = async () => {
      const rows = await readBoard(page);
      return rows[19] === '##########' && rows[0] !== '##########';
    };
    // The partly filled board soon passes, so it is looked for every 20 ms; a longer interval
    // could step over it.
    await expect.poll(filling, { interval: 20 }).toBe(true);
    await expect.poll(() => idle(page)).toBe(true);
    expect((await readBoard(page)).every((row) => row === '..........')).toBe(true);
    expect(await points(page)).toBe('00000');
    // The reset clears the points but keeps the level chosen on the idle screen.
    expect(await level(page)).toBe('00002');
  });

  it.each([
    ['portrait', portrait],
    ['landscape', landscape],
  ])('plays from the on-screen buttons in %s, by touch', async (_, viewport) => {
    const { page } = await openTetrix({ viewport });
    // `_` holds the layout's name from the table and picks the class that must be on the page, so
    // the test does not go on in the other layout.
    await expect
      .poll(() => page.locator(`.tetrix-${_ === 'portrait' ? 'portrait' : 'land'}`).count())
      .toBe(1);
    // The one button starts a game from the idle screen; during play, further down, it pauses and
    // resumes.
    await touch(page, 'PAUSE/RESUME');
    await expect.poll(() => idle(page)).toBe(false);
    expect(await piece(page)).toMatchObject({ left: 3, width: 4, height: 1 });
    await touch(page, 'left');
    expect((await piece(page)).left).toBe(2);
    await touch(page, 'right');
    await touch(page, 'right');
    expect((await piece(page)).left).toBe(4);
    await touch(page, 'rotate');
    expect(await piece(page)).toMatchObject({ left: 5, width: 1 });
    const bottom = (await piece(page)).bottom;
    await touch(page, 'down');
    expect((await piece(page)).bottom).toBeGreaterThan(bottom);

    const dips = await dipWhile(page, () => touch(page, 'drop'));
    expect(Math.max(...dips)).toBeGreaterThan(0.3);
    await expect
      .poll(async () => (await readBoard(page)).slice(16))
      .toEqual(Array<string>(4).fill('.....#....'));

    await touch(page, 'PAUSE/RESUME');
    expect(await pauseMark(page)).toBe('paused');
    await touch(page, 'PAUSE/RESUME');
    expect(await pauseMark(page)).toBe('not paused');
    await touch(page, 'RESET');
    await expect.poll(() => idle(page)).toBe(true);
    expect((await readBoard(page)).every((row) => row === '..........')).toBe(true);
  });

  it('lays out the landscape page: buttons, the screen at 80 % of the height, the pad', async () => {
    const { page } = await openTetrix({ viewport: landscape });
    const screen = await box(page, '.tetrix-screen');
    expect(screen.height).toBeCloseTo(0.8 * landscape.height, 0);
    // The portrait sum turned round: 0.8 of 412 is 329.6, less 6 and halved is 161.8, plus 6 is
    // 167.8, and divided by 0.6 is about 279.7.
    expect(screen.width).toBeCloseTo(((0.8 * landscape.height - 6) / 2 + 6) / 0.6, 0);
    const reset = await box(page, '.tetrix-button[aria-label="RESET"]');
    const drop = await box(page, '.tetrix-button[aria-label="drop"]');
    const rotate = await box(page, '.tetrix-button[aria-label="rotate"]');
    const down = await box(page, '.tetrix-button[aria-label="down"]');
    expect(reset.x + reset.width).toBeLessThan(screen.x);
    expect(drop.x + drop.width).toBeLessThan(screen.x);
    expect(drop.y).toBeGreaterThan(reset.y);
    expect(rotate.x).toBeGreaterThan(screen.x + screen.width);
    expect(down.y).toBeGreaterThan(rotate.y);
  });

  it('repeats a held left button from 360 ms on, every 60 ms', async () => {
    const { page } = await openTetrix();
    await page.keyboard.press('r');
    await expect.poll(() => idle(page)).toBe(false);
    // The I piece to the right wall first: seven steps left are free.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
    // Three steps from column 3 put the bar over columns 6 to 9, against the wall.
    expect((await piece(page)).left).toBe(6);
    // Times of the piece's steps left, from the finger's landing.
    await page.locator('.tetrix-pad').evaluate((pad) => {
      const steps: number[] = [];
      let down = 0;
      const leftmost = () => {
        // Starts one past the last column, so a board with no filled brick in its first twelve
        // rows gives 10 and never looks like a step to the left.
        let best = 10;
        for (const row of [...pad.children].slice(0, 12))
          [...row.children].forEach((brick, x) => {
            if (getComputedStyle(brick).backgroundColor.endsWith('0.867)'))
              best = Math.min(best, x);
          });
        return best;
      };
      let last = leftmost();
      // Listening in the capture phase on the document sets `down` before the button's own handler
      // can move the piece.
      document.addEventListener('pointerdown', () => (down = performance.now()), true);
      // The observer is called after a batch of changes, so it does not run between the single
      // bricks of one update. A fall leaves the leftmost column as it was and records nothing;
      // only a smaller column counts as a step.
      new MutationObserver(() => {
        const now = leftmost();
        if (now < last) steps.push(performance.now() - down);
        last = now;
      }).observe(pad, { attributes: true, subtree: true });
      (window as unknown as { steps: number[] }).steps = steps;
    });
    // The sixth step is due at 360 + 4 × 60 = 600 ms, so holding for 1000 ms leaves room for late
    // timers.
    await touch(page, 'left', 1000);
    await expect.poll(async () => (await piece(page)).left).toBe(0);
    const steps = await page.evaluate(() => (window as unknown as { steps: number[] }).steps);
    // From column 6 to column 0 is six steps: one at the touch, one after the delay and four
    // repeats. The wall stops the rest of the hold from adding more.
    expect(steps).toHaveLength(6);
    expect(steps[0]).toBeLessThan(150);
    expect(steps[1]).toBeGreaterThanOrEqual(340);
    expect(steps[1]).toBeLessThan(600);
    // Pairs each repeat with the step before it, starting with `steps[2]` minus `steps[1]`, so the
    // long first wait stays out of the gaps.
    const gaps = steps.slice(2).map((at, i) => at - steps[i + 1]!);
    for (const gap of gaps) expect(gap).toBeGreaterThan(30);
    // Every 60 ms, give or take a busy machine's late timer.
    expect(steps[5]! - steps[1]!).toBeGreaterThanOrEqual(4 * 55);
    expect(steps[5]! - steps[1]!).toBeLessThan(4 * 120);
  });

  it.each([
    ['fr-FR', ['Points', 'Cleans', 'Level', 'Next', 'PAUSE/RESUME', 'RESET']],
    ['zh-CN', ['分数', '消除', '级别', '下一个', '暂停/恢复', '重置']],
  ])('reads its labels on a %s device', async (locale, labels) => {
    const { page } = await openTetrix({ locale });
    const [pointsLabel, cleans, levelLabel, next, pauseResume, reset] = labels;
    const shown = await page.locator('.tetrix-status__label').allInnerTexts();
    expect(shown).toEqual([pointsLabel, cleans, levelLabel, next]);
    // 'drop' reads the same in both locales, so it stands here as a constant and not in the table.
    expect(await page.locator('.tetrix-description__text').allInnerTexts()).toEqual([
      pauseResume,
      reset,
      'drop',
    ]);
    // The buttons are named the same way.
    await page.getByRole('button', { name: pauseResume, exact: true }).waitFor();
    await page.getByRole('button', { name: reset, exact: true }).waitFor();
  });

  it('draws the portrait screen 320 × 378 in a window 400 wide', async () => {
    const { page } = await openTetrix({ viewport: { width: 400, height: 860 } });
    const screen = await box(page, '.tetrix-screen');
    expect(screen.width).toBeCloseTo(320, 1);
    // With a screen 320 wide the panel is 0.6 × 320 = 192, and (192 - 6) × 2 + 6 = 378.
    expect(screen.height).toBeCloseTo(378, 1);
    const panel = await box(page, '.tetrix-player-panel');
    expect(panel.width).toBeCloseTo(192, 1);
    const [first, second] = await page
      .locator('.tetrix-pad__row')
      .first()
      .locator('.brik')
      .evaluateAll((bricks) => bricks.slice(0, 2).map((brick) => brick.getBoundingClientRect().x));
    // Ten bricks share the panel's width less 6: 186 / 10 = 18.6 from one to the next.
    expect(second! - first!).toBeCloseTo(18.6, 1);
  });

  it('leaves nothing running when it is closed', async () => {
    // Stops at the games corner, because the `before` reading must be taken while no game has been
    // opened yet.
    const { page, logs } = await openCorner();
    const before = await probe(page);
    const animations = () => page.evaluate(() => document.getAnimations().length);
    const animating = await animations();
    await page.getByRole('button', { name: 'Tetrix' }).tap();
    await page.getByText('tetrix', { exact: true }).waitFor();
    await page.keyboard.press('r');
    await expect.poll(async () => (await probe(page)).decoded).toBe(6);
    await page.keyboard.press('ArrowLeft');
    // Held past the 360 ms delay, so the button's repeating has begun before the game is closed.
    await touch(page, 'right', 500);
    const playing = await probe(page);
    // The fall, the clock, and the one sound context.
    expect(playing.intervals).toBeGreaterThanOrEqual(before.intervals + 2);
    expect(playing.contexts).toHaveLength(before.contexts.length + 1);
    expect(playing.contexts.at(-1)).not.toBe('closed');

    await page.getByRole('button', { name: 'رجوع' }).tap();
    await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
    // Until the closed page's last timers and its sound have stopped.
    await expect
      .poll(async () => {
        // Intervals must return to exactly the earlier number, but timeouts may be fewer, since
        // some of the corner's own can have run out meanwhile. One reading has to meet the three
        // conditions together.
        const now = await probe(page);
        return {
          intervals: now.intervals,
          fewTimeouts: now.timeouts <= before.timeouts,
          contexts: now.contexts,
        };
      })
      .toEqual({
        intervals: before.intervals,
        fewTimeouts: true,
        contexts: [...before.contexts, 'closed'],
      });
    const after = await probe(page);
    expect(await page.locator('canvas, .tetrix-app').count()).toBe(0);
    // The games corner's own, and none of the game's.
    expect(await animations()).toBe(animating);
    // No frame loop, and no key reaches the closed game (space and enter would press the card
    // that has the focus back).
    const lines = logs.length;
    await page.keyboard.press('r');
    await page.keyboard.press('p');
    await page.keyboard.press('ArrowRight');
    // Nothing answers for a while: a time, not a condition.
    await page.waitForTimeout(1000);
    // This is a running total, so an equal number means that no frame was asked for during the
    // whole wait.
    expect((await probe(page)).frameRequests).toBe(after.frameRequests);
    expect(logs.slice(lines).filter((line) => line.startsWith('game states'))).toEqual([]);
  });
});
