import { describe, expect, it } from 'vitest';

import { bird, ground, pipe, title } from './flappy.ts';
import { hex } from '../pixels.ts';

describe('the bird game pictures', () => {
  it('draws the ground tile as high as the ground band, repeating without a seam', () => {
    const tile = ground();
    expect(tile.height).toBe(110);
    // The grass stripes run on across the join: the tile holds whole stripe periods.
    const grass = (x: number) =>
      Array.from({ length: 20 }, (_, y) => tile.get(x, y).join()).join('|');
    const period = 12;
    expect(tile.width % period).toBe(0);
    expect(grass(0)).toBe(grass(period));
    expect(grass(0)).not.toBe(grass(period / 2));
  });

  it.each(['up', 'middle', 'down'] as const)(
    'keeps the %s bird on a transparent ground',
    (flap) => {
      const sprite = bird(flap);
      expect([sprite.width, sprite.height]).toEqual([17, 12]);
      for (const [x, y] of [
        [0, 0],
        [16, 0],
        [0, 11],
        [16, 11],
      ] as const)
        expect(sprite.get(x, y)[3]).toBe(0);
    },
  );

  it('caps the pipe at its top end, the end that meets the opening', () => {
    const art = pipe();
    // The cap spans the full width; the body leaves a transparent column each side.
    expect(art.get(0, 5)[3]).toBe(255);
    expect(art.get(0, 100)[3]).toBe(0);
  });

  it('refuses a letter it cannot draw', () => {
    const c = hex('#fff');
    expect(() => title('GAME?', 2, [c, c, c])).toThrow(/glyph/);
  });
});
