// The readers as pages a list can push without loading pdf.js up front. Each page loads its
// screen on first use and shows the title bar meanwhile, so back works at once. The code is
// loaded by hand rather than under Suspense, which holds revealed content back for up to 300 ms.
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { paperAddressOf, type DocBac } from '../models/documentBac';
import { pdfAddressOf, type Doc } from '../models/documents';
import { errorDetail } from '../platform/error_detail';
import { TopBar } from '../platform/ui/top_bar';
import './reader.css';

function loadOnce<P>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return {
    get current() {
      return loaded;
    },
    load(): Promise<ComponentType<P>> {
      loading ??= load().then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          // A later open tries again; the connection may be back.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

const readerScreen = loadOnce(() => import('./documentreader').then((m) => m.reader));
const readerBacScreen = loadOnce(() => import('./readerbac').then((m) => m.readerBac));

// The worker's script is the largest part of the reader; it starts loading beside the viewer,
// or earlier, when a list warms the reader up.
const startPdfWorker = () =>
  import('../platform/pdf/pdf_worker').then(
    (m) => m.pdfWorkerPort(),
    () => undefined,
  );

// What starts a first page at the tap; once loaded (a list's warm-up loads it), it is called at
// once. It stays out of the code a page that can open the readers loads up front.
type FirstPages = typeof import('../platform/pdf/first_page');
let firstPages: FirstPages | null = null;
const loadFirstPages = () => import('../platform/pdf/first_page').then((m) => (firstPages = m));

/** How long a warm-up waits for an idle moment before going ahead anyway. */
const warmUpTimeoutMs = 3000;

/**
 * Put in a screen that lists documents: once it has shown and the page is idle, loads the code of
 * the reader its tiles open (`bac` for past papers) and starts the reader's worker, so that a tap
 * on a document waits for neither. It costs only the reader's code, which the first document
 * opened would fetch anyway; no document is fetched ahead.
 */
export function ReaderWarmUp({ kind = 'doc' }: { kind?: 'doc' | 'bac' }): null {
  useEffect(() => {
    const warm = () => {
      // A failure here is met again, and shown, when a document is opened.
      (kind === 'bac' ? readerBacScreen : readerScreen).load().catch(() => undefined);
      void startPdfWorker();
      loadFirstPages().then(
        (m) => m.prepareFirstPages(readerBox()),
        () => undefined,
      );
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(warm, { timeout: warmUpTimeoutMs });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(warm, 200);
    return () => clearTimeout(timer);
  }, [kind]);
  return null;
}

/** `reader` for a document, loaded when first shown. */
export function ReaderPage({ doc }: { doc: Doc }) {
  useFirstPageStarted(pdfAddressOf(doc));
  const screen = useScreen(readerScreen, doc.filetype === 'pdf');
  if (screen === 'failed') return <LoadFailed title={doc.nom} />;
  if (!screen) return <Loading title={doc.nom} />;
  // Loaded once for the whole run, so the component's identity never changes.
  return createElement(screen, { doc });
}

/** `readerBac` for a past paper, loaded when first shown. */
export function ReaderBacPage({ doc }: { doc: DocBac }) {
  useFirstPageStarted(paperAddressOf(doc));
  const screen = useScreen(readerBacScreen, true);
  if (screen === 'failed') return <LoadFailed title={doc.name} />;
  if (!screen) return <Loading title={doc.name} />;
  return createElement(screen, { doc });
}

/** The reader's top bar, above its scrolling box. */
const topBarHeight = 56;

/** The reader's scrolling box, in CSS pixels, before the reader is laid out. */
const readerBox = () => ({
  width: document.documentElement.clientWidth,
  height: window.innerHeight - topBarHeight,
});

/**
 * Has the reader's worker start on the first page of `url` as the page is first built, before
 * the reader is laid out: on a slow phone that takes a while, and the worker does not need it.
 */
function useFirstPageStarted(url: string | null): void {
  useState(() => {
    if (url === null) return;
    const box = readerBox();
    if (firstPages) firstPages.startFirstPage(url, box);
    else
      loadFirstPages().then(
        (m) => m.startFirstPage(url, box),
        () => undefined,
      );
  });
  // A drawing the reader never took (its code could not load) goes with the page.
  useEffect(
    () => () => {
      if (url !== null) firstPages?.releaseStartedFirstPage(url);
    },
    [url],
  );
}

function useScreen<P>(
  screen: ReturnType<typeof loadOnce<P>>,
  showsPdf: boolean,
): ComponentType<P> | null | 'failed' {
  // A screen loaded before shows in the first frame.
  const [current, setCurrent] = useState<ComponentType<P> | null | 'failed'>(() => screen.current);
  useEffect(() => {
    if (current) return;
    let live = true;
    if (showsPdf) void startPdfWorker();
    screen.load().then(
      (loaded) => live && setCurrent(() => loaded),
      (error: unknown) => {
        console.log(`reader: ${errorDetail(error)}`);
        if (live) setCurrent('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [current, screen, showsPdf]);
  return current;
}

function Loading({ title }: { title: string }) {
  return (
    <div className="reader">
      <TopBar title={title} />
      <div className="reader__message">
        <span className="reader__progress" role="progressbar" aria-label="جارٍ فتح الملف" />
      </div>
    </div>
  );
}

/** The reader's code could not be fetched: no connection before it was ever stored. */
function LoadFailed({ title }: { title: string }) {
  return (
    <div className="reader">
      <TopBar title={title} />
      <div className="reader__message" role="alert" lang="ar" dir="rtl">
        <p>تعذّر فتح القارئ. تحقّق من الاتصال بالإنترنت.</p>
      </div>
    </div>
  );
}
