import { mdiDeleteOutline, mdiDotsVertical } from '@mdi/js';
import { useEffect, useState } from 'react';

import { offlineDownloads } from '../platform/offline_downloads';
import { offlineFiles } from '../platform/offline_files';
import { BottomSheet, useBottomSheet } from '../platform/ui/bottom_sheet';
import { useNavigator } from '../platform/ui/navigation_context';
import { arabicFont } from '../style/fonts';
import { Icon } from '../widgets/icon';
import { showNotice } from '../widgets/notice_bar';
import { KeptSpace, OfflineDownload } from './offline_download';
import './reader_menu.css';

const menuLabel = 'خيارات المستند';

/** A reader closing may have left a new copy kept offline: the tiles' marks look again. */
export function useTileMarksAfterReading(): void {
  useEffect(() => () => offlineFiles.changed(), []);
}

/**
 * The reader's menu button: a sheet that downloads the document for reading offline, frees the
 * room its offline copy takes, and says how much all kept documents take.
 */
export function ReaderMenu({ file }: { file: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="top-bar__action"
      aria-label={menuLabel}
      lang="ar"
      aria-haspopup="dialog"
      onClick={() =>
        void navigator.push(
          <BottomSheet min={0.5} max={0.5} initial={0.5} label={menuLabel}>
            <OfflineCopy file={file} />
          </BottomSheet>,
          { opaque: false },
        )
      }
    >
      <Icon path={mdiDotsVertical} />
    </button>
  );
}

function OfflineCopy({ file }: { file: string }) {
  const { close } = useBottomSheet();
  const [kept, setKept] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void offlineFiles.isKept(file).then((answer) => live && setKept(answer));
    return () => {
      live = false;
    };
  }, [file]);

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
      {kept === false && (
        <p className="reader-menu__note">هذا المستند غير محفوظ للقراءة دون اتصال.</p>
      )}
      <KeptSpace />
    </div>
  );
}
