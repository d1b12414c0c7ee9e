// Snake in play: opened through the settings tab and the games corner, steered round a square in
// the middle of the board so that it lives through the whole run.
import type { BenchContext, GameScenario } from '../frames';

type Heading = 'up' | 'down' | 'left' | 'right';

// One cell per 200 ms tick. The snake turns down as soon as the page opens, near column 6, and
// then goes round a square of 8 cells a side, rows 5 to 13 and columns 6 to 14, clear of the walls.
const firstLegMs = 2000;
const legMs = 1600;
const loop: Heading[] = ['right', 'up', 'left', 'down'];

async function swipe({ page, session }: BenchContext, heading: Heading): Promise<void> {
  const box = await page.locator('.snake-board').boundingBox();
  if (!box) throw new Error('The Snake board is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const [dx, dy] = { up: [0, -80], down: [0, 80], left: [-80, 0], right: [80, 0] }[heading];
  const point = (share: number) => [{ x: from.x + dx! * share, y: from.y + dy! * share, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= 5; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(step / 5),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

let openedAt = 0;

const scenario: GameScenario = {
  name: 'snake',

  open: async (bench) => {
    const { appUrl, context, page } = bench;
    await context.addInitScript("localStorage.setItem('username', '1')");
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await page.getByRole('button', { name: /الألعاب/ }).tap();
    await page.getByRole('button', { name: 'Snake' }).tap();
    await page.locator('.snake-board__grid').waitFor();
    await swipe(bench, 'down');
    openedAt = Date.now();
  },

  play: async (bench, ms) => {
    const start = Date.now();
    // The rest of the first leg down, which began when the page opened.
    await bench.page.waitForTimeout(Math.max(0, firstLegMs - (start - openedAt)));
    for (let leg = 0; Date.now() - start < ms; leg++) {
      await swipe(bench, loop[leg % loop.length]!);
      await bench.page.waitForTimeout(Math.max(0, Math.min(legMs, ms - (Date.now() - start))));
    }
  },

  check: async ({ page }) => {
    const over = await page.getByRole('button', { name: /^Game over/ }).count();
    return over > 0 ? 'the snake died during the run' : null;
  },
};

export default scenario;
