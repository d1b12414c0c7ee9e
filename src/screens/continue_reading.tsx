/*
 * Draws the documents read last as a list of tiles. The outer component waits for the list to load
 * and only then mounts an inner one that subscribes to it, because a hook cannot be called
 * conditionally on a list that is still null. Each tile derives one address from its entry and
 * uses it for the offline mark, the page it was left at and the check made before opening.
 */
import { useEffect, useId, useState } from 'react';

import {
  addressOf,
  recentDocuments,
  type RecentDocument,
  type RecentDocuments,
} from '../models/recent_documents';
import { readingPositionOf } from '../models/reading_positions';
import { useNotifier } from '../platform/react/use_notifier';
import { isolateRuns } from '../platform/ui/bidi';
import { useNavigator, usePage } from '../platform/ui/navigation_context';
import { arabicFont } from '../style/fonts';
import { FileKindPicture } from '../widgets/document_tile';
import { OfflineMark, openIfReadable, useKeptOffline } from '../widgets/offline_mark';
import { TileFrame, TileName } from '../widgets/tile_frame';
import './continue_reading.css';

/** The documents read last, each opening its reader where it was left; nothing before the first. */
export function ContinueReading() {
  const [list, setList] = useState<RecentDocuments | null>(null);
  useEffect(() => {
    // The promise cannot be cancelled, so this flag drops a list that arrives after the component
    // is gone.
    let live = true;
    void recentDocuments().then((recent) => {
      if (live) setList(recent);
    });
    return () => {
      live = false;
    };
  }, []);
  return list && <RecentList list={list} />;
}

/**
 * Defined outside the component so that useNotifier is given the same function on each render.
 */
const entriesOf = (list: RecentDocuments) => list.all;

function RecentList({ list }: { list: RecentDocuments }) {
  const recent = useNotifier(list, entriesOf);
  const headingId = useId();
  if (recent.length === 0) return null;
  return (
    <section
      className="continue-reading"
      aria-labelledby={headingId}
      lang="ar"
      dir="rtl"
      style={{ fontFamily: arabicFont }}
    >
      <h2 className="continue-reading__heading" id={headingId}>
        أكمل القراءة
      </h2>
      <ul className="continue-reading__list">
        {recent.map((entry) => (
          <li key={addressOf(entry)}>
            <RecentTile entry={entry} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function RecentTile({ entry }: { entry: RecentDocument }) {
  const navigator = useNavigator();
  const address = addressOf(entry);
  const kept = useKeptOffline(address);
  const page = usePageLeftAt(address);
  // The kind decides which field holds the name, and in the same way which route opens the
  // document below.
  const name = entry.kind === 'doc' ? entry.doc.nom : entry.doc.name;
  const open = () => {
    if (entry.kind === 'doc') void navigator.pushNamed('/reader', { doc: entry.doc });
    else void navigator.pushNamed('/reader_bac', { doc: entry.doc });
  };
  return (
    <TileFrame
      text={
        <TileName>
          <span className="continue-reading__name">{isolateRuns(name)}</span>
          <span className="continue-reading__detail">
            {entry.subject && <span>{entry.subject}</span>}
            {page !== null && <span>{`الصفحة ${page}`}</span>}
          </span>
        </TileName>
      }
      picture={<FileKindPicture filetype={entry.kind === 'doc' ? entry.doc.filetype : 'pdf'} />}
      mark={kept && <OfflineMark />}
      onTap={() => openIfReadable(address, kept, open)}
    />
  );
}

/**
 * The page the document was left at (1 for one whose place was forgotten), looked at again each
 * time the tab is on top, as when the reader is closed over it.
 */
function usePageLeftAt(address: string | null): number | null {
  const { isTop } = usePage();
  const [page, setPage] = useState<number | null>(null);
  // Having isTop among the dependencies is what refreshes the page: it turns true again when the
  // reader above closes, and the position is read anew. While the tab is covered nothing is read
  // and the last number stays.
  useEffect(() => {
    if (address === null || !isTop) return;
    let live = true;
    void readingPositionOf(address)
      .start()
      .then((position) => {
        // After this, null can only mean that no position has been read yet, and the tile then
        // leaves its page line out.
        if (live) setPage(position?.page ?? 1);
      });
    return () => {
      live = false;
    };
  }, [address, isTop]);
  return page;
}
