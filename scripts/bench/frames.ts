// Frame pacing of the games: requestAnimationFrame intervals sampled in Chromium at phone size
// with the CPU slowed down, for a game in play and for a baseline page in the same run.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface BenchContext {
  /** The built app, served for this run. */
  appUrl: string;
  context: BrowserContext;
  page: Page;
  /** DevTools session of `page`, for touch input. */
  session: CDPSession;
}

/** One game's scenario: scripts/bench/games/<game>.ts exports one as its default. */
export interface GameScenario {
  name: string;
  /** Brings `page` to the running game; sampling starts when it resolves. */
  open: (bench: BenchContext) => Promise<void>;
  /** Plays for `ms` milliseconds while the frames are sampled. */
  play: (bench: BenchContext, ms: number) => Promise<void>;
  /** Checked after play; a reason to distrust the run, or null. */
  check?: (bench: BenchContext) => Promise<string | null>;
  /**
   * What the game is compared with, when not a blank page with an empty frame loop; an engine
   * game brings an empty scene of its own engine.
   */
  baseline?: { name: string; open: (bench: BenchContext) => Promise<void> };
}

export interface FrameStats {
  frames: number;
  median: number;
  p95: number;
  worst: number;
  /** Share of intervals longer than 25 ms, 0 to 1. */
  slow: number;
}

export const SLOW_FRAME_MS = 25;

// Sent as source text: the TypeScript runner would otherwise wrap helpers into the page's code.
const sampler = `(() => {
  const intervals = [];
  let last = null;
  let running = true;
  requestAnimationFrame(function step(now) {
    if (!running) return;
    if (last !== null) intervals.push(now - last);
    last = now;
    requestAnimationFrame(step);
  });
  window.stopSampling = () => {
    running = false;
    return intervals;
  };
})()`;

/** Starts recording frame intervals in the page, in a loop of its own that does nothing else. */
export async function startSampling(page: Page): Promise<void> {
  await page.evaluate(sampler);
}

export async function stopSampling(page: Page): Promise<number[]> {
  return page.evaluate<number[]>('window.stopSampling()');
}

export function frameStats(intervals: readonly number[]): FrameStats {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return {
    frames: sorted.length,
    median: at(0.5),
    p95: at(0.95),
    worst: sorted[sorted.length - 1] ?? 0,
    slow:
      sorted.length === 0 ? 1 : sorted.filter((ms) => ms > SLOW_FRAME_MS).length / sorted.length,
  };
}

export interface Verdict {
  ratio: number;
  met: boolean;
}

/** Goals: p95 interval at most 1.2 times the baseline's, and at most 1 % of frames over 25 ms. */
export function judge(game: FrameStats, baseline: FrameStats): Verdict {
  const ratio = baseline.p95 > 0 ? game.p95 / baseline.p95 : Number.POSITIVE_INFINITY;
  return { ratio, met: game.frames > 0 && ratio <= 1.2 && game.slow <= 0.01 };
}

/** An empty page with nothing but the sampler's own frame loop. */
export async function openBlankPage({ page }: BenchContext): Promise<void> {
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>',
  );
}
