/*
 * Runs PdfFind against a fake document whose pages resolve only on request and a fake viewer made
 * of plain page divs. Each test starts a search, lets some pages arrive and waits for the pending
 * promises to run, so the state halfway through a search can be checked as well as the end.
 * Awaiting the search itself needs the page it is waiting for to arrive first, or the promise
 * stays pending.
 */
import { describe, expect, it } from 'vitest';

import type { TextPiece } from './find_text';
import { PdfFind, type FindViewer } from './pdf_find';
import type { pdfjsLib } from './pdfjs';

/** A page's words as one left-to-right item each on its own line. */
const items = (words: string[]): TextPiece[] =>
  words.map((str, line) => ({
    str,
    dir: 'ltr',
    transform: [10, 0, 0, 10, 10, 500 - line * 20],
    width: str.length * 5,
    height: 10,
  }));

/** A document whose pages' text comes only when `arrive(n)` is called, as bytes would. */
function documentOf(pages: string[][]) {
  // Holds one resolver per page, which is enough because PdfFind caches each page's text promise
  // and asks for a page once.
  const waiting = new Map<number, () => void>();
  const arrived = new Set<number>();
  const document = {
    numPages: pages.length,
    getPage: (n: number) =>
      new Promise((resolve) => {
        const give = () =>
          resolve({
            getTextContent: () => Promise.resolve({ items: items(pages[n - 1]!) }),
            getViewport: () => ({
              width: 600,
              height: 800,
              // Flips y, as user space counts up from the bottom: an item at y 500 lands 300 from
              // the top.
              convertToViewportRectangle: ([x1, y1, x2, y2]: [number, number, number, number]) => [
                x1,
                800 - y1,
                x2,
                800 - y2,
              ],
            }),
          });
        // The search asks for page n + 1 only after page n, so a page may arrive before it is
        // asked for; it then resolves at once.
        if (arrived.has(n)) give();
        else waiting.set(n, give);
      }),
  } as unknown as pdfjsLib.PDFDocumentProxy;
  const arrive = (...numbers: number[]) =>
    numbers.forEach((n) => {
      arrived.add(n);
      waiting.get(n)?.();
    });
  return { document, arrive };
}

function viewerAt(page: number) {
  const container = window.document.createElement('div');
  const views = Array.from({ length: 10 }, () => {
    const div = window.document.createElement('div');
    container.append(div);
    return { div, viewport: { scale: 1 } };
  });
  const scrolled: number[] = [];
  const viewer: FindViewer = {
    currentPageNumber: page,
    container,
    getPageView: (index) => views[index],
    // The container is never put in the document, so its rectangles are all zero and no mark
    // passes the 96 pixel margin test: each reveal scrolls and is recorded.
    scrollPageIntoView: ({ pageNumber }) => scrolled.push(pageNumber),
  };
  return { viewer, views, scrolled };
}

/**
 * A timer fires after the queued promise callbacks, so the search has gone as far as the arrived
 * pages allow.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PdfFind', () => {
  // For "beta" the matches are 0 on page 1, 1 and 2 on page 3, and 3 on page 4.
  const pages = [['alpha beta'], ['gamma'], ['beta', 'beta'], ['delta beta']];

  it('searches page after page as their text arrives, from the page in view on', async () => {
    const { document, arrive } = documentOf(pages);
    const { viewer, views, scrolled } = viewerAt(3);
    const find = new PdfFind();
    find.attach(document, viewer);
    const done = find.search('Beta');
    arrive(1);
    await settle();
    // Page 1 has a match, but the one shown is the first from page 3, still to come.
    expect(find.state).toMatchObject({ total: 1, current: -1, searched: 1, pageCount: 4 });
    arrive(2, 3, 4);
    await done;
    // Page 3 brings the total to 3 with 2 new matches, so current is 3 - 2 = 1; page 4 leaves it
    // there.
    expect(find.state).toMatchObject({ query: 'Beta', total: 4, current: 1, searched: 4 });
    expect(scrolled).toEqual([3]);
    // Every match marked on its page, the current one apart.
    expect(views[2]!.div.querySelectorAll('.pdf-find-mark')).toHaveLength(2);
    expect(views[2]!.div.querySelectorAll('.pdf-find-mark--current')).toHaveLength(1);
    expect(views[1]!.div.querySelector('.pdf-find-marks')).toBeNull();
  });

  it('steps round the ends, and a step while the search goes on is kept', async () => {
    const { document, arrive } = documentOf(pages);
    const { viewer } = viewerAt(1);
    const find = new PdfFind();
    find.attach(document, viewer);
    const done = find.search('beta');
    arrive(1, 2, 3);
    await settle();
    expect(find.state).toMatchObject({ total: 3, current: 0 });
    find.step(1);
    arrive(4);
    await done;
    expect(find.state).toMatchObject({ total: 4, current: 1 });
    // From 1 back to 0, then (0 - 1 + 4) % 4 = 3.
    find.step(-1);
    find.step(-1);
    expect(find.state.current).toBe(3);
    find.step(1);
    expect(find.state.current).toBe(0);
  });

  it('ends with clear: no marks, and an earlier search left unfinished changes nothing', async () => {
    const { document, arrive } = documentOf(pages);
    const { viewer, views } = viewerAt(1);
    const find = new PdfFind();
    find.attach(document, viewer);
    const first = find.search('beta');
    arrive(1);
    await settle();
    expect(views[0]!.div.querySelector('.pdf-find-mark')).not.toBeNull();
    find.clear();
    // The cleared search still waits on page 2 and sees the changed run number only once that
    // arrives.
    arrive(2, 3, 4);
    await first;
    expect(find.state).toMatchObject({ query: '', total: 0, current: -1 });
    expect(viewer.container.querySelector('.pdf-find-mark')).toBeNull();
  });

  it('waits for the document when asked before it is open', async () => {
    const { document, arrive } = documentOf(pages);
    const find = new PdfFind();
    const done = find.search('gamma');
    expect(find.state).toMatchObject({ query: 'gamma', pageCount: 0 });
    find.attach(document, viewerAt(1).viewer);
    arrive(1, 2, 3, 4);
    await done;
    expect(find.state).toMatchObject({ total: 1, current: 0, searched: 4 });
  });
});
