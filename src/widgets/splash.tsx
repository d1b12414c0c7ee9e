import { useLayoutEffect } from 'react';

import { startUp } from '../platform/start_up';
import { accent } from '../style/color';
import { ChasingDots } from './chasing_dots';
import './splash.css';

// index.html draws the same splash before any script has arrived (its copy of the markup below,
// with the id), and on a fresh install puts a copy of the registration's welcome page in its place
// once that page's picture and faces are there. While a Splash is mounted whichever of the two
// the page shows stays up, so the handover keeps its place, its size and the dots' phase; the
// commit that mounts the first screen without a Splash removes both.
const PAGE_SPLASH_ID = 'splash';
export const FIRST_PAGE_COPY_ID = 'first-page-copy';

let holders = 0;

/** What the page itself shows until the first screen: its splash, or the welcome page's copy. */
function pageStart(): HTMLElement | null {
  return document.getElementById(PAGE_SPLASH_ID) ?? document.getElementById(FIRST_PAGE_COPY_ID);
}

function release(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
  document.getElementById(FIRST_PAGE_COPY_ID)?.remove();
  startUp.firstScreenShown();
}

/** The start-up splash: the logo above the chasing dots, on white, over the whole screen. */
export function Splash() {
  useLayoutEffect(() => {
    holders += 1;
    return () => {
      holders -= 1;
      // A splash replaced by another in the same commit (the root's by a lazy screen's) is no
      // handover; the check waits until every effect of the commit has run.
      queueMicrotask(() => {
        if (holders === 0) release();
      });
    };
  }, []);
  if (pageStart() !== null) return null;
  return <SplashView />;
}

export function SplashView() {
  return (
    <div className="splash">
      <img src="assets/images/nobg.png" width={300} height={250} alt="Education App" />
      <ChasingDots color={accent} size={50} period={2} />
    </div>
  );
}
