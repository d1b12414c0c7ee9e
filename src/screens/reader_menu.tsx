import { mdiDeleteOutline } from '@mdi/js';
import { useEffect, useState } from 'react';

import { offlineDownloads } from '../platform/offline_downloads';
import { offlineFiles } from '../platform/offline_files';
import { useNotifier } from '../platform/react/use_notifier';
import { useBottomSheet } from '../platform/ui/bottom_sheet';
import { arabicFont } from '../style/fonts';
import { Icon } from '../widgets/icon';
import { showNotice } from '../widgets/notice_bar';
import { KeptSpace, OfflineDownload, SheetMenuButton } from './offline_download';
import './reader_menu.css';

const menuLabel = 'خيارات المستند';

/** A reader closing may have left a new copy kept offline: the tiles' marks look again. */
export function useTileMarksAfterReading(): void {
  // The effect does nothing on mount; the call sits in its cleanup, which runs when the reader
  // unmounts.
  useEffect(() => () => offlineFiles.changed(), []);
}

/**
 * The reader's menu button: a sheet that downloads the document for reading offline, frees the
 * room its offline copy takes, and says how much all kept documents take.
 */
export function ReaderMenu({ file }: { file: string }) {
  return (
    <SheetMenuButton label={menuLabel} className="top-bar__action">
      <OfflineCopy file={file} />
    </SheetMenuButton>
  );
}

function OfflineCopy({ file }: { file: string }) {
  const { close } = useBottomSheet();
  const [kept, setKept] = useState<boolean | null>(null);
  // Looked at again when a download done here keeps it.
  const version = useNotifier(offlineFiles, (files) => files.version);
  const downloading = useNotifier(offlineDownloads, (downloads) => {
    const kind = downloads.stateOf(file).kind;
    return kind === 'running' || kind === 'paused';
  });
  useEffect(() => {
    let live = true;
    void offlineFiles.isKept(file).then((answer) => live && setKept(answer));
    return () => {
      live = false;
    };
  }, [file, version]);

  const remove = async () => {
    offlineDownloads.forget([file]);
    const removed = await offlineFiles.remove(file);
    close();
    void showNotice(
      removed
        ? 'أُزيلت نسخة هذا المستند المحفوظة دون اتصال.'
        : 'هذا المستند غير محفوظ للقراءة دون اتصال.',
    );
  };

  return (
    <div className="reader-menu" style={{ fontFamily: arabicFont }} lang="ar" dir="rtl">
      <h2 className="reader-menu__title">{menuLabel}</h2>
      <OfflineDownload files={[file]} />
      {kept === true && (
        <button type="button" className="reader-menu__item" onClick={() => void remove()}>
          <Icon path={mdiDeleteOutline} />
          إزالة من التخزين دون اتصال
        </button>
      )}
      {kept === false && !downloading && (
        <p className="reader-menu__note">هذا المستند غير محفوظ للقراءة دون اتصال.</p>
      )}
      <KeptSpace />
    </div>
  );
}
