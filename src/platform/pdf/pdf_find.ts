// The reader's find: every page's text searched in order, each page as soon as pdf.js has its
// bytes (asking for them ahead of the rest of the download), the matches marked on the drawn
// pages and one of them current.
import { ChangeNotifier } from '../change_notifier';
import {
  findMatches,
  foldQuery,
  matchRects,
  searchablePage,
  type PageRect,
  type SearchablePage,
  type TextPiece,
} from './find_text';
import type { pdfjsLib } from './pdfjs';

type PDFDocumentProxy = pdfjsLib.PDFDocumentProxy;

/** A match on a page, as shares of the page's width and height from its top left corner. */
interface Hit {
  page: number;
  boxes: { left: number; top: number; width: number; height: number }[];
  /** Its top left corner in the page's user space, where the view scrolls to. */
  corner: [number, number];
}

export interface FindState {
  readonly query: string;
  /** Matches found so far. */
  readonly total: number;
  /** The current match, from 0; -1 while there is none. */
  readonly current: number;
  /** Pages searched, from the first. */
  readonly searched: number;
  readonly pageCount: number;
}

/** What the find needs of the viewer. */
export interface FindViewer {
  readonly currentPageNumber: number;
  getPageView(index: number): { div: HTMLElement; viewport: { scale: number } } | undefined;
  scrollPageIntoView(params: {
    pageNumber: number;
    destArray: unknown[];
    allowNegativeOffset?: boolean;
  }): void;
  readonly container: HTMLElement;
}

interface PageText {
  page: SearchablePage;
  items: TextPiece[];
  /** The page's user space to shares of its width and height. */
  toShares: (rect: PageRect) => Hit['boxes'][number];
}

const idle = (pageCount: number): FindState => ({
  query: '',
  total: 0,
  current: -1,
  searched: 0,
  pageCount,
});

/** CSS pixels kept above a match scrolled to, for the find bar over the pages. */
const revealMargin = 96;

export class PdfFind extends ChangeNotifier {
  private document: PDFDocumentProxy | null = null;
  private viewer: FindViewer | null = null;
  private readonly texts = new Map<number, Promise<PageText | null>>();
  private hits: Hit[] = [];
  private run = 0;
  private current: FindState = idle(0);
  private documentReady: (document: PDFDocumentProxy) => void = () => undefined;
  private readonly documentOpened = new Promise<PDFDocumentProxy>(
    (resolve) => (this.documentReady = resolve),
  );

  get state(): FindState {
    return this.current;
  }

  /** The document and its viewer, once open; a search asked for earlier starts then. */
  attach(document: PDFDocumentProxy, viewer: FindViewer): void {
    this.document = document;
    this.viewer = viewer;
    this.setState({ ...this.current, pageCount: document.numPages });
    this.documentReady(document);
  }

  /** Finds `query` in every page, in order; an empty query ends the find. */
  async search(query: string): Promise<void> {
    const run = ++this.run;
    const folded = foldQuery(query);
    this.hits = [];
    this.clearMarks();
    this.setState({ ...idle(this.document?.numPages ?? 0), query });
    if (folded.letters === '') return;
    const document = await this.documentOpened;
    if (run !== this.run) return;
    // The first match from the page in view on is the current one.
    const from = this.viewer?.currentPageNumber ?? 1;
    for (let n = 1; n <= document.numPages; n++) {
      const text = await this.text(document, n);
      if (run !== this.run) return;
      const found: Hit[] = text
        ? findMatches(text.page, folded).map((match) => {
            const rects = matchRects(text.page, text.items, match);
            const top = Math.max(...rects.map((r) => r[3]));
            const left = Math.min(...rects.map((r) => r[0]));
            return { page: n, boxes: rects.map(text.toShares), corner: [left, top] };
          })
        : [];
      this.hits.push(...found);
      // Stepping while the search goes on moves the current match; a later page keeps it.
      const reveal = this.current.current === -1 && found.length > 0 && n >= from;
      const current = reveal ? this.hits.length - found.length : this.current.current;
      this.setState({ ...this.current, total: this.hits.length, current, searched: n });
      this.mark(n);
      if (reveal) this.reveal();
    }
    if (this.current.current === -1 && this.hits.length > 0) {
      this.setState({ ...this.current, current: 0 });
      this.mark(this.hits[0]!.page);
      this.reveal();
    }
  }

