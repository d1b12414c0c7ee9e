// Downloading documents for reading offline, from the reader's menu (one document) and a unit's
// menu (all its documents): the size first, then a progress bar with pause and resume, and the
// room the kept documents take, which the student can free.
import { mdiDeleteSweepOutline, mdiDotsVertical, mdiDownload, mdiPause } from '@mdi/js';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import {
  offlineDownloads,
  persistNotAsked,
  persistReasonText,
  type DownloadState,
} from '../platform/offline_downloads';
import { offlineFiles } from '../platform/offline_files';
import { useNotifier } from '../platform/react/use_notifier';
import { BottomSheet } from '../platform/ui/bottom_sheet';
import { announce } from '../platform/ui/live_announcer';
import { useNavigator } from '../platform/ui/navigation_context';
import { arabicFont } from '../style/fonts';
import { Icon } from '../widgets/icon';
import { showNotice } from '../widgets/notice_bar';
import './reader_menu.css';

export const downloadLabel = 'تحميل للقراءة دون اتصال';

/** A size in megabytes, as the menus say it. */
export function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  // Anything above zero but under 0.1 is shown as 0.1, so a small file never reads as empty:
  // 50,000 bytes is about 0.05 and gives 0.1, while 0 bytes gives 0.0 and 5,242,880 gives 5.0.
  return `${megabytes < 0.1 && bytes > 0 ? '0.1' : megabytes.toFixed(1)} ميغابايت`;
}

interface Summary {
  kind: 'none' | 'running' | 'paused' | 'done' | 'failed';
  loaded: number;
  total: number;
}

/** Several downloads seen as one: running while any runs, done once all are. */
function summary(states: readonly DownloadState[]): Summary {
  let loaded = 0;
  let total = 0;
  for (const state of states) {
    // Finished files add nothing to either sum, so the share covers only files still in progress.
    // With one file done and another at 1 MB of 2 MB, the result is 1 of 2, a half.
    if (state.kind === 'running' || state.kind === 'paused') {
      loaded += state.loaded;
      total += state.total;
    }
  }
  const kinds = new Set(states.map((state) => state.kind));
  // The order of the tests decides mixed sets. One running file outranks everything, and 'done'
  // needs every file done. After that a paused file outranks a failed one. A mix of 'done' and
  // 'none' ends as 'none', which keeps the download button on offer, and so does an empty list.
  const kind = kinds.has('running')
    ? 'running'
    : states.length > 0 && kinds.size === 1 && kinds.has('done')
      ? 'done'
      : kinds.has('paused')
        ? 'paused'
        : kinds.has('failed')
          ? 'failed'
          : 'none';
  return { kind, loaded, total };
}

