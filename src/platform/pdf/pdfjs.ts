// pdf.js and its viewer component. The viewer module reads the library from globalThis.pdfjsLib
// when it is evaluated, so the library is put there first; only the readers import this file,
// which keeps pdf.js out of the start bundle.
import * as pdfjsLib from 'pdfjs-dist';

// pdf.js's own worker script, for a pdf.js that has to start a worker of its own. Imported here
// rather than through the readers' worker module (pdf_worker.ts): through it, it split the start
// bundle into many small files.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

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
