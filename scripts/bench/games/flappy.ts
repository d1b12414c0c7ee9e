// Flappy Bird in play: opened through the settings tab and the games corner, flown through the
// pipes by taps, crashed once into the ground and restarted, against an empty Phaser scene with
// the game's own renderer settings.
//
// Math.random is narrowed in the page to a seeded stream within 0.48 to 0.52, so every opening
// lies within a few pixels of the middle of the sky and the autopilot can hold the bird there;
// what a frame draws does not depend on the height. (A constant will not do: the engine names
// its textures with random identifiers.) The autopilot finds the bird by its yellow in one
// column of the canvas.
import { PNG } from 'pngjs';

import { seededPageRandom } from '../../../src/platform/game_kit/random.ts';
import { emptySceneOpener } from '../empty_scene';
import type { BenchContext, GameScenario } from '../frames';

const groundHeight = 110;
const randomLow = 0.48;
const randomSpan = 0.04;
/** The bird's box spans x 50 to 100; its middle column crosses its body. */
const birdColumn = 75;
const lookEveryMs = 400;
const steerEveryMs = 20;
const sinkSpeed = 210;
const flyLift = 100;
const flyMs = 200;
/** Taps closer together than this would lift the bird out of the opening. */
const tapGapMs = 150;

const fingerMs = 60;

// ---- the game -----------------------------------------------------------------------------

interface Flight {
  /** The autopilot's loop, running until `stop` is set. */
  done: Promise<void>;
  stop: boolean;
}

/**
 * The bird's middle in the game's logical pixels, or null when it is not in its column. Read
 * from a screenshot of that column, which the compositor takes: reading the canvas itself would
 * make the page's own thread copy it out, more work than a game frame.
 */
async function birdMiddle({ session }: BenchContext, viewHeight: number): Promise<number | null> {
  const { data } = await session.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: birdColumn, y: 0, width: 1, height: viewHeight, scale: 1 },
    optimizeForSpeed: true,
  });
  const png = PNG.sync.read(Buffer.from(data, 'base64'));
  let sum = 0;
  let count = 0;
  for (let y = 0; y < png.height; y++) {
    const at = y * png.width * 4;
    const [r, g, b] = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
    // The bird's body yellows; the sky, clouds, town, pipes and ground have none.
    if (r > 220 && g > 150 && g < 240 && b < 120) {
      sum += y;
      count++;
    }
  }
  return count > 0 ? ((sum / count + 0.5) * viewHeight) / png.height : null;
}

/** A finger's tap: down, held for a moment as a finger is, and up. */
async function tap({ page, session }: BenchContext, x: number, y: number): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  await page.waitForTimeout(fingerMs);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle of an opening drawn with both numbers at the middle of the stream. */
function openingMiddle(height: number): number {
  const h = height - groundHeight;
  const r = randomLow + randomSpan / 2;
  const spacing = 100 + (r * h) / 4;
  return spacing + r * (h - spacing);
}

/** How far a tap has lifted the bird `ms` after it: 100 pixels over 0.2 s, slowing down. */
function lift(ms: number): number {
  const t = Math.min(1, Math.max(0, ms / flyMs));
  return flyLift * (1 - (1 - t) * (1 - t));
}

/**
 * Holds the bird at `target`: it looks where the bird is now and then, and in between reckons
 * where it must be by now (sinking steadily, lifted by each tap as far as that tap has got) and
 * taps when it has sunk below the target. Looking costs the page a little, so it looks seldom.
 */
