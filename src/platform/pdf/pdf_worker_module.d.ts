// pdf.js publishes no typings for its worker module; the reader's worker only hands it on.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
