// The moment the first screen is on the page, and the first idle time after it. Work the first
// screen does not need (the service worker's precache, code of other screens, pictures of pages
// not reached yet) waits for it, so it does not compete with the first screen for a slow network.

export const FIRST_SCREEN_MARK = 'first-screen';

export interface StartUpClock {
  /** Runs `work` when the page is idle, at the latest after `timeoutMs`. */
  whenIdle(work: () => void, timeoutMs: number): void;
  mark(name: string): void;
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
};

export class StartUp {
  private shownAt: (() => void) | null = null;
  private readonly shownPromise: Promise<void>;
  private readonly settledPromise: Promise<void>;
  private shown = false;

  constructor(private readonly clock: StartUpClock = browserClock) {
    this.shownPromise = new Promise((resolve) => (this.shownAt = resolve));
    this.settledPromise = this.shownPromise.then(
      () => new Promise<void>((resolve) => this.clock.whenIdle(resolve, IDLE_TIMEOUT_MS)),
    );
  }

  /** The first screen has replaced the splash; later calls change nothing. */
  firstScreenShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.clock.mark(FIRST_SCREEN_MARK);
    this.shownAt?.();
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
