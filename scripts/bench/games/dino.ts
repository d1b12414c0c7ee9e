// Dino Run in play, in a landscape phone: opened through the settings tab and the games corner,
// "Play" pressed, and a tap on the game every 0.7 s so the dino keeps jumping over what comes.
// Its baseline is an empty scene of the same engine with the game's settings (renderer, fixed
// 360 × 180 resolution scaled to fit), so the figure is what the game adds to the engine.
import { emptySceneOpener } from '../empty_scene';
import type { BenchContext, GameScenario } from '../frames';

export const landscapePhone = { width: 915, height: 412 } as const;

const TAP_EVERY_MS = 700;
const openEmptyScene = emptySceneOpener(
  'src/screens/Dino_run/game/dino_engine.ts',
  'dinoEngineConfig',
  'html, body, #game { background: #000; overflow: hidden; }',
);

/** One finger down and up in the lower middle of the view, clear of the score row's buttons. */
async function tap({ session }: BenchContext): Promise<void> {
  const point = [{ x: landscapePhone.width / 2, y: landscapePhone.height * 0.75, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scenario: GameScenario = {
  name: 'dino',

  baseline: {
    name: 'empty Phaser scene, same settings',
    open: async (bench) => {
      await bench.page.setViewportSize(landscapePhone);
      await openEmptyScene(bench);
    },
  },

  open: async ({ appUrl, context, page }) => {
    await context.addInitScript("localStorage.setItem('username', '1')");
    await page.setViewportSize(landscapePhone);
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await page.getByRole('button', { name: /الألعاب/ }).tap();
    await page.getByRole('button', { name: 'Dino Run' }).tap();
    await page.getByRole('button', { name: 'Play' }).tap();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
  },

  play: async (bench, ms) => {
    const start = Date.now();
    while (Date.now() - start < ms) {
      await tap(bench);
      await bench.page.waitForTimeout(
        Math.min(TAP_EVERY_MS, Math.max(0, ms - (Date.now() - start))),
      );
    }
  },

  check: async ({ page }) => {
    if ((await page.getByRole('dialog', { name: 'Game Over' }).count()) > 0) {
      return 'the dino lost all its lives during the run';
    }
    // Enemies score as they leave the screen: none did if the world stood still.
    const score = await page.getByText(/^Score: \d+$/).innerText();
    return Number(score.slice('Score: '.length)) > 0 ? null : `nothing scored (${score})`;
  },
};

export default scenario;
