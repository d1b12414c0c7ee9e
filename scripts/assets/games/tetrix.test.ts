/*
 * Builds the sprite sheet once, decodes it again and checks its alpha values against the
 * rectangles the game cuts its sprites from. Those rectangles come from the game's own module, so
 * drawing and game are held to one layout. The sound tests build each MP3 and look at its name,
 * first bytes and size.
 */
import { describe, expect, it } from 'vitest';

import {
  colonSprite,
  digitSprite,
  dragonSprite,
  pauseSprite,
  soundSprite,
  type Sprite,
} from '../../../src/screens/tetrix/material/sprites.ts';
import { soundFiles } from '../../../src/screens/tetrix/material/audios.ts';
import { readPng } from '../pixels.ts';
import { tetrixFiles } from './tetrix.ts';

/**
 * Runs while the tests are being collected, so a drawing that throws fails the whole file rather
 * than one test.
 */
const sheet = readPng(tetrixFiles.find((f) => f.path === 'assets/material.png')!.build());

const sprites: [string, Sprite][] = [
  ...Array.from({ length: 10 }, (_, n) => [`digit ${n}`, digitSprite(n)] as [string, Sprite]),
  ['colon lit', colonSprite(true)],
  ['colon unlit', colonSprite(false)],
  ['pause lit', pauseSprite(true)],
  ['pause unlit', pauseSprite(false)],
  ['sound muted', soundSprite(true)],
  ['sound on', soundSprite(false)],
  ...Array.from({ length: 4 }, (_, k) => [`dragon ${k}`, dragonSprite(k)] as [string, Sprite]),
];

/** Alpha of every pixel of a sprite's rectangle, row by row. */
function alphas({ offset, source }: Sprite): number[] {
  const out: number[] = [];
  for (let y = 0; y < source.height; y += 1)
    for (let x = 0; x < source.width; x += 1)
      out.push(sheet.get(offset.left + x, offset.top + y)[3]);
  return out;
}

/**
 * Counts lit pixels only: the sheet's ink has alpha 230 (e6) and its ghost 34 (22), on either side
 * of 128.
 */
const inkOf = (sprite: Sprite) => alphas(sprite).filter((a) => a > 128).length;

describe('sprite sheet', () => {
  it.each(sprites)('%s is drawn inside its rectangle', (_, sprite) => {
    expect(alphas(sprite).filter((a) => a > 0).length).toBeGreaterThan(10);
  });

  it('draws nothing outside the sprites’ rectangles', () => {
    const inside = (x: number, y: number) =>
      sprites.some(
        ([, { offset, source }]) =>
          x >= offset.left &&
          x < offset.left + source.width &&
          y >= offset.top &&
          y < offset.top + source.height,
      );
    // Collects coordinates instead of a count, so a failure shows where the stray pixels are.
    const stray: string[] = [];
    for (let y = 0; y < sheet.height; y += 1)
      for (let x = 0; x < sheet.width; x += 1)
        if (sheet.get(x, y)[3] > 0 && !inside(x, y)) stray.push(`(${x}, ${y})`);
    expect(stray).toEqual([]);
  });

  it('lights the segments of each digit: 8 the most, 1 the fewest, all different', () => {
    const lit = Array.from({ length: 10 }, (_, n) => inkOf(digitSprite(n)));
    expect(Math.max(...lit)).toBe(lit[8]);
    expect(Math.min(...lit)).toBe(lit[1]);
    // Joined into strings because a Set compares arrays by identity, which would make any ten look
    // different.
    const patterns = new Set(
      Array.from({ length: 10 }, (_, n) =>
        alphas(digitSprite(n))
          .map((a) => (a > 128 ? 1 : 0))
          .join(''),
      ),
    );
    expect(patterns.size).toBe(10);
  });

  it.each<[string, Sprite, Sprite]>([
    ['colon', colonSprite(true), colonSprite(false)],
    ['pause', pauseSprite(true), pauseSprite(false)],
  ])('the unlit %s is only a ghost of the lit one', (_, lit, unlit) => {
    expect(inkOf(lit)).toBeGreaterThan(0);
    expect(inkOf(unlit)).toBe(0);
    // Without this check an entirely blank unlit sprite would pass.
    expect(alphas(unlit).some((a) => a > 0)).toBe(true);
  });

  it('gives the four dragon poses four different pictures', () => {
    const poses = new Set(Array.from({ length: 4 }, (_, k) => alphas(dragonSprite(k)).join()));
    expect(poses.size).toBe(4);
  });
});

describe('sound files', () => {
  const sounds = tetrixFiles.filter((f) => f.path.startsWith('assets/audios/'));

  it('are the six files the game loads', () => {
    // Sorted on both sides so order doesn't matter; `soundFiles` is copied first because `sort`
    // works in place.
    expect(sounds.map((f) => f.path.replace('assets/audios/', '')).sort()).toEqual(
      [...soundFiles].sort(),
    );
  });

  it.each(sounds.map((f) => [f.path, f] as const))('%s is a small MP3', (_, f) => {
    const bytes = f.build();
    // An MP3 frame starts with eleven set bits: a full 0xff, then the top three bits of the next
    // byte. A second byte of 0xfb passes, as 0xfb & 0xe0 is 0xe0.
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1]! & 0xe0).toBe(0xe0);
    expect(bytes.length).toBeGreaterThan(200);
    expect(bytes.length).toBeLessThan(12_000);
  });
});
