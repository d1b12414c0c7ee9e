// Messages between a reader page and the drawer in the reader's worker (first_page_drawing.ts).
// They share the worker's port with pdf.js's own messages, which carry `sourceName` and
// `targetName`; each side ignores what is not its own.

export interface FirstPageRequest {
  readonly kind: 'first-page:draw';
  readonly id: number;
  readonly url: string;
  /** The scrolling box's size in CSS pixels, which the fitted width is taken from. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly pixelRatio: number;
  readonly maxPixels: number;
  /** False: only open the file for the viewer, a document resumed past its first page. */
  readonly draw: boolean;
  /** The page's requests go through a service worker, which a stopped request does not stop. */
  readonly throughWorker?: boolean;
}

/**
 * Readies the worker's drawing sheet for pages shown in a box of this size (CSS pixels), while
 * the page's thread is idle: a canvas's first drawing in a worker waits for that thread.
 */
export interface FirstPagePrepare {
  readonly kind: 'first-page:prepare';
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly pixelRatio: number;
}

/** Lets the drawn page go; the file stays open for the viewer. */
export interface FirstPageRelease {
  readonly kind: 'first-page:release';
  readonly id: number;
}

/** The viewer's pdf.js asks for bytes `begin` to `end` (exclusive) of the open file. */
export interface FirstPageRead {
  readonly kind: 'first-page:read';
  readonly id: number;
  readonly begin: number;
  readonly end: number;
}

/** Another download of the file brings the rest (`on` false), or no longer does (`on` true). */
export interface FirstPageBackground {
  readonly kind: 'first-page:background';
  readonly id: number;
  readonly on: boolean;
}

/** The reader closed: the file's download stops. */
export interface FirstPageClose {
  readonly kind: 'first-page:close';
  readonly id: number;
}

export type FirstPageAnswer =
  | {
      /** The server's first answer: the file's length in bytes. */
      readonly kind: 'first-page:opened';
      readonly id: number;
      readonly length: number;
    }
  | {
      readonly kind: 'first-page:bytes';
      readonly id: number;
      readonly begin: number;
      /** Null when the bytes cannot be had (the file changed on the server). */
      readonly data: ArrayBuffer | null;
    }
  | {
      /** The background download asked to stop has stopped, what it brought kept. */
      readonly kind: 'first-page:quiet';
      readonly id: number;
    }
  | {
      /** A read waits for bytes that were never kept and the network cannot bring now. */
      readonly kind: 'first-page:unreachable';
      readonly id: number;
    }
  | {
      readonly kind: 'first-page:progress';
      readonly id: number;
      readonly loaded: number;
      readonly total: number;
    }
  | {
      readonly kind: 'first-page:drawn';
      readonly id: number;
      readonly pageCount: number;
      /** The worker's sheet, with the page in its top left corner and nothing else of worth. */
      readonly bitmap: ImageBitmap;
      /** The drawn page's size in CSS pixels, and in the bitmap's pixels. */
      readonly width: number;
      readonly height: number;
      readonly pixelWidth: number;
      readonly pixelHeight: number;
      /** The page's size in CSS pixels at scale 1, and the fitted scale it was drawn at. */
      readonly page: { readonly width: number; readonly height: number };
      readonly scale: number;
    }
  | {
      /** The whole file, once every byte has arrived, for keeping it to read offline. */
      readonly kind: 'first-page:file';
      readonly id: number;
      readonly data: ArrayBuffer | null;
      /** The server's tag for it, which a later opening asks with. */
      readonly etag?: string | null;
    }
  | {
      readonly kind: 'first-page:failed';
      readonly id: number;
      /** Whether the file could not be opened, or only the drawing here failed. */
      readonly stage: 'load' | 'draw';
      /** pdf.js's error as plain fields (name, message, and status for a server's answer). */
      readonly error: ErrorFields;
    };

export interface ErrorFields {
  readonly name: string;
  readonly message: string;
  readonly status?: number;
  readonly missing?: boolean;
}

export function errorFields(error: unknown): ErrorFields {
  if (typeof error !== 'object' || error === null) return { name: 'Error', message: String(error) };
  const { name, message, status, missing } = error as Record<string, unknown>;
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : 'unknown error',
    ...(typeof status === 'number' ? { status } : {}),
    ...(typeof missing === 'boolean' ? { missing } : {}),
  };
}

