// Turns one finger's movement into drag updates along one axis. Once the finger has moved past the
// slop, the axis it moved furthest along wins for the rest of the gesture, and every later
// movement is reported along that axis only, zero included.

export type DragAxis = 'vertical' | 'horizontal';

/** Movement a finger may make before it counts as a drag; a mouse drags at once. */
export const touchSlop = 18;
export const mouseSlop = 1;

export class DragAxisTracker {
  private pointer: number | null = null;
  private slop = touchSlop;
  private start = { x: 0, y: 0 };
  private last = { x: 0, y: 0 };
  private axis: DragAxis | null = null;

  constructor(private readonly onUpdate: (axis: DragAxis, delta: number) => void) {}

  down(pointer: number, x: number, y: number, slop: number = touchSlop): void {
    // A second finger does not take over the gesture.
    if (this.pointer !== null) return;
    this.pointer = pointer;
    this.slop = slop;
    this.start = { x, y };
    this.last = { x, y };
    this.axis = null;
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer) return;
    if (this.axis === null) {
      const dx = x - this.start.x;
      const dy = y - this.start.y;
      if (Math.abs(dx) <= this.slop && Math.abs(dy) <= this.slop) return;
      this.axis = Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
      // The first update carries the movement past the slop.
      const along = this.axis === 'vertical' ? dy : dx;
      this.last = { x, y };
      this.onUpdate(this.axis, along - Math.sign(along) * this.slop);
      return;
    }
    const delta = this.axis === 'vertical' ? y - this.last.y : x - this.last.x;
    this.last = { x, y };
    this.onUpdate(this.axis, delta);
  }

  up(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    this.axis = null;
  }
}
