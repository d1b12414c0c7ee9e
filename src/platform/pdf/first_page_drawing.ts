// Inside the reader's worker: draws the first page of a document into a canvas the page handed
// over, with pdf.js's display layer running here too. A phone's main thread is busy and slow
// while a reader opens; a worker is not, so the first page shows without waiting for it. The
// file, once whole, goes back to the page so the viewer does not download it again.
import { getDocument, VerbosityLevel, type PDFDocumentProxy } from 'pdfjs-dist';

import {
  errorFields,
  fittedScale,
  isFirstPageMessage,
  outputScale,
  pageCanvas,
  type FirstPageAnswer,
  type FirstPageRequest,
} from './first_page_protocol';

/** What this file needs of the worker's global scope. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: FirstPageAnswer, transfer?: Transferable[]): void;
  fonts?: FontFaceSet;
}

// pdf.js's display layer assumes a document for these three; a worker has none.
class OffscreenCanvasFactory {
  create(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(target: { canvas: OffscreenCanvas }, width: number, height: number) {
    target.canvas.width = width;
    target.canvas.height = height;
  }
  destroy(target: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (target.canvas) target.canvas.width = target.canvas.height = 0;
    target.canvas = null;
    target.context = null;
  }
}

// Colour filters (transfer functions, high contrast) are left to the viewer's own drawing.
class NoFilterFactory {
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  destroy() {}
}

/** pdf.js's CSS pixels per PDF point. */
const cssPerPoint = 96 / 72;

export function serveFirstPages(scope: WorkerScope): void {
  const canvases = new Map<number, OffscreenCanvas>();
  const fontOwner = { fonts: scope.fonts } as unknown as Document;

  async function draw(request: FirstPageRequest): Promise<void> {
    const { id, canvas } = request;
    canvases.set(id, canvas);
    let document: PDFDocumentProxy;
    const task = getDocument({
      url: new URL(request.url),
      // Fonts are built without eval, as in the viewer.
      isEvalSupported: false,
      verbosity: VerbosityLevel.ERRORS,
      ownerDocument: fontOwner,
      CanvasFactory: OffscreenCanvasFactory,
      FilterFactory: NoFilterFactory,
    });
    try {
      document = await task.promise;
    } catch (error) {
      fail(id, 'load', error);
      void task.destroy();
      return;
    }
    try {
      const page = await document.getPage(1);
      const atOne = page.getViewport({ scale: cssPerPoint });
      const scale = fittedScale(atOne, { width: request.boxWidth, height: request.boxHeight });
      const viewport = page.getViewport({ scale: scale * cssPerPoint });
      const ratio = outputScale(
        viewport.width,
        viewport.height,
        request.pixelRatio,
        request.maxPixels,
      );
      const {
        css: [width, height],
        pixels: [pixelWidth, pixelHeight],
      } = pageCanvas(viewport.width, viewport.height, ratio);
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      const context = canvas.getContext('2d', { alpha: false })!;
      const [sx, sy] = [pixelWidth / width, pixelHeight / height];
      await page.render({
        canvas: canvas as unknown as HTMLCanvasElement,
        canvasContext: context as unknown as CanvasRenderingContext2D,
        viewport,
        ...(sx === 1 && sy === 1 ? {} : { transform: [sx, 0, 0, sy, 0, 0] }),
      }).promise;
      if (!canvases.has(id)) return;
      scope.postMessage({
        kind: 'first-page:drawn',
        id,
        pageCount: document.numPages,
        width,
        height,
        page: { width: atOne.width, height: atOne.height },
        scale,
      });
      const bytes = await document.getData();
      const data = new Uint8Array(bytes).buffer;
      scope.postMessage({ kind: 'first-page:file', id, data }, [data]);
    } catch (error) {
      fail(id, 'draw', error);
    } finally {
      void task.destroy();
    }
  }

  function fail(id: number, stage: 'load' | 'draw', error: unknown): void {
    release(id);
    scope.postMessage({ kind: 'first-page:failed', id, stage, error: errorFields(error) });
  }

  function release(id: number): void {
    const canvas = canvases.get(id);
    canvases.delete(id);
    if (!canvas) return;
    // A canvas shrunk without drawing sends the page no new frame, which would keep the last one
    // (and its size) there; one drawn pixel replaces it.
    canvas.width = canvas.height = 1;
    canvas.getContext('2d')?.clearRect(0, 0, 1, 1);
  }

  scope.addEventListener('message', (event) => {
    const message = event.data;
    if (!isFirstPageMessage(message)) return;
    if (message.kind === 'first-page:draw') void draw(message);
    else release(message.id);
  });
}
