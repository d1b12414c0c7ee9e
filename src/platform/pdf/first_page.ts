// The page's side of the first-page drawer: asks the reader's worker for the document's first
// page, which comes back as a bitmap, and hears when the file is whole.
import { pdfWorkerPort } from './pdf_worker';
import {
  maxCanvasPixels,
  isFirstPageAnswer,
  type ErrorFields,
  type FirstPageAnswer,
  type FirstPageMessage,
} from './first_page_protocol';

/** The worker could not draw the page: the file could not be opened ('load'), or only the drawing failed. */
export class FirstPageFailure extends Error {
  constructor(
    readonly stage: 'load' | 'draw',
    readonly error: ErrorFields,
  ) {
    super(error.message);
  }
}

/** The drawn page as the worker sends it (see `FirstPageAnswer`). */
export type FirstPageShown = Omit<
  Extract<FirstPageAnswer, { kind: 'first-page:drawn' }>,
  'kind' | 'id'
>;

export interface FirstPageDrawing {
  /** Settles when the page is drawn; rejects when the worker could not draw it. */
  readonly drawn: Promise<FirstPageShown>;
  /** The whole file once it has arrived, or null when it could not be had. */
  readonly file: Promise<ArrayBuffer | null>;
  /** Stops the worker's drawing and lets its bitmap go, unless shown already. */
  release(): void;
}

export interface FirstPageOptions {
  url: string;
  box: { width: number; height: number };
  /** The screen's density and `maxCanvasPixels` unless given. */
  pixelRatio?: number;
  maxPixels?: number;
}

const screenDensity = () => globalThis.devicePixelRatio || 1;

let lastId = 0;

/** Whether this browser can draw in a worker and show what it drew. */
export const canDrawInWorker = (): boolean =>
  typeof OffscreenCanvas !== 'undefined' &&
  'transferToImageBitmap' in OffscreenCanvas.prototype &&
  typeof ImageBitmapRenderingContext !== 'undefined';

export function drawFirstPage(worker: Worker, options: FirstPageOptions): FirstPageDrawing {
  const id = (lastId += 1);
  let released = false;
  let onDrawn: (shown: FirstPageShown) => void = () => undefined;
  let onFailed: (error: FirstPageFailure) => void = () => undefined;
  let onFile: (data: ArrayBuffer | null) => void = () => undefined;
  let bitmap: ImageBitmap | null = null;
  const drawn = new Promise<FirstPageShown>((resolve, reject) => {
    onDrawn = resolve;
    onFailed = reject;
  });
  const file = new Promise<ArrayBuffer | null>((resolve) => (onFile = resolve));
  // Nobody may be waiting for the drawing when it fails (the reader closed meanwhile).
  drawn.catch(() => undefined);

  const listener = (event: MessageEvent<unknown>) => {
    const answer = event.data;
    if (!isFirstPageAnswer(answer) || answer.id !== id) return;
    handle(answer);
  };
  const stop = () => worker.removeEventListener('message', listener);
  const handle = (answer: FirstPageAnswer) => {
    switch (answer.kind) {
      case 'first-page:drawn': {
        const { kind: _kind, id: _id, ...shown } = answer;
        bitmap = shown.bitmap;
        onDrawn(shown);
        return;
      }
      case 'first-page:file':
        stop();
        onFile(answer.data);
        return;
      case 'first-page:failed':
        stop();
        onFailed(new FirstPageFailure(answer.stage, answer.error));
        onFile(null);
        return;
    }
  };
  worker.addEventListener('message', listener);

  const request: FirstPageMessage = {
    kind: 'first-page:draw',
    id,
    url: new URL(options.url, document.baseURI).href,
    boxWidth: options.box.width,
    boxHeight: options.box.height,
    pixelRatio: options.pixelRatio ?? screenDensity(),
    maxPixels: options.maxPixels ?? maxCanvasPixels,
  };
  worker.postMessage(request);

  return {
    drawn,
    file,
    release() {
      if (released) return;
      released = true;
      stop();
      onFile(null);
      // Shown, it belongs to its canvas and closing it does nothing.
      bitmap?.close();
      const message: FirstPageMessage = { kind: 'first-page:release', id };
      worker.postMessage(message);
    },
  };
}

export interface StartedFirstPage {
  readonly url: string;
  /** The worker drawing it; one replaced since (it stopped answering) will never answer. */
  readonly worker: Worker;
  readonly drawing: FirstPageDrawing;
}

let started: StartedFirstPage | null = null;

/** Where a first page the worker drew shows: the page's corner of its bitmap, in a box of its size. */
export class FirstPageFrame {
  readonly element = document.createElement('div');
  private readonly canvas = document.createElement('canvas');

  constructor() {
    this.element.className = 'pdf-viewer__first-page';
    this.element.hidden = true;
    this.element.append(this.canvas);
  }

  /** Shows the page with its top left corner at `left`, `top` (CSS pixels in the container). */
  show(shown: FirstPageShown, left: number, top: number): void {
    // The bitmap has no size once handed to the canvas.
    const { bitmap } = shown;
    const { width, height } = bitmap;
    this.canvas.width = width;
    this.canvas.height = height;
    this.canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
    Object.assign(this.canvas.style, {
      width: `${(width * shown.width) / shown.pixelWidth}px`,
      height: `${(height * shown.height) / shown.pixelHeight}px`,
    });
    Object.assign(this.element.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${shown.width}px`,
      height: `${shown.height}px`,
    });
    this.element.hidden = false;
  }

  remove(): void {
    this.element.remove();
    this.canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
    this.canvas.width = this.canvas.height = 0;
  }
}

/**
 * Readies the worker for first pages shown in `box` (CSS pixels), ahead of a tap; see
 * `FirstPagePrepare`. Starts the worker if it is not yet running.
 */
export function prepareFirstPages(box: { width: number; height: number }): void {
  const worker = pdfWorkerPort();
  if (!worker || !canDrawInWorker()) return;
  const message: FirstPageMessage = {
    kind: 'first-page:prepare',
    boxWidth: box.width,
    boxHeight: box.height,
    pixelRatio: screenDensity(),
  };
  worker.postMessage(message);
}

/**
 * Starts drawing the first page of `url` at the tap that opens it, before its reader is even
 * built, for a box of the size the reader's will have. The reader takes the drawing once laid
 * out (`takeFirstPage`) and checks it against its real box.
 */
export function startFirstPage(url: string, box: { width: number; height: number }): void {
  releaseStartedFirstPage();
  const worker = pdfWorkerPort();
  if (!worker || !canDrawInWorker()) return;
  started = { url, worker, drawing: drawFirstPage(worker, { url, box }) };
}

/** The drawing started for `url`, now the caller's to release; null when there is none. */
export function takeFirstPage(url: string): StartedFirstPage | null {
  if (started?.url !== url) return null;
  const taken = started;
  started = null;
  return taken;
}

/** Lets a drawing nobody took go (of `url` only, when given). */
export function releaseStartedFirstPage(url?: string): void {
  if (!started || (url !== undefined && started.url !== url)) return;
  started.drawing.release();
  started = null;
}
