// The document reader and the video player, opened from the readers' test page as a list tile
// opens them, against the reference server's sample files.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { longLesson } from '../scripts/content/sample';
import { appUrl, launchBrowser, openPhone, type Phone, firstPageShown } from './harness/app';
import { readerPagePath } from '../scripts/stack/stack';
import './harness/reader_page_api';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const lesson = 'docs/mathematiques-1-lesson.pdf';
const booklet = 'docs/revision-booklet.pdf';

/** A phone on the test page with `fragment` opened, closed again whatever the test does. */
async function withReader(fragment: string, test: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await openPhone(browser);
  try {
    await phone.page.goto(`${appUrl}${readerPagePath}#${fragment}`);
    await test(phone);
  } finally {
    await phone.close();
  }
}

/** The scale the pages are drawn at, as pdf.js sets it on the viewer. */
const scaleOf = (page: Page) =>
  page
    .locator('.pdfViewer')
    .evaluate((viewer) => Number(getComputedStyle(viewer).getPropertyValue('--scale-factor')));

/** Whether page 1 has a canvas over its whole width at the screen's density: drawn at the scale shown. */
const firstPageSharp = (page: Page) =>
  page.locator('.page[data-page-number="1"]').evaluate((view) =>
    [...view.querySelectorAll('canvas')].some((canvas) => {
      const { width } = canvas.getBoundingClientRect();
      return (
        Math.abs(width - view.clientWidth) < 2 &&
        Math.abs(canvas.width / width - devicePixelRatio) < 0.05
      );
    }),
  );

/** Whether every page in the scrolling box's view has finished drawing its canvas. */
const pagesInViewDrawn = (page: Page) =>
  page.locator('.pdf-viewer__scroll').evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll('.pdfViewer .page')]
      .filter((pageView) => {
        const box = pageView.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .every((pageView) => pageView.querySelector('canvas') && !pageView.matches('.loadingIcon'));
  });

type TouchStep = {
  type: 'touchStart' | 'touchMove' | 'touchEnd';
  points: { x: number; y: number }[];
};

/** Milliseconds between two steps of a stamped gesture, as the page's events are stamped. */
const stepMs = 30;

/**
 * Sends the steps as one gesture. `stamped` gives each event its own time, a step after the one
 * before, so a page busy drawing (which holds up the next event's delivery) does not pull a double
 * tap's two taps apart.
 */
async function touch(page: Page, steps: TouchStep[], { stamped = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  for (const [at, { type, points }] of steps.entries()) {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
      ...(stamped ? { timestamp: (start + at * stepMs) / 1000 } : {}),
    });
  }
  await cdp.detach();
}

/** Two fingers moving apart (or together) about a centre point. */
function pinch(
  centre: { x: number; y: number },
  from: number,
  to: number,
  moves = 10,
): TouchStep[] {
  const at = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y },
    { x: centre.x + gap / 2, y: centre.y },
  ];
  return [
    { type: 'touchStart' as const, points: at(from) },
    ...Array.from({ length: moves }, (_, i) => ({
      type: 'touchMove' as const,
      points: at(from + ((to - from) * (i + 1)) / moves),
    })),
    { type: 'touchEnd' as const, points: [] },
  ];
}

const tap = (x: number, y: number): TouchStep[] => [
  { type: 'touchStart', points: [{ x, y }] },
  { type: 'touchEnd', points: [] },
];

