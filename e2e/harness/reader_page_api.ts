// What the readers' test page (e2e/reader_page) offers the browser tests and the benchmark.

export interface ReaderHarness {
  /**
   * Opens the document named in the address's fragment, as a list tile would; with `fragment`
   * ("#pdf=…"), names that document in the address first.
   */
  open(fragment?: string): void;
  /** performance.now() at the last open. */
  openedAt: number;
  /** performance.now() when the first page of the last opened PDF was drawn. */
  firstPageAt: number | null;
  /**
   * Opens as `open` does and settles with the milliseconds from the open to the first page. It
   * waits in the page itself: a wait polled from outside would run the driver's own script on the
   * page's thread while the reader opens, and be counted in the time.
   */
  timeFirstPage(fragment?: string): Promise<number>;
  /** Pixels of every canvas made on the page that still has a size, and of those in the page. */
  canvasPixels(): { held: number; attached: number; canvases: number };
}

declare global {
  interface Window {
    harness: ReaderHarness;
  }
}
