/*
 * Checks the layout arithmetic with plain numbers, with no rendering. Widths go through
 * portraitScreenWidth or landscapeScreenWidth and then screenSize, and the resulting panel is
 * compared with the brick size.
 */
import { describe, expect, it } from 'vitest';

import { getBrikSizeForScreenWidth } from '../material/briks';
import { isLandscape, landscapeScreenWidth, portraitScreenWidth, screenSize } from './layout';

describe('screen sizes', () => {
  it('fits a 400-wide portrait window with a 320 × 378 screen of 18.6 bricks', () => {
    // 0.8 × 400 is 320, the panel is 0.6 × 320 = 192, and the height is (192 − 6) × 2 + 6 = 378.
    const screen = screenSize(portraitScreenWidth(400));
    expect(screen.width).toBe(320);
    expect(screen.panel).toBeCloseTo(192);
    expect(screen.height).toBeCloseTo(378);
    expect(getBrikSizeForScreenWidth(screen.panel).width).toBeCloseTo(18.6);
  });

  it('makes the landscape screen 80 % of the window height less the keyboard', () => {
    // (0.8 × 400 − 6) / 2 + 6 gives a panel of 163, and 163 / 0.6 is 271.67.
    const w = landscapeScreenWidth(400);
    expect(w).toBeCloseTo(271.67, 2);
    expect(screenSize(w).height).toBeCloseTo(320);
    expect(screenSize(landscapeScreenWidth(500, 40, 60)).height).toBeCloseTo(320);
  });

  it('lets the board of twenty rows fill the screen height', () => {
    const { panel, height } = screenSize(290);
    expect(20 * getBrikSizeForScreenWidth(panel).height + 6).toBeCloseTo(height);
  });

  it.each<[number, number, boolean]>([
    [800, 400, true],
    [400, 800, false],
    [500, 500, false],
  ])('a %i × %i window is landscape: %s', (w, h, landscape) => {
    expect(isLandscape(w, h)).toBe(landscape);
  });
});
