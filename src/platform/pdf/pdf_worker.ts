// The one worker of the readers: pdf.js's document worker, and beside it the drawer of first
// pages (pdf_worker_main.ts). Started ahead of the first reader (a list of documents warms it
// up), so its large script is parsed before a tap; kept for later documents. Small on purpose:
// the lists load it apart from pdf.js itself.
let worker: Worker | null | undefined;

/** The shared worker, or null where module workers cannot start (pdf.js then makes its own). */
export function pdfWorkerPort(): Worker | null {
  if (worker === undefined) {
    try {
      worker = new Worker(new URL('./pdf_worker_main.ts', import.meta.url), {
        type: 'module',
        name: 'pdf.js',
      });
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
