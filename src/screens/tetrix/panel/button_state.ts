// A game button's press: the action once at once, and for repeating buttons again every 60 ms
// from 300 ms on while the finger stays down. The wait belongs to its press: a finger lifted
// before 300 ms ends it, so a quick second tap starts its own wait.
import { systemClock, type Clock, type TimerHandle } from '../gamer/clock';

export const repeatDelay = 300;
export const repeatPeriod = 60;

export class ButtonState {
  private timer: TimerHandle | null = null;
  private waiting: TimerHandle | null = null;
  private released = false;

  constructor(
    private action: () => void,
    private repeat: boolean,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The button was rebuilt with another action or repeat flag. */
  configure(action: () => void, repeat: boolean): void {
    this.action = action;
    this.repeat = repeat;
  }

  get repeating(): boolean {
    return this.timer !== null;
  }

  onTapDown(): void {
    if (this.timer !== null) return;
    this.released = false;
    this.action();
    if (!this.repeat) return;
    this.stopWaiting();
    this.waiting = this.clock.setTimeout(() => {
      this.waiting = null;
      if (this.released) return;
      this.timer = this.clock.setInterval(() => {
        if (this.released) this.stopTimer();
        else this.action();
      }, repeatPeriod);
    }, repeatDelay);
  }

  /** Finger up or touch cancelled. */
  onTapUp(): void {
    this.released = true;
    this.stopWaiting();
    this.stopTimer();
  }

  /** The button is gone: nothing may fire for it any more. */
  dispose(): void {
    this.onTapUp();
  }

  private stopWaiting(): void {
    if (this.waiting !== null) this.clock.clear(this.waiting);
    this.waiting = null;
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
  }
}
