/*
 * Plays the games corner through touch in a real browser and judges it by what is on screen, by
 * the console logs and by which timers still run. Each test starts from openCorner, which plants
 * an interval counter before the app loads; runningTicks reads that counter back later. Snake's
 * state is not asked of the game: readBoard turns the drawn colours into text rows, headAt finds
 * the head in them, and heading compares two such looks to name the direction. The tests share one
 * browser, while counter and logs belong to the phone each test opens.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appUrl, launchBrowser, openPhone, restingBox, touchDrag, type Phone } from './harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Counts the page's running 200 ms intervals, the Snake tick among them. */
const countTicks = () => {
  const running = new Set<number>();
  // Bound to window because the native timers throw when called with another receiver.
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest);
    if (ms === 200) running.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    // Deleting an id that was never added does nothing, so clearing intervals of other lengths
    // leaves the count right.
    if (id !== undefined) running.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  (window as unknown as { runningTicks: () => number }).runningTicks = () => running.size;
};

/**
 * Works only on a page opened through openCorner; without the counter the function is undefined
 * and the call rejects.
 */
const runningTicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { runningTicks: () => number }).runningTicks());

async function openCorner(): Promise<Phone> {
  const phone = await openPhone(browser, { stored: { username: 1, name: 'Yacine' } });
  // Must come before goto: init scripts run on later navigations, ahead of the page's own scripts,
  // so no interval starts uncounted.
  await phone.context.addInitScript(countTicks);
  await phone.page.goto(appUrl);
  await phone.page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await phone.page.getByRole('button', { name: /الألعاب/ }).tap();
  await phone.page.getByRole('heading', { name: 'ألعابي' }).waitFor();
  return phone;
}

const cornerShown = (page: Page) => page.getByRole('heading', { name: 'ألعابي' }).isVisible();

/** The board as drawn: '#' wall, 'H' head, 'o' body, '*' food, '.' empty, one string a row. */
const readBoard = (page: Page) =>
  page.locator('.snake-board__grid').evaluate((grid) => {
    const box = grid.getBoundingClientRect();
    // Cells are taken as square, so the width alone gives the size for rows too. On a grid 400 px
    // wide a cell is 20 px, and row 2, column 3 is sampled 70 px from the left and 50 px from the
    // top.
    const size = box.width / 20;
    const rows: string[] = [];
    for (let row = 0; row < 28; row++) {
      let line = '';
      for (let column = 0; column < 20; column++) {
        // The topmost cell drawn at the middle of this one.
        const cell = document
          .elementsFromPoint(box.left + (column + 0.5) * size, box.top + (row + 0.5) * size)
          .find((element) => element.classList.contains('snake-board__cell'));
        const style = cell ? getComputedStyle(cell) : null;
        const paint =
          style && style.backgroundImage !== 'none'
            ? style.backgroundImage
            : style?.backgroundColor;
        // Takes the first colour in the paint, which for a gradient is its first stop. Three
        // numbers mean opaque, so alpha falls back to 1; no cell, or no rgb colour, becomes alpha
        // 0 and reads as empty.
        const [r, g, b, a = 1] = (/rgba?\(([^)]+)\)/.exec(paint ?? '')?.[1] ?? '0, 0, 0, 0')
          .split(',')
          .map(Number);
        // Alpha is tested before hue: a half-transparent cell counts as body whatever its colour,
        // and only nearly opaque ones are told apart as head, food or wall.
        if (a < 0.2) line += '.';
        else if (a < 0.8) line += 'o';
        else if (g! > 150 && r! < 120) line += 'H';
        else if (r! > 200 && b! < 100) line += '*';
        else line += '#';
      }
      rows.push(line);
    }
    return rows;
  });

/** Where the head is, as [row, column], or null while it sits in a wall. */
async function headAt(page: Page): Promise<[number, number] | null> {
  const rows = await readBoard(page);
  for (const [row, line] of rows.entries()) {
    const column = line.indexOf('H');
    if (column >= 0) return [row, column];
  }
  return null;
}