function fly(bench: BenchContext, target: number, viewHeight: number): Flight {
  const flight: Flight = { stop: false, done: Promise.resolve() };
  let seen: { y: number; at: number } | null = null;
  /** When each tap's finger came up: the game takes the tap then. */
  const taps: number[] = [];
  const looking = async () => {
    while (!flight.stop) {
      const asked = Date.now();
      const y = await birdMiddle(bench, viewHeight);
      // The picture was taken somewhere between asking and getting it.
      if (y !== null) seen = { y, at: (asked + Date.now()) / 2 };
      await bench.page.waitForTimeout(lookEveryMs);
    }
  };
  const steering = async () => {
    while (!flight.stop) {
      const now = Date.now();
      if (seen) {
        const { y, at } = seen;
        let reckoned = y + (sinkSpeed * (now - at)) / 1000;
        for (const tapped of taps) reckoned -= lift(now - tapped) - lift(at - tapped);
        // The tap takes hold some 40 pixels of sinking later and then lifts the bird about 60
        // above that: tapping at the target keeps it swinging about the target.
        if (reckoned > target && now - (taps.at(-1) ?? 0) >= tapGapMs) {
          await tap(bench, 300, 200);
          taps.push(Date.now());
        }
      }
      await bench.page.waitForTimeout(steerEveryMs);
    }
  };
  flight.done = Promise.all([looking(), steering()]).then(() => {});
  return flight;
}

let flight: Flight | null = null;
let target = 0;
let viewHeight = 0;
const crashScores: number[] = [];

// Plain selectors, polled slowly: the page is being measured, and role queries walk it all.
const shownGameOver = '.flappy-page__overlay:not([inert]) .flappy-over';

async function waitForGameOver({ page }: BenchContext, timeoutMs: number): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const score = await page.evaluate(
      (selector) => document.querySelector(`${selector} .flappy-over__score`)?.textContent ?? null,
      shownGameOver,
    );
    if (score !== null) return score;
    if (Date.now() > until) throw new Error('The bird did not crash');
    await page.waitForTimeout(100);
  }
}

const scenario: GameScenario = {
  name: 'flappy',

  baseline: {
    name: 'empty Phaser scene, same renderer',
    // The game's own engine settings (renderer, canvas density, scaling).
    open: emptySceneOpener(
      'src/screens/flappy_bird_game/screens/flappy_engine.ts',
      'flappyEngineConfig',
    ),
  },

  open: async (bench) => {
    const { appUrl, context, page } = bench;
    await context.addInitScript(seededPageRandom(0x5eed, randomLow, randomSpan));
    await context.addInitScript("localStorage.setItem('username', '1')");
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await page.getByRole('button', { name: /الألعاب/ }).tap();
    await page.getByRole('button', { name: 'Flappy Bird' }).tap();
    const start = page.getByRole('button', { name: 'ابدأ اللعب' });
    await start.waitFor();
    const canvas = page.locator('.flappy-page__view canvas');
    await canvas.waitFor();
    viewHeight = await canvas.evaluate((element: HTMLCanvasElement) => element.clientHeight);
    target = openingMiddle(viewHeight);
    crashScores.length = 0;
    await start.tap();
    flight = fly(bench, target, viewHeight);
  },

  play: async (bench, ms) => {
    const started = Date.now();
    const left = () => ms - (Date.now() - started);
    // Most of the run in flight through the pipes, then one fall to the ground and a restart.
    await bench.page.waitForTimeout(ms * 0.5);
    flight!.stop = true;
    await flight!.done;
    const score = await waitForGameOver(bench, Math.max(1, left()));
    crashScores.push(Number(/\d+/.exec(score)?.[0] ?? -1));
    const restart = await bench.page.locator(`${shownGameOver} button`).boundingBox();
    if (!restart) throw new Error('No Restart button on the game-over screen');
    await bench.page.waitForTimeout(300);
    await tap(bench, restart.x + restart.width / 2, restart.y + restart.height / 2);
    flight = fly(bench, target, viewHeight);
    await bench.page.waitForTimeout(Math.max(0, left()));
    flight.stop = true;
    await flight.done;
  },

  check: async (bench) => {
    const problems: string[] = [];
    if (await bench.page.locator(shownGameOver).count()) {
      problems.push('the bird crashed after the restart');
    }
    if (crashScores.length !== 1) problems.push(`${crashScores.length} crashes instead of one`);
    else if (!(crashScores[0]! > 0)) problems.push('no pipe pair was passed before the crash');
    return problems.length > 0 ? problems.join('; ') : null;
  },
};

export default scenario;