describe('document reader', () => {
  it('shows the first page of a lesson, with its Arabic title readable where it is drawn', async () => {
    const title = 'درس: الدوال العددية';
    await withReader(`pdf=${lesson}&nom=${title}`, async ({ page, requestsTo }) => {
      await firstPageShown(page);
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(title);
      expect(requestsTo('/media/').map((request) => request.path)).toContain(`/media/${lesson}`);

      // The title line of page 1, read right to left as Arabic is, and the ink under it.
      const line = await page.locator('.page[data-page-number="1"]').evaluate(async (pageView) => {
        const deadline = Date.now() + 10_000;
        while (!pageView.querySelector('.textLayer span') && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        const spans = [...pageView.querySelectorAll<HTMLElement>('.textLayer span')]
          .map((span) => ({ text: span.textContent ?? '', box: span.getBoundingClientRect() }))
          .filter((span) => span.box.width > 0);
        const top = Math.min(...spans.map((span) => span.box.top));
        const first = spans.filter((span) => Math.abs(span.box.top - top) < 6);
        const text = first
          .sort((a, b) => b.box.right - a.box.right)
          .map((span) => span.text)
          .join('')
          .normalize('NFKC')
          .replace(/\0/g, '');
        const left = Math.min(...first.map((span) => span.box.left));
        const right = Math.max(...first.map((span) => span.box.right));
        const bottom = Math.max(...first.map((span) => span.box.bottom));

        const canvas = pageView.querySelector('canvas')!;
        const frame = canvas.getBoundingClientRect();
        const scale = canvas.width / frame.width;
        const inkIn = (x0: number, y0: number, x1: number, y1: number) => {
          const data = canvas
            .getContext('2d')!
            .getImageData(
              Math.round((x0 - frame.left) * scale),
              Math.round((y0 - frame.top) * scale),
              Math.max(1, Math.round((x1 - x0) * scale)),
              Math.max(1, Math.round((y1 - y0) * scale)),
            ).data;
          let dark = 0;
          for (let i = 0; i < data.length; i += 4)
            if (data[i]! + data[i + 1]! + data[i + 2]! < 600) dark++;
          return dark / (data.length / 4);
        };
        return {
          text,
          ink: inkIn(left, top, right, bottom),
          // The same height of page to the left of the line, where nothing is written.
          blank: inkIn(frame.left + 4, top, left - 4, bottom),
          startsAt: (right - frame.left) / frame.width,
        };
      });
      expect(line.text).toContain('درس');
      expect(line.text).toContain('الدوال');
      expect(line.ink).toBeGreaterThan(0.05);
      expect(line.blank).toBeLessThan(0.01);
      // Right to left: the line starts near the right margin.
      expect(line.startsAt).toBeGreaterThan(0.8);
    });
  });

  it('lets the student select the text of a page', async () => {
    await withReader(`pdf=${lesson}&nom=درس`, async ({ page }) => {
      await firstPageShown(page);
      const spans = page.locator('.page[data-page-number="1"] .textLayer span');
      await spans.first().waitFor({ state: 'attached' });
      // The widest piece of text on the page.
      const box = await spans.evaluateAll(
        (all) =>
          all
            .map((span) => span.getBoundingClientRect())
            .reduce((a, b) => (b.width > a.width ? b : a))
            .toJSON() as { x: number; y: number; width: number; height: number },
      );
      // A drag across the first line, as a mouse selects.
      await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
      expect(selected.trim().length).toBeGreaterThan(1);
    });
  });

  it("draws the worker's first page where the viewer's own goes, unsqueezed, so the swap does not jump", async () => {
    const phone = await openPhone(browser);
    try {
      const { page } = phone;
      // Where the worker's drawing showed, frame by frame, until it is gone, and where the
      // viewer's own first page is in the first frame without it; both within the scrolling box,
      // which may still be sliding in with the page. In the first frame the drawing shows, how
      // much of what shows is ink and how much paper.
      await page.addInitScript(() => {
        const seen: number[][] = [];
        const swap: { own: number[] | null } = { own: null };
        const shown = { ink: 0, paper: 0 };
        Object.assign(window, { firstPageBoxes: seen, firstPageSwap: swap, firstPageShown: shown });
        const look = (drawing: HTMLElement) => {
          const bitmap = drawing.querySelector('canvas')!;
          const { width, height } = drawing.getBoundingClientRect();
          const perCss = bitmap.width / bitmap.getBoundingClientRect().width;
          const probe = document.createElement('canvas');
          [probe.width, probe.height] = [200, 280];
          const context = probe.getContext('2d')!;
          context.drawImage(bitmap, 0, 0, width * perCss, height * perCss, 0, 0, 200, 280);
          const { data } = context.getImageData(0, 0, 200, 280);
          for (let i = 0; i < data.length; i += 4) {
            const light = data[i]! + data[i + 1]! + data[i + 2]!;
            if (light < 3 * 160) shown.ink += 4 / data.length;
            else if (light > 3 * 245) shown.paper += 4 / data.length;
          }
        };
        const inScroller = (element: Element) => {
          const scroller = document.querySelector('.pdf-viewer__scroll')!.getBoundingClientRect();
          const { x, y, width, height } = element.getBoundingClientRect();
          return [x - scroller.x, y - scroller.y, width, height];
        };
        const frame = () => {
          const drawing = document.querySelector<HTMLElement>('.pdf-viewer__first-page');
          if (drawing && !drawing.hidden) {
            if (seen.length === 0) look(drawing);
            seen.push(inScroller(drawing));
          } else if (seen.length > 0) {
            const own = document.querySelector('.page[data-page-number="1"] canvas');
            swap.own = own ? inScroller(own) : [];
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await page.goto(`${appUrl}${readerPagePath}#pdf=${lesson}&nom=swap`);
      await firstPageShown(page);
      const own = page.locator('.page[data-page-number="1"] canvas');
      await own.waitFor();
      await page.waitForFunction(
        () => (window as unknown as { firstPageSwap: { own: unknown } }).firstPageSwap.own,
      );
      const { drawn, swap, looks, viewer } = await page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          '.page[data-page-number="1"] canvas',
        )!;
        const { width, height } = canvas.getBoundingClientRect();
        const seen = window as unknown as {
          firstPageBoxes: number[][];
          firstPageSwap: { own: number[] };
          firstPageShown: { ink: number; paper: number };
        };
        return {
          drawn: seen.firstPageBoxes,
          swap: seen.firstPageSwap.own,
          looks: seen.firstPageShown,
          viewer: { box: [width, height], pixels: [canvas.width, canvas.height] },
        };
      });
      expect(drawn.length).toBeGreaterThan(0);
      // A page with its text: not blank, not a dark box.
      expect(looks.ink).toBeGreaterThan(0.005);
      expect(looks.paper).toBeGreaterThan(0.6);
      // The viewer's page is there in the frame the drawing leaves, where the drawing was.
      expect(swap).toHaveLength(4);
      for (const [index, value] of drawn.at(-1)!.entries())
        expect(Math.abs(swap[index]! - value), `box [${index}]`).toBeLessThan(0.5);
      // Shown at the shape it was drawn at: a page squeezed into its border would not be.
      const [width, height] = viewer.pixels as [number, number];
      expect(viewer.box[0]! / viewer.box[1]!).toBeCloseTo(width / height, 2);
    } finally {
      await phone.close();
    }
  });

  it('shows a past bac paper in its own reader', async () => {
    const name = 'بكالوريا 2019: الرياضيات';
    await withReader(
      `bac=bac/mathematiques-2019.pdf&name=${name}`,
      async ({ page, requestsTo }) => {
        await firstPageShown(page);
        expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(name);
        expect(requestsTo('/media/bac/').map((request) => request.path)).toContain(
          '/media/bac/mathematiques-2019.pdf',
        );
        // The viewer's own page, which comes once the worker's first page shows.
        await page.getByRole('region', { name: 'الصفحة 1' }).waitFor();
        expect(await page.getByRole('region', { name: 'الصفحة 1' }).count()).toBe(1);
      },
    );
  });

  it('zooms with two fingers, about the point between them', async () => {
    await withReader(`pdf=${lesson}`, async ({ page }) => {
      await firstPageShown(page);
      // Zoom is the viewer's, built once the worker's first page shows.
      await page.locator('.page[data-page-number="1"] canvas').waitFor();
      const before = await scaleOf(page);
      await touch(page, pinch({ x: 206, y: 400 }, 100, 260));
      await expect.poll(() => scaleOf(page)).toBeGreaterThan(before * 2);
      const zoomed = await scaleOf(page);
      await touch(page, pinch({ x: 206, y: 400 }, 260, 130));
      await expect.poll(() => scaleOf(page)).toBeLessThan(zoomed * 0.7);
      // The pages are drawn again at the new scale once the fingers have stopped.
      await expect.poll(() => firstPageSharp(page)).toBe(true);

      // Zoomed far in, a page would need a canvas of about 9 megapixels: it is capped at 5, with a
      // sharper canvas for the part in view.
      await touch(page, pinch({ x: 206, y: 400 }, 80, 300));
      await expect.poll(() => scaleOf(page)).toBeGreaterThan(before * 2.5);
      const largest = () =>
        page.evaluate(() =>
          Math.max(
            ...[...document.querySelectorAll('canvas')].map(
              (canvas) => canvas.width * canvas.height,
            ),
          ),
        );
      // The page drawn again at the new scale is the only canvas this large.
      await expect.poll(largest).toBeGreaterThan(4 * 1024 * 1024);
      expect(await largest()).toBeLessThanOrEqual(5 * 1024 * 1024);
    });
  });

  it('zooms in on a double tap and back to the page width on the next one', async () => {
    await withReader(`pdf=${lesson}`, async ({ page }) => {
      await firstPageShown(page);
      await page.locator('.page[data-page-number="1"] canvas').waitFor();
      const fit = await scaleOf(page);
      await touch(page, [...tap(300, 300), ...tap(302, 301)], { stamped: true });
      await expect.poll(() => scaleOf(page)).toBeCloseTo(fit * 2, 1);
      // The tapped point stays under the finger: the view scrolled towards the right side.
      expect(
        await page.locator('.pdf-viewer__scroll').evaluate((el) => el.scrollLeft),
      ).toBeGreaterThan(0);
      await touch(page, [...tap(200, 300), ...tap(200, 300)], { stamped: true });
      await expect.poll(() => scaleOf(page)).toBeCloseTo(fit, 2);
      // Two taps too far apart in time are no double tap.
      await touch(page, tap(200, 300));
      // Longer than the 300 ms a double tap's taps may be apart.
      await page.waitForTimeout(450);
      await touch(page, tap(200, 300));
      // A zoom would have begun by now: nothing happening is a time.
      await page.waitForTimeout(300);
      expect(await scaleOf(page)).toBeCloseTo(fit, 2);
    });
  });

  it('explains a missing file and leaves by its own back button', async () => {
    await withReader('pdf=docs/no-such-lesson.pdf&nom=درس مفقود', async ({ page }) => {
      const failure = page.getByRole('alert');
      await failure.waitFor();
      expect(await failure.innerText()).toContain('غير موجود');
      expect(await page.getByRole('progressbar').count()).toBe(0);
      await failure.getByRole('button', { name: 'رجوع' }).tap();
      await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
    });
  });

  it.each([
    ['an Arabic name that starts with a Latin run', 'PDF: درس الدوال', 'rtl'],
    ['a name without Arabic', 'Bac 2019', 'ltr'],
  ])('titles %s in its direction', async (_case, name, direction) => {
    await withReader(`pdf=${lesson}&nom=${encodeURIComponent(name)}`, async ({ page }) => {
      // The reader's own title, not the one shown while its code loads.
      await firstPageShown(page);
      const title = page.getByRole('heading', { name, exact: true });
      expect(await title.evaluate((element) => getComputedStyle(element).direction)).toBe(
        direction,
      );
    });
  });

  it('says when there is no connection', async () => {
    await withReader(`pdf=${lesson}`, async ({ page, context }) => {
      // The reader's code is loaded once while online, as it would be from the app's cache.
      await firstPageShown(page);
      await page.goBack();
      await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
      await context.setOffline(true);
      await page.evaluate(() => window.harness.open('#pdf=docs/physique-1-lesson.pdf'));
      const failure = page.getByRole('alert');
      await failure.waitFor();
      expect(await failure.innerText()).toContain('لا يوجد اتصال');
      await context.setOffline(false);
    });
  });

  it.each([
    ['a 30-page booklet', booklet, 30],
    ['the 56-page Arabic lesson', longLesson.file, longLesson.pages],
  ])(
    'keeps canvases only for the pages near the view while scrolling %s',
    async (_, file, pages) => {
      await withReader(`pdf=${file}`, async ({ page }) => {
        await firstPageShown(page);
        // The first page shows as the worker drew it; the viewer's own pages follow.
        await page.locator('.page[data-page-number="1"] canvas').waitFor();
        expect(await page.locator('.pdfViewer .page').count()).toBe(pages);
        const onePage = await page
          .locator('.page[data-page-number="1"] canvas')
          .evaluate((canvas: HTMLCanvasElement) => canvas.width * canvas.height);
        const scroller = page.locator('.pdf-viewer__scroll');
        const { height, end } = await scroller.evaluate((el) => ({
          height: el.clientHeight,
          end: el.scrollHeight - el.clientHeight,
        }));
        let most = 0;
        const drawn = new Set<string>();
        for (let top = 0; top <= end + height; top += height) {
          await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
          await expect.poll(() => pagesInViewDrawn(page)).toBe(true);
          const seen = await page.evaluate(() => ({
            pixels: window.harness.canvasPixels(),
            drawn: [...document.querySelectorAll('.pdfViewer .page')]
              .filter((view) => view.querySelector('canvas'))
              .map((view) => view.getAttribute('data-page-number')!),
          }));
          seen.drawn.forEach((number) => drawn.add(number));
          most = Math.max(most, seen.pixels.held);
        }
        expect(drawn.size).toBe(pages);
        // Pages in view and one on each side, with a page being drawn: never more than five.
        expect(most).toBeLessThanOrEqual(5 * onePage);
        // Each canvas stays within the phone limit of about 5 megapixels.
        const largest = await page.evaluate(() =>
          Math.max(...[...document.querySelectorAll('canvas')].map((c) => c.width * c.height)),
        );
        expect(largest).toBeLessThanOrEqual(5 * 1024 * 1024);
      });
    },
  );
  it('lets a read booklet go when it closes: no page, text layer or document listener stays', async () => {
    await withReader('', async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const held = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId!,
        });
        return {
          nodes: metrics.find((metric) => metric.name === 'Nodes')!.value,
          onDocument: listeners.map((listener) => listener.type).sort(),
        };
      };
      await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
      const before = await held();

      await page.evaluate((file) => window.harness.open(`#pdf=${file}`), booklet);
      await firstPageShown(page);
      const scroller = page.locator('.pdf-viewer__scroll');
      for (let step = 1; step <= 6; step++) {
        await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
        await expect.poll(() => pagesInViewDrawn(page)).toBe(true);
      }
      await page.locator('.textLayer span').first().waitFor({ state: 'attached' });
      expect((await held()).nodes).toBeGreaterThan(before.nodes + 500);

      await page.evaluate(() => history.back());
      await expect.poll(() => page.locator('.pdf-viewer').count()).toBe(0);
      // Until the closed reader's last work is done, within the poll's time.
      await expect
        .poll(async () => {
          const after = await held();
          return { onDocument: after.onDocument, fewNodes: after.nodes < before.nodes + 50 };
        })
        .toEqual({ onDocument: before.onDocument, fewNodes: true });
    });
  });
});

