/*
 * Checks which command each logical key gives, calling `keyCommand` directly without a game or a
 * DOM event.
 */
import { describe, expect, it } from 'vitest';

import { keyCommand } from './keys';

describe('keys', () => {
  // Single characters are lowercased before lookup, so 'P' finds `p`; longer names such as
  // 'Spacebar' are looked up unchanged and give null.
  it.each([
    ['ArrowUp', 'rotate'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    [' ', 'drop'],
    ['p', 'pauseOrResume'],
    ['P', 'pauseOrResume'],
    ['s', 'soundSwitch'],
    ['S', 'soundSwitch'],
    ['r', 'reset'],
    ['R', 'reset'],
    ['Enter', null],
    ['q', null],
    ['Spacebar', null],
  ])('%j gives %s', (key, command) => {
    expect(keyCommand(key)).toBe(command);
  });
});
