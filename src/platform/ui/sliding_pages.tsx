import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

import type { PagePositionController } from '../page_position';
import { useShownPage } from './shown_page';
import './sliding_pages.css';

// A page view moved only by its controller (no swiping): the page shown is the only one drawn,
// and during a move the page being left slides out beside it at constant speed. Keeping one page
// drawn keeps a tap on it cheap.

interface Props {
  pages: readonly ReactNode[];
  position: PagePositionController;
  className?: string;
}

interface Shown {
  page: number;
  /** The page sliding out, during a move. */
  leaving: number | null;
  durationMs: number;
  /** Counts moves, so the end of an old one leaves a newer one alone. */
  move: number;
  /** Pages shown after the first drawing take focus, as the page view rule asks. */
  moved: boolean;
}

export function SlidingPages({ pages, position, className }: Props) {
  const [shown, setShown] = useState<Shown>(() => ({
    page: position.page,
    leaving: null,
    durationMs: 0,
    move: 0,
    moved: false,
  }));

  // Another controller handed over: show where it stands.
  const [followed, setFollowed] = useState(position);
  if (followed !== position) {
    setFollowed(position);
    setShown({ ...shown, page: position.page, leaving: null, move: shown.move + 1 });
  }

  useEffect(() => {
    return position.attach(({ page, durationMs }) =>
      setShown((current) => ({
        page,
        leaving: durationMs > 0 && page !== current.page ? current.page : null,
        durationMs,
        move: current.move + 1,
        moved: true,
      })),
    );
  }, [position]);

  const { leaving, move, durationMs } = shown;
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(
      () =>
        setShown((current) => (current.move === move ? { ...current, leaving: null } : current)),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [leaving, move, durationMs]);

  const forward = leaving !== null && shown.page > leaving;
  const drawn = leaving === null ? [shown.page] : [leaving, shown.page].sort((a, b) => a - b);
  return (
    <div
      className={className ? `sliding-pages ${className}` : 'sliding-pages'}
      style={{ '--slide-ms': `${durationMs}ms` } as CSSProperties}
    >
      {drawn.map((index) => (
        <Page
          key={index}
          shown={index === shown.page}
          takesFocus={shown.moved}
          motion={
            leaving === null
              ? null
              : index === leaving
                ? forward
                  ? 'out-to-start'
                  : 'out-to-end'
                : forward
                  ? 'in-from-end'
                  : 'in-from-start'
          }
        >
          {pages[index]}
        </Page>
      ))}
    </div>
  );
}

type Motion = 'in-from-end' | 'in-from-start' | 'out-to-start' | 'out-to-end';

interface PageProps {
  shown: boolean;
  takesFocus: boolean;
  motion: Motion | null;
  children: ReactNode;
}

function Page({ shown, takesFocus, motion, children }: PageProps) {
  const props = useShownPage<HTMLDivElement>(shown, takesFocus);
  return (
    <div
      className={
        motion ? `sliding-pages__page sliding-pages__page--${motion}` : 'sliding-pages__page'
      }
      {...props}
    >
      {children}
    </div>
  );
}
