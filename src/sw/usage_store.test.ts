/*
 * Checks the eviction choice as a pure function, with no cache or index involved. Each row gives
 * the entries, a byte bound, a count bound, the url to keep and the urls expected out, in order.
 * Infinity switches one bound off so the other is tested alone.
 */
import { describe, expect, it } from 'vitest';

import { evictionsFor, type UsageEntry } from './usage_store';

describe('evictionsFor', () => {
  const entry = (url: string, bytes: number, usedAt: number) => ({ url, bytes, usedAt });

  // In the second row the total is 1300 against 700: dropping a leaves 900, dropping b leaves 500,
  // so c stays. In the third, new alone exceeds 500 yet survives.
  it.each<[string, UsageEntry[], number, number, string, string[]]>([
    [
      'nothing while everything fits',
      [entry('a', 400, 1), entry('b', 500, 2)],
      1000,
      Infinity,
      'b',
      [],
    ],
    [
      'the least recently used first, until the rest fits',
      [entry('new', 300, 9), entry('b', 400, 5), entry('a', 400, 1), entry('c', 200, 7)],
      700,
      Infinity,
      'new',
      ['a', 'b'],
    ],
    [
      'never the answer just stored',
      [entry('old', 10, 1), entry('new', 990, 2)],
      500,
      Infinity,
      'new',
      ['old'],
    ],
    ['nothing while few enough', [entry('a', 1, 1), entry('b', 1, 2)], Infinity, 2, 'b', []],
    [
      'the least recently used first, down to the count',
      [entry('new', 1, 9), entry('b', 1, 5), entry('a', 1, 1), entry('c', 1, 7)],
      Infinity,
      2,
      'new',
      ['a', 'b'],
    ],
  ])('%s', (_name, entries, maxBytes, maxEntries, keep, expected) => {
    expect(evictionsFor(entries, maxBytes, keep, maxEntries)).toEqual(expected);
  });
});
