/*
 * Checks which drawn pages are picked for release, from a table of drawn pages, visible pages,
 * neighbours kept and the expected result.
 */
import { describe, expect, it } from 'vitest';

import { pagesToRelease } from './render_window';

describe('pagesToRelease', () => {
  // With pages 3 and 4 visible and one neighbour, 2 to 5 stay, so 1, 6 and 7 go.
  it.each<[string, number[], number[], number, number[]]>([
    ['keeps one page on each side of the view', [1, 2, 3, 4, 5, 6], [3], 1, [1, 5, 6]],
    ['keeps the neighbours of every visible page', [1, 2, 3, 4, 5, 6, 7], [3, 4], 1, [1, 6, 7]],
    ['at the first page, only pages after it go', [1, 2, 3], [1], 1, [3]],
    ['at the last page, only pages before it go', [8, 9, 10], [10], 1, [8]],
    ['releases nothing while no page is visible', [1, 2, 3], [], 1, []],
    ['with no neighbours kept, only visible pages stay', [2, 3, 4], [3], 0, [2, 4]],
  ])('%s', (_name, drawn, visible, neighbours, expected) => {
    expect(pagesToRelease(drawn, visible, neighbours)).toEqual(expected);
  });
});
