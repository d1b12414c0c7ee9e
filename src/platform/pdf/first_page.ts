// The page's side of the first-page drawer: hands a canvas to the reader's worker, which draws
// the document's first page in it, and hears back when it is drawn and when the file is whole.
import { pdfWorkerPort } from './pdf_worker';
import {
  errorFields,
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

export interface FirstPageShown {
  pageCount: number;
  /** The page's size in CSS pixels. */
  width: number;
  height: number;
  /** The page's size in CSS pixels at scale 1, and the fitted scale it was drawn at. */
  page: { width: number; height: number };
  scale: number;
}

export interface FirstPageDrawing {
  /** Settles when the page is in the canvas; rejects when the worker could not draw it. */
  readonly drawn: Promise<FirstPageShown>;
  /** The whole file once it has arrived, or null when it could not be had. */
  readonly file: Promise<ArrayBuffer | null>;
  /** Empties the canvas in the worker and forgets the drawing. */
  release(): void;
}

export interface FirstPageOptions {
  url: string;
  canvas: HTMLCanvasElement;
  box: { width: number; height: number };
  pixelRatio: number;
  maxPixels: number;
}

let lastId = 0;

/** Whether this browser can hand a canvas to a worker. */
export const canDrawInWorker = (): boolean =>
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

export function drawFirstPage(worker: Worker, options: FirstPageOptions): FirstPageDrawing {
  const id = (lastId += 1);
  let released = false;
  let onDrawn: (shown: FirstPageShown) => void = () => undefined;
  let onFailed: (error: FirstPageFailure) => void = () => undefined;
  let onFile: (data: ArrayBuffer | null) => void = () => undefined;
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
      case 'first-page:drawn':
        onDrawn({
          pageCount: answer.pageCount,
          width: answer.width,
          height: answer.height,
          page: answer.page,
          scale: answer.scale,
        });
        return;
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

  try {
    const canvas = options.canvas.transferControlToOffscreen();
    const request: FirstPageMessage = {
      kind: 'first-page:draw',
      id,
      url: new URL(options.url, document.baseURI).href,
      canvas,
      boxWidth: options.box.width,
      boxHeight: options.box.height,
      pixelRatio: options.pixelRatio,
      maxPixels: options.maxPixels,
    };
    worker.postMessage(request, [canvas]);
  } catch (error) {
    handle({ kind: 'first-page:failed', id, stage: 'draw', error: errorFields(error) });
  }

  return {
    drawn,
    file,
    release() {
      if (released) return;
      released = true;
      stop();
      onFile(null);
      const message: FirstPageMessage = { kind: 'first-page:release', id };
      worker.postMessage(message);
    },
  };
}

export interface StartedFirstPage {
  readonly url: string;
  /** The worker drawing it; one replaced since (it stopped answering) will never answer. */
  readonly worker: Worker;
  /** Not yet in the page: the reader puts it in place once laid out. */
  readonly canvas: HTMLCanvasElement;
  readonly drawing: FirstPageDrawing;
}

let started: StartedFirstPage | null = null;

/** A canvas for a first page, hidden until the page is in it. */
export function firstPageCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'pdf-viewer__first-page';
  canvas.hidden = true;
  return canvas;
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
  const canvas = firstPageCanvas();
  const drawing = drawFirstPage(worker, {
    url,
    canvas,
    box,
    pixelRatio: globalThis.devicePixelRatio || 1,
    maxPixels: maxCanvasPixels,
  });
  started = { url, worker, canvas, drawing };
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
