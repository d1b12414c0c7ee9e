// The moment the first screen is on the page, and the first idle time after it. Work the first
// screen does not need (the service worker's precache, code of other screens, pictures of pages
// not reached yet) waits for it, so it does not compete with the first screen for a slow network.

export const FIRST_SCREEN_MARK = 'first-screen';

export interface StartUpClock {
  /** Runs `work` when the page is idle, at the latest after `timeoutMs`. */
  whenIdle(work: () => void, timeoutMs: number): void;
  mark(name: string): void;
  /** Runs `work` after `ms`. */
  later(work: () => void, ms: number): void;
}

// A phone busy decoding pictures may stay without idle time for long; the work goes ahead anyway.
const IDLE_TIMEOUT_MS = 3000;

export const browserClock: StartUpClock = {
  whenIdle(work, timeoutMs) {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(work, { timeout: timeoutMs });
    else setTimeout(work, Math.min(timeoutMs, 200));
  },
  mark(name) {
    performance.mark(name);
  },
  later(work, ms) {
    setTimeout(work, ms);
  },
};

// A first screen's largest paint that never comes (a picture that neither loads nor fails) holds
// the rest back no longer than this.
const HOLD_TIMEOUT_MS = 3000;

export class StartUp {
  private shownAt: (() => void) | null = null;
  private readonly shownPromise: Promise<void>;
  private readonly settledPromise: Promise<void>;
  private shown = false;
  private readonly holds: Promise<void>[] = [];

  constructor(private readonly clock: StartUpClock = browserClock) {
    this.shownPromise = new Promise((resolve) => (this.shownAt = resolve));
    this.settledPromise = this.shownPromise
      .then(() => Promise.all(this.holds))
      .then(() => new Promise<void>((resolve) => this.clock.whenIdle(resolve, IDLE_TIMEOUT_MS)));
  }

  /** The first screen has replaced the splash; later calls change nothing. */
  firstScreenShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.clock.mark(FIRST_SCREEN_MARK);
    this.shownAt?.();
  }

  /**
   * Holds `settled()` back until the returned release is called: for a first screen whose largest
   * paint comes after it is shown (pictures named by a server's answer), so the rest does not
   * compete with that paint. Asked once the first screen is shown, it holds nothing.
   */
  holdSettled(): () => void {
    if (this.shown) return () => {};
    let release = () => {};
    this.holds.push(
      new Promise<void>((resolve) => {
        release = resolve;
        this.clock.later(resolve, HOLD_TIMEOUT_MS);
      }),
    );
    return release;
  }

  get hasShownFirstScreen(): boolean {
    return this.shown;
  }

  /** Settles at the first idle time after the first screen was shown. */
  settled(): Promise<void> {
    return this.settledPromise;
  }
}

/** The page's own start-up. */
export const startUp = new StartUp();

/**
 * Settles once `element` has been painted as the page's largest paint so far, or after the frame
 * that follows where the browser does not report those paints.
 */
export function largestPaintOf(element: Element): Promise<void> {
  return new Promise((resolve) => {
    if (!PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return;
    }
    const observer = new PerformanceObserver((list) => {
      const painted = list
        .getEntries()
        .some((entry) => (entry as LargestContentfulPaint).element === element);
      if (!painted) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
