// The one pdf.js worker of the app, started as soon as a PDF is about to open so that its large
// script loads while the viewer's code does. It is kept for later documents, which then skip that
// start-up. Small on purpose: a reader page loads it apart from pdf.js itself.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

let worker: Worker | null | undefined;

/** The shared worker, or null where module workers cannot start (pdf.js then makes its own). */
export function pdfWorkerPort(): Worker | null {
  if (worker === undefined) {
    try {
      worker = new Worker(workerUrl, { type: 'module', name: 'pdf.js' });
    } catch {
      worker = null;
    }
  }
  return worker;
}

/** Drops a worker that stopped answering; the next document starts a new one. */
export function replacePdfWorker(): void {
  worker?.terminate();
  worker = undefined;
}

export { workerUrl };
