import { useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';

import type { PageEntry } from '../navigation/navigator';
import { NavigatorContext, PageContext, type AppNavigator } from './navigation_context';
import { LiveAnnouncer } from './live_announcer';
import { useShownPage } from './shown_page';
import './navigator_view.css';

const TRANSITION_MS = 280;

type Entry = PageEntry<ReactElement>;

interface Props {
  navigator: AppNavigator;
}

/**
 * Draws the stack: every page stays mounted (and keeps its state) while covered; only the top one
 * is visible to the user, to screen readers and to input, and focus moves to it when it changes.
 */
export function NavigatorView({ navigator }: Props) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const leaving = useLeavingPages(entries);
  // Pages there from the start leave focus where the document has it; every later one takes it.
  const [firstPages] = useState(() => new Set(entries.map((entry) => entry.id)));
  const topIndex = entries.length - 1;
  const firstShown = lowestVisibleIndex(entries);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {/* One list, so a popped page keeps its place (and its state) while it leaves. */}
        {[
          ...entries.map((entry, index) => (
            <Page
              key={entry.id}
              entry={entry}
              state={index === topIndex ? 'top' : index >= firstShown ? 'under-sheet' : 'covered'}
              animateIn={index > 0}
              takesFocus={!firstPages.has(entry.id)}
            />
          )),
          ...leaving.map((entry) => (
            <Page
              key={entry.id}
              entry={entry}
              state="leaving"
              animateIn={false}
              takesFocus={false}
            />
          )),
        ]}
      </div>
      <LiveAnnouncer />
    </NavigatorContext.Provider>
  );
}

type PageState = 'top' | 'under-sheet' | 'covered' | 'leaving';

interface PageProps {
  entry: Entry;
  state: PageState;
  animateIn: boolean;
  /** Take focus when first shown (every page but those there when the stack was first drawn). */
  takesFocus: boolean;
}

function Page({ entry, state, animateIn, takesFocus }: PageProps) {
  const isTop = state === 'top';
  const info = useMemo(() => ({ isTop }), [isTop]);
  const shownProps = useShownPage<HTMLDivElement>(isTop, takesFocus);
  const className = [
    'nav-page',
    entry.opaque ? 'nav-page--opaque' : 'nav-page--sheet',
    animateIn ? 'nav-page--enter' : '',
    state === 'covered' ? 'nav-page--covered' : '',
    state === 'leaving' ? 'nav-page--leaving' : '',
  ].join(' ');
  return (
    <div className={className} {...shownProps}>
      <PageContext.Provider value={info}>{entry.page}</PageContext.Provider>
    </div>
  );
}

/** Pages below the topmost opaque page are hidden once it has finished sliding in. */
function lowestVisibleIndex(entries: readonly Entry[]): number {
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    if (entries[index]!.opaque) return index;
  }
  return 0;
}

/**
 * Keeps popped pages mounted, in place, for the length of their exit animation. Worked out during
 * render so a popped page is never unmounted and mounted again (which would rebuild it).
 */
function useLeavingPages(entries: readonly Entry[]): readonly Entry[] {
  const [tracked, setTracked] = useState({ entries, leaving: [] as readonly Entry[] });

  if (tracked.entries !== entries) {
    const current = new Set(entries.map((entry) => entry.id));
    const gone = tracked.entries.filter((entry) => !current.has(entry.id));
    setTracked({
      entries,
      leaving: [...tracked.leaving.filter((entry) => !current.has(entry.id)), ...gone],
    });
  }

  const { leaving } = tracked;
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(
      () =>
        setTracked((state) => ({
          ...state,
          leaving: state.leaving.filter((e) => !leaving.includes(e)),
        })),
      TRANSITION_MS,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  return leaving;
}
