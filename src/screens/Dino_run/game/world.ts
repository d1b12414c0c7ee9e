// The game world: an ordered list of components, updated and drawn in the order they were added.
// Adding or removing during an update takes effect once every component has had its update, so
// a component added in a frame is first updated in the next one.

/** The world's fixed resolution, which the engine scales to fit its host. */
export const VIRTUAL_SIZE = { x: 360, y: 180 } as const;

export abstract class WorldComponent {
  private _world: World | null = null;

  get world(): World | null {
    return this._world;
  }

  get isMounted(): boolean {
    return this._world !== null;
  }

  /** Called when the component joins a world. */
  onMount(): void {}

  update(_dt: number): void {}

  removeFromParent(): void {
    this._world?.remove(this);
  }

  /** For World only. */
  attachTo(world: World | null): void {
    this._world = world;
  }
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Rectangles that only share an edge do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/**
 * A component drawn as a box anchored at its bottom-left corner (x, y), with a rectangular hitbox
 * placed relative to the box's top-left corner.
 */
export abstract class BoxComponent extends WorldComponent {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  protected hitboxShape: Rect | null = null;

  /** The hitbox in world coordinates, or null while it has none. */
  get hitbox(): Rect | null {
    const shape = this.hitboxShape;
    if (!shape) return null;
    return {
      left: this.x + shape.left,
      top: this.y - this.height + shape.top,
      width: shape.width,
      height: shape.height,
    };
  }

  /** A hitbox of `fraction` of the current size, centred in the box. */
  protected addCentredHitbox(fractionX: number, fractionY: number): void {
    const width = this.width * fractionX;
    const height = this.height * fractionY;
    this.hitboxShape = {
      left: (this.width - width) / 2,
      top: (this.height - height) / 2,
      width,
      height,
    };
  }
}

type Change = { readonly add: boolean; readonly component: WorldComponent };

export class World {
  private list: readonly WorldComponent[] = [];
  private pending: Change[] = [];
  private updating = false;

  get children(): readonly WorldComponent[] {
    return this.list;
  }

  add(component: WorldComponent): void {
    if (this.updating) this.pending.push({ add: true, component });
    else this.mount(component);
  }

  remove(component: WorldComponent): void {
    if (this.updating) this.pending.push({ add: false, component });
    else this.unmount(component);
  }

  update(dt: number): void {
    this.updating = true;
    try {
      for (const component of this.list) component.update(dt);
    } finally {
      this.updating = false;
    }
    const changes = this.pending;
    this.pending = [];
    for (const { add, component } of changes) {
      if (add) this.mount(component);
      else this.unmount(component);
    }
  }

  private mount(component: WorldComponent): void {
    if (component.world === this) return;
    component.world?.remove(component);
    this.list = [...this.list, component];
    component.attachTo(this);
    component.onMount();
  }

  private unmount(component: WorldComponent): void {
    if (component.world !== this) return;
    this.list = this.list.filter((c) => c !== component);
    component.attachTo(null);
  }
}
