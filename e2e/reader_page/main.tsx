// A test page for the readers, built only for the browser tests and the reader benchmark: a home
// page on the app's navigation stack that opens the document named in the address's fragment,
// as a list tile would. The fragment (not the query) carries it, so the service worker's
// precached copy of this page answers with any document.
//   #pdf=docs/x.pdf&nom=Title[&type=pdf]   reader for a Doc
//   #bac=bac/x.pdf&name=Title              readerBac for a DocBac
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { DocBac } from '../../src/models/documentBac';
import { Doc } from '../../src/models/documents';
import { browserHistory } from '../../src/platform/navigation/history_port';
import type { AppRoutes } from '../../src/platform/navigation/app_routes';
import { Navigator, type RouteTable } from '../../src/platform/navigation/navigator';
import { registerServiceWorker } from '../../src/platform/service_worker';
import { NavigatorView } from '../../src/platform/ui/navigator_view';
import { ReaderBacPage, ReaderPage, ReaderWarmUp } from '../../src/screens/reader_pages';
import '../../src/style/global.css';
import type { ReaderHarness } from '../harness/reader_page_api';

// Every canvas the page makes, so one dropped from the page but still sized is counted too.
const made: WeakRef<HTMLCanvasElement>[] = [];
const createElement = document.createElement.bind(document);
document.createElement = (name: string, options?: ElementCreationOptions) => {
  const element = createElement(name, options);
  if (element instanceof HTMLCanvasElement) made.push(new WeakRef(element));
  return element;
};

function pixels(canvases: Iterable<HTMLCanvasElement>): { total: number; count: number } {
  let total = 0;
  let count = 0;
  for (const canvas of canvases) {
    const area = canvas.width * canvas.height;
    if (area > 0) count += 1;
    total += area;
  }
  return { total, count };
}

function pageFor(fragment: string): ReactElement {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  const bac = params.get('bac');
  if (bac !== null) {
    return <ReaderBacPage doc={new DocBac({ name: params.get('name') ?? bac, file: bac })} />;
  }
  const file = params.get('pdf') ?? '';
  return (
    <ReaderPage
      doc={
        new Doc({
          nom: params.get('nom') ?? file,
          filedoc: file,
          filetype: params.get('type') ?? 'pdf',
          id: 1,
        })
      }
    />
  );
}

// The readers open nothing by name. The home warms the reader up as the app's document lists do.
const navigator = new Navigator<ReactElement, AppRoutes>(
  <main style={{ padding: 24 }}>
    <h1>Reader test page</h1>
    <ReaderWarmUp kind={location.hash.includes('bac=') ? 'bac' : 'doc'} />
  </main>,
  browserHistory(),
  {} as RouteTable<ReactElement, AppRoutes>,
);

let onFirstPage: (() => void) | null = null;

const harness: ReaderHarness = {
  open(fragment?: string) {
    // Absolute: a bare "#…" would be taken relative to the page's <base>.
    if (fragment) history.replaceState(history.state, '', location.href.split('#')[0] + fragment);
    harness.firstPageAt = null;
    harness.openedAt = performance.now();
    void navigator.push(pageFor(location.hash));
  },
  timeFirstPage(fragment?: string) {
    const shown = new Promise<number>((resolve) => {
      onFirstPage = () => resolve(harness.firstPageAt! - harness.openedAt);
    });
    harness.open(fragment);
    return shown;
  },
  openedAt: 0,
  firstPageAt: null,
  canvasPixels() {
    const held = pixels(made.map((ref) => ref.deref()).filter((c) => c !== undefined));
    const attached = pixels(document.querySelectorAll('canvas'));
    return { held: held.total, attached: attached.total, canvases: held.count };
  },
};

new MutationObserver((records) => {
  for (const record of records) {
    const target = record.target;
    if (!(target instanceof Element)) continue;
    if (target.getAttribute('aria-busy') === 'false' && harness.firstPageAt === null) {
      harness.firstPageAt = performance.now();
      onFirstPage?.();
      onFirstPage = null;
    }
  }
}).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });

createRoot(document.getElementById('root')!).render(<NavigatorView navigator={navigator} />);
// As the app does: the offline tests read through the app's worker.
registerServiceWorker();
window.harness = harness;
if (location.hash) harness.open();
