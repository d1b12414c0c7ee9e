/*
 * Pins the rounding up to whole device pixels and the unchanged result for unusable ratios.
 */
import { describe, expect, it } from 'vitest';

import { snapToDevicePixels } from './device_pixels';

describe('snapToDevicePixels', () => {
  it.each([
    ['a half device pixel rounds up', 412, 2.625, 1082],
    ['whole already', 412, 2, 824],
    ['whole after floating-point noise', 360, 1.1, 396],
    ['a fraction of a CSS pixel that is whole on the device', 411.5, 2, 823],
    ['ratio 1', 390.25, 1, 391],
  ])('%s', (_name, css, ratio, devicePixels) => {
    // The result is in CSS pixels, so it is scaled back first: 360 × 1.1 lands just above 396,
    // where plain rounding up would give 397.
    expect(snapToDevicePixels(css, ratio) * ratio).toBeCloseTo(devicePixels, 9);
  });

  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])(
    'leaves the length alone at ratio %s',
    (ratio) => {
      expect(snapToDevicePixels(412, ratio)).toBe(412);
    },
  );
});
