// npm run bench:quiz: how long a tap on an answer takes to show its colours on a phone-sized
// Chromium with the CPU slowed 4×, as on a mid-range phone. Each tap's latency is read from the
// Event Timing API (the longest event of the interaction, up to the next paint); taps under the
// API's 16 ms floor are timed in the page from the touch to the frame after the click.
import type { CDPSession, Locator, Page } from 'playwright-core';

import { launchChromium, phone } from '../stack/chromium.ts';
import { startStack } from '../stack/stack.ts';

const QUIZZES = 3;
const GOAL_MS = 100;
const SLOWDOWN = Number(process.env.SLOWDOWN ?? 4);

interface Tap {
  /** Longest Event Timing duration of the tap's interaction (pointerdown, pointerup, click). */
  latency: number | null;
  /** The click's share, from the Event Timing entry: waiting, handlers, then to the next paint. */
  click: { inputDelay: number; processing: number; presentation: number } | null;
  /** From the touch to the frame after the click, timed in the page. */
  toFrame: number;
}

interface TapRecords {
  entries: Map<number, PerformanceEventTiming[]>;
  frames: number[];
  touchedAt: number;
}

/** In the page: keeps Event Timing entries by interaction and times each click to its next frame. */
function watchTaps() {
  const state: TapRecords = { entries: new Map(), frames: [], touchedAt: 0 };
  (window as unknown as { taps: TapRecords }).taps = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      state.entries.set(entry.interactionId, [
        ...(state.entries.get(entry.interactionId) ?? []),
        entry,
      ]);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  document.addEventListener('pointerdown', (event) => (state.touchedAt = event.timeStamp), true);
  document.addEventListener(
    'click',
    () => {
      const touched = state.touchedAt;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.frames.push(performance.now() - touched);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

const shown = (page: Page) =>
  page.locator('.nav-page:not([inert]) .sliding-pages__page:not([inert]) .answer-option');

/**
 * A finger's tap at the middle of `target`, sent as raw touch events: locator.tap() would also run
 * Playwright's hit-target checks in the page, inside the interaction being timed.
 */
async function touch(cdp: CDPSession, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The answer to tap is not on screen');
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function answerOneQuiz(
  page: Page,
  cdp: CDPSession,
  count: number,
  taps: Tap[],
): Promise<void> {
  for (let question = 0; question < count; question += 1) {
    await page
      .locator('.nav-page:not([inert])')
      .getByRole('heading', { name: `Question ${question + 1}/${count}` })
      .waitFor();
    const before = await page.evaluate(
      () => (window as unknown as { taps: TapRecords }).taps.frames.length,
    );
    const option = shown(page).first();
    await option.waitFor();
    // Touch once the screen is still (the question and, for the first one, the quiz screen have
    // finished sliding in), as a student reading the question would.
    await page.waitForFunction(() => {
      const shownPage = document.querySelector(
        '.nav-page:not([inert]) .sliding-pages__page:not([inert])',
      );
      const moving = document.getAnimations().some((motion) => motion.playState === 'running');
      return shownPage !== null && !moving && Math.abs(shownPage.getBoundingClientRect().left) < 1;
    });
    // Only this tap's entries: the taps that opened the quiz are not part of it.
    await page.evaluate(() => (window as unknown as { taps: TapRecords }).taps.entries.clear());
    await touch(cdp, option);
    // Nothing polls the page while the tap is handled; the next page comes 500 ms after it.
    await page.waitForTimeout(350);
    const tap = await page.evaluate((framesBefore): Tap | string => {
      const state = (window as unknown as { taps: TapRecords }).taps;
      const marked = document.querySelector(
        '.nav-page:not([inert]) .sliding-pages__page:not([inert]) .answer-option__mark',
      );
      if (!marked) return 'the tap did not show its colours within 350 ms';
      const entries = [...state.entries.values()].flat();
      state.entries.clear();
      const click = entries.find((entry) => entry.name === 'click');
      return {
        latency: entries.length > 0 ? Math.max(...entries.map((entry) => entry.duration)) : null,
        click: click
          ? {
              inputDelay: click.processingStart - click.startTime,
              processing: click.processingEnd - click.processingStart,
              presentation: click.startTime + click.duration - click.processingEnd,
            }
          : null,
        toFrame: state.frames[framesBefore] ?? NaN,
      };
    }, before);
    if (typeof tap === 'string') throw new Error(tap);
    taps.push(tap);
  }
  await page.locator('.nav-page:not([inert])').getByText('Congratulation').waitFor();
  await page.getByRole('button', { name: 'Start Again' }).tap();
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const stack = await startStack({ readerPage: false });
  const cleanUp: (() => Promise<void> | void)[] = [() => stack.close()];
  try {
    const browser = await launchChromium();
    cleanUp.unshift(() => browser.close());
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('username', '2');
      localStorage.setItem('filiere', JSON.stringify('رياضيات'));
    });
    await context.addInitScript(watchTaps);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.locator('.category-card').first().waitFor();
    await page.getByRole('tab', { name: 'quiz' }).tap();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    // Stream 2 offers subject 1, الرياضيات.
    const questions = (await (await fetch(`${stack.serverUrl}/quize/1/`)).json()) as unknown[];
    const taps: Tap[] = [];
    for (let quiz = 0; quiz < QUIZZES; quiz += 1) {
      const top = page.locator('.nav-page:not([inert])');
      await top.getByLabel('Select an option').selectOption({ label: 'الرياضيات' });
      await top.getByRole('button', { name: "Let's Start Quiz" }).tap();
      await answerOneQuiz(page, cdp, questions.length, taps);
    }

    // Under 16 ms the API reports nothing; the in-page timing stands in for those taps.
    const latencies = taps.map((tap) => tap.latency ?? tap.toFrame);
    if (latencies.some((value) => !Number.isFinite(value))) throw new Error('A tap was not timed');
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`Taps on an answer, CPU slowed ${SLOWDOWN}×, ${taps.length} taps:`);
    taps.forEach((tap, index) =>
      console.log(
        `  tap ${String(index + 1).padStart(2)}: ${tap.latency === null ? '< 16 ms' : ms(tap.latency)}` +
          (tap.click
            ? ` (click: waits ${ms(tap.click.inputDelay)}, handled in ${ms(tap.click.processing)}, painted ${ms(tap.click.presentation)} later)`
            : '') +
          `, touch to next frame ${ms(tap.toFrame)}`,
      ),
    );
    const clicks = taps.flatMap((tap) => (tap.click ? [tap.click] : []));
    if (clicks.length > 0) {
      console.log(
        `  click, median: waits ${ms(
          percentile(
            clicks.map((c) => c.inputDelay),
            50,
          ),
        )}, handled in ${ms(
          percentile(
            clicks.map((c) => c.processing),
            50,
          ),
        )}, painted ${ms(
          percentile(
            clicks.map((c) => c.presentation),
            50,
          ),
        )} later`,
      );
    }
    const median = percentile(latencies, 50);
    const p90 = percentile(latencies, 90);
    const worst = Math.max(...latencies);
    console.log(
      `tap-to-colour latency, CPU ${SLOWDOWN}× slower: median ${ms(median)}, 90th percentile ${ms(p90)}, worst ${ms(worst)}; goal: 90th percentile under ${GOAL_MS} ms, ${p90 < GOAL_MS ? 'met' : 'NOT met'}`,
    );
    if (p90 >= GOAL_MS) process.exitCode = 1;
  } finally {
    for (const step of cleanUp) await step();
  }
}

await main();
