// The landscape behind the world: layers that scroll left, each faster than the one behind it.

export interface ParallaxLayer {
  /** Key of the layer's picture in the game's image cache. */
  readonly image: string;
  /** Units per second to the left. */
  readonly speed: number;
  /** How far the layer has scrolled, in units; the view wraps it by the picture's width. */
  offset: number;
}

export class ParallaxBackdrop {
  readonly layers: readonly ParallaxLayer[];

  /** Layer n (1 for the backmost) scrolls at base × step^n. */
  constructor(images: readonly string[], baseVelocity: number, velocityMultiplier: number) {
    this.layers = images.map((image, i) => ({
      image,
      speed: baseVelocity * Math.pow(velocityMultiplier, i + 1),
      offset: 0,
    }));
  }

  update(dt: number): void {
    for (const layer of this.layers) layer.offset += layer.speed * dt;
  }
}
