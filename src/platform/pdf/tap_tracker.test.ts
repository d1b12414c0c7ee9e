/*
 * Replays short scripts of finger events through a fresh TapTracker and compares what it answers
 * at each lift with an expected list. The times are plain milliseconds written into the steps, so
 * neither a clock nor the DOM takes part. The tracker runs with its default rules, so a change to
 * those limits can turn these cases over.
 */
import { describe, expect, it } from 'vitest';

import { TapTracker } from './tap_tracker';

// One finger's story: d = down, m = move by (dx, dy), u = up, 2 = a second finger comes down.
type Step =
  | ['d', number, number, number]
  | ['m', number, number]
  | ['u', number, number, number]
  | ['2', number];

/**
 * Only 'u' steps add an answer, so the expected list needs one entry per lift, with null for a
 * lift that was no tap.
 */
function play(steps: Step[]): ('tap' | 'double' | null)[] {
  const taps = new TapTracker();
  const ends: ('tap' | 'double' | null)[] = [];
  for (const step of steps) {
    if (step[0] === 'd') taps.start({ x: step[1], y: step[2], time: step[3] }, 1);
    if (step[0] === 'm') taps.move({ x: step[1], y: step[2] });
    if (step[0] === 'u') ends.push(taps.end({ x: step[1], y: step[2], time: step[3] }));
    // The point 0, 0 is never read: with two fingers start() clears its state and returns.
    if (step[0] === '2') taps.start({ x: 0, y: 0, time: step[1] }, 2);
  }
  return ends;
}

describe('TapTracker', () => {
  // The gap runs from the end of one tap to the start of the next: 80 to 200 is 120 ms and pairs,
  // 50 to 400 is 350 ms, over the 300 allowed. The tremble moves by (4, 3), a distance of 5 within
  // the slop of 10; the drag covers 40.
  it.each<[string, Step[], ('tap' | 'double' | null)[]]>([
    [
      'two quick taps in one place',
      [
        ['d', 100, 100, 0],
        ['u', 100, 100, 80],
        ['d', 104, 98, 200],
        ['u', 104, 98, 260],
      ],
      ['tap', 'double'],
    ],
    [
      'a third tap starts a new pair',
      [
        ['d', 100, 100, 0],
        ['u', 100, 100, 50],
        ['d', 100, 100, 150],
        ['u', 100, 100, 200],
        ['d', 100, 100, 300],
        ['u', 100, 100, 350],
      ],
      ['tap', 'double', 'tap'],
    ],
    [
      'taps too far apart in time',
      [
        ['d', 100, 100, 0],
        ['u', 100, 100, 50],
        ['d', 100, 100, 400],
        ['u', 100, 100, 450],
      ],
      ['tap', 'tap'],
    ],
    [
      'taps too far apart on the page',
      [
        ['d', 100, 100, 0],
        ['u', 100, 100, 50],
        ['d', 200, 100, 150],
        ['u', 200, 100, 200],
      ],
      ['tap', 'tap'],
    ],
    [
      'a drag is no tap, and the tap after it is alone',
      [
        ['d', 100, 100, 0],
        ['m', 100, 140],
        ['u', 100, 140, 80],
        ['d', 100, 140, 150],
        ['u', 100, 140, 200],
      ],
      [null, 'tap'],
    ],
    [
      'a small tremble is still a tap',
      [
        ['d', 100, 100, 0],
        ['m', 104, 103],
        ['u', 104, 103, 60],
        ['d', 104, 103, 150],
        ['u', 104, 103, 200],
      ],
      ['tap', 'double'],
    ],
    [
      'a long press is no tap',
      [
        ['d', 100, 100, 0],
        ['u', 100, 100, 500],
        ['d', 100, 100, 600],
        ['u', 100, 100, 650],
      ],
      [null, 'tap'],
    ],
    [
      'a pinch between two taps breaks the pair',
      [
        ['d', 100, 100, 0],
        ['u', 100, 100, 50],
        ['2', 100],
        ['u', 100, 100, 150],
        ['d', 100, 100, 200],
        ['u', 100, 100, 250],
      ],
      ['tap', null, 'tap'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
