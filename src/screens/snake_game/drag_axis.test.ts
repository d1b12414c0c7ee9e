/*
 * Feeds hand-written pointer positions to the drag tracker and compares the updates it reports.
 * The table covers single-finger gestures through a helper; the last test drives the tracker
 * directly to mix several pointers.
 */
import { describe, expect, it } from 'vitest';

import { DragAxisTracker, mouseSlop, type DragAxis } from './drag_axis';

type Point = [number, number];

/**
 * Plays one whole gesture with pointer 1: the first point presses, the others move. An undefined
 * slop selects the tracker's default of 18, so a move from y 100 to 130 reports 30 - 18 = 12.
 */
function follow(points: Point[], slop?: number): [DragAxis, number][] {
  const updates: [DragAxis, number][] = [];
  const tracker = new DragAxisTracker((axis, delta) => updates.push([axis, delta]));
  const [first, ...rest] = points;
  tracker.down(1, ...first!, slop);
  for (const point of rest) tracker.move(1, ...point);
  tracker.up(1);
  return updates;
}

describe('DragAxisTracker', () => {
  it.each<[string, Point[], [DragAxis, number][], number?]>([
    [
      'stays quiet within the slop',
      [
        [100, 100],
        [110, 90],
        [90, 112],
      ],
      [],
    ],
    [
      'follows a swipe down, the first update past the slop',
      [
        [100, 100],
        [102, 130],
        [101, 150],
        [101, 150],
      ],
      [
        ['vertical', 12],
        ['vertical', 20],
        ['vertical', 0],
      ],
    ],
    [
      'reports only the horizontal part once the axis is taken, zero included',
      [
        [100, 100],
        [70, 104],
        [70, 160],
        [90, 200],
      ],
      [
        ['horizontal', -12],
        ['horizontal', 0],
        ['horizontal', 20],
      ],
    ],
    [
      'takes the axis the finger moved furthest along',
      [
        [0, 0],
        [25, -30],
      ],
      [['vertical', -12]],
    ],
    [
      'lets a mouse drag at once',
      [
        [0, 0],
        [2, 0],
        [5, 1],
      ],
      [
        ['horizontal', 1],
        ['horizontal', 3],
      ],
      mouseSlop,
    ],
  ])('%s', (_name, points, expected, slop) => {
    expect(follow(points, slop)).toEqual(expected);
  });

  it('keeps to the first finger and starts afresh with the next gesture', () => {
    const updates: [DragAxis, number][] = [];
    const tracker = new DragAxisTracker((axis, delta) => updates.push([axis, delta]));
    tracker.down(1, 0, 0);
    tracker.down(2, 0, 0);
    // Pointer 2 was turned away while pointer 1 was down; otherwise these 80 pixels would have
    // claimed the vertical axis.
    tracker.move(2, 0, 80);
    tracker.move(1, 40, 0);
    // Lifting the ignored finger must not end the gesture, so the next move still reports 50 - 40
    // = 10.
    tracker.up(2);
    tracker.move(1, 50, 0);
    tracker.up(1);
    tracker.down(3, 0, 0);
    // The axis was cleared on release, so this gesture may choose vertical: -30 + 18 = -12.
    tracker.move(3, 0, -30);
    expect(updates).toEqual([
      ['horizontal', 22],
      ['horizontal', 10],
      ['vertical', -12],
    ]);
  });
});
