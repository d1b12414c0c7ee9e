// How much of the available height a draggable sheet covers, and how far its content is scrolled.
// One finger movement feeds both: dragging up grows the sheet to its largest size and then scrolls
// the content; dragging down scrolls the content back to its top and then shrinks the sheet to its
// smallest size. The sheet never leaves these limits by dragging.

export interface SheetLimits {
  /** Smallest share of the available height, above 0. */
  min: number;
  /** Largest share, at most 1. */
  max: number;
  /** Share when it opens, between the two. */
  initial: number;
}

export class SheetExtent {
  readonly min: number;
  readonly max: number;
  private share: number;
  private offset = 0;
  private available = 0;
  private contentHeight = 0;

  constructor({ min, max, initial }: SheetLimits) {
    if (!(min > 0 && min <= initial && initial <= max && max <= 1)) {
      throw new RangeError(
        `Sheet sizes must satisfy 0 < min <= initial <= max <= 1 (got ${min}, ${initial}, ${max})`,
      );
    }
    this.min = min;
    this.max = max;
    this.share = initial;
  }

  /** Share of the available height the sheet covers now. */
  get fraction(): number {
    return this.share;
  }

  /** Sheet height in pixels. */
  get height(): number {
    return this.share * this.available;
  }

  get scrollOffset(): number {
    return this.offset;
  }

  get maxScrollOffset(): number {
    return Math.max(0, this.contentHeight - this.height);
  }

  /** The height the sheet may use and the full height of its content, in pixels. */
  setSizes(available: number, contentHeight: number): void {
    this.available = Math.max(0, available);
    this.contentHeight = Math.max(0, contentHeight);
    this.offset = Math.min(this.offset, this.maxScrollOffset);
  }

  /** The content was scrolled by other means (wheel, keyboard). */
  syncScroll(offset: number): void {
    this.offset = clamp(offset, 0, this.maxScrollOffset);
  }

  /**
   * The finger moved `dy` pixels, downwards when positive. Returns the part of the movement that
   * neither the size nor the scrolling could take (0 while neither limit is reached).
   */
  drag(dy: number): number {
    if (this.available <= 0 || dy === 0 || !Number.isFinite(dy)) return 0;
    if (dy < 0) {
      const up = -dy;
      const grow = Math.min(up, (this.max - this.share) * this.available);
      this.share = Math.min(this.max, this.share + grow / this.available);
      // A taller sheet shows more of the content, so there may be less left to scroll.
      this.offset = Math.min(this.offset, this.maxScrollOffset);
      const scroll = Math.min(up - grow, this.maxScrollOffset - this.offset);
      this.offset += scroll;
      return -(up - grow - scroll);
    }
    const unscroll = Math.min(dy, this.offset);
    this.offset -= unscroll;
    const shrink = Math.min(dy - unscroll, (this.share - this.min) * this.available);
    this.share = Math.max(this.min, this.share - shrink / this.available);
    return dy - unscroll - shrink;
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
