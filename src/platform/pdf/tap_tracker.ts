// Tells taps from drags and pinches on a touch screen, and a double tap from two lone taps. Fed
// with the touch events of one element; knows nothing of the DOM so the rules can be tested alone.

export interface TapPoint {
  x: number;
  y: number;
  /** Milliseconds, from the event's timeStamp. */
  time: number;
}

export interface TapRules {
  /** Farther than this (CSS pixels) from where the finger went down, it is a drag. */
  slop: number;
  /** Held longer than this, it is a long press, not a tap. */
  maxPress: number;
  /** The second tap must start within this long after the first ended… */
  maxGap: number;
  /** …and this close to it. */
  maxDistance: number;
}

export const defaultTapRules: TapRules = { slop: 10, maxPress: 300, maxGap: 300, maxDistance: 40 };

export class TapTracker {
  private down: TapPoint | null = null;
  private moved = false;
  private lastTap: TapPoint | null = null;

  constructor(private readonly rules: TapRules = defaultTapRules) {}

  /** A finger went down; `fingers` counts every finger now on the screen. */
  start(point: TapPoint, fingers: number): void {
    if (fingers !== 1) {
      // A second finger makes it a pinch: neither this touch nor the tap before it counts.
      this.down = null;
      this.lastTap = null;
      return;
    }
    this.down = point;
    this.moved = false;
  }

  move(point: { x: number; y: number }): void {
    if (!this.down || this.moved) return;
    if (Math.hypot(point.x - this.down.x, point.y - this.down.y) > this.rules.slop) {
      this.moved = true;
      this.lastTap = null;
    }
  }

  /** The last finger left; answers "double" when this tap completes a double tap. */
  end(point: TapPoint): 'tap' | 'double' | null {
    const down = this.down;
    this.down = null;
    if (!down || this.moved || point.time - down.time > this.rules.maxPress) {
      this.lastTap = null;
      return null;
    }
    const previous = this.lastTap;
    if (
      previous &&
      down.time - previous.time <= this.rules.maxGap &&
      Math.hypot(down.x - previous.x, down.y - previous.y) <= this.rules.maxDistance
    ) {
      // A third tap starts a new pair rather than zooming again at once.
      this.lastTap = null;
      return 'double';
    }
    this.lastTap = point;
    return 'tap';
  }

  cancel(): void {
    this.down = null;
    this.lastTap = null;
  }
}