/** The download of `files` (addresses of PDFs) for reading offline. */
export function OfflineDownload({ files }: { files: readonly string[] }) {
  // Callers may pass a new array with the same addresses on each render. Joined into one string
  // they compare by value, so neither the selector nor the effect below is renewed until an
  // address really changes.
  const key = files.join('\n');
  const select = useCallback(
    (downloads: typeof offlineDownloads) => files.map((file) => downloads.stateOf(file)),
    // The addresses, not the array, say what to select.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const states = useNotifier(offlineDownloads, select);
  const now = summary(states);
  // Three cases: 'asking' until the answer comes, which shows no size line; null when the size
  // could not be learned; otherwise the whole size and the part still left to fetch.
  const [size, setSize] = useState<{ total: number; left: number } | null | 'asking'>('asking');
  const [firstAsk, setFirstAsk] = useState(false);

  useEffect(() => {
    // Cleared when the addresses change or the component goes away, so a late answer for the old
    // files cannot overwrite the state of the new ones.
    let live = true;
    // The size is asked for only after look has settled.
    void offlineDownloads
      .look(files)
      .then(() => offlineDownloads.sizeOf(files))
      .then((answer) => live && setSize(answer));
    void persistNotAsked().then((notAsked) => live && setFirstAsk(notAsked));
    return () => {
      live = false;
    };
    // The addresses, not the array, say what to look at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Said once as it happens, for a screen reader.
  const [was, setWas] = useState(now.kind);
  // State is set during rendering, which React allows for a component's own state; it renders
  // again at once. The comparison is what ends this: without it every render would ask for
  // another. Since `was` starts as the current kind, opening the menu on a finished download
  // announces nothing.
  if (was !== now.kind) {
    setWas(now.kind);
    // Only a step from 'running' counts. Files found to be done already, as in a change from
    // 'none' to 'done', pass silently.
    if (now.kind === 'done' && was === 'running')
      announce('اكتمل التحميل للقراءة دون اتصال.', 'ar');
    if (now.kind === 'failed') announce('تعذّر التحميل.', 'ar');
  }

  const start = () => {
    // The note about storage goes away at the first press, even if the download later pauses or
    // fails and this button returns.
    setFirstAsk(false);
    announce('بدأ التحميل للقراءة دون اتصال.', 'ar');
    // Serves both a first download and a resumed one, as the same button is shown for 'none',
    // 'paused' and 'failed'. The file store is told once start has settled; KeptSpace listens to
    // that store.
    void offlineDownloads.start(files).then(() => offlineFiles.changed());
  };
  // The total is 0 when no file is running or paused; dividing then would give NaN for the bar's
  // scale and its spoken value.
  const share = now.total > 0 ? now.loaded / now.total : 0;

  return (
    <section className="reader-menu__download" aria-label={downloadLabel}>
      {now.kind === 'done' ? (
        <p className="reader-menu__note">متوفر دون اتصال.</p>
      ) : now.kind === 'running' ? (
        <>
          <div
            className="reader-menu__progress"
            role="progressbar"
            aria-label={downloadLabel}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.floor(share * 100)}
          >
            <div className="reader-menu__progress-bar" style={{ transform: `scaleX(${share})` }} />
          </div>
          <button
            type="button"
            className="reader-menu__item"
            onClick={() => {
              void offlineDownloads.pause(files);
              announce('أُوقف التحميل مؤقتًا.', 'ar');
            }}
          >
            <Icon path={mdiPause} />
            إيقاف التحميل مؤقتًا
          </button>
        </>
      ) : (
        <>
          <button type="button" className="reader-menu__item" onClick={start}>
            <Icon path={mdiDownload} />
            {now.kind === 'paused' ? 'متابعة التحميل' : downloadLabel}
          </button>
          {size === 'asking' ? null : size === null ? (
            <p className="reader-menu__note">لا يمكن معرفة الحجم دون اتصال.</p>
          ) : (
            <p className="reader-menu__note">
              {size.left < size.total
                ? `الحجم: ${sizeText(size.total)}، بقي ${sizeText(size.left)}.`
                : `الحجم: ${sizeText(size.total)}.`}
            </p>
          )}
          {now.kind === 'failed' && (
            <p className="reader-menu__note" role="alert">
              تعذّر التحميل. حاول مرة أخرى.
            </p>
          )}
          {firstAsk && <p className="reader-menu__note">{persistReasonText}</p>}
        </>
      )}
    </section>
  );
}

/** The room the kept documents take, and a way to free it. */
export function KeptSpace() {
  const [used, setUsed] = useState<number | null>(null);
  // A new version makes the effect below run again, so the figure is measured anew after the store
  // changes.
  const version = useNotifier(offlineFiles, (files) => files.version);
  useEffect(() => {
    let live = true;
    void offlineFiles.usage().then((bytes) => live && setUsed(bytes));
    return () => {
      live = false;
    };
  }, [version]);
  // Nothing is drawn until the first measurement arrives. A measured 0 is different: it shows the
  // line but no button to free space.
  if (used === null) return null;
  return (
    <>
      <p className="reader-menu__note">{`تشغل المستندات المحفوظة دون اتصال ${sizeText(used)}.`}</p>
      {used > 0 && (
        <button
          type="button"
          className="reader-menu__item"
          onClick={() =>
            void (async () => {
              // The download states are dropped before the files are cleared, and the notice waits
              // for the clearing, so it does not appear if that fails.
              offlineDownloads.forget();
              await offlineFiles.clear();
              void showNotice('أُفرغت المساحة: لم يبق مستند محفوظ دون اتصال.');
            })()
          }
        >
          <Icon path={mdiDeleteSweepOutline} />
          إفراغ المساحة
        </button>
      )}
    </>
  );
}

const unitMenuLabel = 'خيارات الوحدة';

/** A menu button that opens a sheet of `children`, named `label`. */
export function SheetMenuButton({
  label,
  className,
  children,
}: {
  label: string;
  className: string;
  children: ReactNode;
}) {
  // The sheet is put together at the tap. Its content stays current through the subscriptions of
  // the components inside, such as OfflineDownload and KeptSpace.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      lang="ar"
      aria-haspopup="dialog"
      onClick={() =>
        void navigator.push(
          <BottomSheet min={0.5} max={0.5} initial={0.5} label={label}>
            {children}
          </BottomSheet>,
          { opaque: false },
        )
      }
    >
      <Icon path={mdiDotsVertical} />
    </button>
  );
}

/** A unit's menu button: a sheet that downloads all its documents for reading offline. */
export function UnitMenu({ files }: { files: readonly string[] }) {
  // An empty list gets a note instead of OfflineDownload, which would otherwise sum it up as
  // 'none' and offer a download of nothing. The kept space is shown in both cases.
  return (
    <SheetMenuButton label={unitMenuLabel} className="list-screen__action">
      <div className="reader-menu" style={{ fontFamily: arabicFont }} lang="ar" dir="rtl">
        <h2 className="reader-menu__title">{unitMenuLabel}</h2>
        {files.length > 0 ? (
          <OfflineDownload files={files} />
        ) : (
          <p className="reader-menu__note">لا مستند في هذه الوحدة يُحمَّل للقراءة دون اتصال.</p>
        )}
        <KeptSpace />
      </div>
    </SheetMenuButton>
  );
}
