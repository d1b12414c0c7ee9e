// Not part of the app's bundle: the build renders this into index.html (scripts/build/start_files.ts),
// so a fresh install sees the welcome page as soon as its picture and faces are there, before the
// scripts have arrived. Drawn by the same components as the screen, in the same boxes of the
// navigation stack, so React's first commit puts the real page exactly where the copy was.
import { renderToStaticMarkup } from 'react-dom/server';

import { FIRST_PAGE_COPY_ID } from '../widgets/splash';
import { firstPageCopy } from './firstScreen';

// Read out, never drawn: one pixel, clipped away, taken out of the flow.
const outOfSight = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
} as const;

/**
 * The markup of the copy: hidden until the page shows it, and its page inert, since nothing on it
 * answers a tap before React replaces it (a tap then is not kept for a button that is about to
 * go). A screen reader hears what the splash said meanwhile: that the app is loading.
 */
export function firstPageCopyMarkup(): string {
  const markup = renderToStaticMarkup(
    <div id={FIRST_PAGE_COPY_ID} className="nav-stack" hidden>
      <div className="nav-page nav-page--opaque" inert>
        {firstPageCopy()}
      </div>
      <div role="progressbar" aria-label="Chargement…" style={outOfSight} />
    </div>,
  );
  // React puts preloads of the pictures before the markup; index.html asks for those itself.
  const start = markup.indexOf(`<div id="${FIRST_PAGE_COPY_ID}"`);
  if (start < 0) throw new Error('The copy of the welcome page has lost its box');
  return markup.slice(start);
}