describe('video player', () => {
  it.each([
    ['mp4', 'a video document'],
    ['PDF', 'a kind written "PDF" in capitals'],
  ])('plays the sample video for %s (%s) and stops when the reader closes', async (type) => {
    await withReader(
      `pdf=docs/unit-video.mp4&type=${type}&nom=فيديو`,
      async ({ page, requestsTo }) => {
        const play = page.getByRole('button', { name: 'تشغيل' });
        await play.waitFor();
        await expect
          .poll(() => play.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
          .toBeGreaterThan(0);
        expect(await page.locator('.pdf-viewer').count()).toBe(0);
        // The document's own file is not used: every video plays the sample.
        expect(requestsTo('/media/').map((request) => request.path)).toEqual(
          expect.arrayContaining(['/media/sample-video.mp4']),
        );
        expect(requestsTo('/media/docs/')).toEqual([]);

        // A landscape video, turned a quarter turn, is taller than it is wide on the screen.
        const frame = await page.locator('.video-player__frame').boundingBox();
        expect(frame!.height).toBeGreaterThan(frame!.width * 1.5);

        await play.tap();
        const video = page.locator('.video-player video');
        await expect
          .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
          .toBeGreaterThan(0.3);
        expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
        expect(await play.count()).toBe(0);

        await page.getByRole('button', { name: 'إيقاف مؤقت' }).tap();
        await play.waitFor();
        expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

        await play.tap();
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
        const element = await video.elementHandle();
        await page.getByRole('button', { name: 'رجوع' }).first().tap();
        await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
        expect(await element.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
        await expect.poll(() => page.locator('video').count()).toBe(0);
      },
    );
  });

  it('plays to the end and offers to play again', async () => {
    await withReader('pdf=docs/v.mp4&type=mp4', async ({ page }) => {
      const play = page.getByRole('button', { name: 'تشغيل' });
      await play.tap();
      const video = page.locator('.video-player video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
      await video.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.3));
      await play.waitFor({ timeout: 10_000 });
      expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
    });
  });
});
