// The reader's worker. pdf.js's document worker sets itself up on this worker's port when it is
// imported, and serves the viewer as before; the first-page drawer shares the thread and the
// code, reaching that same document worker in-thread (pdf.js's "fake worker" found on globalThis).
import * as documentWorker from 'pdfjs-dist/build/pdf.worker.min.mjs';

import { serveFirstPages, type WorkerScope } from './first_page_drawing';

(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = documentWorker;
serveFirstPages(self as unknown as WorkerScope);
