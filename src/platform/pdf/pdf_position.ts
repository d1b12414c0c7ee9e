/** Where a reader stands in a document: the page in view and the zoom. */
export interface PdfPosition {
  /** 1-based page number. */
  readonly page: number;
  /** The viewer's scale (1 is the page's own size), or "fit" for the width of the screen. */
  readonly scale: number | 'fit';
}

/** Keeps a document's position between openings. */
export interface PositionKeeper {
  /** Where to open: the position left last time, or null for the first page. */
  start(): Promise<PdfPosition | null>;
  save(position: PdfPosition): void;
}
