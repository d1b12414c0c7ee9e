// Messages between a reader page and the drawer in the reader's worker (first_page_drawing.ts).
// They share the worker's port with pdf.js's own messages, which carry `sourceName` and
// `targetName`; each side ignores what is not its own.

export interface FirstPageRequest {
  readonly kind: 'first-page:draw';
  readonly id: number;
  readonly url: string;
  /** The page's canvas, handed over to the worker. */
  readonly canvas: OffscreenCanvas;
  /** The scrolling box's size in CSS pixels, which the fitted width is taken from. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly pixelRatio: number;
  readonly maxPixels: number;
}

export interface FirstPageRelease {
  readonly kind: 'first-page:release';
  readonly id: number;
}

export type FirstPageAnswer =
  | {
      readonly kind: 'first-page:drawn';
      readonly id: number;
      readonly pageCount: number;
      /** The drawn page's size in CSS pixels. */
      readonly width: number;
      readonly height: number;
      /** The page's size in CSS pixels at scale 1, and the fitted scale it was drawn at. */
      readonly page: { readonly width: number; readonly height: number };
      readonly scale: number;
    }
  | {
      /** The whole file, once it has arrived, so the viewer does not download it again. */
      readonly kind: 'first-page:file';
      readonly id: number;
      readonly data: ArrayBuffer | null;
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

export type FirstPageMessage = FirstPageRequest | FirstPageRelease;

/** Page canvases at most this large, in device pixels. */
export const maxCanvasPixels = 5 * 1024 * 1024;

const kindOf = (data: unknown): unknown =>
  typeof data === 'object' && data !== null ? (data as { kind?: unknown }).kind : undefined;

export function isFirstPageMessage(data: unknown): data is FirstPageMessage {
  const kind = kindOf(data);
  return kind === 'first-page:draw' || kind === 'first-page:release';
}

export function isFirstPageAnswer(data: unknown): data is FirstPageAnswer {
  const kind = kindOf(data);
  return kind === 'first-page:drawn' || kind === 'first-page:file' || kind === 'first-page:failed';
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
