/*
 * Checks the default request limit and how its text is read: padding is trimmed and fractions
 * pass, while blank, zero, negative, non-numeric and infinite values give the fallback of 20.
 */
import { describe, expect, it } from 'vitest';

import { requestTimeoutSeconds, secondsSetting } from './config';

describe('the request time limit setting', () => {
  it('is 20 seconds unless the build sets it', () => {
    expect(requestTimeoutSeconds).toBe(20);
  });

  it.each<[string | undefined, number]>([
    [undefined, 20],
    ['', 20],
    ['  ', 20],
    ['45', 45],
    [' 7.5 ', 7.5],
    ['0', 20],
    ['-3', 20],
    ['twenty', 20],
    ['Infinity', 20],
  ])('reads %j as %s seconds', (value, seconds) => {
    expect(secondsSetting(value, 20)).toBe(seconds);
  });
});
