// Diagnostic lines written to the console when the page has a moment to spare, in the order
// they were asked for. A console line costs little on its own, but with a debugger or a native
// log bridge listening each one is copied out with its call stack; written from a touch
// handler or a timer that redraws the game, that copy makes the frame late.

export type LineWriter = (line: string) => void;

interface Scheduler {
  /**
   * Runs `work` in an idle moment, or soon when there is none; `more` tells it whether there is
   * time for another line.
   */
  later(work: (more: () => boolean) => void): void;
}

// A line can take a few milliseconds on a slow phone; one is started only with that much left
// before the next frame.
const lineMs = 6;

/** Past this many waiting lines they are all written at once rather than kept. */
export const backlogLimit = 100;

const idleScheduler = (): Scheduler => ({
  later: (work) => {
    if (typeof requestIdleCallback === 'function') {
      // A page that is never idle still gets its lines, one per second.
      requestIdleCallback(
        (deadline) => {
          let overdue = deadline.didTimeout;
          work(() => {
            if (deadline.timeRemaining() > lineMs) return true;
            const go = overdue;
            overdue = false;
            return go;
          });
        },
        { timeout: 1000 },
      );
    } else {
      // One line per turn of the event loop, in between frames.
      let first = true;
      setTimeout(() =>
        work(() => {
          const go = first;
          first = false;
          return go;
        }),
      );
    }
  },
});

export class ConsoleLines {
  private readonly pending: string[] = [];
  private scheduled = false;

  constructor(
    private readonly write: LineWriter = (line) => console.log(line),
    private readonly scheduler: Scheduler = idleScheduler(),
  ) {}

  /** Lines asked for and not yet written. */
  get waiting(): number {
    return this.pending.length;
  }

  readonly log = (line: string): void => {
    this.pending.push(line);
    if (this.pending.length > backlogLimit) {
      for (const waiting of this.pending.splice(0)) this.write(waiting);
      return;
    }
    this.schedule();
  };

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.scheduler.later((more) => {
      this.scheduled = false;
      let written = 0;
      while (written < this.pending.length && more()) {
        this.write(this.pending[written]!);
        written += 1;
      }
      this.pending.splice(0, written);
      if (this.pending.length > 0) this.schedule();
    });
  }
}

/** The app's diagnostic lines, written to the console in idle moments. */
export const consoleLines = new ConsoleLines();
