// A looping animation over consecutive frames of a sheet laid out in one row.

export interface AnimationSpec {
  readonly frameCount: number;
  /** Index, in the sheet's row of frames, of the animation's first frame. */
  readonly firstFrame: number;
  /** Seconds each frame is shown. */
  readonly stepTime: number;
}

export class AnimationTicker {
  private time = 0;

  constructor(readonly spec: AnimationSpec) {}

  /** The sheet frame to draw now. */
  get frame(): number {
    const { frameCount, firstFrame, stepTime } = this.spec;
    return firstFrame + (Math.floor(this.time / stepTime + 1e-9) % frameCount);
  }

  update(dt: number): void {
    // Kept within one cycle so long runs keep full precision.
    this.time = (this.time + dt) % (this.spec.frameCount * this.spec.stepTime);
  }

  reset(): void {
    this.time = 0;
  }
}
