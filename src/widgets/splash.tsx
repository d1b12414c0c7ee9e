import { useLayoutEffect, useState } from 'react';

import { startUp } from '../platform/start_up';
import { accent } from '../style/color';
import { ChasingDots } from './chasing_dots';
import './splash.css';

// index.html draws the same splash before any script has arrived (its copy of the markup below,
// with the id). While a Splash is mounted that one stays up, so the handover keeps its place, its
// size and the dots' phase; the commit that mounts the first screen without a Splash removes it.
const PAGE_SPLASH_ID = 'splash';

let holders = 0;

function release(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
  startUp.firstScreenShown();
}

/** The start-up splash: the logo above the chasing dots, on white, over the whole screen. */
export function Splash() {
  const [pageSplash] = useState(() => document.getElementById(PAGE_SPLASH_ID));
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
  if (pageSplash?.isConnected) return null;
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