/** Two looks at the head, the second once it has gone two cells on: the way it moves. */
async function heading(page: Page): Promise<string> {
  const before = await headAt(page);
  if (!before) return 'stopped';
  // Holds the last place the head was visible, since a look taken after it entered a wall returns
  // null.
  const seen = { at: before };
  // However slowly the ticks come; into a wall, the last place it was seen counts.
  await expect
    .poll(async () => {
      const now = await headAt(page);
      if (now) seen.at = now;
      // Distance is counted in rows plus columns: from [2, 5] to [2, 7] is 2, which ends the wait
      // and gives 'right'.
      return !now || Math.abs(now[0] - before[0]) + Math.abs(now[1] - before[1]) >= 2;
    })
    .toBe(true);
  const [dRow, dColumn] = [seen.at[0] - before[0], seen.at[1] - before[1]];
  if (dRow === 0 && dColumn === 0) return 'stopped';
  if (dColumn === 0) return dRow > 0 ? 'down' : 'up';
  if (dRow === 0) return dColumn > 0 ? 'right' : 'left';
  // Both row and column changed, so the head turned between the looks; the text matches no
  // direction and shows the offsets in the failed assertion.
  return `turned ${dRow},${dColumn}`;
}

async function swipeOnBoard(page: Page, direction: 'up' | 'down' | 'left' | 'right') {
  const box = (await page.locator('.snake-board').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const reach = 90;
  const to = {
    up: { x: centre.x, y: centre.y - reach },
    down: { x: centre.x, y: centre.y + reach },
    left: { x: centre.x - reach, y: centre.y },
    right: { x: centre.x + reach, y: centre.y },
  }[direction];
  await touchDrag(page, [centre, to], { steps: 6, stepMs: 10 });
}

/**
 * A label that reads differently stays in the text and gives NaN, which fails the comparison;
 * nothing after the label reads as 0.
 */
const scoreShown = async (page: Page) =>
  Number((await page.locator('.snake-game__score').innerText()).replace('Score :', '').trim());

const gameOverBar = (page: Page) => page.getByRole('button', { name: /^Ooops !! Game Over/ });

async function openSnake(page: Page) {
  await page.getByRole('button', { name: 'Snake' }).tap();
  await page.locator('.snake-board__grid').waitFor();
  // Waiting for a visible head matters because heading answers 'stopped' when its first look finds
  // none.
  await expect.poll(() => headAt(page)).not.toBeNull();
}

describe('games corner', () => {
  it("says a game's code did not come without naming its address, and loads it once it can", async () => {
    const phone = await openCorner();
    const { page } = phone;
    // Cut only after the corner has loaded, so the game's own code is what fails to arrive.
    await phone.context.setOffline(true);
    await page.getByRole('button', { name: 'Snake' }).tap();
    const failure = page.getByRole('alert');
    await failure.waitFor();
    // The whole text is compared, so an address added to it would fail here; the log line below is
    // where the address is expected.
    expect(await failure.innerText()).toBe('Error: تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت');
    expect(phone.logs).toContainEqual(expect.stringMatching(/^screen failed to load: .*http/));
    await phone.context.setOffline(false);
    await page.goBack();
    await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
    await page.getByRole('button', { name: 'Snake' }).tap();
    await page.locator('.snake-board__grid').waitFor();
  });

  it('shows Pong as a grey page and nothing else, which the back action leaves', async () => {
    const phone = await openCorner();
    const { page } = phone;
    await page.getByRole('button', { name: 'Pong' }).tap();
    const pong = page.getByRole('img', { name: 'Pong' });
    await pong.waitFor();
    // Zero for inside means neither child elements nor text. The point near the top must hit the
    // element itself, so anything lying over it there makes visible false.
    const look = () =>
      pong.evaluate((element) => ({
        colour: getComputedStyle(element).backgroundColor,
        box: element.getBoundingClientRect().toJSON() as DOMRect,
        inside: element.childElementCount + (element.textContent ?? '').length,
        visible: document.elementFromPoint(200, 40) === element,
      }));
    // Once the page has slid in.
    await expect.poll(look).toMatchObject({
      colour: 'rgb(117, 117, 117)',
      box: { x: 0, y: 0, width: 412, height: 915 },
      inside: 0,
      visible: true,
    });
    expect(await page.getByRole('button').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => cornerShown(page)).toBe(true);
    await phone.close();
  });
});

describe('Snake', () => {
  it('runs, steers by swipes, ends on a wall, restarts on a tap and stops when closed', async () => {
    const phone = await openCorner();
    const { page } = phone;
    await openSnake(page);
    expect(await runningTicks(page)).toBe(1);
    expect(await heading(page)).toBe('right');
    const rows = await readBoard(page);
    expect(rows[0]).toBe('#'.repeat(20));
    expect(rows[27]).toBe('#'.repeat(20));
    expect(rows.every((row) => row.startsWith('#') && row.endsWith('#'))).toBe(true);

    // Each swipe is a quarter turn from a direction already confirmed, so the new heading can only
    // come from the swipe.
    await swipeOnBoard(page, 'down');
    expect(await heading(page)).toBe('down');
    // Log entries are compared whole, spelling included.
    expect(phone.logs).toContain('somehting');
    expect(phone.logs).toContain('Swiped or scrolled downwards!');
    await swipeOnBoard(page, 'left');
    expect(await heading(page)).toBe('left');

    // Into the left wall.
    await gameOverBar(page).waitFor();
    expect(await runningTicks(page)).toBe(0);
    const score = await scoreShown(page);
    const bar = await gameOverBar(page).innerText();
    expect(bar).toContain('Ooops !! Game Over');
    expect(bar).toContain(`Your Score is :${score}`);
    const over = await readBoard(page);
    // It holds still: a while, not a condition (two of its ticks).
    await page.waitForTimeout(450);
    expect(await readBoard(page)).toEqual(over);

    await gameOverBar(page).tap();
    await expect.poll(() => gameOverBar(page).count()).toBe(0);
    expect(await runningTicks(page)).toBe(1);
    expect(await heading(page)).toBe('right');
    // Moving right changes only the column, so the row still shows where the restarted snake
    // began: the third row, counting from 0.
    expect((await headAt(page))![0]).toBe(2);
    // The score goes on from the last game's total.
    expect(await scoreShown(page)).toBe(score);

    await page.getByRole('button', { name: 'رجوع' }).tap();
    await expect.poll(() => cornerShown(page)).toBe(true);
    // Closed in mid-game this time, so leaving the page has to stop the tick, not a crash.
    expect(await runningTicks(page)).toBe(0);
    await phone.close();
  });

  it('leaves its bar over the games corner, where a tap starts nothing', async () => {
    const phone = await openCorner();
    const { page } = phone;
    await openSnake(page);
    await swipeOnBoard(page, 'up');
    await gameOverBar(page).waitFor();
    await page.goBack();
    await expect.poll(() => cornerShown(page)).toBe(true);
    expect(await gameOverBar(page).isVisible()).toBe(true);
    // On the open game page this same tap restarts the game; here it may only dismiss the bar.
    await gameOverBar(page).tap();
    await expect.poll(() => gameOverBar(page).count()).toBe(0);
    // Nothing starts behind the closed page: a while, not a condition.
    await page.waitForTimeout(300);
    expect(await runningTicks(page)).toBe(0);
    expect(await cornerShown(page)).toBe(true);

    // A fresh page starts a fresh game, from 0.
    await openSnake(page);
    // Unlike a restart from the bar, which carries the total on, reopening the page begins again
    // at 0.
    expect(await scoreShown(page)).toBe(0);
    expect(await runningTicks(page)).toBe(1);
    await phone.close();
  });

  it('lets the bar be swiped away towards the end of the line, leaving the game over', async () => {
    const phone = await openCorner();
    const { page } = phone;
    await openSnake(page);
    await swipeOnBoard(page, 'up');
    await gameOverBar(page).waitFor();
    // The bar rises into place first.
    const box = await restingBox(gameOverBar(page));
    // The drag is level, 200 px to the right at the bar's mid-height.
    const y = box.y + box.height / 2;
    await touchDrag(page, [
      { x: box.x + 60, y },
      { x: box.x + 260, y },
    ]);
    await expect.poll(() => gameOverBar(page).count()).toBe(0);
    // The game stays over: a while, not a condition (two ticks).
    await page.waitForTimeout(450);
    expect(await runningTicks(page)).toBe(0);
    // The head is still in the wall; a restarted game would show it on the board again.
    expect(await headAt(page)).toBeNull();
    await phone.close();
  });
});
