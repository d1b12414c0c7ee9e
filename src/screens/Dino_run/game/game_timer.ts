// A timer counted in game time: it moves only when the component that owns it is updated, so it
// stops with the engine.

// Sums of frame times drift by a few ulps; a tick due "now" must not slip to the next frame.
const DUE_SLACK = 1e-9;

export class GameTimer {
  private current = 0;
  private running: boolean;

  constructor(
    /** Seconds between ticks. */
    readonly limit: number,
    readonly repeat: boolean,
    public onTick: () => void = () => {},
    autoStart = true,
  ) {
    this.running = autoStart;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get elapsed(): number {
    return this.current;
  }

  /** Starts again from 0. */
  start(): void {
    this.current = 0;
    this.running = true;
  }

  stop(): void {
    this.running = false;
    this.current = 0;
  }

  /** At most one tick per call; a repeating timer carries the time past its limit over. */
  update(dt: number): void {
    if (!this.running) return;
    this.current += dt;
    if (this.current + DUE_SLACK < this.limit) return;
    if (this.repeat) {
      this.current = Math.max(0, this.current - this.limit);
    } else {
      this.running = false;
    }
    this.onTick();
  }
}
