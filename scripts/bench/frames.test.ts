/*
 * Checks the frame figures and the verdict on made-up interval lists, so no browser is needed;
 * both sides of each comparison pass through frameStats before judge sees them.
 */
import { describe, expect, it } from 'vitest';

import { frameStats, judge } from './frames';

const steady = Array<number>(100).fill(16.7);

describe('frame pacing figures', () => {
  it('takes the 95th percentile and counts frames over 25 ms', () => {
    // Of 100 sorted intervals the p95 is index 95, the 30; five exceed 25 ms, giving 0.05.
    const stats = frameStats([...Array<number>(94).fill(16.7), 20, 30, 33, 40, 50, 70]);
    expect(stats).toMatchObject({ frames: 100, median: 16.7, p95: 30, worst: 70, slow: 0.05 });
  });

  it.each<[string, number[], boolean]>([
    ['a game as steady as the baseline', steady, true],
    ['one long frame in a hundred', [...steady.slice(1), 40], true],
    ['two long frames in a hundred', [...steady.slice(2), 40, 40], false],
    [
      'a p95 over 1.2 times the baseline',
      [...Array<number>(90).fill(16.7), ...Array<number>(10).fill(21)],
      false,
    ],
    ['no frames at all', [], false],
  ])('judges %s', (_name, game, met) => {
    expect(judge(frameStats(game), frameStats(steady)).met).toBe(met);
  });
});
