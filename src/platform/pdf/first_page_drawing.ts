// Inside the reader's worker: draws the first page of a document and hands it to the page as a
// bitmap, with pdf.js's display layer running here too. A phone's main thread is busy and slow
// while a reader opens; a worker is not, so the first page shows without waiting for it. The file
// is loaded here, once, in byte ranges (ranged_file.ts): the drawing and the page's viewer read
// from the same copy, and the whole file goes to the page for keeping once it has arrived.
import { getDocument, VerbosityLevel, type PDFDocumentProxy } from 'pdfjs-dist';

import {
  errorFields,
  fittedScale,
  isFirstPageMessage,
  outputScale,
  pageCanvas,
  sheetSize,
  type FirstPageAnswer,
  type FirstPageRequest,
} from './first_page_protocol';
import { pdfjsDataUrls } from './pdfjs_data';
import { readingFilesCache, readingPiecesDatabase } from '../../sw/store_names';
import { indexedPieces } from './kept_pieces';
import { pieceSize, RangedFile, type KeptCopy } from './ranged_file';
import { RangedTransport } from './ranged_transport';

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

/** The reading cache's copy of `url`, with the tag it was kept with (none without one). */
async function keptCopy(url: string): Promise<KeptCopy | null> {
  if (typeof caches === 'undefined') return null;
  const stored = await caches.match(url, { cacheName: readingFilesCache });
  const etag = stored?.headers.get('etag');
  return stored && etag ? { etag, bytes: () => stored.arrayBuffer() } : null;
}

/** pdf.js's CSS pixels per PDF point. */
const cssPerPoint = 96 / 72;

/**
 * The one canvas the worker draws first pages on. A canvas's first drawing in a worker (after it
 * is made, resized or emptied into a bitmap) waits for a turn of the page's thread, which is busy
 * and slow while a reader opens; so the sheet is made ready beforehand, when that thread is idle,
 * and kept at a size that holds a page of the reader's box.
 */
class Sheet {
  private canvas: OffscreenCanvas | null = null;

  /** Makes the sheet at least `width` × `height` and ready to draw on. */
  ready(width: number, height: number): OffscreenCanvas {
    let canvas = this.canvas;
    if (!canvas) canvas = this.canvas = new OffscreenCanvas(width, height);
    else if (canvas.width < width || canvas.height < height) {
      canvas.width = Math.max(canvas.width, width);
      canvas.height = Math.max(canvas.height, height);
    }
    canvas.getContext('2d', { alpha: false })!.fillRect(0, 0, 1, 1);
    return canvas;
  }

  /** Hands what is drawn over as a bitmap; the sheet is then empty until made ready again. */
  take(): ImageBitmap {
    return this.canvas!.transferToImageBitmap();
  }
}

