// npm run bench:pdf: the document reader in chromium at phone size. Time from the tap that opens a
// sample PDF to its first drawn page, at normal speed and with the CPU slowed 4×; and the canvas
// pixels held while scrolling through a 30-page booklet. The last line is the goal figure.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../stack/chromium';
import { startStack } from '../stack/stack';
import { reviewBooklet } from '../content/sample';
import { median, ms, readerPhone, timeFirstPage } from './reader_phone';

const samplePdf = 'docs/mathematiques-1-lesson.pdf';
const runs = Number(process.env.BENCH_RUNS ?? 7);

const mp = (pixels: number) => `${(pixels / 1e6).toFixed(2)} MP`;

/** A phone with the test page loaded and idle, then the tap that opens `file`; and its time. */
async function openPage(browser: Browser, appUrl: string, file: string, cpuRate: number) {
  const { context, page } = await readerPhone(browser, appUrl, {
    before: (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate }),
  });
  const firstPage = timeFirstPage(page, `#pdf=${file}&nom=bench`);
  return { context, page, firstPage };
}

/** Cold: a new phone each run, so the reader's code, the worker and the file all come fresh. */
async function coldOpen(browser: Browser, appUrl: string, cpuRate: number): Promise<number> {
  const { context, firstPage } = await openPage(browser, appUrl, samplePdf, cpuRate);
  try {
    return await firstPage;
  } finally {
    await context.close();
  }
}

/** Warm: the reader was opened once already on this phone; back, then open the file again. */
async function warmOpens(browser: Browser, appUrl: string, cpuRate: number): Promise<number[]> {
  const { context, page, firstPage } = await openPage(browser, appUrl, samplePdf, cpuRate);
  try {
    await firstPage;
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await page.evaluate(() => history.back());
      await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
      await page.waitForTimeout(400);
      times.push(await timeFirstPage(page));
    }
    return times;
  } finally {
    await context.close();
  }
}

interface Held {
  page: number;
  held: number;
  attached: number;
}

async function scrollBooklet(browser: Browser, appUrl: string) {
  const { context, page, firstPage } = await openPage(browser, appUrl, reviewBooklet.file, 1);
  try {
    await firstPage;
    // The first page shows as the reader's worker drew it; the viewer's own pages follow.
    await page.locator('.pdfViewer .page[data-page-number="1"] canvas').waitFor();
    const scroller = page.locator('.pdf-viewer__scroll');
    const onePage = await page.evaluate(() => {
      const first = document.querySelector<HTMLElement>('.pdfViewer .page')!;
      const canvas = first.querySelector('canvas')!;
      return { height: first.offsetHeight, pixels: canvas.width * canvas.height };
    });
    const samples: Held[] = [];
    const bottom = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    for (let top = 0; top <= bottom + onePage.height / 2; top += onePage.height / 2) {
      await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
      // Let pdf.js draw what came into view before counting.
      await page.waitForTimeout(250);
      await page.waitForFunction(
        () =>
          document.querySelectorAll('.pdfViewer .page[data-loaded]:not(:has(canvas))').length === 0,
      );
      const counted = await page.evaluate(() => {
        (window as { gc?: () => void }).gc?.();
        return window.harness.canvasPixels();
      });
      samples.push({
        page: Math.min(reviewBooklet.pages, Math.floor(top / onePage.height) + 1),
        held: counted.held,
        attached: counted.attached,
      });
    }
    return { onePage, samples };
  } finally {
    await context.close();
  }
}

const stack = await startStack();
// gc() before each count, so canvases that were let go are not counted as held.
const browser = await launchChromium({ args: ['--js-flags=--expose-gc'] });
try {
  const cold: Record<number, number[]> = { 1: [], 4: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const rate of [1, 4]) cold[rate]!.push(await coldOpen(browser, stack.appUrl, rate));
  }
  const warm1 = await warmOpens(browser, stack.appUrl, 1);
  const warm4 = await warmOpens(browser, stack.appUrl, 4);

  const row = (label: string, normal: number[], slowed: number[]) =>
    console.log(
      `  ${label.padEnd(15)} normal ${ms(median(normal)).padStart(7)}   CPU 4× ${ms(median(slowed)).padStart(7)}   ${(median(slowed) / median(normal)).toFixed(2)}×`,
    );
  console.log(`First page of ${samplePdf} after the tap (median of ${runs}):`);
  row('first open', cold[1]!, cold[4]!);
  row('opened before', warm1, warm4);

  const { onePage, samples } = await scrollBooklet(browser, stack.appUrl);
  const mostHeld = (upTo: number) =>
    Math.max(...samples.filter((s) => s.page <= upTo).map((s) => s.held));
  const inPages = (pixels: number) => (pixels / onePage.pixels).toFixed(1);
  console.log(
    `Canvas pixels while scrolling ${reviewBooklet.file} (${reviewBooklet.pages} pages):`,
  );
  console.log(`  one page drawn at the fitted width: ${mp(onePage.pixels)}`);
  for (const upTo of [10, 20, reviewBooklet.pages]) {
    console.log(
      `  most held over pages 1–${upTo}: ${mp(mostHeld(upTo))} (${inPages(mostHeld(upTo))} pages)`,
    );
  }
  const last = samples[samples.length - 1]!;
  console.log(`  held at the end: ${mp(last.held)}, in the page: ${mp(last.attached)}`);

  const ratio = median(cold[4]!) / median(cold[1]!);
  const after10 = mostHeld(10);
  const after30 = mostHeld(reviewBooklet.pages);
  console.log(
    `goal: slowed first page ${ratio.toFixed(2)}× the normal one (goal < 1.5×: ${ratio < 1.5 ? 'met' : 'not met'}); ` +
      `canvases ${inPages(after10)} pages after 10, ${inPages(after30)} after ${reviewBooklet.pages} ` +
      `(goal: a small window that does not grow: ${after30 <= after10 && after30 <= 6 * onePage.pixels ? 'met' : 'not met'})`,
  );
} finally {
  await browser.close();
  await stack.close();
}
