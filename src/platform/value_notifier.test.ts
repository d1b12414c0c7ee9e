/*
 * Checks that ValueNotifier calls a listener when a write changes the value.
 */
import { describe, expect, it, vi } from 'vitest';

import { ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('tells its listeners about writes that change the value, and only those', () => {
    const seconds = new ValueNotifier(30);
    const heard = vi.fn(() => seconds.value);
    seconds.addListener(heard);
    seconds.value = 29;
    // Equal to the current value, so no call is recorded.
    seconds.value = 29;
    seconds.value = 30;
    expect(heard.mock.results.map((result) => result.value as number)).toEqual([29, 30]);
  });
});
