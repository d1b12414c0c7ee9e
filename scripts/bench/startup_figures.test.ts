/*
 * Checks the two pure figure functions against hand-made entries with known totals, so no browser
 * or page load is needed.
 */
import { describe, expect, it } from 'vitest';

import { cumulativeLayoutShift, scriptsBefore, type Shift } from './startup_figures';

const at = (startTime: number, value: number, hadRecentInput = false): Shift => ({
  startTime,
  value,
  hadRecentInput,
});

describe('cumulative layout shift', () => {
  // Times are in milliseconds. Shifts at 100, 900 and 1800 lie 800 and 900 apart, so one window
  // sums to 0.06; the gap from 100 to 1200 is 1100, which resets the sum and leaves 0.04 as the
  // worst. In the seven-shift case, 5400 is past five seconds from 0, so only six shifts of 0.01
  // count together.
  it.each<[string, Shift[], number]>([
    ['no shift', [], 0],
    ['shifts under a second apart add up', [at(100, 0.02), at(900, 0.03), at(1800, 0.01)], 0.06],
    ['a second of calm starts a new window', [at(100, 0.04), at(1200, 0.03)], 0.04],
    [
      'a window ends after five seconds however close its shifts',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((time) => at(time, 0.01)),
      0.06,
    ],
    ['shifts right after input do not count', [at(100, 0.2, true), at(200, 0.01)], 0.01],
    ['entries out of order are sorted first', [at(1500, 0.01), at(100, 0.03), at(800, 0.02)], 0.06],
  ])('%s', (_name, shifts, expected) => {
    // Sums such as 0.02 + 0.03 are not exact in floating point, so strict equality could fail.
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(expected, 10);
  });
});

describe('scripts before the first screen', () => {
  // With a limit of 500, the script at 900 drops out. The query after `.js` must not hide a
  // script.
  it('keeps the scripts asked for by then, decoded, and tells which came from the network', () => {
    const base = 'http://127.0.0.1:4173';
    expect(
      scriptsBefore(
        [
          { name: `${base}/assets/index-a1.js`, startTime: 10, transferSize: 30_000 },
          { name: `${base}/assets/firstScreen-b2.js`, startTime: 20, transferSize: 0 },
          { name: `${base}/assets/index-a1.css`, startTime: 12, transferSize: 7_000 },
          { name: `${base}/assets/icons/hard3.png`, startTime: 15, transferSize: 9_000 },
          { name: `${base}/assets/pdf_viewer-c3.js`, startTime: 900, transferSize: 170_000 },
          { name: `${base}/assets/caf%C3%A9-d4.js?v=1`, startTime: 30, transferSize: 1 },
        ],
        500,
      ),
    ).toEqual([
      { path: '/assets/index-a1.js', network: true },
      { path: '/assets/firstScreen-b2.js', network: false },
      { path: '/assets/café-d4.js', network: true },
    ]);
  });
});
