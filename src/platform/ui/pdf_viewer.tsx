import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import 'pdfjs-dist/web/pdf_viewer.css';

import { PdfDocumentView, type PdfViewStatus } from '../pdf/pdf_document_view';
import type { PositionKeeper } from '../pdf/pdf_position';
import { langOfText } from '../text_lang';
import { useNavigator, usePage } from './navigation_context';
import { PdfFindBar } from './pdf_find_bar';
import './pdf_viewer.css';

interface Props {
  /** Address of the PDF file. */
  url: string;
  /** What the document is, for screen readers. */
  label: string;
  /** Opens the document where it was left, and keeps where it is left now. */
  resume?: PositionKeeper;
  /** The find bar, shown while `open`. */
  find?: { open: boolean; onClose: () => void };
}

/**
 * A PDF loaded from a network address: every page in one vertical scroll, pinch and double-tap
 * zoom. A file that cannot be opened is replaced by a short explanation and a way back.
 */
export function PdfViewer({ url, label, resume, find }: Props) {
  const container = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<PdfDocumentView | null>(null);
  // The keeper of the first drawing serves the document for as long as it is open.
  const keeper = useRef(resume);
  // A reader being left is moved and hidden, and its viewer then finds itself on page 1: only
  // the page on top says where the student is.
  const { isTop } = usePage();
  const onTop = useRef(isTop);
  useLayoutEffect(() => {
    onTop.current = isTop;
  }, [isTop]);

  useEffect(() => {
    const created = new PdfDocumentView({
      container: container.current!,
      viewer: pages.current!,
      onPosition: (position) => {
        if (onTop.current) keeper.current?.save(position);
      },
    });
    const start = keeper.current?.start().catch(() => null) ?? Promise.resolve(null);
    void start.then((position) => {
      if (!created.isDestroyed) created.open(url, position);
    });
    setView(created);
    return () => created.destroy();
  }, [url]);

  const status = useViewStatus(view);
  const loaded = useLoaded(view);
  const waiting =
    status.kind === 'loading' || (status.kind === 'shown' && !status.firstPageRendered);
  return (
    <div className="pdf-viewer">
      <div
        ref={container}
        className="pdf-viewer__scroll keeps-face"
        dir="ltr"
        tabIndex={0}
        role="document"
        aria-label={label}
        lang={langOfText(label)}
        aria-busy={waiting}
        inert={status.kind === 'failed' || status.kind === 'locked'}
      >
        <div ref={pages} className="pdfViewer" />
      </div>
      {loaded !== null && status.kind !== 'failed' && (
        <div
          className="pdf-viewer__arrived"
          role="progressbar"
          aria-label="تحميل الملف"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(loaded * 100)}
        >
          <div className="pdf-viewer__arrived-bar" style={{ transform: `scaleX(${loaded})` }} />
        </div>
      )}
      {find?.open && view && status.kind !== 'failed' && status.kind !== 'locked' && (
        <PdfFindBar find={view.find} onClose={find.onClose} />
      )}
      {status.kind === 'failed' ? (
        <Failure message={status.failure.message} />
      ) : status.kind === 'locked' ? (
        <Locked wrong={status.wrong} onUnlock={(password) => view?.unlock(password)} />
      ) : (
        waiting && (
          <div className="pdf-viewer__waiting">
            <span
              className="pdf-viewer__progress"
              role="progressbar"
              aria-label="جارٍ فتح الملف"
              lang="ar"
            />
          </div>
        )
      )}
    </div>
  );
}

const loading: PdfViewStatus = { kind: 'loading' };

function useViewStatus(view: PdfDocumentView | null): PdfViewStatus {
  const subscribe = useCallback(
    (onChange: () => void) => view?.addListener(onChange) ?? (() => undefined),
    [view],
  );
  const snapshot = useCallback(() => view?.status ?? loading, [view]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** How much of the file has arrived while it downloads (see `PdfDocumentView.loaded`). */
function useLoaded(view: PdfDocumentView | null): number | null {
  const subscribe = useCallback(
    (onChange: () => void) => view?.addListener(onChange) ?? (() => undefined),
    [view],
  );
  const snapshot = useCallback(() => view?.loaded ?? null, [view]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A locked file: says so and asks for its password. */
function Locked({ wrong, onUnlock }: { wrong: boolean; onUnlock: (password: string) => void }) {
  const navigator = useNavigator();
  const [password, setPassword] = useState('');
  return (
    <form
      className="pdf-viewer__failure"
      lang="ar"
      dir="rtl"
      aria-labelledby="pdf-viewer-locked"
      onSubmit={(event) => {
        event.preventDefault();
        onUnlock(password);
      }}
    >
      <p id="pdf-viewer-locked" className="pdf-viewer__failure-text">
        هذا الملف مقفل بكلمة سر. أدخلها لفتحه.
      </p>
      <input
        className="pdf-viewer__password"
        type="password"
        aria-label="كلمة السر"
        aria-invalid={wrong}
        aria-describedby={wrong ? 'pdf-viewer-wrong' : undefined}
        autoComplete="off"
        autoFocus
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      {wrong && (
        <p id="pdf-viewer-wrong" role="alert" className="pdf-viewer__wrong">
          كلمة السر غير صحيحة.
        </p>
      )}
      <button type="submit" className="pdf-viewer__back">
        فتح
      </button>
      <button type="button" className="pdf-viewer__back" onClick={() => navigator.pop()}>
        رجوع
      </button>
    </form>
  );
}

function Failure({ message }: { message: string }) {
  const navigator = useNavigator();
  return (
    <div className="pdf-viewer__failure" role="alert" lang="ar" dir="rtl">
      <svg viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
        <path
          fill="currentColor"
          d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm4 18H6V4h7v5h5v11Zm-7-3h2v2h-2v-2Zm0-7h2v5h-2v-5Z"
        />
      </svg>
      <p className="pdf-viewer__failure-text">{message}</p>
      <button type="button" className="pdf-viewer__back" onClick={() => navigator.pop()}>
        رجوع
      </button>
    </div>
  );
}
