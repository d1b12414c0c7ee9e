// A clock that moves only when a test says so. Timers fire in time order; after each one the
// promise jobs it started run, so `await`-based sequences step just as they would in a browser.
import type { Clock, TimerHandle } from '../clock';

interface Timer {
  id: TimerHandle;
  at: number;
  every: number | null;
  callback: () => void;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

export class FakeClock implements Clock {
  private timers = new Map<TimerHandle, Timer>();
  private nextId = 1;
  private time = 0;

  /** Milliseconds since the clock was made. */
  get now(): number {
    return this.time;
  }

  /** Timers still waiting or repeating. */
  get pending(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const due = this.earliest();
      if (!due || due.at > end) break;
      this.time = due.at;
      if (due.every === null) this.timers.delete(due.id);
      else due.at += due.every;
      due.callback();
      await settle();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, callback });
    return id;
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  }
}
