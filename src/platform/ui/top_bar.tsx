import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';

import { directionOf, isolateRuns } from './bidi';
import { useNavigator } from './navigation_context';
import './top_bar.css';

/**
 * The toolkit's standard bar of a pushed screen: a back arrow, the screen's title, and the
 * screen's own buttons at the far end.
 */
export function TopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className="top-bar">
      <button
        type="button"
        className="top-bar__back"
        aria-label="رجوع"
        onClick={() => navigator.pop()}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={mdiArrowLeft} fill="currentColor" />
        </svg>
      </button>
      {/* Titles come from the server in any language: Arabic ones run right to left. */}
      <h1 className="top-bar__title" dir={directionOf(title)}>
        {isolateRuns(title)}
      </h1>
      {actions}
    </header>
  );
}