  /** Makes the next (1) or previous (-1) match current, round the ends, and shows it. */
  step(direction: 1 | -1): void {
    const total = this.hits.length;
    if (total === 0) return;
    const before = this.hits[this.current.current];
    const current = (this.current.current + direction + total) % total;
    this.setState({ ...this.current, current });
    if (before) this.mark(before.page);
    this.mark(this.hits[current]!.page);
    this.reveal();
  }

  /** Ends the find: no marks, nothing searched any more. */
  clear(): void {
    this.run++;
    this.hits = [];
    this.clearMarks();
    this.setState(idle(this.document?.numPages ?? 0));
  }

  /** A page was drawn again (which takes away what was put on it): marks it again. */
  drawn(page: number): void {
    if (this.hits.some((hit) => hit.page === page)) this.mark(page);
  }

  private text(document: PDFDocumentProxy, n: number): Promise<PageText | null> {
    let text = this.texts.get(n);
    if (!text) {
      text = document.getPage(n).then(
        async (page) => {
          const content = await page.getTextContent();
          const items: TextPiece[] = content.items.flatMap((item) => ('str' in item ? [item] : []));
          const viewport = page.getViewport({ scale: 1 });
          return {
            page: searchablePage(items),
            items,
            toShares: (rect: PageRect) => {
              const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(rect) as PageRect;
              return {
                left: Math.min(x1, x2) / viewport.width,
                top: Math.min(y1, y2) / viewport.height,
                width: Math.abs(x2 - x1) / viewport.width,
                height: Math.abs(y2 - y1) / viewport.height,
              };
            },
          };
        },
        // A page that cannot be read has nothing to find; the others are still searched.
        () => null,
      );
      this.texts.set(n, text);
    }
    return text;
  }

  private mark(page: number): void {
    const div = this.viewer?.getPageView(page - 1)?.div;
    if (!div) return;
    div.querySelector(':scope > .pdf-find-marks')?.remove();
    const hits = this.hits.filter((hit) => hit.page === page);
    if (hits.length === 0) return;
    const layer = document.createElement('div');
    layer.className = 'pdf-find-marks';
    layer.setAttribute('aria-hidden', 'true');
    const current = this.hits[this.current.current];
    for (const hit of hits) {
      for (const box of hit.boxes) {
        const mark = document.createElement('div');
        mark.className = hit === current ? 'pdf-find-mark pdf-find-mark--current' : 'pdf-find-mark';
        mark.style.left = `${box.left * 100}%`;
        mark.style.top = `${box.top * 100}%`;
        mark.style.width = `${box.width * 100}%`;
        mark.style.height = `${box.height * 100}%`;
        layer.append(mark);
      }
    }
    div.append(layer);
  }

  private clearMarks(): void {
    for (const layer of this.viewer?.container.querySelectorAll('.pdf-find-marks') ?? []) {
      layer.remove();
    }
  }

  /** Scrolls the current match into view, below the find bar, unless it is in view already. */
  private reveal(): void {
    const viewer = this.viewer;
    const hit = this.hits[this.current.current];
    if (!viewer || !hit) return;
    const shown = viewer.container.querySelector('.pdf-find-mark--current');
    if (shown) {
      const box = shown.getBoundingClientRect();
      const view = viewer.container.getBoundingClientRect();
      const inView =
        box.top >= view.top + revealMargin &&
        box.bottom <= view.bottom &&
        box.left >= view.left &&
        box.right <= view.right;
      if (inView) return;
    }
    const scale = viewer.getPageView(hit.page - 1)?.viewport.scale ?? 1;
    const margin = revealMargin / scale;
    viewer.scrollPageIntoView({
      pageNumber: hit.page,
      destArray: [null, { name: 'XYZ' }, hit.corner[0] - margin / 4, hit.corner[1] + margin, null],
      allowNegativeOffset: true,
    });
  }

  private setState(state: FindState): void {
    this.current = state;
    this.notifyListeners();
  }
}