export function serveFirstPages(scope: WorkerScope): void {
  const sheet = new Sheet();
  let sheetFree: Promise<unknown> = Promise.resolve();
  /** Runs `work` once the sheet is free: drawings use it one at a time, files load side by side. */
  const withSheet = <T>(work: () => Promise<T> | T): Promise<T> => {
    const result = sheetFree.then(work);
    sheetFree = result.catch(() => undefined);
    return result;
  };
  // Drawings not let go, with their pdf.js rendering once started.
  const live = new Map<number, { cancel(): void } | null>();
  const fontOwner = { fonts: scope.fonts } as unknown as Document;

  // Files open for a reader, until it closes, and the drawer's pdf.js documents of them.
  const files = new Map<number, RangedFile>();
  const tasks = new Map<number, { destroy(): Promise<void> }>();
  const pieces =
    typeof indexedDB === 'undefined' ? undefined : indexedPieces(readingPiecesDatabase);
  // Files whose rest another download brings: their background stays off.
  const quiet = new Set<number>();
  const fetchRest = (id: number, file: RangedFile) => {
    if (!quiet.has(id)) file.startBackground();
  };

  async function draw(request: FirstPageRequest): Promise<void> {
    const { id } = request;
    live.set(id, null);
    const file = new RangedFile(request.url, {
      fetch: (url, init) => fetch(url, init),
      kept: () => keptCopy(request.url),
      pieces,
      stoppable: !request.throughWorker,
      onProgress: (loaded, total) =>
        scope.postMessage({ kind: 'first-page:progress', id, loaded, total }),
      onUnreachable: () => scope.postMessage({ kind: 'first-page:unreachable', id }),
    });
    files.set(id, file);
    let length: number;
    try {
      length = await file.opened;
    } catch (error) {
      fail(id, 'load', error);
      close(id);
      return;
    }
    if (!files.has(id)) return;
    scope.postMessage({ kind: 'first-page:opened', id, length });
    void file.whole.then((bytes) => {
      // Read from the kept copy, it is kept already.
      if (!files.has(id) || file.fromKeptCopy) return;
      const data = bytes.slice().buffer;
      scope.postMessage({ kind: 'first-page:file', id, data, etag: file.etag }, [data]);
    });
    if (!request.draw) {
      live.delete(id);
      fetchRest(id, file);
      return;
    }
    let document: PDFDocumentProxy;
    const task = getDocument({
      range: new RangedTransport(file, length),
      // Only the pieces the first page needs; the rest comes behind, once.
      disableAutoFetch: true,
      disableStream: true,
      rangeChunkSize: pieceSize,
      ...pdfjsDataUrls(),
      // Fetched by the document worker (here, in this thread); pdf.js's own test for it looks
      // for a page's document.
      useWorkerFetch: true,
      // Fonts are built without eval, as in the viewer.
      isEvalSupported: false,
      // Glyphs drawn as paths: no font to load here, so no wait for the page's thread.
      disableFontFace: true,
      verbosity: VerbosityLevel.ERRORS,
      ownerDocument: fontOwner,
      CanvasFactory: OffscreenCanvasFactory,
      FilterFactory: NoFilterFactory,
    });
    // Closed while opening, pdf.js would wait for its bytes for ever.
    tasks.set(id, task);
    try {
      document = await task.promise;
    } catch (error) {
      if (live.has(id)) fail(id, 'load', error);
      // A locked file stays open: the viewer asks for its password and reads it from here.
      if (errorFields(error).name === 'PasswordException') {
        live.delete(id);
        fetchRest(id, file);
      } else {
        close(id);
      }
      tasks.delete(id);
      void task.destroy();
      return;
    }
    try {
      const page = await document.getPage(1);
      await withSheet(async () => {
        if (!live.has(id)) return;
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
        const canvas = sheet.ready(pixelWidth, pixelHeight);
        const context = canvas.getContext('2d', { alpha: false })!;
        const [sx, sy] = [pixelWidth / width, pixelHeight / height];
        const rendering = page.render({
          canvas: canvas as unknown as HTMLCanvasElement,
          canvasContext: context as unknown as CanvasRenderingContext2D,
          viewport,
          ...(sx === 1 && sy === 1 ? {} : { transform: [sx, 0, 0, sy, 0, 0] }),
        });
        live.set(id, rendering);
        await rendering.promise;
        if (!live.has(id)) return;
        const bitmap = sheet.take();
        scope.postMessage(
          {
            kind: 'first-page:drawn',
            id,
            pageCount: document.numPages,
            bitmap,
            width,
            height,
            pixelWidth,
            pixelHeight,
            page: { width: atOne.width, height: atOne.height },
            scale,
          },
          [bitmap],
        );
        // Ready for the next document, now that the page's thread has what it waits for.
        void withSheet(() => sheet.ready(0, 0));
      });
    } catch (error) {
      // A drawing let go ends in pdf.js's cancellation, which nobody waits to hear of.
      if (live.has(id)) fail(id, 'draw', error);
    } finally {
      live.delete(id);
      tasks.delete(id);
      void task.destroy();
      // The rest of the file, behind whatever the viewer asks for.
      fetchRest(id, file);
    }
  }

  function close(id: number): void {
    live.get(id)?.cancel();
    live.delete(id);
    void tasks.get(id)?.destroy();
    tasks.delete(id);
    files.get(id)?.close();
    files.delete(id);
    quiet.delete(id);
  }

  function fail(id: number, stage: 'load' | 'draw', error: unknown): void {
    live.delete(id);
    scope.postMessage({ kind: 'first-page:failed', id, stage, error: errorFields(error) });
  }

  scope.addEventListener('message', (event) => {
    const message = event.data;
    if (!isFirstPageMessage(message)) return;
    switch (message.kind) {
      case 'first-page:draw':
        void draw(message);
        return;
      case 'first-page:prepare': {
        pieces?.warm();
        const box = { width: message.boxWidth, height: message.boxHeight };
        void withSheet(() => sheet.ready(...sheetSize(box, message.pixelRatio)));
        return;
      }
      case 'first-page:release':
        live.get(message.id)?.cancel();
        live.delete(message.id);
        return;
      case 'first-page:read': {
        const { id, begin, end } = message;
        const file = files.get(id);
        if (!file) return;
        file.read(begin, end).then(
          (bytes) => {
            const data = bytes.buffer as ArrayBuffer;
            scope.postMessage({ kind: 'first-page:bytes', id, begin, data }, [data]);
          },
          () => scope.postMessage({ kind: 'first-page:bytes', id, begin, data: null }),
        );
        return;
      }
      case 'first-page:background': {
        const file = files.get(message.id);
        const { id } = message;
        if (message.on) {
          quiet.delete(id);
          file?.startBackground();
          return;
        }
        quiet.add(id);
        void (file?.stopBackground() ?? Promise.resolve()).then(() =>
          scope.postMessage({ kind: 'first-page:quiet', id }),
        );
        return;
      }
      case 'first-page:close':
        close(message.id);
        return;
    }
  });
}
