/**
 * A length in CSS pixels rounded up to whole device pixels. Page views lay their pages out this
 * wide: at a ratio of 2.625 a 412-pixel page is 1081.5 device pixels, and the half pixel would show
 * a line of the next page at the edge of the one shown.
 */
export function snapToDevicePixels(cssPixels: number, ratio: number): number {
  if (!(ratio > 0) || !Number.isFinite(ratio)) return cssPixels;
  // A hair below a whole pixel is rounding noise, not a pixel more.
  return Math.ceil(cssPixels * ratio - 1e-6) / ratio;
}