export type FirstPageMessage =
  | FirstPageRequest
  | FirstPagePrepare
  | FirstPageRelease
  | FirstPageRead
  | FirstPageBackground
  | FirstPageClose;

/** Page canvases at most this large, in device pixels. */
export const maxCanvasPixels = 5 * 1024 * 1024;

const kindOf = (data: unknown): unknown =>
  typeof data === 'object' && data !== null ? (data as { kind?: unknown }).kind : undefined;

export function isFirstPageMessage(data: unknown): data is FirstPageMessage {
  const kind = kindOf(data);
  return (
    kind === 'first-page:draw' ||
    kind === 'first-page:prepare' ||
    kind === 'first-page:release' ||
    kind === 'first-page:read' ||
    kind === 'first-page:background' ||
    kind === 'first-page:close'
  );
}

export function isFirstPageAnswer(data: unknown): data is FirstPageAnswer {
  const kind = kindOf(data);
  return (
    kind === 'first-page:opened' ||
    kind === 'first-page:bytes' ||
    kind === 'first-page:progress' ||
    kind === 'first-page:unreachable' ||
    kind === 'first-page:quiet' ||
    kind === 'first-page:drawn' ||
    kind === 'first-page:file' ||
    kind === 'first-page:failed'
  );
}

/** The worker's sheet for pages in a box of `width` × `height` CSS pixels: the box, in device pixels. */
export function sheetSize(
  box: { width: number; height: number },
  pixelRatio: number,
): [number, number] {
  return [Math.ceil(box.width * pixelRatio), Math.ceil(box.height * pixelRatio)];
}

/** pdf.js's zoom "auto" in its viewer, for a page `width` × `height` CSS pixels at scale 1. */
export function fittedScale(
  page: { width: number; height: number },
  box: { width: number; height: number },
): number {
  // The viewer's room for a scroll bar and for the page borders.
  const widthScale = (box.width - 40) / page.width;
  const heightScale = (box.height - 5) / page.height;
  const portrait = page.width <= page.height;
  return Math.min(1.25, portrait ? widthScale : Math.min(widthScale, heightScale));
}

/** Device pixels per CSS pixel for a page of `width` × `height` CSS pixels, under `maxPixels`. */
export function outputScale(
  width: number,
  height: number,
  pixelRatio: number,
  maxPixels: number,
): number {
  const area = width * height;
  if (area * pixelRatio * pixelRatio <= maxPixels) return pixelRatio;
  return Math.sqrt(maxPixels / area);
}

/**
 * The page's box in CSS pixels and its canvas in device pixels, rounded as pdf.js's viewer rounds
 * its pages (to a simple fraction of the density, see its `approximateFraction`), so a drawing of
 * this size is exactly the viewer's own.
 */
export function pageCanvas(
  width: number,
  height: number,
  ratio: number,
): { css: [number, number]; pixels: [number, number] } {
  const [pixelStep, cssStep] = simpleFraction(ratio);
  // The viewer rounds in single precision, as CSS does.
  const floorTo = (value: number, step: number) => {
    const rounded = Math.fround(value);
    return rounded - (rounded % step);
  };
  return {
    css: [floorTo(width, cssStep), floorTo(height, cssStep)],
    pixels: [floorTo(width * ratio, pixelStep), floorTo(height * ratio, pixelStep)],
  };
}

/** The fraction nearest to `x` with numerator and denominator of at most 8, as [num, den]. */
export function simpleFraction(x: number): [number, number] {
  if (Math.floor(x) === x) return [x, 1];
  const limit = 8;
  const inverse = 1 / x;
  if (inverse > limit) return [1, limit];
  if (Math.floor(inverse) === inverse) return [1, inverse];
  // Walk the Stern–Brocot tree towards the value below 1, then turn it back.
  const target = x > 1 ? inverse : x;
  let [a, b, c, d] = [0, 1, 1, 1];
  for (;;) {
    const [p, q] = [a + c, b + d];
    if (q > limit) break;
    if (target <= p / q) [c, d] = [p, q];
    else [a, b] = [p, q];
  }
  const [num, den] = target - a / b < c / d - target ? [a, b] : [c, d];
  return target === x ? [num, den] : [den, num];
}
