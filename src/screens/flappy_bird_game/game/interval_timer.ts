/**
 * A repeating timer of game time: it only moves when `update` is given elapsed time, so it stops
 * whenever the game is paused and keeps what it had accumulated.
 */
export class IntervalTimer {
  onTick: () => void = () => {};
  private accumulated = 0;

  constructor(readonly period: number) {
    if (!(period > 0)) throw new Error(`a timer period must be positive, not ${period}`);
  }

  /** Time gathered towards the next tick. */
  get elapsed(): number {
    return this.accumulated;
  }

  update(dt: number): void {
    this.accumulated += dt;
    while (this.accumulated >= this.period) {
      this.accumulated -= this.period;
      this.onTick();
    }
  }
}
