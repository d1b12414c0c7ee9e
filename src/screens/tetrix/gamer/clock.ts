// The timers the game runs on. The page uses the system's; tests drive a fake one by hand, so a
// whole game plays out in a few milliseconds and always the same way.

export type TimerHandle = number;

export interface Clock {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Stops a timeout or an interval; unknown or finished handles are ignored. */
  clear(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clear: (handle) => {
    window.clearTimeout(handle);
    window.clearInterval(handle);
  },
};
