// Documents share one pdf.js worker, and pdf.js refuses a new document on a worker that is still
// letting the last one go. Each document waits for the ones closed before it; a close that never
// finishes (a worker that crashed on a huge file answers nothing) gives up after `patience` and
// asks for a fresh worker, so one bad file cannot leave every later reader waiting.

export class WorkerTurns {
  private closed: Promise<void> = Promise.resolve();

  constructor(
    private readonly onStuck: () => void,
    private readonly patience = 3000,
  ) {}

  /** Settles once every document closed so far has let the worker go (or was given up on). */
  next(): Promise<void> {
    return this.closed;
  }

  /** A document is closing; `done` settles when pdf.js has finished with it. */
  closing(done: Promise<unknown>): void {
    const finished = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.onStuck();
        resolve();
      }, this.patience);
      const settle = () => {
        clearTimeout(timer);
        resolve();
      };
      done.then(settle, settle);
    });
    this.closed = Promise.all([this.closed, finished]).then(() => undefined);
  }
}
