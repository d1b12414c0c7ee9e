// Tetrix in play: opened through the settings tab and the games corner, started from the reset
// button, then played with real taps on the on-screen pad: each piece is turned, walked to one
// of a few columns in turn and dropped, so the stack stays low and the game lasts the whole run.
import type { Page } from 'playwright-core';

import type { BenchContext, GameScenario } from '../frames';

export type Button = 'left' | 'right' | 'rotate' | 'down' | 'drop' | 'RESET';

// One piece: the taps, one every `tapMs` (four a second, a brisk player: a piece every second
// and a half; TETRIX_TAP_MS=150 plays faster than most). The columns taken in turn spread the
// pieces over the board, and a few gravity steps and down taps happen between drops.
export const pieces: Button[][] = [
  ['rotate', 'left', 'left', 'left', 'left', 'down', 'drop'],
  ['right', 'right', 'right', 'right', 'down', 'drop'],
  ['rotate', 'rotate', 'left', 'down', 'down', 'drop'],
  ['right', 'right', 'rotate', 'down', 'drop'],
  ['left', 'left', 'left', 'left', 'left', 'rotate', 'drop'],
  ['rotate', 'right', 'right', 'right', 'right', 'right', 'drop'],
];
const tapMs = Number(process.env.TETRIX_TAP_MS ?? 250);

/** Where the pad's buttons are on `page`, each looked up once: they do not move in a game. */
export function padCentres(page: Page): (name: Button) => Promise<{ x: number; y: number }> {
  const centres = new Map<Button, { x: number; y: number }>();
  return async (name) => {
    let centre = centres.get(name);
    if (!centre) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`The ${name} button is not on screen`);
      centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      centres.set(name, centre);
    }
    return centre;
  };
}

let centreOf: ReturnType<typeof padCentres> | null = null;

async function tap({ page, session }: BenchContext, name: Button): Promise<void> {
  centreOf ??= padCentres(page);
  const centre = await centreOf(name);
  const touchPoints = [{ ...centre, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scenario: GameScenario = {
  name: 'tetrix',

  open: async (bench) => {
    const { appUrl, context, page } = bench;
    centreOf = padCentres(page);
    await context.addInitScript("localStorage.setItem('username', '1')");
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await page.getByRole('button', { name: /الألعاب/ }).tap();
    await page.getByRole('button', { name: 'Tetrix' }).tap();
    await page.getByText('tetrix', { exact: true }).waitFor();
    await tap(bench, 'RESET');
    await page.getByText('tetrix', { exact: true }).waitFor({ state: 'detached' });
  },

  play: async (bench, ms) => {
    const start = Date.now();
    for (let piece = 0; Date.now() - start < ms; piece++) {
      for (const button of pieces[piece % pieces.length]!) {
        if (Date.now() - start >= ms) return;
        const at = Date.now();
        await tap(bench, button);
        await bench.page.waitForTimeout(Math.max(0, tapMs - (Date.now() - at)));
      }
    }
  },

  check: async ({ page }) => {
    if ((await page.getByText('tetrix', { exact: true }).count()) > 0) {
      return 'the game was over, or never started, during the run';
    }
    const paused = await page.getByRole('img', { name: 'paused', exact: true }).count();
    return paused > 0 ? 'the game was paused during the run' : null;
  },
};

export default scenario;
