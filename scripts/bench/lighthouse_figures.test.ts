/*
 * Checks the two figures functions on hand-made scores, with no browser: first the medians over
 * several runs, then which median is picked as furthest from its goal.
 */
import { describe, expect, it } from 'vitest';

import { lowest, summarise, type Category, type Summary } from './lighthouse_figures';

/**
 * Practices and seo default to 100, exactly their goals, so they are never short unless a case
 * passes them.
 */
const scores = (performance: number, accessibility: number, practices = 100, seo = 100) =>
  ({ performance, accessibility, 'best-practices': practices, seo }) as Record<Category, number>;

describe('the Lighthouse summary', () => {
  it('takes the median of each category and of LCP, each on its own', () => {
    // Out of order on purpose of sorting: performance 90, 99, 95 has median 95, while the middle
    // by position is 99.
    const summary = summarise([
      { scores: scores(90, 100), lcpMs: 3000 },
      { scores: scores(99, 96), lcpMs: 1000 },
      { scores: scores(95, 98), lcpMs: 2000 },
    ]);
    expect(summary).toEqual({ scores: scores(95, 98), lcpMs: 2000 });
  });

  // LCP can be 0 here because `lowest` reads only the scores.
  const summary = (values: Record<Category, number>): Summary => ({ scores: values, lcpMs: 0 });
  // Expected values depend on `goals`: in the last case seo 92 is 8 short of 100, which beats
  // performance 88, 7 short of 95.
  it.each([
    {
      when: 'every goal is met: the lowest score',
      found: { fresh: summary(scores(99, 98)), registered: summary(scores(96, 100)) },
      lowest: { start: 'registered', category: 'performance', score: 96, short: -1 },
    },
    {
      when: 'one is short: that one, however high the others are below 100',
      found: { fresh: summary(scores(96, 97)), registered: summary(scores(95, 100, 100, 100)) },
      lowest: { start: 'fresh', category: 'accessibility', score: 97, short: 1 },
    },
    {
      when: 'several are short: the furthest from its goal, not the lowest score',
      found: { fresh: summary(scores(90, 96, 99)), registered: summary(scores(88, 100, 100, 92)) },
      lowest: { start: 'registered', category: 'seo', score: 92, short: 8 },
    },
  ])('names, when $when', ({ found, lowest: expected }) => {
    expect(lowest(found)).toEqual(expected);
  });
});
