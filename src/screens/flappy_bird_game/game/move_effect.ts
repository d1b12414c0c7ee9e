// A move by a fixed offset over a fixed time along an easing curve, advanced by elapsed time.

export type Curve = (t: number) => number;

/** Fast at first, slowing to the end. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

// Sums of frame times rarely land exactly on the duration.
const epsilon = 1e-9;

export class MoveByEffect {
  private elapsed = 0;
  private done = false;

  constructor(
    readonly dx: number,
    readonly dy: number,
    readonly duration: number,
    private readonly curve: Curve,
    private readonly onComplete: () => void = () => {},
  ) {}

  get isDone(): boolean {
    return this.done;
  }

  /** Advances by `dt` and returns how far the target moves in this step. */
  update(dt: number): { dx: number; dy: number } {
    if (this.done) return { dx: 0, dy: 0 };
    const before = this.curve(Math.min(1, this.elapsed / this.duration));
    this.elapsed += dt;
    const finished = this.elapsed >= this.duration - epsilon;
    const after = finished ? 1 : this.curve(this.elapsed / this.duration);
    if (finished) {
      this.done = true;
      this.onComplete();
    }
    return { dx: this.dx * (after - before), dy: this.dy * (after - before) };
  }
}
