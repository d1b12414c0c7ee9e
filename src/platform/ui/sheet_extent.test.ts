import { describe, expect, it } from 'vitest';

import { SheetExtent, type SheetLimits } from './sheet_extent';

const limits: SheetLimits = { min: 0.5, max: 0.9, initial: 0.6 };

/** A sheet on a 1000 px high page. */
function sheet(contentHeight: number) {
  const extent = new SheetExtent(limits);
  extent.setSizes(1000, contentHeight);
  return extent;
}

const state = (extent: SheetExtent) => ({
  fraction: Number(extent.fraction.toFixed(6)),
  scroll: Number(extent.scrollOffset.toFixed(6)),
});

describe('SheetExtent', () => {
  it('grows, then scrolls, then unscrolls, then shrinks along one finger path', () => {
    const extent = sheet(2000);
    const steps: [number, { fraction: number; scroll: number }, number][] = [
      [-200, { fraction: 0.8, scroll: 0 }, 0],
      // 100 px reach the largest size, the other 400 scroll the content.
      [-500, { fraction: 0.9, scroll: 400 }, 0],
      // Content taller than the page: scrolling stops at its end.
      [-2000, { fraction: 0.9, scroll: 1100 }, -1300],
      [300, { fraction: 0.9, scroll: 800 }, 0],
      // Back to the top of the content, then down to the smallest size; the rest is left over.
      [1500, { fraction: 0.5, scroll: 0 }, 300],
      [50, { fraction: 0.5, scroll: 0 }, 50],
    ];
    for (const [dy, expected, leftOver] of steps) {
      expect(extent.drag(dy)).toBeCloseTo(leftOver);
      expect(state(extent)).toEqual(expected);
    }
  });

  it('keeps short content unscrolled at every size', () => {
    const extent = sheet(300);
    extent.drag(-1000);
    expect(state(extent)).toEqual({ fraction: 0.9, scroll: 0 });
    extent.syncScroll(50);
    expect(extent.scrollOffset).toBe(0);
  });

  it('keeps the scroll inside the content when the wheel or the page size moves it', () => {
    const extent = sheet(2000);
    extent.syncScroll(5000);
    expect(extent.scrollOffset).toBe(1400);
    extent.syncScroll(-20);
    expect(extent.scrollOffset).toBe(0);
    extent.syncScroll(1400);
    // Growing shows more of the content, so less of it is left to scroll.
    extent.drag(-300);
    expect(state(extent)).toEqual({ fraction: 0.9, scroll: 1100 });
    extent.setSizes(1000, 1200);
    expect(extent.scrollOffset).toBeCloseTo(300);
  });

  it('does nothing before it knows the page height', () => {
    const extent = new SheetExtent(limits);
    expect(extent.drag(-100)).toBe(0);
    expect(extent.drag(Number.NaN)).toBe(0);
    expect(state(extent)).toEqual({ fraction: 0.6, scroll: 0 });
  });

  it.each<[string, SheetLimits]>([
    ['a zero smallest size', { min: 0, max: 0.9, initial: 0.5 }],
    ['an opening size below the smallest', { min: 0.5, max: 0.9, initial: 0.4 }],
    ['an opening size above the largest', { min: 0.5, max: 0.9, initial: 0.95 }],
    ['a largest size above the page', { min: 0.5, max: 1.2, initial: 0.6 }],
    ['sizes that are not numbers', { min: Number.NaN, max: 0.9, initial: 0.6 }],
  ])('refuses %s', (_name, bad) => {
    expect(() => new SheetExtent(bad)).toThrow(RangeError);
  });
});
