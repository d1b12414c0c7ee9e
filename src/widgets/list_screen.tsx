import type { ReactNode } from 'react';

import { langOfText } from '../platform/text_lang';
import { directionOf, isolateRuns } from '../platform/ui/bidi';
import { CircularProgressIndicator } from '../platform/ui/circular_progress_indicator';
import { errorText, useFuture } from '../platform/ui/use_future';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { textTheme } from '../style/theme';
import { BackButton } from './back_button';
import { useScreenTitle } from './screen_title';
import { useStoredListNotice } from './stored_list_notice';
import './list_screen.css';

/** The frame of the content list screens: the title over its back button, then the list. */
export function ListScreenFrame({
  title,
  actions,
  children,
}: {
  title: string;
  /** Buttons beside the back button (a menu). */
  actions?: ReactNode;
  children: ReactNode;
}) {
  useStatusBarIcons('dark');
  useScreenTitle(title);
  return (
    <main className="list-screen">
      <header className="list-screen__header">
        <h1
          className="list-screen__title keeps-face"
          style={textTheme.displayMedium}
          dir={directionOf(title)}
          lang={langOfText(title)}
        >
          {isolateRuns(title)}
        </h1>
        {actions}
        <BackButton />
      </header>
      <div className="list-screen__body">{children}</div>
    </main>
  );
}

/** Tiles one per row, in order, 10 pixels apart, scrolling when longer than the screen. */
export function TileList<T>({
  items,
  tile,
}: {
  items: readonly T[];
  tile: (item: T) => ReactNode;
}) {
  return (
    <ul className="tile-list">
      {items.map((item, index) => (
        // Records carry no key of their own (papers have no id), and lists never reorder.
        <li key={index}>{tile(item)}</li>
      ))}
    </ul>
  );
}

interface FetchedProps<T> {
  /** Started once each time the screen is built. */
  load: () => Promise<readonly T[]>;
  tile: (item: T) => ReactNode;
  /** Shown for an empty answer. */
  empty?: ReactNode;
  /** Shown for a failed fetch; "Error: " and the error's text by default. */
  failed?: (error: unknown) => ReactNode;
}

/**
 * A fetched list in one of its four outcomes: waiting, failed, empty, or the tiles. A list shown
 * from the last connection says so once in a message bar.
 */
export function FetchedTiles<T>({ load, tile, empty, failed }: FetchedProps<T>) {
  const result = useFuture(load);
  useStoredListNotice(result.status === 'done' ? result.data : null);
  switch (result.status) {
    case 'pending':
      return (
        <Centred>
          <CircularProgressIndicator />
        </Centred>
      );
    case 'failed':
      return (
        <Centred>
          {failed ? (
            failed(result.error)
          ) : (
            <p className="list-screen__message" role="alert">
              Error: {errorText(result.error)}
            </p>
          )}
        </Centred>
      );
    case 'done':
      if (result.data.length === 0) {
        return (
          <Centred>{empty ?? <p className="list-screen__message">No data available</p>}</Centred>
        );
      }
      return <TileList items={result.data} tile={tile} />;
  }
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="list-screen__centred">{children}</div>;
}

/** The search picture that stands for "nothing found". */
export function NothingFound() {
  return (
    <img
      className="list-screen__nothing"
      src="assets/icons/search.png"
      alt="لا توجد نتائج"
      lang="ar"
    />
  );
}
