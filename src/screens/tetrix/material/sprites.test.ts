/*
 * Checks the arithmetic behind the sprites without rendering anything. It covers how a number
 * fills a fixed row of cells, how the dragon's frame counter wraps and maps to a pose on the
 * sheet, and how a painter turns a source rectangle and a drawn size into background styles.
 */
import { describe, expect, it } from 'vitest';

import { _MaterialPainter } from './material';
import { _getOffset, digitSprite, dragonSprite, nextDragonFrame, numberCells } from './sprites';

describe('numbers in cells', () => {
  it.each<[number, number, string]>([
    [1, 5, '00001'],
    [0, 5, '00000'],
    [12, 5, '00012'],
    [123456, 5, '23456'],
    [100000, 5, '00000'],
    [9, 2, '09'],
    [5, 2, '05'],
    [23, 2, '23'],
  ])('%i in %i cells reads %s', (value, cells, text) => {
    expect(numberCells(value, cells)).toBe(text);
  });
});

describe('dragon', () => {
  it('counts 1 to 31 and starts again at 1', () => {
    const frames: number[] = [];
    let frame = 0;
    // Two ticks more than the 31 frames show the wrap: 31 is followed by 1, and the starting 0
    // does not come back.
    for (let tick = 0; tick < 33; tick += 1) {
      frame = nextDragonFrame(frame);
      frames.push(frame);
    }
    expect(frames.slice(0, 3)).toEqual([1, 2, 3]);
    expect(frames.slice(29)).toEqual([30, 31, 1, 2]);
  });

  it('shows poses 0 and 1 below frame 10, then 2 and 3', () => {
    // Poses lie 100 pixels apart on the sheet, so left / 100 is the pose number.
    const poses = Array.from({ length: 32 }, (_, f) => _getOffset(f).left / 100);
    expect(poses.slice(0, 10)).toEqual([0, 1, 0, 1, 0, 1, 0, 1, 0, 1]);
    expect(poses.slice(10)).toEqual(Array.from({ length: 22 }, (_, i) => (i % 2 === 0 ? 2 : 3)));
    expect(_getOffset(7)).toEqual({ left: 100, top: 100 });
  });
});

describe('drawing a sprite from the sheet', () => {
  const sheet = { src: 'assets/material.png', width: 380, height: 186 };

  it.each([
    // Digit 3, shrunk from 14 x 24 to 10 x 17: the whole sheet shrinks with it.
    [
      digitSprite(3),
      2.625,
      '271.42857142857144px 131.75px',
      '-83.57142857142857px -17.708333333333336px',
      'pixelated',
    ],
    [
      digitSprite(3),
      1,
      '271.42857142857144px 131.75px',
      '-83.57142857142857px -17.708333333333336px',
      'auto',
    ],
    // Dragon pose 2, drawn at its own size.
    [dragonSprite(2), 2.625, '380px 186px', '-200px -100px', 'pixelated'],
  ])(
    'shows only its rectangle, scaled to the drawn size',
    (sprite, ratio, size, position, rendering) => {
      // For digit 3 the horizontal scale is 10 / 14, so the 380 pixel sheet becomes about 271.43
      // wide. At ratio 2.625 the digit covers 26.25 device pixels, more than its 14 source pixels,
      // and is pixelated; at ratio 1 it covers 10 and is smoothed.
      const style = new _MaterialPainter(sprite.offset, sprite.source, sheet).paint(
        sprite.drawn,
        ratio,
      );
      expect(style).toMatchObject({
        width: sprite.drawn.width,
        height: sprite.drawn.height,
        backgroundImage: 'url("assets/material.png")',
        backgroundSize: size,
        backgroundPosition: position,
        imageRendering: rendering,
      });
    },
  );
});
