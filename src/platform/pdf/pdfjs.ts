// pdf.js and its viewer component. The viewer module reads the library from globalThis.pdfjsLib
// when it is evaluated, so the library is put there first; only the readers import this file,
// which keeps pdf.js out of the start bundle.
import * as pdfjsLib from 'pdfjs-dist';

import { workerUrl } from './pdf_worker';

pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;
(globalThis as { pdfjsLib?: typeof pdfjsLib }).pdfjsLib = pdfjsLib;

export { pdfjsLib };

export interface TouchManagerOptions {
  container: HTMLElement;
  signal: AbortSignal;
  onPinchStart?: () => void;
  /** Origin in screen coordinates; distances between the two fingers before and after the move. */
  onPinching?: (origin: [number, number], previousDistance: number, distance: number) => void;
  onPinchEnd?: () => void;
}

// The published typings give the callbacks no function type.
export const TouchManager = pdfjsLib.TouchManager as unknown as new (
  options: TouchManagerOptions,
) => { destroy(): void };
