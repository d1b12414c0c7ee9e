// One PDF shown in pdf.js's viewer: continuous vertical scrolling, pinch and double-tap zoom on
// touch screens, and a bounded number of page canvases. The React side only gives it two elements
// and draws its status.
import { ChangeNotifier } from '../change_notifier';
import { offlineDownloads } from '../offline_downloads';
import { offlineFiles } from '../offline_files';
import {
  canDrawInWorker,
  drawFirstPage,
  FirstPageFailure,
  FirstPageFrame,
  takeFirstPage,
  type FirstPageDrawing,
} from './first_page';
import { fittedScale, maxCanvasPixels } from './first_page_protocol';
import { describeLoadFailure, type LoadFailure } from './load_failure';
import { pdfjsLib, TouchManager } from './pdfjs';
import {
  EventBus,
  LinkTarget,
  PDFLinkService,
  PDFViewer,
  RenderingStates,
} from './pdf_viewer_component';
import { pageLabels } from './page_labels';
import { PdfFind } from './pdf_find';
import type { PdfPosition } from './pdf_position';
import { pdfWorkerPort, replacePdfWorker } from './pdf_worker';
import { pdfjsDataUrls } from './pdfjs_data';
import { notDownloadedText } from './kept_pieces';
import { pieceSize } from './ranged_file';
import { RangedTransport } from './ranged_transport';
import { pagesToRelease } from './render_window';
import { TapTracker } from './tap_tracker';
import { WorkerTurns } from './worker_turns';

type PDFDocumentProxy = pdfjsLib.PDFDocumentProxy;
type PDFDocumentLoadingTask = pdfjsLib.PDFDocumentLoadingTask;

export type PdfViewStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly pageCount: number; readonly firstPageRendered: boolean }
  /** The file is locked: `unlock` with its password; `wrong` after a password that was not it. */
  | { readonly kind: 'locked'; readonly wrong: boolean }
  | { readonly kind: 'failed'; readonly failure: LoadFailure };

/** Page canvases at most this large; pdf.js draws a sharper detail canvas for the part in view. */
export { maxCanvasPixels };

/** Rendered pages kept on each side of the ones in view; farther ones give their canvas back. */
export const keptNeighbours = 1;

/** How long pinch zoom shows the stretched pages before drawing them again at the new scale. */
const zoomDrawingDelay = 400;

/** The scale pdf.js picks to fit a page; double tap goes back to it. */
const fitScaleValue = 'auto';

const workerTurns = new WorkerTurns(replacePdfWorker);

/** Settles once the next frame has been drawn. */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// The page frame of pdf.js's stylesheet and of pdf_viewer.css, in CSS pixels.
const pageBorder = 9;
const pageMarginTop = 1;
const viewerPaddingTop = 8;

interface ViewElements {
  /** The scrolling box; pdf.js wants it absolutely positioned. */
  container: HTMLDivElement;
  /** The element that receives the pages, inside the container. */
  viewer: HTMLDivElement;
  /** Told of every change of page or zoom once the document is shown. */
  onPosition?: (position: PdfPosition) => void;
}

export class PdfDocumentView extends ChangeNotifier {
  private current: PdfViewStatus = { kind: 'loading' };
  private readonly lifetime = new AbortController();
  private readonly eventBus = new EventBus();
  private viewer: PDFViewer | null = null;
  private touch: { destroy(): void } | null = null;
  private readonly taps = new TapTracker();
  private loadingTask: PDFDocumentLoadingTask | null = null;
  private opened = false;
  private document: PDFDocumentProxy | null = null;
  private fitScale = 1;
  private pinchScale = 1;
  // Touch points come as screen coordinates; the viewer zooms about client coordinates.
  private screenToClient = { x: 0, y: 0 };
  private destroyed = false;
  private start: PdfPosition | null = null;
  // Changes made while putting the document at its starting position are not the student's.
  private positioned = false;
  private readonly container: HTMLDivElement;
  // The first page as the worker drew it, shown until the viewer has drawn its own.
  private firstPage: { frame: FirstPageFrame; drawing: FirstPageDrawing } | null = null;
  // The worker's download of the file, which the viewer reads from, until the view closes.
  private loading: FirstPageDrawing | null = null;
  private loadedShare: number | null = null;
  private password: ((password: string) => void) | null = null;
  // Pages waiting for bytes never kept, with no connection to bring them: the line each shows.
  private readonly notDownloaded = new Map<number, HTMLElement>();
  /** Finding words in the document. */
  readonly find = new PdfFind();

