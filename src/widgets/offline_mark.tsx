import { mdiDownloadCircle } from '@mdi/js';
import { useEffect, useState } from 'react';

import { offlineFiles } from '../platform/offline_files';
import { Icon } from './icon';
import { showNotice } from './notice_bar';
import './offline_mark.css';

export const notAvailableOfflineText =
  'هذا المستند غير متوفر دون اتصال. افتحه مرة وأنت متصل ليُحفظ.';

/** Whether the file at `url` is kept for reading offline; looked at again whenever that may change. */
export function useKeptOffline(url: string | null): boolean {
  const [kept, setKept] = useState(false);
  useEffect(() => {
    if (url === null) return;
    let live = true;
    const look = () => {
      void offlineFiles.isKept(url).then((answer) => {
        if (live) setKept(answer);
      });
    };
    look();
    const stop = offlineFiles.addListener(look);
    return () => {
      live = false;
      stop();
    };
  }, [url]);
  return url !== null && kept;
}

/** The small mark of a tile whose file can be read without a connection. */
export function OfflineMark() {
  return (
    <span className="offline-mark" role="img" aria-label="متوفر دون اتصال" lang="ar">
      <Icon path={mdiDownloadCircle} size={22} />
    </span>
  );
}

/**
 * Runs `open` at once while connected, or for a file kept offline, whole or in part (the reader
 * shows the pages kept). With nothing kept and no connection it says so instead of opening a
 * reader that would fail.
 */
export function openIfReadable(url: string | null, kept: boolean, open: () => void): void {
  if (!offlineFiles.connectionLost || kept) {
    open();
    return;
  }
  void (url === null ? Promise.resolve(false) : offlineFiles.isPartlyKept(url)).then((keptNow) => {
    if (keptNow) open();
    else void showNotice(notAvailableOfflineText);
  });
}
