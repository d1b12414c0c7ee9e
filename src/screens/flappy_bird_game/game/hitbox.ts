// Hitbox shapes in game coordinates and the one test the game needs between them.

export interface CircleHitbox {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
}

export interface RectangleHitbox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The rectangle with its sides in order. A pipe may have a negative height: it then covers the
 * span between its position and position + height, as it is drawn.
 */
export function normalised(rect: RectangleHitbox): RectangleHitbox {
  const x = Math.min(rect.x, rect.x + rect.width);
  const y = Math.min(rect.y, rect.y + rect.height);
  return { x, y, width: Math.abs(rect.width), height: Math.abs(rect.height) };
}

/** True when the circle and the rectangle share at least a point (touching counts). */
export function circleMeetsRectangle(circle: CircleHitbox, rect: RectangleHitbox): boolean {
  const r = normalised(rect);
  const nearestX = Math.max(r.x, Math.min(circle.cx, r.x + r.width));
  const nearestY = Math.max(r.y, Math.min(circle.cy, r.y + r.height));
  const dx = circle.cx - nearestX;
  const dy = circle.cy - nearestY;
  return dx * dx + dy * dy <= circle.radius * circle.radius;
}