  constructor(private readonly elements: ViewElements) {
    super();
    this.container = elements.container;
  }

  /**
   * pdf.js's viewer and the touch handling around it. Made once the first page shows (or when
   * there is none to draw first): building it costs the page's thread a good moment.
   */
  private build(): PDFViewer {
    if (this.viewer) return this.viewer;
    const { container, viewer, onPosition } = this.elements;
    const signal = this.lifetime.signal;
    const linkService = new PDFLinkService({
      eventBus: this.eventBus,
      // A link inside a paper must not take the app itself away.
      externalLinkTarget: LinkTarget.BLANK,
    });
    const options: ConstructorParameters<typeof PDFViewer>[0] & { abortSignal: AbortSignal } = {
      container,
      viewer,
      eventBus: this.eventBus,
      linkService,
      maxCanvasPixels,
      l10n: pageLabels as unknown as ConstructorParameters<typeof PDFViewer>[0]['l10n'],
      // Stops the viewer's resize observer and scroll listener with this view.
      abortSignal: signal,
    };
    const pdfViewer = new PDFViewer(options);
    this.viewer = pdfViewer;
    linkService.setViewer(pdfViewer);

    this.eventBus.on('pagesinit', () => {
      this.moveToStart();
      void pageLabels.translate(viewer);
    });
    this.eventBus.on('scalechanging', (event: { scale: number; presetValue?: string }) => {
      if (event.presetValue === fitScaleValue) this.fitScale = event.scale;
      if (this.positioned) onPosition?.(this.position);
    });
    this.eventBus.on('pagechanging', () => {
      if (this.positioned) onPosition?.(this.position);
    });
    this.eventBus.on('pagerendered', (event: { pageNumber: number; error: unknown }) => {
      if (event.error) return;
      this.notDownloaded.get(event.pageNumber)?.remove();
      this.notDownloaded.delete(event.pageNumber);
      this.find.drawn(event.pageNumber);
      this.dropFirstPage();
      if (this.current.kind === 'shown' && !this.current.firstPageRendered) {
        this.setStatus({ ...this.current, firstPageRendered: true });
      }
    });
    this.eventBus.on('updateviewarea', () => {
      this.releaseFarPages();
      this.noteNotDownloaded(false);
    });

    this.touch = new TouchManager({
      container,
      signal,
      onPinchStart: () => {
        this.taps.cancel();
        this.pinchScale = pdfViewer.currentScale;
      },
      onPinching: (origin, previousDistance, distance) => {
        this.pinchScale *= distance / previousDistance;
        this.zoomTo(this.pinchScale, [
          origin[0] - this.screenToClient.x,
          origin[1] - this.screenToClient.y,
        ]);
      },
    });
    this.listenForTaps(container, signal);

    // A turned phone changes the width that "fit" means.
    const resize = new ResizeObserver(() => {
      if (pdfViewer.currentScaleValue === fitScaleValue && this.document) {
        pdfViewer.currentScaleValue = fitScaleValue;
      }
    });
    resize.observe(container);
    signal.addEventListener('abort', () => resize.disconnect(), { once: true });
    return pdfViewer;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  get status(): PdfViewStatus {
    return this.current;
  }

  /**
   * How much of the file has arrived, from 0 to 1 in hundredths, while it is downloading; null
   * before the server's first answer and once the file is whole.
   */
  get loaded(): number | null {
    return this.loadedShare;
  }

  /** The viewer's scale: 1 is the page's own size. */
  get scale(): number {
    return this.viewer?.currentScale ?? 1;
  }

  /** The page in view and the zoom. */
  get position(): PdfPosition {
    const viewer = this.viewer;
    if (!viewer) return { page: 1, scale: 'fit' };
    return {
      page: viewer.currentPageNumber,
      scale: viewer.currentScaleValue === fitScaleValue ? 'fit' : viewer.currentScale,
    };
  }

  /** Loads `url` and shows it at `start`, or at its first page fitted to the width. */
  open(url: string, start: PdfPosition | null = null): void {
    if (this.opened) throw new Error('PdfDocumentView.open may be called once');
    this.opened = true;
    this.start = start;
    void workerTurns.next().then(async () => {
      if (this.destroyed) return;
      const loading = await this.showFirstPage(url);
      if (this.destroyed || loading === 'failed') return;
      // Opened already when the worker has drawn or failed to draw its page.
      const length = loading ? await loading.opened : 0;
      if (!this.destroyed) this.load(url, loading && { loading, length });
    });
  }

  /**
   * Has the worker open the file and draw the first page, off the page's busy thread, and shows
   * it. Settles with the worker's loading of the file for the viewer to read from (null when the
   * viewer should load it itself), or 'failed' when the file could not be opened.
   */
  private async showFirstPage(url: string): Promise<FirstPageDrawing | null | 'failed'> {
    // Only a document opening at its first page, fitted, starts where the drawing is.
    const atStart = !this.start || (this.start.page === 1 && this.start.scale === 'fit');
    const box = { width: this.container.clientWidth, height: this.container.clientHeight };
    const worker = pdfWorkerPort();
    let taken = takeFirstPage(url);
    if (taken && taken.worker !== worker) {
      taken.drawing.release();
      taken = null;
    }
    let drawing: FirstPageDrawing;
    if (taken) {
      drawing = taken.drawing;
    } else {
      if (!worker || !canDrawInWorker()) return null;
      drawing = drawFirstPage(worker, { url, box, draw: atStart });
    }
    this.follow(drawing, url);
    try {
      if (!atStart) {
        // Started at the tap: its page is not the one shown.
        drawing.releasePage();
        await drawing.opened;
        return drawing;
      }
      const frame = new FirstPageFrame();
      this.container.append(frame.element);
      this.firstPage = { frame, drawing };
      const shown = await drawing.drawn;
      if (this.destroyed) return null;
      // A drawing started at the tap guessed the box; the viewer's fit is what counts.
      const fits = Math.abs(fittedScale(shown.page, box) - shown.scale) < 1e-6;
      if (fits) {
        // Where the viewer draws its first page: centred, inside the page's border, below the
        // viewer's padding.
        frame.show(
          shown,
          (box.width - shown.width) / 2,
          viewerPaddingTop + pageMarginTop + pageBorder,
        );
        this.setStatus({ kind: 'shown', pageCount: shown.pageCount, firstPageRendered: true });
        // The page goes to the screen before the viewer's building holds the thread.
        await nextFrame();
      } else {
        this.dropFirstPage();
      }
      return drawing;
    } catch (error) {
      this.dropFirstPage();
      if (this.destroyed || !(error instanceof FirstPageFailure)) return null;
      // Only the drawing failed, or the file is locked: it is open and the viewer reads it,
      // asking for the password.
      if (error.stage === 'draw' || error.error.name === 'PasswordException') return drawing;
      this.fail(url, error.error);
      return 'failed';
    }
  }

  /** Keeps the worker's loading for this view: its progress shown, the whole file kept. */
  private follow(drawing: FirstPageDrawing, url: string): void {
    this.loading = drawing;
    drawing.onProgress = (loaded, total) => {
      const share = loaded >= total ? null : Math.floor((loaded / total) * 100) / 100;
      if (share === this.loadedShare) return;
      this.loadedShare = share;
      this.notifyListeners();
    };
    drawing.onUnreachable = () => this.noteNotDownloaded(true);
    // While the student's download of the file runs, it brings the rest; the reader only what
    // it shows.
    let fetchesRest = true;
    const quiet = () => {
      fetchesRest = false;
      return drawing.background(false);
    };
    if (offlineDownloads.isRunning(url)) void quiet();
    const removeReader = offlineDownloads.addReader(url, quiet);
    const stopListening = offlineDownloads.addListener(() => {
      if (fetchesRest || offlineDownloads.isRunning(url)) return;
      fetchesRest = true;
      void drawing.background(true);
    });
    const stop = () => {
      removeReader();
      stopListening();
    };
    this.lifetime.signal.addEventListener('abort', stop, { once: true });
    void drawing.file.then((file) => {
      if (file) void offlineFiles.keep(new URL(url, document.baseURI).href, file.data, file.etag);
    });
  }

  private dropFirstPage(): void {
    if (!this.firstPage) return;
    this.firstPage.frame.remove();
    this.firstPage.drawing.releasePage();
    this.firstPage = null;
  }

  private load(url: string, opened: { loading: FirstPageDrawing; length: number } | null): void {
    const viewer = this.build();
    pdfjsLib.GlobalWorkerOptions.workerPort = pdfWorkerPort();
    // Fonts are built without eval, so a crafted file runs no code of its own.
    const task = opened
      ? pdfjsLib.getDocument({
          range: new RangedTransport(opened.loading, opened.length),
          // What the pages in view need, read from the worker's one download.
          disableAutoFetch: true,
          disableStream: true,
          rangeChunkSize: pieceSize,
          docBaseUrl: url,
          isEvalSupported: false,
          ...pdfjsDataUrls(),
        })
      : pdfjsLib.getDocument({ url, isEvalSupported: false, ...pdfjsDataUrls() });
    this.loadingTask = task;
    task.onPassword = (update: (password: string) => void, reason: number) => {
      if (this.destroyed) return;
      this.password = update;
      this.setStatus({
        kind: 'locked',
        wrong: reason === pdfjsLib.PasswordResponses.INCORRECT_PASSWORD,
      });
    };
    task.promise.then(
      (document) => {
        if (this.destroyed) return;
        this.document = document;
        viewer.setDocument(document);
        this.find.attach(document, viewer);
        // The worker's drawing stays until the viewer has drawn its own first page.
        const drawn = this.current.kind === 'shown' && this.current.firstPageRendered;
        this.setStatus({ kind: 'shown', pageCount: document.numPages, firstPageRendered: drawn });
      },
      (error: unknown) => {
        if (this.destroyed) return;
        this.dropFirstPage();
        this.fail(url, error);
      },
    );
  }

  private fail(url: string, error: unknown): void {
    const failure = describeLoadFailure(error, navigator.onLine);
    console.log(`PDF ${url}: ${failure.detail}`);
    this.setStatus({ kind: 'failed', failure });
  }

  private moveToStart(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    viewer.currentScaleValue = fitScaleValue;
    const start = this.start;
    if (start) {
      if (start.scale !== 'fit') viewer.currentScale = start.scale;
      // A document that has lost pages since opens at its last one.
      const page = Math.min(start.page, viewer.pagesCount);
      if (page > 1) viewer.currentPageNumber = page;
    }
    this.positioned = true;
  }

  /** Tries `password` on a locked file; the status says whether it opened. */
  unlock(password: string): void {
    const update = this.password;
    if (this.current.kind !== 'locked' || !update) return;
    this.password = null;
    this.setStatus({ kind: 'loading' });
    update(password);
  }

  /** Zoom in around a point of the screen (client coordinates), or back to the fitted width. */
  toggleZoom(origin: [number, number]): void {
    const viewer = this.viewer;
    if (!this.document || !viewer) return;
    if (viewer.currentScale > this.fitScale * 1.05) {
      viewer.currentScaleValue = fitScaleValue;
    } else {
      this.zoomTo(this.fitScale * 2, origin);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.lifetime.abort();
    this.touch?.destroy();
    this.dropFirstPage();
    this.find.clear();
    this.find.dispose();
    // The download stops with the reader.
    this.loading?.release();
    // Drops the pages and the listeners pdf.js put on the document for this file (copy, text
    // selection), which would otherwise keep every page's text layer alive after the reader closed.
    if (this.document) this.viewer?.setDocument(null as unknown as PDFDocumentProxy);
    // Ends the worker's work on this file and frees the document.
    if (this.loadingTask) workerTurns.closing(this.loadingTask.destroy());
    this.dispose();
  }

  private zoomTo(scale: number, origin: [number, number]): void {
    const viewer = this.viewer;
    if (!viewer) return;
    const factor = scale / viewer.currentScale;
    if (!Number.isFinite(factor) || Math.abs(factor - 1) < 0.005) return;
    viewer.updateScale({ scaleFactor: factor, origin, drawingDelay: zoomDrawingDelay });
  }

  private listenForTaps(container: HTMLDivElement, signal: AbortSignal): void {
    const options = { signal, passive: true };
    container.addEventListener(
      'touchstart',
      (event) => {
        const touch = event.changedTouches[0];
        if (!touch) return;
        this.screenToClient = {
          x: touch.screenX - touch.clientX,
          y: touch.screenY - touch.clientY,
        };
        this.taps.start(
          { x: touch.clientX, y: touch.clientY, time: event.timeStamp },
          event.touches.length,
        );
      },
      options,
    );
    container.addEventListener(
      'touchmove',
      (event) => {
        const touch = event.touches[0];
        if (touch) this.taps.move({ x: touch.clientX, y: touch.clientY });
      },
      options,
    );
    container.addEventListener(
      'touchend',
      (event) => {
        const touch = event.changedTouches[0];
        if (!touch || event.touches.length > 0) return;
        const point = { x: touch.clientX, y: touch.clientY, time: event.timeStamp };
        if (this.taps.end(point) === 'double') this.toggleZoom([point.x, point.y]);
      },
      options,
    );
    container.addEventListener('touchcancel', () => this.taps.cancel(), options);
  }

  /**
   * Says on each page in view still waiting for its bytes that it is not downloaded yet (the
   * file was read in part, and there is no connection), instead of leaving it blank. `found`: a
   * read has just failed, so the pages drawing now are those; otherwise only the lines pdf.js
   * took away with a page's content are put back.
   */
  private noteNotDownloaded(found: boolean): void {
    const viewer = this.viewer;
    if (!viewer || (!found && this.notDownloaded.size === 0)) return;
    const visible = viewer._getVisiblePages() as {
      views: { id: number; view: { div: HTMLElement; renderingState: number } }[];
    };
    for (const { id, view } of visible.views) {
      if (view.renderingState === RenderingStates.FINISHED) continue;
      let line = this.notDownloaded.get(id);
      if (!line && !found) continue;
      if (!line) {
        line = document.createElement('p');
        line.className = 'pdf-viewer__not-downloaded';
        line.lang = 'ar';
        line.dir = 'rtl';
        line.textContent = notDownloadedText;
        this.notDownloaded.set(id, line);
      }
      if (line.parentElement !== view.div) view.div.append(line);
    }
  }

  /** pdf.js keeps the last ten rendered pages; on a phone only the ones near the view stay drawn. */
  private releaseFarPages(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    const visible = viewer._getVisiblePages() as { ids: Set<number> };
    const views = [...viewer.getCachedPageViews()] as {
      id: number;
      renderingState: number;
      destroy(): void;
    }[];
    const drawn = views.filter((view) => view.renderingState !== RenderingStates.INITIAL);
    const release = new Set(
      pagesToRelease(
        drawn.map((view) => view.id),
        [...visible.ids],
        keptNeighbours,
      ),
    );
    for (const view of drawn) if (release.has(view.id)) view.destroy();
  }

  private setStatus(status: PdfViewStatus): void {
    this.current = status;
    this.notifyListeners();
  }
}
