// npm run bench:games [-- --game NAME] [--seconds N] [--rounds N]: frame pacing of each game in
// play against its baseline, in Chromium at phone size with the CPU slowed 4 times. Each game
// brings a scenario file in scripts/bench/games/. Rounds alternate baseline and game and pool
// their frames, which evens out a busy machine. The last line gives the goal figure.
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { launchChromium, phone } from '../stack/chromium';
import { startStack } from '../stack/stack';
import {
  frameStats,
  judge,
  openBlankPage,
  SLOW_FRAME_MS,
  startSampling,
  stopSampling,
  type BenchContext,
  type FrameStats,
  type GameScenario,
} from './frames';

const CPU_SLOWDOWN = 4;
/**
 * Wait between slowing the CPU and the first sampled frame, so work left over from opening the
 * page stays out of the figures.
 */
const SETTLE_MS = 1000;

const { values } = parseArgs({
  options: {
    game: { type: 'string' },
    seconds: { type: 'string', default: '10' },
    rounds: { type: 'string', default: '1' },
  },
});
const seconds = Number(values.seconds);
// Written as a negated comparison so that NaN fails too: "--seconds abc" becomes NaN, which a
// plain "seconds <= 0" test would let through.
if (!(seconds > 0)) throw new Error(`--seconds must be a positive number, not ${values.seconds}`);
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1) {
  throw new Error(`--rounds must be a whole number from 1, not ${values.rounds}`);
}

const scenarioDir = path.join(import.meta.dirname, 'games');
const scenarios: GameScenario[] = [];
// Sorting by file name fixes the order in which the scenarios run and appear in the goal line.
for (const file of readdirSync(scenarioDir).sort()) {
  if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
  // Each scenario file is imported even when --game is given, because the name to match is in its
  // default export, not in the file name. The file URL is needed since import() does not accept a
  // bare Windows path.
  const module = (await import(pathToFileURL(path.join(scenarioDir, file)).href)) as {
    default: GameScenario;
  };
  if (!values.game || module.default.name === values.game) scenarios.push(module.default);
}
if (scenarios.length === 0) throw new Error(`No game scenario named ${values.game ?? '(any)'}`);

// The games ask the content server nothing: the app alone.
const stack = await startStack({ server: false, readerPage: false });
const { appUrl } = stack;
const browser = await launchChromium();

/**
 * One run in a browser context of its own, so storage and routes from one run do not reach the
 * next. Baseline and game both go through here and differ only in their callbacks.
 */
async function measure(
  browser: Browser,
  open: (bench: BenchContext) => Promise<void>,
  play: (bench: BenchContext, ms: number) => Promise<void>,
  check?: (bench: BenchContext) => Promise<string | null>,
): Promise<{ intervals: number[]; problem: string | null }> {
  // Requests handled by a service worker can bypass context.route, so workers are blocked to keep
  // the filter below complete.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    // Only the app itself answers; the content server is not part of this run.
    await context.route(
      (url) => url.protocol.startsWith('http') && !url.href.startsWith(appUrl),
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const bench: BenchContext = { appUrl, context, page, session };
    await open(bench);
    // The slowdown starts only once the page is open, so loading runs at full speed and the play
    // that follows is throttled.
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(SETTLE_MS);
    await startSampling(page);
    await play(bench, seconds * 1000);
    // Sampling stops before the check, whose page queries would otherwise add to the measured
    // frames.
    const intervals = await stopSampling(page);
    return { intervals, problem: (await check?.(bench)) ?? null };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, stats: FrameStats) =>
  `  ${label.padEnd(40)} ${String(stats.frames).padStart(5)} frames  median ${ms(stats.median)}  ` +
  `p95 ${ms(stats.p95)}  worst ${ms(stats.worst)}  over ${SLOW_FRAME_MS} ms ${(stats.slow * 100).toFixed(1)} %`;

const results: string[] = [];
let allMet = true;
try {
  console.log(
    `Frame pacing, ${rounds} x ${seconds} s each, Chromium at ${phone.viewport.width} x ` +
      `${phone.viewport.height}, CPU slowed ${CPU_SLOWDOWN}x ` +
      `(machine load ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores):`,
  );
  for (const scenario of scenarios) {
    const baseline = scenario.baseline ?? {
      name: 'blank page, empty frame loop',
      open: openBlankPage,
    };
    // Intervals from all rounds collect here, so the percentiles come from the pooled frames and
    // not from an average of each round's own.
    const baseFrames: number[] = [];
    const gameFrames: number[] = [];
    const problems: string[] = [];
    for (let round = 0; round < rounds; round++) {
      const base = await measure(browser, baseline.open, (bench, time) =>
        bench.page.waitForTimeout(time),
      );
      baseFrames.push(...base.intervals);
      const game = await measure(browser, scenario.open, scenario.play, scenario.check);
      gameFrames.push(...game.intervals);
      if (game.problem) problems.push(`round ${round + 1}: ${game.problem}`);
    }
    const baseStats = frameStats(baseFrames);
    const gameStats = frameStats(gameFrames);
    console.log(line(`baseline: ${baseline.name}`, baseStats));
    console.log(line(scenario.name, gameStats));
    for (const problem of problems) console.log(`  ${scenario.name}, ${problem}`);
    const verdict = judge(gameStats, baseStats);
    // Good figures do not count if a check distrusted any round. For example, a p95 of 18 ms
    // against 16 ms gives a ratio of 1.125, within 1.2, yet one reported problem still makes it
    // NOT met.
    const met = verdict.met && problems.length === 0;
    // One miss keeps this false, but the loop goes on so the remaining scenarios are still
    // measured.
    allMet &&= met;
    results.push(
      `${scenario.name} p95 ${verdict.ratio.toFixed(2)} x baseline, ` +
        `${(gameStats.slow * 100).toFixed(1)} % over ${SLOW_FRAME_MS} ms: ${met ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await browser.close();
  await stack.close();
}

console.log(
  `goal (p95 <= 1.2 x baseline, <= 1 % of frames over ${SLOW_FRAME_MS} ms): ${results.join('; ')}`,
);
// Setting the exit code instead of calling process.exit lets pending output finish first.
if (!allMet) process.exitCode = 1;
