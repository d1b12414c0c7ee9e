// The page's side of the first-page drawer: asks the reader's worker to open a document, whose
// first page comes back as a bitmap; the viewer then reads the file's bytes from the worker's one
// download, and hears how much has arrived and when the file is whole.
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
  /** The file's length once the server has answered; rejects when it cannot be opened. */
  readonly opened: Promise<number>;
  /** Settles when the page is drawn; rejects when the worker could not draw it. */
  readonly drawn: Promise<FirstPageShown>;
  /** The whole file once every byte has arrived, or null when it will not (or is kept already). */
  readonly file: Promise<{ data: ArrayBuffer; etag: string | null } | null>;
  /** Bytes `begin` to `end` (exclusive) of the file, from the worker's download. */
  read(begin: number, end: number): Promise<Uint8Array>;
  /** Told how many bytes of the file have arrived. */
  onProgress: ((loaded: number, total: number) => void) | null;
  /** Told when a read waits for bytes never kept that the network cannot bring now. */
  onUnreachable: (() => void) | null;
  /** Lets the drawn page go, unless shown already; the file stays open. */
  releasePage(): void;
  /**
   * Whether the worker fetches what nobody reads yet (not while another download does); a stop
   * settles once its requests have ended and what they brought is kept.
   */
  background(on: boolean): Promise<void>;
  /** Stops the worker's drawing and the file's download. */
  release(): void;
}

export interface FirstPageOptions {
  url: string;
  box: { width: number; height: number };
  /** The screen's density and `maxCanvasPixels` unless given. */
  pixelRatio?: number;
  maxPixels?: number;
  /** False: only open the file (a document resumed past its first page). */
  draw?: boolean;
}

const screenDensity = () => globalThis.devicePixelRatio || 1;

let lastId = 0;

// Files a drawing is open for, by address: a drawing started late at a tap (its code was still
// loading) is not started for a file a reader already opened, which would download it again.
// Counted per worker: a replaced worker's drawings download nothing more.
const openIn = new WeakMap<Worker, Map<string, number>>();

/** Whether this browser can draw in a worker and show what it drew. */
export const canDrawInWorker = (): boolean =>
  typeof OffscreenCanvas !== 'undefined' &&
  'transferToImageBitmap' in OffscreenCanvas.prototype &&
  typeof ImageBitmapRenderingContext !== 'undefined';

export function drawFirstPage(worker: Worker, options: FirstPageOptions): FirstPageDrawing {
  const id = (lastId += 1);
  const address = new URL(options.url, document.baseURI).href;
  const openFor = openIn.get(worker) ?? new Map<string, number>();
  openIn.set(worker, openFor);
  openFor.set(address, (openFor.get(address) ?? 0) + 1);
  let released = false;
  let pageReleased = false;
  let onOpened: (length: number) => void = () => undefined;
  let onNotOpened: (error: FirstPageFailure) => void = () => undefined;
  let onDrawn: (shown: FirstPageShown) => void = () => undefined;
  let onFailed: (error: FirstPageFailure) => void = () => undefined;
  let onFile: (file: { data: ArrayBuffer; etag: string | null } | null) => void = () => undefined;
  let bitmap: ImageBitmap | null = null;
  const opened = new Promise<number>((resolve, reject) => {
    onOpened = resolve;
    onNotOpened = reject;
  });
  const drawn = new Promise<FirstPageShown>((resolve, reject) => {
    onDrawn = resolve;
    onFailed = reject;
  });
  const file = new Promise<{ data: ArrayBuffer; etag: string | null } | null>(
    (resolve) => (onFile = resolve),
  );
  // Nobody may be waiting when they fail (the reader closed meanwhile).
  opened.catch(() => undefined);
  drawn.catch(() => undefined);
  // Stops of the background download waiting for the worker's word.
  const quieting: (() => void)[] = [];
  // Reads waiting for their bytes, by first byte.
  const reads = new Map<number, { resolve(bytes: Uint8Array): void; reject(e: Error): void }[]>();

  const post = (message: FirstPageMessage) => worker.postMessage(message);
  const listener = (event: MessageEvent<unknown>) => {
    const answer = event.data;
    if (!isFirstPageAnswer(answer) || answer.id !== id) return;
    handle(answer);
  };
  const stop = () => {
    worker.removeEventListener('message', listener);
    for (const waiting of reads.values())
      for (const read of waiting) read.reject(new Error('The file was closed'));
    reads.clear();
    for (const done of quieting.splice(0)) done();
  };
  const handle = (answer: FirstPageAnswer) => {
    switch (answer.kind) {
      case 'first-page:opened':
        onOpened(answer.length);
        return;
      case 'first-page:bytes': {
        const waiting = reads.get(answer.begin)?.shift();
        if (reads.get(answer.begin)?.length === 0) reads.delete(answer.begin);
        if (answer.data) waiting?.resolve(new Uint8Array(answer.data));
        else waiting?.reject(new Error('The file changed on the server'));
        return;
      }
      case 'first-page:progress':
        drawing.onProgress?.(answer.loaded, answer.total);
        return;
      case 'first-page:unreachable':
        drawing.onUnreachable?.();
        return;
      case 'first-page:quiet':
        quieting.shift()?.();
        return;
      case 'first-page:drawn': {
        const { kind: _kind, id: _id, ...shown } = answer;
        if (pageReleased) {
          answer.bitmap.close();
          return;
        }
        bitmap = shown.bitmap;
        onDrawn(shown);
        return;
      }
      case 'first-page:file':
        onFile(answer.data && { data: answer.data, etag: answer.etag ?? null });
        return;
      case 'first-page:failed': {
        const failure = new FirstPageFailure(answer.stage, answer.error);
        // A locked file is open, for the viewer to ask for its password.
        if (answer.stage === 'load' && answer.error.name !== 'PasswordException') {
          onNotOpened(failure);
          onFile(null);
          stop();
        }
        onFailed(failure);
        return;
      }
    }
  };
  worker.addEventListener('message', listener);

  post({
    kind: 'first-page:draw',
    id,
    url: address,
    boxWidth: options.box.width,
    boxHeight: options.box.height,
    pixelRatio: options.pixelRatio ?? screenDensity(),
    maxPixels: options.maxPixels ?? maxCanvasPixels,
    draw: options.draw ?? true,
    throughWorker: typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller,
  });

  const drawing: FirstPageDrawing = {
    opened,
    drawn,
    file,
    onProgress: null,
    onUnreachable: null,
    read(begin, end) {
      if (released) return Promise.reject(new Error('The file was closed'));
      return new Promise((resolve, reject) => {
        const waiting = reads.get(begin) ?? [];
        waiting.push({ resolve, reject });
        reads.set(begin, waiting);
        post({ kind: 'first-page:read', id, begin, end });
      });
    },
    background(on) {
      if (released) return Promise.resolve();
      post({ kind: 'first-page:background', id, on });
      return on ? Promise.resolve() : new Promise((resolve) => quieting.push(resolve));
    },
    releasePage() {
      if (pageReleased) return;
      pageReleased = true;
      // Shown, it belongs to its canvas and closing it does nothing.
      bitmap?.close();
      post({ kind: 'first-page:release', id });
    },
    release() {
      if (released) return;
      drawing.releasePage();
      released = true;
      const open = (openFor.get(address) ?? 1) - 1;
      if (open > 0) openFor.set(address, open);
      else openFor.delete(address);
      stop();
      onFile(null);
      post({ kind: 'first-page:close', id });
    },
  };
  return drawing;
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
  if (openIn.get(worker)?.has(new URL(url, document.baseURI).href)) return;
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
